import { format, isValid, parse } from "date-fns";
import { SQL_DATE_PATTERN } from "./constants";

/** The date as "yyyy-MM-dd HH:mm:ss" in local time. */
export function sqlDate(date: Date = new Date()): string {
  return format(date, SQL_DATE_PATTERN);
}

const SQL_DATE_RE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** Texts read before, with their time (NaN: not a date): every prune reads every queued record's. */
const parsedSqlDates = new Map<string, number>();
const PARSED_SQL_DATES_KEPT = 2_000;
/** The local zone's offsets in winter and summer when the texts were read: a new zone reads them anew. */
let parsedInZone = "";

function zoneNow(): string {
  const year = new Date().getFullYear();
  return `${new Date(year, 0, 1).getTimezoneOffset()}/${new Date(year, 6, 1).getTimezoneOffset()}`;
}

/** Reads "yyyy-MM-dd HH:mm:ss" strictly as a local date-time; anything else gives null. */
export function parseSqlDate(text: unknown): Date | null {
  if (typeof text !== "string" || !SQL_DATE_RE.test(text)) return null;
  const zone = zoneNow();
  if (zone !== parsedInZone) {
    parsedSqlDates.clear();
    parsedInZone = zone;
  }
  let time = parsedSqlDates.get(text);
  if (time === undefined) {
    const date = parse(text, SQL_DATE_PATTERN, new Date(0));
    time = isValid(date) ? date.getTime() : Number.NaN;
    if (parsedSqlDates.size >= PARSED_SQL_DATES_KEPT) parsedSqlDates.clear();
    parsedSqlDates.set(text, time);
  }
  // A Date of its own for each caller: a caller may change it.
  return Number.isNaN(time) ? null : new Date(time);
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
