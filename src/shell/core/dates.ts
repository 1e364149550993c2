import { format, isValid, parse } from "date-fns";
import { SQL_DATE_PATTERN } from "./constants";

/** The date as "yyyy-MM-dd HH:mm:ss" in local time. */
export function sqlDate(date: Date = new Date()): string {
  return format(date, SQL_DATE_PATTERN);
}

const SQL_DATE_RE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Times read from texts before (NaN: not a date-time), by reader: every prune reads the
 * upload marker and the time of making of every queued record. The local zone's offsets
 * in winter and summer are looked at again at most once a second; a new zone reads anew.
 */
const readTimes = { sql: new Map<string, number>(), local: new Map<string, number>() };
const READ_TIMES_KEPT = 2_000;
let zone = "";
let zoneLookedAt = Number.NEGATIVE_INFINITY;

function knownTime(reader: keyof typeof readTimes, text: string, read: () => Date | null): Date | null {
  const now = Date.now();
  if (now - zoneLookedAt >= 1_000 || now < zoneLookedAt) {
    zoneLookedAt = now;
    const year = new Date(now).getFullYear();
    const current = `${new Date(year, 0, 1).getTimezoneOffset()}/${new Date(year, 6, 1).getTimezoneOffset()}`;
    if (current !== zone) {
      zone = current;
      readTimes.sql.clear();
      readTimes.local.clear();
    }
  }
  const times = readTimes[reader];
  let time = times.get(text);
  if (time === undefined) {
    time = read()?.getTime() ?? Number.NaN;
    if (times.size >= READ_TIMES_KEPT) times.clear();
    times.set(text, time);
  }
  // A Date of its own for each caller: a caller may change it.
  return Number.isNaN(time) ? null : new Date(time);
}

/** Reads "yyyy-MM-dd HH:mm:ss" strictly as a local date-time; anything else gives null. */
export function parseSqlDate(text: unknown): Date | null {
  if (typeof text !== "string" || !SQL_DATE_RE.test(text)) return null;
  return knownTime("sql", text, () => {
    const date = parse(text, SQL_DATE_PATTERN, new Date(0));
    return isValid(date) ? date : null;
  });
}

/**
 * Reads a date-time in the forms the app has stored over time: a Date, our own
 * "yyyy-MM-dd HH:mm[:ss]" local text, or an ISO text (a Date that went through JSON).
 */
export function readDateTime(value: unknown): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value !== "string") return null;
  return knownTime("local", value, () => {
    const local = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(value);
    if (local) {
      const [, y, mo, d, h = "0", mi = "0", s = "0"] = local;
      const date = new Date(+y, +mo - 1, +d, +h, +mi, +s);
      return date.getMonth() === +mo - 1 ? date : null;
    }
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  });
}
