/** Row lookups of the stand-in's tables, as the record effects use them. */
import type { Row, Tables } from "./types";

/** The rows of a table whose column holds the value a record sent (compared as text, as fields come). */
export function rowsWhere(tables: Tables, table: string, column: string, value: string | undefined): Row[] {
  if (value === undefined) return [];
  return (tables[table] ?? []).filter((row) => String(row[column] ?? "") === value);
}
