import { format, isValid, parse } from "date-fns";
import { SQL_DATE_PATTERN } from "./constants";

/** The date as "yyyy-MM-dd HH:mm:ss" in local time. */
export function sqlDate(date: Date = new Date()): string {
  return format(date, SQL_DATE_PATTERN);
}

const SQL_DATE_RE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Reads "yyyy-MM-dd HH:mm:ss" strictly as a local date-time; anything else gives null. */
export function parseSqlDate(text: unknown): Date | null {
  if (typeof text !== "string" || !SQL_DATE_RE.test(text)) return null;
  const date = parse(text, SQL_DATE_PATTERN, new Date(0));
  return isValid(date) ? date : null;
}

/**
 * Reads a date-time in the forms the app has stored over time: a Date, our own
 * "yyyy-MM-dd HH:mm[:ss]" local text, or an ISO text (a Date that went through JSON).
 */
export function readDateTime(value: unknown): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value !== "string") return null;
  const local = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(value);
  if (local) {
    const [, y, mo, d, h = "0", mi = "0", s = "0"] = local;
    const date = new Date(+y, +mo - 1, +d, +h, +mi, +s);
    return date.getMonth() === +mo - 1 ? date : null;
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}
