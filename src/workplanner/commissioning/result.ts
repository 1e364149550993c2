/**
 * A finished commissioning or de-installation becomes one entry of the
 * commissioning table step: a record for the server (1130) and a row on the
 * phone, so that the page shows it again when built anew. Both carry the same
 * client id, the moment as an ISO text in UTC.
 */

import { newEntryOrder } from "../dynamicTables/rules";
import { rowsWithId } from "../model/ids";
import type { Row } from "../model/rows";
import type { CommToolState } from "./state";

/** The own fields of the result's record (1130), for the queue or (a job made on the phone) the held records. */
export function resultFields(
  text: string,
  state: Pick<CommToolState, "DynamicTableID">,
  jobId: unknown,
  uid: string,
): Row {
  return {
    id: jobId,
    DynamicTableID: state.DynamicTableID,
    value: text,
    Checked: true,
    TextCode: "",
    ClientUID: uid,
  };
}

/** The entry's row of the table step, in order after the step's other rows. */
export function resultRow(
  text: string,
  state: Pick<CommToolState, "StepID">,
  jobId: unknown,
  stepRows: readonly Row[],
  uid: string,
): Row {
  return {
    WorkPlannerJobStageID: 0,
    WorkPlannerJobTypeStageID: 0,
    WorkPlannerWorkFlowStatusID: 1,
    WorkPlannerJobAssignmentID: jobId,
    WorkPlannerJobStepID: state.StepID,
    WorkPlannerJobTypeStepID: 0,
    Description: text,
    WorkPlannerJobTypeListID: 0,
    DateOfJob: "",
    CustomerName: "",
    StageNumber: 0,
    StepNumber: 0,
    OrderBy: newEntryOrder(rowsWithId(stepRows, "WorkPlannerJobStepID", state.StepID)),
    Hidden: "",
    ClientSide: true,
    TextCode: "",
    IsChecked: true,
    ClientUID: uid,
  };
}
