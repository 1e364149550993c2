/**
 * Reading step items back: each item's one value control (`data-use`
 * "true") by its `data-fieldtype`, judged by the rules in validation.ts. A
 * reading takes `step-error` off the item and puts it back when the answer is
 * refused. Nothing here records anything: the form that reads decides.
 */

import { isPadSigned, padImage } from "../../ui/signature";
import { logError } from "../core/errorLog";
import { stringToBool } from "../core/text";
import { relatedField } from "./choiceKinds";
import { FIELD, STEP_ERROR } from "./types";
import {
  judgeCheckbox,
  judgeChoices,
  judgeFeedback,
  judgeImage,
  judgeList,
  judgePair,
  judgeSignature,
  judgeTable,
  judgeTyped,
  type TickedChoice,
  type Verdict,
} from "./validation";

/** One row of a table step, as its check box stands. */
export interface TableRowReading {
  /** The row's `WorkPlannerJobTypeListID` (the box's value). */
  listId: string;
  checked: boolean;
  box: HTMLInputElement;
}

/** The reading of one step item. */
export interface StepReading extends Verdict {
  item: Element;
  stepId: string;
  stageId: string;
  name: string;
  mandatory: boolean;
  fieldType: string;
  /** New pictures of a picture item, drawn ones first, each in page order. */
  photos: Array<HTMLCanvasElement | HTMLImageElement>;
  /** The rows of a table item, in page order. */
  rows: TableRowReading[];
}

/** What a reading needs from the form around the items. */
export interface ReadContext {
  /** Photos held elsewhere for a step (the commissioning tool's), counted for its mandatory test. */
  heldPhotos?: (stepId: string) => number;
  /** The page holds the acknowledgement box of missing table rows, unticked. */
  ackMissingUnticked?: boolean;
}

/** What a reader gets: the control, its item, and the step's marks. */
export interface ReaderInput {
  control: Element;
  item: Element;
  stepId: string;
  mandatory: boolean;
  context: ReadContext;
}

export type ReaderResult = Verdict & Partial<Pick<StepReading, "photos" | "rows">>;
export type StepReader = (input: ReaderInput) => ReaderResult;

function textOf(control: Element): string {
  return (control as HTMLInputElement | HTMLTextAreaElement).value ?? "";
}

/** The free text of an "Other" option or box. */
function relatedText(other: Element): string {
  return relatedField(other)?.value ?? "";
}

const typed: StepReader = ({ control, mandatory }) =>
  judgeTyped(control.getAttribute("data-fieldtype") ?? "", textOf(control), mandatory);

const PLEASE_SELECT = "please select";

const readList: StepReader = ({ control, mandatory }) => {
  const list = control as HTMLSelectElement;
  const chosen = list.options?.[list.selectedIndex];
  if (!chosen) return judgeList("", false, mandatory);
  if (chosen.hasAttribute("data-relatedField")) return judgeList(relatedText(chosen), true, mandatory);
  if ((chosen.textContent ?? "").trim().toLowerCase() === PLEASE_SELECT)
    return judgeList("", false, mandatory);
  return judgeList(chosen.value, false, mandatory);
};

const readChoices: StepReader = ({ control, mandatory }) => {
  const ticked: TickedChoice[] = [];
  for (const box of control.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
    if (!box.checked) continue;
    ticked.push(
      box.getAttribute("data-otherOption") === "true" ? { otherText: relatedText(box) } : { id: box.value },
    );
  }
  return judgeChoices(ticked, mandatory);
};

const readFeedback: StepReader = ({ control, item, mandatory }) => {
  const name = (control as HTMLInputElement).name;
  const ticked = [...item.querySelectorAll<HTMLInputElement>('input[type="radio"]')].find(
    (radio) => radio.name === name && radio.checked,
  );
  return judgeFeedback(ticked ? ticked.value : null, mandatory);
};

const readScore: StepReader = ({ control, item }) =>
  judgePair(textOf(control), item.querySelector<HTMLInputElement>("input.score_action_level")?.value ?? "");

const readSummary: StepReader = ({ control, item }) => {
  const holder = control.closest("label") ?? item;
  return judgePair(
    textOf(control),
    holder.querySelector<HTMLInputElement>("input.possible_score")?.value ?? "",
  );
};

const readImage: StepReader = ({ control, item, stepId, mandatory, context }) => {
  const holder = control.closest("label") ?? item;
  const photos: Array<HTMLCanvasElement | HTMLImageElement> = [
    ...holder.querySelectorAll<HTMLCanvasElement>('canvas[data-useimage="true"]'),
    ...holder.querySelectorAll<HTMLImageElement>('img[data-useimage="true"]'),
  ];
  const stored = Number.parseInt(control.getAttribute("data-imagecount") ?? "", 10) || 0;
  const count = stored + photos.length + (context.heldPhotos?.(stepId) ?? 0);
  return { ...judgeImage(count, mandatory), photos };
};

function readTable(tableFunction: number): StepReader {
  return ({ control, mandatory, context }) => {
    const rows = [...control.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].map((box) => ({
      listId: box.value,
      checked: box.checked,
      box,
    }));
    const ticks = rows.map((row) => row.checked);
    return { ...judgeTable(tableFunction, ticks, context.ackMissingUnticked ?? false, mandatory), rows };
  };
}

/** Readers by `data-fieldtype`. A form with field types of its own passes its own table (built on this one). */
export const stepReaders: Readonly<Record<string, StepReader>> = {
  [FIELD.text]: typed,
  [FIELD.multiline]: typed,
  [FIELD.upper]: typed,
  [FIELD.decimal]: typed,
  [FIELD.integer]: typed,
  [FIELD.checkbox]: ({ control, mandatory }) =>
    judgeCheckbox((control as HTMLInputElement).checked, mandatory),
  [FIELD.list]: readList,
  [FIELD.checkboxes]: readChoices,
  [FIELD.signature]: ({ control, mandatory }) =>
    judgeSignature(isPadSigned(control), padImage(control), mandatory),
  [FIELD.feedback]: readFeedback,
  [FIELD.score]: readScore,
  [FIELD.scoreSummary]: readSummary,
  [FIELD.image]: readImage,
  dtcheckboxes1: readTable(1),
  dtcheckboxes2: readTable(2),
  dtcheckboxes3: readTable(3),
  dtcheckboxes4: readTable(4),
  dtcheckboxes6: readTable(6),
  dtcheckboxes7: readTable(7),
};

/** The step items under `root`: every element with `data-stepid` inside an element of class `identifier`. */
export function stepItemsOf(root: ParentNode): Element[] {
  return [...root.querySelectorAll(".identifier [data-stepid]")];
}

/**
 * Reads one item. Null when the item has no value control (it is not read
 * at all) or a field type no reader knows (noted in the log).
 */
export function readStepItem(
  item: Element,
  context: ReadContext = {},
  readers: Readonly<Record<string, StepReader>> = stepReaders,
): StepReading | null {
  const mandatory = stringToBool(item.getAttribute("data-ismandatory")) === true;
  const stepId = item.getAttribute("data-stepid") ?? "";
  item.classList.remove(STEP_ERROR);
  const control = item.querySelector('[data-use="true"]');
  if (!control) return null;
  const fieldType = control.getAttribute("data-fieldtype") ?? "";
  const reader = Object.hasOwn(readers, fieldType) ? readers[fieldType] : undefined;
  if (!reader) {
    logError("step item", `step ${stepId}: no reader for field type ${fieldType}`);
    return null;
  }
  const result = reader({ control, item, stepId, mandatory, context });
  if (result.marked) item.classList.add(STEP_ERROR);
  return {
    item,
    stepId,
    stageId: item.getAttribute("data-stageid") ?? "",
    name: item.querySelector(".step-description")?.textContent ?? "",
    mandatory,
    fieldType,
    photos: [],
    rows: [],
    ...result,
  };
}
