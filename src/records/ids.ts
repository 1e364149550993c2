/** Ids of the records' rows and drafts, as the server and the forms hand them over. */

/**
 * An id as a key: numbers and numeric text compare as numbers ("12" and 12
 * are one key); nothing, blank text and other values are no key.
 */
export function idKey(value: unknown): string | null {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? String(n) : text;
}

/** Two ids name the same row; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const key = idKey(a);
  return key !== null && key === idKey(b);
}
