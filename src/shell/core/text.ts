/** Values read as text: the one way a cell or field becomes text, and the small text tests of the pages. */

/** A value as text: nothing for a missing or null value, else its text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** Text for markup built as text: "" for anything that is not text, else the text without double quotes. */
export function formHTML(value: unknown): string {
  return typeof value === "string" ? value.replaceAll('"', "") : "";
}

/** Reads an attribute text: "true"/"false" in any case; missing is false; anything else is undefined. */
export function stringToBool(text: unknown): boolean | undefined {
  if (text === null || text === undefined) return false;
  const lower = String(text).toLowerCase();
  if (lower === "false") return false;
  if (lower === "true") return true;
  return undefined;
}

export function endsWith(text: unknown, suffix: string): boolean {
  return textOf(text).endsWith(suffix);
}

export function startsWith(text: unknown, prefix: string): boolean {
  return textOf(text).startsWith(prefix);
}

/** A text of the server or the user for a dialog (whose message is formatting): shown exactly as written, never as markup. */
export function escapeText(text: unknown): string {
  return textOf(text).replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
