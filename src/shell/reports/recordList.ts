/** The record list: server rows as a list, one entry per row, each value shown as a report shows it. */
import { format, isValid, parseISO } from "date-fns";
import { flagImage } from "../../ui/flagImage";
import { listView } from "../../ui/listview";
import { setFormatted } from "../../ui/sanitize";
import { rowsOf } from "../core/rows";
import type { Row } from "../core/types";

const REPORT_DATE_PATTERN = "dd/MM/yyyy HH:mm";

export interface BuildListOptions {
  inset: boolean;
}

/** A column is shown when its name does not end in "id" (any case) and it holds a value. */
export function isShownColumn(name: string, value: unknown): boolean {
  return !name.toLowerCase().endsWith("id") && value !== null && value !== undefined;
}

const DATE_TEXT =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,7})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The server's date and date-time texts ("yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss]", ISO 8601); null for anything else. */
export function readReportDate(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (!DATE_TEXT.test(text)) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

function booleanOf(value: unknown): boolean | null {
  if (typeof value === "boolean") return value;
  if (typeof value === "string") {
    const text = value.trim().toLowerCase();
    if (text === "true") return true;
    if (text === "false") return false;
  }
  return null;
}

/**
 * One value as a report shows it: true and false as their images, a date as
 * "dd/MM/yyyy HH:mm", anything else as the (sanitised) markup it is.
 */
export function formatValue(value: unknown): Node {
  const flag = booleanOf(value);
  if (flag !== null) return flagImage(flag, "bool-image");
  const date = readReportDate(value);
  if (date) return document.createTextNode(format(date, REPORT_DATE_PATTERN));
  const holder = document.createElement("span");
  holder.className = "list-value";
  setFormatted(holder, typeof value === "object" ? JSON.stringify(value) : String(value));
  return holder;
}

function recordEntry(row: Row): HTMLLIElement {
  const entry = document.createElement("li");
  const heading = document.createElement("h3");
  heading.className = "list-heading";
  const text = document.createElement("p");
  text.className = "list-text";
  let first = true;
  for (const [name, value] of Object.entries(row)) {
    if (!isShownColumn(name, value)) continue;
    if (first) {
      heading.append(formatValue(value));
      first = false;
      continue;
    }
    const label = document.createElement("strong");
    label.textContent = `${name}: `;
    text.append(label, formatValue(value), document.createElement("br"));
  }
  entry.append(heading, text);
  return entry;
}

/** A list view of the rows, one entry per row in order, or the text "None Found" when there are none. */
export function buildList(rows: unknown, options: Partial<BuildListOptions> = {}): HTMLUListElement | string {
  const records = rowsOf(rows);
  if (records.length === 0) return "None Found";
  const list = listView(options.inset ?? false);
  list.classList.add("record-list");
  for (const row of records) list.append(recordEntry(row));
  return list;
}
