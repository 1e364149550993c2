/**
 * What the work planner's records do to the tables the stand-in returns next: a
 * started job is in progress on its first stage, a stage move puts it on the
 * next stage or completes it, a cancel or abort ends it, the header of a job
 * made on the phone becomes a job of the user under its new id and its job
 * details that job's details, an answer to a completed job's step is that
 * step's answer, and an entry added to a job's table is a row of that table.
 */
import { rowsNumbered, sameNumber } from "./rows";
import type { Fields, RecordEffects, Row, Tables } from "./types";

const IN_PROGRESS = 2;
const COMPLETE = 3;
const CANCELLED = 4;
const ABORTED = 5;

function headersOf(tables: Tables, jobId: string | undefined): Row[] {
  return rowsNumbered(tables, "WorkPlannerHeaderInfo", "WorkPlannerJobAssignmentID", jobId);
}

function stepsOf(tables: Tables, jobId: string | undefined): Row[] {
  return rowsNumbered(tables, "WorkPlannerStepsAndStages", "WorkPlannerJobAssignmentID", jobId);
}

/**
 * The stage after `left`: of the stages taken by the first row of each stage
 * number, the first one after `left` with a greater number; null when none.
 */
function stageAfter(steps: Row[], left: string | undefined): unknown {
  const firsts: Row[] = [];
  for (const step of steps) {
    if (!firsts.some((first) => first.StageNumber === step.StageNumber)) firsts.push(step);
  }
  const at = firsts.findIndex((first) => sameNumber(first.WorkPlannerJobStageID, left));
  if (at < 0) return null;
  const number = Number(firsts[at].StageNumber);
  const next = firsts.slice(at + 1).find((first) => Number(first.StageNumber) > number);
  return next ? next.WorkPlannerJobStageID : null;
}

function setStatus(status: number) {
  return (tables: Tables, fields: Fields) => {
    for (const header of headersOf(tables, fields.id)) header.WorkPlannerWorkFlowStatusID = status;
  };
}

export function workPlannerEffects(): RecordEffects {
  return {
    // Job start.
    "674": (tables, fields) => {
      const first = stepsOf(tables, fields.id)[0];
      for (const header of headersOf(tables, fields.id)) {
        header.WorkPlannerWorkFlowStatusID = IN_PROGRESS;
        if (first) header.CurrentStageID = first.WorkPlannerJobStageID;
      }
    },
    // Stage move: `currentstageid` is the stage left.
    "673": (tables, fields) => {
      const next = stageAfter(stepsOf(tables, fields.id), fields.currentstageid);
      for (const header of headersOf(tables, fields.id)) {
        if (next === null) header.WorkPlannerWorkFlowStatusID = COMPLETE;
        else header.CurrentStageID = next;
      }
    },
    // A step's answer: kept in its rows; a drawing is kept as the phone keeps it.
    "672": (tables, fields) => {
      const answered = (table: string) => rowsNumbered(tables, table, "WorkPlannerJobStepID", fields.id);
      for (const row of answered("WorkPlannerStepsAndStages")) {
        row.Value = row.DataType === "Signature" ? "Signature Captured" : (fields.value ?? "");
      }
      // The steps asked after a job's completion take their answers the same way.
      for (const row of answered("WorkPlannerPostCompleteSteps")) row.Value = fields.value ?? "";
    },
    "692": setStatus(CANCELLED),
    "1724": setStatus(ABORTED),
    // The header of a job made on the phone, sent when the job ended.
    "1003": (tables, fields, context) => {
      if (context.newId === null) return;
      tables.WorkPlannerHeaderInfo ??= [];
      tables.WorkPlannerHeaderInfo.push({
        WorkPlannerJobAssignmentID: context.newId,
        WorkPlannerWorkFlowStatusID: Number(fields.WorkPlannerWorkFlowStatusID) || COMPLETE,
        CurrentStageID: null,
        CustomerName: fields.CustomerName ?? "",
        JobType: fields.JobType ?? "",
        Reference: null,
        DateOfJob: fields.DateOfJob ?? null,
        WorkPlannerJobTypeID: Number(fields.WorkPlannerJobTypeID) || null,
      });
    },
    // A job detail of a job made on the phone: `WorkPlannerJobAssignmentID` holds the job's new id by now.
    "1004": (tables, fields) => {
      tables.WorkPlannerJobInfo ??= [];
      tables.WorkPlannerJobInfo.push({
        WorkPlannerJobAssignmentID: Number(fields.WorkPlannerJobAssignmentID),
        WorkPlannerJobStepID: Number(fields.WorkPlannerJobStepID),
        Description: fields.Description ?? "",
        Value: fields.Display ?? fields.Value ?? null,
        WorkPlannerWorkFlowDataTypeID: Number(fields.WorkPlannerWorkFlowDataTypeID) || 1,
        ShowOnClientFirstScreen: false,
        AddressLink: fields.AddressLink ?? null,
        What3Words: null,
      });
    },
  };
}
