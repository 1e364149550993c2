/** Row lookup in the server's tables, with the server's loose idea of equal values, and rows read from a reply. */
import type { Row } from "./types";

/** A value as the row lookup compares it: booleans as 1/0, texts as numbers when compared with one. */
function looseEquals(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  if (typeof a === "boolean") a = a ? 1 : 0;
  if (typeof b === "boolean") b = b ? 1 : 0;
  if (typeof a === "number" && typeof b === "number") return a === b;
  if (typeof a === "string" && typeof b === "string") return a === b;
  if (typeof a === "number" && typeof b === "string") return Number(b) === a;
  if (typeof a === "string" && typeof b === "number") return Number(a) === b;
  return a === b;
}

/** The rows whose column equals the value, in row order (see `looseEquals` for what "equals" means). */
export function getElementsFromArray<T>(
  rows: readonly T[] | null | undefined,
  column: string,
  value: unknown,
): T[] {
  const found: T[] = [];
  if (!Array.isArray(rows)) return found;
  for (const row of rows) {
    const cell =
      row !== null && typeof row === "object" ? (row as Record<string, unknown>)[column] : undefined;
    if (looseEquals(cell, value)) found.push(row);
  }
  return found;
}

/** True for an object that is no list: a row, a record, a stored value read back. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The row objects of a reply that should be a list of rows; anything else gives none. */
export function rowsOf(body: unknown): Row[] {
  if (!Array.isArray(body)) return [];
  return body.filter(isPlainObject);
}
