/** Job and row ids as the tables hold them: numbers, or numbers written as text. */
import { TEMP_ID_FLOOR } from "../../shell/core/constants";

/** An id as a number: a finite number, or text that reads as one; anything else is no id. */
export function asId(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** An id as the tables and records hold it: a number where it reads as one, else the value as given. */
export function storedId<T>(value: T): number | T {
  return asId(value) ?? value;
}

/** Two ids name the same thing: both read as ids and are equal ("12" and 12 are). */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asId(a);
  return x !== null && x === asId(b);
}

/** A job made on the phone and not yet known to the server: its id is a temporary one. */
export function isAdHocJobId(jobId: unknown): boolean {
  const id = asId(jobId);
  return id !== null && id > TEMP_ID_FLOOR;
}

function isRow(row: unknown): row is Record<string, unknown> {
  return row !== null && typeof row === "object";
}

/** The rows of a table whose `column` holds `id`, in table order; a missing table has none. */
export function rowsWithId<T>(rows: readonly T[] | null | undefined, column: string, id: unknown): T[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter((row) => isRow(row) && sameId(row[column], id));
}

/** The rows of a table whose `column` does not hold `id` (not-rows are dropped), in table order. */
export function rowsWithoutId<T>(rows: readonly T[] | null | undefined, column: string, id: unknown): T[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter((row) => isRow(row) && !sameId(row[column], id));
}
