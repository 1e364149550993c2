/**
 * Jobs made on the phone, as the job creation leaves them in the local tables:
 * the header and job-info records, step copies with phone ids, list rows. Plain
 * data, for the unit tests and the browser tests alike.
 */
import type { Row } from "../../../src/workplanner/model/rows";

/** Who made the records and when ("yyyy-MM-dd HH:mm:ss"). */
export interface Made {
  userid: number;
  at: string;
}

const UNIT_MADE: Made = { userid: 7, at: "2026-03-02 09:00:00" };

export function upload(fields: Row, made: Made = UNIT_MADE): Row {
  return {
    id: 0,
    reportid: 0,
    whatisthis: "",
    datetimeUploaded: "2000-01-01 00:00:00",
    userid: made.userid,
    type: "sqlsubmitmethod",
    datetimelastmodified: made.at,
    vehicleid: 0,
    latitude: null,
    longitude: null,
    datetimestart: null,
    ...fields,
  };
}

/**
 * One job `jobId` with two job-info entries and the stages `stages` (one step per
 * stage; stage ids follow the job id, step ids follow those). Returns its rows.
 */
export function adHocJob(jobId: number, stages: number[] = [1, 2], made: Made = UNIT_MADE) {
  const header = upload(
    {
      id: jobId,
      reportid: 1003,
      WorkPlannerJobAssignmentID: jobId,
      CustomerName: `Customer ${jobId}`,
      ProjectID: null,
      DateOfJob: "2026-03-02",
      CurrentStageID: null,
      DateTimeCreated: "2026-03-02 09:00:00",
      DateTimeToStart: "2026-03-02 10:00:00",
      DateTimeToEnd: "2026-03-02 10:00:00",
      JobType: "Delivery",
      ProposedStartTime: "10:00:00",
      ProposedFinishTime: null,
      WorkPlannerWorkFlowStatusID: 1,
      WorkPlannerJobTypeID: 40,
      ShowProductsListOnLastStageCompletion: false,
      ShowConcreteMixOptionOnLastStage: false,
    },
    made,
  );
  const info = [1, 2].map((n) =>
    upload(
      {
        id: jobId,
        reportid: 1004,
        WorkPlannerJobAssignmentID: jobId,
        WorkPlannerJobStepID: jobId + 100 + n,
        WorkPlannerJobTypeStepID: 500 + n,
        WorkPlannerWorkFlowDataTypeID: 1,
        Description: `Detail ${n}`,
        StepNumber: n,
        Value: `value ${n}`,
        Display: `value ${n}`,
      },
      made,
    ),
  );
  const steps = stages.map((stageNumber, i) => ({
    RecordType: "Steps And Stages For Current Jobs",
    WorkPlannerJobAssignmentID: jobId,
    WorkPlannerJobStageID: jobId + 10 + i,
    WorkPlannerJobTypeStageID: 600 + i,
    WorkPlannerJobStepID: jobId + 20 + i,
    WorkPlannerJobTypeStepID: 700 + i,
    StageNumber: stageNumber,
    StageName: `Stage ${stageNumber}`,
    StepName: `Step ${i + 1}`,
    StepNumber: 1,
    DataType: "Single Line Text",
    Value: null,
    WorkPlannerWorkFlowStatusID: 1,
    WorkPlannerJobTypeID: 40,
  }));
  const lists = steps.map((step) => ({
    WorkPlannerJobTypeListID: 900,
    WorkPlannerJobTypeStepID: step.WorkPlannerJobTypeStepID,
    WorkPlannerJobStepID: step.WorkPlannerJobStepID,
    WorkPlannerJobStageID: step.WorkPlannerJobStageID,
    WorkPlannerJobAssignmentID: jobId,
    Description: "Option",
  }));
  return { header, info, steps, lists };
}

/** The local tables of a session holding the given jobs, each table in job order. */
export function localTables(...jobs: ReturnType<typeof adHocJob>[]): Record<string, Row[]> {
  return {
    WorkPlannerHeaderInfo: jobs.map((job) => job.header),
    WorkPlannerJobInfo: jobs.flatMap((job) => job.info),
    WorkPlannerStepsAndStages: jobs.flatMap((job) => job.steps),
    WorkPlannerJobTypeList: jobs.flatMap((job) => job.lists),
    WorkPlannerUpload: [],
    WorkPlannerUploadDT: [],
    WorkPlannerJobProducts: [],
  };
}

/** A held or queued record as a test reads it: its procedure, or "img" for a picture. */
export function label(record: Row): string {
  return record.type === "UploadImage" ? "img" : String(record.reportid);
}
