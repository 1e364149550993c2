/**
 * The decisions of the business/private mileage and reimbursement pages, free
 * of the page: which journeys are listed, what a classification sends and
 * when it may be sent, the claim's months and years, and the fixed texts.
 */

export const REASON_MAX_LENGTH = 500;
export const JOURNEY_TIME_PATTERN = "dd/MM/yyyy HH:mm:ss";
/** How many years back a claim may go. */
export const CLAIM_YEARS_BACK = 10;

export const MILEAGE_DECLARATION =
  "I certify that this form is correctly and accurately completed, that the business mileage stated was incurred only in the performance of my duties and includes no private mileage, and that travel from my home to my permanent place of work counts as private mileage. I understand that knowingly overstating business mileage is a potential disciplinary issue that the company treats very seriously.";

export const MANDATORY_FIELDS = "Mandatory Fields";
export const SIGN_FIRST = "Please confirm sign your name before submitting";
export const CONFIRM_ALL = "Please confirm all journeys before submitting";
export const JOURNEYS_CONFIRMED = { title: "Journeys Confirmed", message: "Journeys Successfully Confirmed" };
export const CLAIM_SUBMITTED = { title: "Form Submitted", message: "Reimbursement form submitted" };
export const PREVIEW_TITLE = "Preview of claim";
export const PREVIEW_QUESTION = "Would you like to proceed with this claim?";

/** The journeys of the table with one entry each: a second row with the same `BusPrivJourneyID` adds none. */
export function uniqueJourneys<T extends { BusPrivJourneyID?: unknown }>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = String(row.BusPrivJourneyID);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export interface ClassificationEntry {
  choice: string;
  reason: string;
}

export interface ClassificationMarks {
  /** No choice made. */
  choiceError: boolean;
  /** A business journey without a reason. */
  reasonError: boolean;
}

/** The marks of each entry, in list order; the classification may be sent only when none is marked. */
export function classificationMarks(entries: readonly ClassificationEntry[]): ClassificationMarks[] {
  return entries.map((entry) => {
    return {
      choiceError: entry.choice !== "private" && entry.choice !== "business",
      reasonError: entry.choice === "business" && entry.reason.trim() === "",
    };
  });
}

/** True when no entry is marked. */
export function allClassified(marks: readonly ClassificationMarks[]): boolean {
  return marks.every((mark) => !mark.choiceError && !mark.reasonError);
}

/** The fields a classified journey sends: its state, its reason (private ones too), the one signature. */
export function classificationFields(entry: ClassificationEntry, signature: string) {
  return { state: entry.choice, reason: entry.reason.slice(0, REASON_MAX_LENGTH), signature };
}

export const CLAIM_MONTHS: readonly { value: string; text: string }[] = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
].map((text, index) => ({ value: String(index + 1), text }));

/** The years a claim may be for, rising: ten years back to this year. */
export function claimYears(now: Date): number[] {
  const year = now.getFullYear();
  return Array.from({ length: CLAIM_YEARS_BACK + 1 }, (_, index) => year - CLAIM_YEARS_BACK + index);
}

/** The claim's fields, for the preview (never queued) and for the claim itself. */
export function claimFields(signature: string, month: string, year: string, preview: boolean) {
  return { signature, claimmonth: month, claimyear: year, preview };
}
