/**
 * The commissioning tool's parts of the job page: the table step of function 5
 * (its finished commissionings under "Completed Jobs", nothing the stage submit
 * reads), what the page build finds for the tool on the current stage, and the
 * "New Job" list with the form that the page puts after the step list.
 */
import { isFlagSet } from "../../shell/core/tables";
import { textOf } from "../../shell/core/text";
import type { StepFrame, StepSpec } from "../../shell/steps";
import { TableFunction } from "../dynamicTables/constants";
import { rowsWithId, sameId } from "../model/ids";
import { DYNAMIC_TABLE_STRUCTURE, JOB_INFO, readRow, readRows, STEPS_AND_STAGES } from "../model/rows";
import { stepRowsOfJob } from "../model/stages";
import type { WorkingSet } from "../model/workingSet";
import { workingSet } from "../openJob";
import { newJobList } from "./page";
import type { CommFindings } from "./tool";

const TABLE_TYPE = "Dynamic Table";
const IMAGE_TYPE = "Image";
export const TARVISK_JOB_NO = "Tarvisk Job No";
export const VOSTREL_JOB_NO = "Vostrel Job No";

/**
 * The commissioning table inside its step item: an empty fieldset the stage
 * submit does not read, then "Completed Jobs" with the step's entries made on
 * phones, as text and without a box (a result cannot be taken back).
 */
export function renderCommissioningTable(frame: StepFrame, spec: StepSpec): void {
  const fieldset = document.createElement("fieldset");
  fieldset.setAttribute("data-use", "false");
  fieldset.setAttribute("data-fieldtype", `dtcheckboxes${TableFunction.Commissioning}`);
  const heading = document.createElement("h3");
  heading.className = "commtool-results-heading";
  heading.textContent = "Completed Jobs";
  const results = document.createElement("ul");
  results.className = "DynamicAdditions";
  for (const row of rowsWithId(workingSet().JobTypeList, "WorkPlannerJobStepID", spec.stepId)) {
    if (!isFlagSet(row.ClientSide)) continue;
    const item = document.createElement("li");
    item.textContent = textOf(row.Description);
    results.append(item);
  }
  frame.label.append(fieldset);
  frame.item.append(heading, results);
}

/** What the build of the job page gives the commissioning tool for the stage shown. */
export interface CommissioningOnStage {
  findings: CommFindings;
  /** The "New Job" list with the form. */
  form: HTMLUListElement;
}

/** The value of the job's info entry with this description, as text; empty when it has none. */
function infoValue(ws: WorkingSet, jobId: number, description: string): string {
  const entry = readRows(JOB_INFO, rowsWithId(ws.JobInfo, "WorkPlannerJobAssignmentID", jobId)).find(
    (info) => info.Description === description,
  );
  return entry?.Value ?? "";
}

/**
 * The commissioning of the job's current stage: when the stage holds a table
 * step of function 5, the findings for the set-up (the customer, the job's two
 * job numbers, the table, the stage's last picture step) and the form; null
 * for a stage without one.
 */
export function commissioningOnStage(
  ws: WorkingSet,
  jobId: number,
  customerName: string,
  currentStageId: unknown,
): CommissioningOnStage | null {
  const steps = readRows(STEPS_AND_STAGES, stepRowsOfJob(ws.StepsAndStages, jobId)).filter((step) =>
    sameId(step.WorkPlannerJobStageID, currentStageId),
  );
  const table = steps.find(
    (step) => step.DataType === TABLE_TYPE && step.DynamicTableFunction === TableFunction.Commissioning,
  );
  if (!table) return null;
  const pictures = steps.filter((step) => step.DataType === IMAGE_TYPE);
  const entries = readRows(DYNAMIC_TABLE_STRUCTURE, ws.DynamicTableStructure).filter((row) =>
    sameId(row.LinkToWorkPlannerJobTypeStepID, table.DynamicTableID),
  );
  return {
    findings: {
      customerName,
      tarviskJobNum: infoValue(ws, jobId, TARVISK_JOB_NO),
      vostrelJobNum: infoValue(ws, jobId, VOSTREL_JOB_NO),
      dynamicTableId: table.DynamicTableID ?? 0,
      stepId: table.WorkPlannerJobStepID ?? 0,
      imageStepId: pictures.at(-1)?.WorkPlannerJobStepID ?? 0,
    },
    form: newJobList(entries.map((entry) => readRow(DYNAMIC_TABLE_STRUCTURE, entry))),
  };
}
