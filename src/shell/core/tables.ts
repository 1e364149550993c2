import { state } from "./state";
import type { Row } from "./types";

/** Reading the user's tables, which may lack any table, row or column. */

/** A flag of the server counts as set when it is true, 1 or "true" in any case. */
export function isFlagSet(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === "string" && (value.toLowerCase() === "true" || value === "1");
}

/** The rows of a server table, or undefined when the download did not bring it. */
export function serverTable(name: string): Row[] | undefined {
  const rows = state.qz.data?.[name];
  return Array.isArray(rows) ? rows : undefined;
}

/** The row objects of a server table; none when the download did not bring it. */
export function serverRows(name: string): Row[] {
  return (serverTable(name) ?? []).filter((row) => row !== null && typeof row === "object");
}

/** The rows of a local table, or undefined when it does not exist. */
export function localTable(name: string): Row[] | undefined {
  const rows = (state.qz.offline as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(rows) ? (rows as Row[]) : undefined;
}

/** The user's options: the first `UserDetails` row, or undefined. */
export function userDetails(): Row | undefined {
  const row = serverTable("UserDetails")?.[0];
  return row && typeof row === "object" ? row : undefined;
}
