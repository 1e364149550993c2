import { logError } from "../core/errorLog";
import { type CrashReport, sendCrashReport } from "../push/crash";
import { pushPlugin } from "../push/plugin";

/** The app root: the page document's address less its file name. */
function appRoot(): string {
  return location.href.replace(/[#?].*$/, "").replace(/[^/]*$/, "");
}

/** Installs the handler of uncaught errors; it reports only through the push plugin's crash reporting. */
export function installErrorHandler(): void {
  const root = appRoot();
  window.addEventListener("error", (event) => {
    logError("uncaught", event.error ?? event.message);
    const plugin = pushPlugin();
    if (!plugin) return;
    const report: CrashReport = {
      message: event.message,
      url: (event.filename ?? "").replace(root, ""),
      line: event.lineno,
      column: event.colno,
      stack: event.error instanceof Error ? event.error.stack : undefined,
    };
    void sendCrashReport(plugin, report);
  });
}
