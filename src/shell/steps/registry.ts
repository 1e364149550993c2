/**
 * The step renderer: one renderer per `DataType`, and the one function that
 * turns a step into its list items. A form with kinds of its own passes its
 * own table (built on this one).
 */
import "./steps.css";
import { renderCheckBoxes, renderCheckbox, renderList } from "./choiceKinds";
import { renderFeedback } from "./feedbackKind";
import { noteBadStep, stepFrame } from "./frame";
import { renderImage } from "./imageKind";
import { LABEL_TYPE, renderLabel } from "./labelKind";
import { renderScore, renderScoreSummary } from "./scoreKinds";
import { renderSearchableList } from "./searchList";
import { renderSignature } from "./signatureKind";
import {
  renderDate,
  renderDecimal,
  renderInteger,
  renderMultiLineText,
  renderNumber,
  renderText,
  renderTime,
  renderUppercaseText,
} from "./textKinds";
import type { RenderContext, RenderedStep, StepRenderer, StepSpec } from "./types";

/**
 * A table step's item frame. What stands inside it (the table, its add-entry
 * form, its acknowledgement box) is drawn by the dynamic tables, which the
 * page passes in its own kinds; without them the item holds its name only
 * and, having no value control, is never read.
 */
export const renderTableFrame: StepRenderer = () => {};

export type StepKinds = Readonly<Record<string, StepRenderer>>;

/** The kinds of the job page's steps, by `DataType`. */
export const stepKinds: StepKinds = {
  "Multi Line Text": renderMultiLineText,
  Image: renderImage,
  Signature: renderSignature,
  "Searchable List": renderSearchableList,
  List: renderList,
  Checkbox: renderCheckbox,
  CheckBoxes: renderCheckBoxes,
  Date: renderDate,
  Time: renderTime,
  Number: renderNumber,
  Decimal: renderDecimal,
  Integer: renderInteger,
  "Uppercase Text": renderUppercaseText,
  Score: renderScore,
  "Score Summary": renderScoreSummary,
  Feedback: renderFeedback,
  "Dynamic Table": renderTableFrame,
};

/**
 * The list items of one step: a "Label" gives a heading (and its text), every
 * other step one step item. A `DataType` outside `kinds` is shown as a text box.
 */
export function renderStepItem(
  spec: StepSpec,
  context: RenderContext,
  kinds: StepKinds = stepKinds,
): RenderedStep {
  if (spec.dataType === LABEL_TYPE) return { items: renderLabel(spec) };
  const frame = stepFrame(spec);
  let renderer = Object.hasOwn(kinds, spec.dataType) ? kinds[spec.dataType] : undefined;
  if (!renderer) {
    noteBadStep(spec, "unknown data type, shown as a text box");
    renderer = renderText;
  }
  renderer(frame, spec, context);
  return frame.searchList ? { items: [frame.item], searchList: frame.searchList } : { items: [frame.item] };
}
