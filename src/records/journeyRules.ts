/**
 * The decisions of Record Journey, free of the page: the distance rule, the
 * presets of the form and where the next journey starts.
 */
import { format } from "date-fns";

export const JOURNEY_DATE_PATTERN = "yyyy-MM-dd";
export const DISTANCE_RULE_MESSAGE =
  "If you are not specifying a distance then a valid Post Code From and Post Code To are required";

/** The form's field ids; each record field is the lower-case form. */
export const JOURNEY_FIELDS = {
  postCodeFrom: "PostCodeFrom",
  whereFrom: "WhereFrom",
  postCodeTo: "PostCodeTo",
  whereTo: "WhereTo",
  miles: "NumberOfMiles",
  date: "DateTimeOfJourney",
  returnJourney: "CreateAutomaticReturnJourney",
  notes: "Notes",
} as const;

const MILES_NUMERAL = /^\s*(?:\d+\.?\d*|\.\d+)\s*$/;

/** True when the miles text is a plain decimal number ("12", "11.4", ".5"); empty text and words are none. */
export function milesAreNumber(miles: string): boolean {
  return MILES_NUMERAL.test(miles);
}

/** True when the miles text reads as the number 0 ("0", "0.0", "00", ".0"). */
export function milesReadAsZero(miles: string): boolean {
  return milesAreNumber(miles) && Number(miles) === 0;
}

/**
 * True when the journey may not be captured: no distance given (miles that
 * read as 0) and a post code missing, since the distance is then worked out
 * from the two post codes.
 */
export function distanceRuleFails(miles: string, postCodeFrom: string, postCodeTo: string): boolean {
  return milesReadAsZero(miles) && (postCodeFrom.trim() === "" || postCodeTo.trim() === "");
}

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The values the form opens with, by field id: miles 0, the start where the last journey ended, today. */
export function journeyPreset(
  user: Record<string, unknown> | undefined,
  today: Date,
): Record<string, string> {
  return {
    [JOURNEY_FIELDS.miles]: "0",
    [JOURNEY_FIELDS.postCodeFrom]: text(user?.LastJourneyFrom),
    [JOURNEY_FIELDS.whereFrom]: text(user?.LastJourneyWhereFrom),
    [JOURNEY_FIELDS.date]: format(today, JOURNEY_DATE_PATTERN),
  };
}

/**
 * The post code the next journey starts from once this one is recorded: where
 * it ended, unless a return journey brings the driver back (then unchanged,
 * shown as undefined).
 */
export function nextJourneyStart(returnJourney: boolean, postCodeTo: string): string | undefined {
  return returnJourney ? undefined : postCodeTo;
}
