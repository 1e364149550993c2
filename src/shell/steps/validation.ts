/**
 * Whether an answer is accepted, and what is recorded for it: pure decisions
 * by field type, given what the control holds. A refused answer refuses the
 * stage whether or not its step is mandatory (a bad number); `marked` says
 * whether its item shows red.
 */
import { CHOICE_SEPARATOR, FIELD, OTHER_ANSWER_PREFIX } from "./types";
import { isNumberText } from "./values";

export interface Verdict {
  /** What is recorded: text, a tick, or null where the item records no value (pictures, tables). */
  value: string | boolean | null;
  refused: boolean;
  /** The item is marked `step-error` when refused. */
  marked: boolean;
  /** The value is the free text of a list's "Other". */
  listValueIsText: boolean;
}

function verdict(
  value: string | boolean | null,
  refused: boolean,
  marked = true,
  listValueIsText = false,
): Verdict {
  return { value, refused, marked: marked && refused, listValueIsText };
}

function isWholeNumberText(text: string): boolean {
  return isNumberText(text) && Number.isInteger(Number(text.trim()));
}

/**
 * Typed answers. Blanks alone count as a value. A decimal is refused only
 * when it is no number (a whole number is a decimal too); an integer also
 * when it has a fractional part. Bad numbers refuse even on optional steps.
 */
export function judgeTyped(fieldType: string, text: string, mandatory: boolean): Verdict {
  const empty = text === "";
  switch (fieldType) {
    case FIELD.upper:
      return verdict(text.toUpperCase(), mandatory && empty);
    case FIELD.decimal:
      return verdict(text, empty ? mandatory : !isNumberText(text));
    case FIELD.integer:
      return verdict(text, empty ? mandatory : !isWholeNumberText(text));
    default:
      return verdict(text, mandatory && empty);
  }
}

export function judgeCheckbox(checked: boolean, mandatory: boolean): Verdict {
  return verdict(checked, mandatory && !checked);
}

/** A list's value: an option's id, the free text of "Other", or "" for no answer. */
export function judgeList(value: string, isText: boolean, mandatory: boolean): Verdict {
  return verdict(value, mandatory && value === "", true, isText);
}

/** A ticked box of a check-box group: its id, or the free text when it is the "Other" box. */
export type TickedChoice = { id: string } | { otherText: string };

/**
 * The ticked boxes joined by "|", "Other" as "WPCV_OTHER::" and its text. A
 * "|" in that text would split into false ids, so it is written as "/".
 */
export function encodeChoices(ticked: readonly TickedChoice[]): string {
  return ticked
    .map((choice) =>
      "id" in choice
        ? choice.id
        : `${OTHER_ANSWER_PREFIX}${choice.otherText.replaceAll(CHOICE_SEPARATOR, "/")}`,
    )
    .join(CHOICE_SEPARATOR);
}

export function judgeChoices(ticked: readonly TickedChoice[], mandatory: boolean): Verdict {
  return verdict(encodeChoices(ticked), mandatory && ticked.length === 0);
}

/** A mandatory pad records its drawing only when signed; an optional one records whatever it holds. */
export function judgeSignature(signed: boolean, drawing: string, mandatory: boolean): Verdict {
  if (!mandatory) return verdict(drawing, false);
  return verdict(signed ? drawing : "", !signed);
}

export function judgeFeedback(ticked: string | null, mandatory: boolean): Verdict {
  return verdict(ticked ?? "", mandatory && ticked === null);
}

/** Scores and summaries always have a value: two parts joined by ";". */
export function judgePair(first: string, second: string): Verdict {
  return verdict(`${first};${second}`, false);
}

/** Pictures record no value; a mandatory step needs at least one, stored or new. Never marked. */
export function judgeImage(count: number, mandatory: boolean): Verdict {
  return verdict(null, mandatory && count === 0, false);
}

/** Table functions whose unticked rows refuse while the page holds an unticked acknowledgement box. */
const ACKNOWLEDGED_FUNCTIONS = new Set([1, 2, 6, 7]);

/**
 * A table records rows, not a value. Mandatory: at least one row ticked.
 * Functions 1, 2, 6 and 7 also refuse any unticked row while the page holds
 * the acknowledgement box unticked, mandatory or not. Never marked.
 */
export function judgeTable(
  tableFunction: number,
  ticks: readonly boolean[],
  ackUnticked: boolean,
  mandatory: boolean,
): Verdict {
  const noneTicked = !ticks.includes(true);
  const missing = ACKNOWLEDGED_FUNCTIONS.has(tableFunction) && ackUnticked && ticks.includes(false);
  return verdict(null, (mandatory && noneTicked) || missing, false);
}
