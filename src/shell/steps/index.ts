/**
 * The step items of every step form (job stages, routine checks, completed
 * jobs): render a step, set up what was inserted, read the items back.
 *
 *   const { items, searchList } = renderStepItem(stepSpecOf(row), { choices: choicesFor(rows, id) });
 *   list.append(...items);
 *   bindStepItems(list, { container: page, searchLists: searchList ? [searchList] : [] });
 *   const reading = readStepItem(item, { ackMissingUnticked });
 */
export { type BindOptions, bindStepItems, removeHighlighting } from "./binding";
export { relatedFieldId } from "./choiceKinds";
export { FEEDBACK_CHOICES } from "./feedbackKind";
export { dataTypeClass, markControl, stepFrame } from "./frame";
export {
  type ReadContext,
  type ReaderInput,
  type ReaderResult,
  readStepItem,
  type StepReader,
  type StepReading,
  stepItemsOf,
  stepReaders,
  type TableRowReading,
} from "./reading";
export { renderStepItem, renderTableFrame, type StepKinds, stepKinds } from "./registry";
export { type ScoreEntry, scoreSummaryOf, updateScoreSummary } from "./scoreKinds";
export {
  NO_OPTIONS_TEXT,
  NO_OPTIONS_TITLE,
  populateSearchList,
  SEARCH_LIST_LIMIT,
  searchListChoices,
  setSearchListOptions,
} from "./searchList";
export { CLEAR_SIGNATURE } from "./signatureKind";
export { choiceOf, choicesFor, stepSpecOf } from "./spec";
export { renderMultiLineText, renderText } from "./textKinds";
export * from "./types";
export * from "./validation";
export { valueText } from "./values";
