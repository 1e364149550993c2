/** Crash reports: an uncaught error sent to the push plugin's crash reporting, with its stack trace. */
import type { StackFrame } from "../../platform/push";
import { logError } from "../core/errorLog";
import type { PushPlugin } from "./plugin";

/** What the handler of uncaught errors knows of one error. */
export interface CrashReport {
  message: string;
  /** The script's address below the app's root. */
  url: string;
  line: number;
  column: number;
  /** The error object's stack, when the error came with one. */
  stack?: string;
}

/** The report's text: "message: url=path; line=N; col=M". */
export function crashReportText(report: CrashReport): string {
  return `${report.message}: url=${report.url}; line=${report.line}; col=${report.column}`;
}

const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?\s*$/;
const OTHER_FRAME = /^\s*(.*?)@(.+?):(\d+):(\d+)\s*$/;

/** The frames of an error's stack text (V8's "at fn (file:line:col)" or WebKit's "fn@file:line:col"). */
export function stackFrames(stack: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of (stack ?? "").split("\n")) {
    const match = V8_FRAME.exec(line) ?? OTHER_FRAME.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber, columnNumber] = match;
    frames.push({
      ...(functionName ? { functionName } : {}),
      fileName,
      lineNumber: Number(lineNumber),
      columnNumber: Number(columnNumber),
    });
  }
  return frames;
}

/**
 * Sends one uncaught error to the plugin's crash reporting, with its stack
 * trace when there is one. A stack that cannot be read still sends the
 * report, without the trace, so no crash goes unreported.
 */
export async function sendCrashReport(plugin: PushPlugin, report: CrashReport): Promise<void> {
  const frames = report.stack === undefined ? [] : stackFrames(report.stack);
  try {
    if (frames.length > 0) await plugin.reportCrash(crashReportText(report), frames);
    else await plugin.reportCrash(crashReportText(report));
  } catch (error) {
    logError("crash report", error);
  }
}
