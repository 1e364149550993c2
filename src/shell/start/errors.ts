import { logError, messageOf } from "../core/errorLog";
import { type CrashReport, sendCrashReport, stackFrames } from "../push/crash";
import { pushPlugin } from "../push/plugin";

/** The app root: the page document's address less its file name. */
function appRoot(): string {
  return location.href.replace(/[#?].*$/, "").replace(/[^/]*$/, "");
}

/** What an error says of itself: an Error's own message, else the value as text. */
function ownMessage(error: unknown, fallback: string): string {
  if (error instanceof Error) return error.message || fallback;
  if (error === undefined || error === null) return fallback;
  return messageOf(error);
}

/**
 * The report of a window error. The browser words the event's message itself
 * ("Uncaught Error: boom"); the report carries the error's own message.
 */
export function windowErrorReport(event: ErrorEvent, root: string): CrashReport {
  const error: unknown = event.error;
  return {
    message: ownMessage(error, event.message ?? ""),
    url: (event.filename ?? "").replace(root, ""),
    line: event.lineno ?? 0,
    column: event.colno ?? 0,
    stack: error instanceof Error ? error.stack : undefined,
  };
}

/**
 * The report of a rejected promise that nothing handled. Such an event names
 * no script, line or column: they come from the first frame of the error's
 * stack, when it has one.
 */
export function rejectionReport(reason: unknown, root: string): CrashReport {
  const stack = reason instanceof Error ? reason.stack : undefined;
  const [first] = stackFrames(stack);
  return {
    message: ownMessage(reason, "Unhandled rejection"),
    url: (first?.fileName ?? "").replace(root, ""),
    line: first?.lineNumber ?? 0,
    column: first?.columnNumber ?? 0,
    stack,
  };
}

function report(context: string, error: unknown, crash: CrashReport): void {
  logError(context, error ?? crash.message);
  const plugin = pushPlugin();
  if (plugin) void sendCrashReport(plugin, crash);
}

let installed = false;

/**
 * Installs the handler of uncaught errors, of scripts and of rejected promises
 * alike (once per run); it reports only through the push plugin's crash reporting.
 */
export function installErrorHandler(): void {
  if (installed) return;
  installed = true;
  const root = appRoot();
  window.addEventListener("error", (event) =>
    report("uncaught", event.error, windowErrorReport(event, root)),
  );
  window.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) =>
    report("unhandled rejection", event.reason, rejectionReport(event.reason, root)),
  );
}
