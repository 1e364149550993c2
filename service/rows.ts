/** Row lookups of the stand-in's tables and the reading of record fields, as the record effects use them. */
import type { Row, Tables } from "./types";

/** The rows of a table whose column holds the value a record sent (compared as text, as fields come). */
export function rowsWhere(tables: Tables, table: string, column: string, value: string | undefined): Row[] {
  if (value === undefined) return [];
  return (tables[table] ?? []).filter((row) => String(row[column] ?? "") === value);
}

/** True when the cell holds the number the field sent; a missing or blank field names nothing. */
export function sameNumber(cell: unknown, text: string | undefined): boolean {
  return text !== undefined && text.trim() !== "" && Number(cell) === Number(text);
}

/** The rows of a table whose column holds the number a record sent ("2302" names 2302 and "2302"). */
export function rowsNumbered(
  tables: Tables,
  table: string,
  column: string,
  value: string | undefined,
): Row[] {
  return (tables[table] ?? []).filter((row) => sameNumber(row[column], value));
}

/** A whole number from a form field; 0 for none or anything else. */
export function idOf(value: string | undefined): number {
  const n = Number(value);
  return Number.isInteger(n) ? n : 0;
}

/** The user's own row of `UserDetails`. */
export function detailsOf(tables: Tables): Row | undefined {
  return tables.UserDetails?.[0];
}
