/**
 * The code searches as pure functions: which rows a searched code finds, what a
 * scan does to a boxed row, the boxes still to scan, and the grouping values a
 * scanned item carries.
 */
import { GROUPING_VALUE_SIGN } from "./constants";
import { codesOf } from "./rules";

/**
 * Code search and boxed counters: the row's whole code equals the text, letter
 * case counting. An empty text finds nothing: a stray Enter must not tick the
 * rows that have no code.
 */
export function matchesExactly(hidden: string, text: string): boolean {
  return text !== "" && hidden === text;
}

/** Asset collection: one of the row's codes equals the text, letter case ignored. */
export function matchesAnyCode(hidden: string, text: string): boolean {
  const lower = text.toLowerCase();
  return lower !== "" && codesOf(hidden).some((code) => code.toLowerCase() === lower);
}

/**
 * The boxes a row still has to scan: a whole number above 0. Anything else
 * (missing, empty, 0, a negative or broken number, a text) is no count: the
 * row is done with its first scan.
 */
export function countOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === "") return null;
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** A boxed row as the search reads it from its box. */
export interface BoxedRow {
  code: string;
  /** `data-hiddencounter`: boxes still to scan. */
  counter: string;
  ticked: boolean;
}

export type BoxedScan =
  | { kind: "notFound" }
  /** The row is ticked already: nothing is sent. */
  | { kind: "completed"; index: number }
  | {
      kind: "scanned";
      index: number;
      /** The row's new count (record 1595), or null for a row without a count. */
      count: number | null;
      /** The row is done: ticked, record 1142. */
      completes: boolean;
    };

/** A scan of `text` over the rows in their order on the page: only the first row with the code is acted on. */
export function boxedScan(rows: readonly BoxedRow[], text: string): BoxedScan {
  const index = rows.findIndex((row) => matchesExactly(row.code, text));
  if (index < 0) return { kind: "notFound" };
  const row = rows[index];
  if (row.ticked) return { kind: "completed", index };
  const count = countOf(row.counter);
  if (count === null) return { kind: "scanned", index, count: null, completes: true };
  const next = count - 1;
  return { kind: "scanned", index, count: next, completes: next === 0 };
}

/** A row's box as the totals read it. */
export interface BoxCount {
  counter: string;
  total: string;
}

function numberIn(text: string): number | null {
  if (text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Boxes still to scan and boxes in all, over the rows that carry a count (a done row's count is 0). */
export function boxTotals(rows: readonly BoxCount[]): { remaining: number; total: number } {
  let remaining = 0;
  let total = 0;
  for (const row of rows) {
    const counter = numberIn(row.counter);
    if (counter === null) continue;
    remaining += counter;
    total += numberIn(row.total) ?? 0;
  }
  return { remaining, total };
}

/** "Total Boxes Remaining: " with the two sums. */
export function totalsLine(totals: { remaining: number; total: number }): string {
  return `Total Boxes Remaining: ${totals.remaining}/${totals.total}`;
}

/** `GroupingValues` of a record: each grouping input as its type step, "¬" and its value, joined by "|". */
export function groupingValues(inputs: readonly { typeStep: string; value: string }[]): string {
  return inputs.map((input) => `${input.typeStep}${GROUPING_VALUE_SIGN}${input.value}`).join("|");
}
