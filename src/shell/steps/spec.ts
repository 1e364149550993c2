/**
 * Step rows and option rows of the work planner's tables as the renderer
 * takes them. Rows come from the server and may lack any column.
 */
import { isFlagSet } from "../core/tables";
import type { Row } from "../core/types";
import type { StepChoice, StepSpec } from "./types";
import { valueText } from "./values";

function colour(value: unknown): string | null {
  const text = valueText(value);
  return text === "" ? null : text;
}

function tableFunction(value: unknown): number | null {
  const n = Number(valueText(value));
  return valueText(value) !== "" && Number.isInteger(n) ? n : null;
}

/** A `WorkPlannerStepsAndStages` row as a step. */
export function stepSpecOf(row: Row): StepSpec {
  return {
    stepId: valueText(row.WorkPlannerJobStepID),
    stageId: valueText(row.WorkPlannerJobStageID),
    name: valueText(row.StepName),
    dataType: valueText(row.DataType),
    value: row.Value,
    mandatory: isFlagSet(row.IsMandatory),
    listDefaultIsRed: isFlagSet(row.ListDefaultIsRed),
    allowOther: isFlagSet(row.AllowOtherAsListOption),
    tableFunction: tableFunction(row.DynamicTableFunction),
  };
}

/** One option row (`WorkPlannerJobTypeList` and the like) as an option. */
export function choiceOf(row: Row): StepChoice {
  return {
    id: valueText(row.WorkPlannerJobTypeListID),
    description: valueText(row.Description),
    textColour: colour(row.TextColour),
    backgroundColour: colour(row.BackgroundColour),
  };
}

/** The options of one step: the rows whose `column` holds the step id, in table order. */
export function choicesFor(
  rows: readonly Row[] | null | undefined,
  stepId: string,
  column = "WorkPlannerJobStepID",
): StepChoice[] {
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((row) => row !== null && typeof row === "object" && valueText(row[column]) === stepId)
    .map(choiceOf);
}
