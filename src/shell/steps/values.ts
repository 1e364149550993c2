/**
 * Stored answers as the controls take them. The server sends a step's
 * `Value` as text, but also as a number (a numeric answer) or not at all; an
 * earlier reading leaves true or false, or a count. Pure functions.
 */

/** A stored value as text: text as it is (quotes and all), a number as its decimal text, else empty. */
export function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** True when the value is neither missing nor empty text. */
export function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && valueText(value) !== "";
}

/** A value that is there but is neither text nor a number: it cannot be shown and is worth a log line. */
export function isUnreadableValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return valueText(value) === "" && value !== "";
}

const DECIMAL_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** True for a plain decimal numeral ("12", "12.0", ".5", "-3"); blanks around it are allowed. */
export function isNumberText(text: string): boolean {
  return DECIMAL_TEXT.test(text.trim());
}

const DATE_START = /^(\d{4}-\d{2}-\d{2})(?:$|[ T])/;
const TIME_START = /^(\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** The "yyyy-MM-dd" a date control can hold, or null when the text is no date. */
export function dateText(text: string): string | null {
  return DATE_START.exec(text.trim())?.[1] ?? null;
}

/** The "HH:mm" a time control can hold, or null when the text is no time. */
export function timeText(text: string): string | null {
  return TIME_START.exec(text.trim())?.[1] ?? null;
}

/** A count stored in a value (pictures), read as a whole number: missing is 0, null when it is no number. */
export function countOf(value: unknown): number | null {
  const text = valueText(value).trim();
  if (text === "") return 0;
  if (!/^\d+(\.\d*)?$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** The ids of a check-box group's stored answer: the "|"-separated parts. */
export function tickedIds(value: unknown): string[] {
  const text = valueText(value);
  return text === "" ? [] : text.split("|");
}

/**
 * True when a check box's stored answer means ticked: "1", "true" in any
 * letter case (what a ticked box is posted as, read back after a download),
 * or true left by a reading.
 */
export function isTickedValue(value: unknown): boolean {
  if (value === true) return true;
  const text = valueText(value);
  return text === "1" || text.toLowerCase() === "true";
}

export const SCORE_MIN = 0;
export const SCORE_MAX = 5;

/** A stored score: the score (null for none or one out of bounds) and the action level. */
export interface StoredScore {
  score: number | null;
  level: string;
  /** The stored score part was there but could not be used. */
  unfit: boolean;
}

/** "score;level": a whole score from 0 to 5 and the action level's text. */
export function parseScore(value: unknown): StoredScore {
  const text = valueText(value);
  const split = text.indexOf(";");
  const first = (split < 0 ? text : text.slice(0, split)).trim();
  const level = split < 0 ? "" : text.slice(split + 1);
  if (first === "") return { score: null, level, unfit: false };
  const score = /^\d+$/.test(first) ? Number(first) : Number.NaN;
  if (!(score >= SCORE_MIN && score <= SCORE_MAX)) return { score: null, level, unfit: true };
  return { score, level, unfit: false };
}

/** A stored score summary: the total as stored and the count of scores (0 for a marker that is no number). */
export interface StoredSummary {
  total: string;
  count: number;
  /** True when the count part is there but no whole number. */
  unfit: boolean;
}

/** "total;count". An empty value shows a count of 0 and an empty total. */
export function parseSummary(value: unknown): StoredSummary {
  const text = valueText(value);
  const split = text.indexOf(";");
  const total = split < 0 ? text : text.slice(0, split);
  const countPart = (split < 0 ? "" : text.slice(split + 1)).trim();
  if (countPart === "") return { total, count: 0, unfit: false };
  if (!/^\d+$/.test(countPart)) return { total, count: 0, unfit: true };
  return { total, count: Number(countPart), unfit: false };
}
