/**
 * Where the job page meets its dynamic tables (table functions 1 to 7, code
 * search, asset collection), which a later issue brings. Until then a table
 * step shows its item frame with its name and is not read, no add-entry form
 * is handed over and nothing is set up after insertion. The commissioning
 * table (function 5) is the commissioning tool's (commissioning/jobPart.ts).
 */
import { renderTableFrame, type StepKinds } from "../../shell/steps";
import { COMMISSIONING_FUNCTION, renderCommissioningTable } from "../commissioning/jobPart";

/** The step kinds the tables add to the step renderer: the table inside the item frame. */
export const tableKinds: StepKinds = {
  "Dynamic Table": (frame, spec, context) =>
    spec.tableFunction === COMMISSIONING_FUNCTION
      ? renderCommissioningTable(frame, spec)
      : renderTableFrame(frame, spec, context),
};

/** The add-entry form (or the commissioning form) that the stage's table steps hand the page; none yet. */
export function handedOverForm(): HTMLElement | null {
  return null;
}

/**
 * Set-up of the tables among the inserted parts: the percentage bars, the
 * order of function-6 groups, the Enter key of the code search, the clickable
 * cage and collection lists, the commissioning form. None yet.
 */
export function setUpTables(_inserted: readonly Element[]): void {}
