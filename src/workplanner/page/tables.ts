/**
 * Where the job page meets its dynamic tables (table functions 1 to 7, code
 * search, asset collection): a table step's item holds its table after its
 * label, the step hands the page its add-entry form, and what was put in is
 * set up once it stands on the page. The commissioning table (function 5) is
 * the commissioning tool's (commissioning/jobPart.ts), and so is its form.
 */
import { logError } from "../../shell/core/errorLog";
import { renderTableFrame, type StepKinds, type StepRenderer } from "../../shell/steps";
import { getPage } from "../../ui/pages";
import { renderCommissioningTable } from "../commissioning/jobPart";
import { renderTableStep, setUpTables as setUpDynamicTables, TableFunction } from "../dynamicTables";
import { JOB_PAGE } from "../jobLifecycle";
import { rowsWithId, sameId } from "../model/ids";
import { openJobId, workingSet } from "../openJob";

/** The add-entry form the last table step of the build handed over; the page takes it once. */
let handedOver: HTMLElement | null = null;

const renderTable: StepRenderer = (frame, spec, context) => {
  if (spec.tableFunction === TableFunction.Commissioning) {
    renderCommissioningTable(frame, spec);
    return;
  }
  renderTableFrame(frame, spec, context);
  const ws = workingSet();
  const jobId = openJobId();
  const row = rowsWithId(ws.StepsAndStages, "WorkPlannerJobStepID", spec.stepId).find((step) =>
    sameId(step.WorkPlannerJobAssignmentID, jobId),
  );
  if (!row || jobId === null) {
    logError("table step", `step ${spec.stepId}: no step row of the open job`);
    return;
  }
  const table = renderTableStep(row, { ws, jobId, page: getPage(JOB_PAGE) });
  // After the label, not in it: a tap on the table's texts must not work the label's first control.
  frame.item.append(table.content);
  // A later table step's form takes the place of an earlier one's.
  if (table.addEntryForm) handedOver = table.addEntryForm;
};

/** The step kinds the tables add to the step renderer: the table inside the item frame. */
export const tableKinds: StepKinds = { "Dynamic Table": renderTable };

/** The add-entry form that the stage's table steps handed the page, once; null when none did. */
export function handedOverForm(): HTMLElement | null {
  const form = handedOver;
  handedOver = null;
  return form;
}

/**
 * Set-up of the tables among the inserted parts: the searchable lists of the
 * add-entry form, the percentage bars and the clickable cage and collection
 * lists. (Function-6 rows come in their order from the drawing, and the Enter
 * key of the code search is bound on the document once, at install.) A form
 * the build did not take (the commissioning form stood in for it) goes with
 * the build.
 */
export function setUpTables(inserted: readonly Element[]): void {
  handedOver = null;
  setUpDynamicTables(inserted);
}
