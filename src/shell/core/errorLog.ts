/**
 * Recorder of failures the user is not told about (failed store writes,
 * uncaught errors). The last few are kept in memory for the version page and
 * for tests; nothing is written to the console.
 */

export interface LoggedError {
  at: Date;
  context: string;
  message: string;
}

const MAX_KEPT = 50;
const kept: LoggedError[] = [];

/** What an error says: an Error's message, a text as it is, anything else as its JSON (or its text). */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function logError(context: string, error?: unknown): void {
  kept.push({ at: new Date(), context, message: error === undefined ? "" : messageOf(error) });
  if (kept.length > MAX_KEPT) kept.splice(0, kept.length - MAX_KEPT);
}

export function recentErrors(): readonly LoggedError[] {
  return kept;
}

export function clearErrors(): void {
  kept.length = 0;
}

/** The debug log; switched off. */
export function consoleOutput(_message: unknown): void {}
