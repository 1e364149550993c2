/**
 * A large user for the benchmarks: the demo driver's tables with 500 jobs, 2,000 job-step
 * rows, 1,000 notifications and 300 routine-check parameters, about 5 MB of JSON. Built
 * from the demo rows, so every column the app reads is there; the texts are of the length
 * that real jobs and messages have. Deterministic: the same tables on every run.
 */

import { sqlDateTime } from "../service/fixtures";
import type { Row, Tables } from "../service/types";

export const JOBS = 500;
export const STEPS_PER_JOB = 4;
export const NOTIFICATIONS = 1_000;
export const ROUTINE_CHECK_PARAMETERS = 300;

const WORDS = (
  "delivery pallet site gate forklift unload customer signature collect skip waste depot access " +
  "crane banksman ramp bay loading dock reception booking window hazard permit contact mobile " +
  "materials plasterboard timber aggregate cement blocks insulation roofing drainage steel"
).split(" ");

function words(seed: number, count: number): string {
  const out: string[] = [];
  let state = seed * 2654435761;
  for (let i = 0; i < count; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    out.push(WORDS[state % WORDS.length]);
  }
  return out.join(" ");
}

function first(rows: Row[] | undefined, what: string): Row {
  const row = rows?.[0];
  if (!row) throw new Error(`the demo driver has no ${what} row to build on`);
  return row;
}

/** The driver's tables with the large ones put in; `base` is left as it is. */
export function largeUserTables(base: Tables, now: Date = new Date()): Tables {
  const header = first(base.WorkPlannerHeaderInfo, "WorkPlannerHeaderInfo");
  const step = first(
    base.WorkPlannerStepsAndStages?.filter((row) => row.WorkPlannerJobAssignmentID !== null),
    "job step",
  );
  const notification = first(base.Notifications, "Notifications");
  const parameter = first(base.RoutineCheckParameters, "RoutineCheckParameters");
  const day = sqlDateTime(now).slice(0, 10);

  const jobs: Row[] = [];
  const steps: Row[] = [];
  for (let j = 0; j < JOBS; j++) {
    const jobId = 100_000 + j;
    const stageId = 200_000 + j * 2;
    jobs.push({
      ...header,
      WorkPlannerJobAssignmentID: jobId,
      WorkPlannerWorkFlowStatusID: (j % 4) + 1,
      CurrentStageID: stageId,
      CustomerName: `Customer ${j} ${words(j, 3)}`,
      Reference: `PO-${60_000 + j}`,
      DateOfJob: day,
      SiteAddress: `${(j % 180) + 1} ${words(j + 7, 2)} Road, Leeds LS${(j % 28) + 1} ${j % 9}AB`,
      SiteContact: `Site manager ${words(j + 3, 2)}`,
      SiteContactPhone: `0113 496 ${String(1000 + (j % 9000)).padStart(4, "0")}`,
      JobNotes: `<p>${words(j + 11, 60)}</p><p><b>Access:</b> ${words(j + 13, 40)}</p>`,
    });
    for (let s = 0; s < STEPS_PER_JOB; s++) {
      steps.push({
        ...step,
        WorkPlannerJobAssignmentID: jobId,
        WorkPlannerJobStageID: stageId + (s < 2 ? 0 : 1),
        StageNumber: s < 2 ? 1 : 2,
        StageName: s < 2 ? "Arrival" : "Completion",
        WorkPlannerJobStepID: 300_000 + j * STEPS_PER_JOB + s,
        WorkPlannerJobTypeStepID: 7_811 + s,
        StepNumber: (s % 2) + 1,
        StepName: `Step ${s + 1}: ${words(j * 10 + s, 4)}`,
        Value: words(j * 10 + s + 5, 95),
      });
    }
  }

  const notifications: Row[] = [];
  for (let n = 0; n < NOTIFICATIONS; n++) {
    notifications.push({
      ...notification,
      NotificationID: 400_000 + n,
      Acknowledged: n % 3 === 0,
      SecondID: 100_000 + (n % JOBS),
      NotificationTitle: `Job update ${n}`,
      NotificationMessage: `<p>Job <b>PO-${60_000 + (n % JOBS)}</b>: ${words(n + 17, 120)}</p>`,
      DateTimeCreated: sqlDateTime(new Date(now.getTime() - n * 600_000)),
    });
  }

  const parameters: Row[] = [];
  for (let p = 0; p < ROUTINE_CHECK_PARAMETERS; p++) {
    parameters.push({
      ...parameter,
      SecondID: (p % 2) + 1,
      WorkPlannerJobTypeStepID: 90_000 + p,
      Description: `Check ${p + 1}: ${words(p + 29, 5)}`,
      Value: p % 5 === 0 ? words(p + 31, 30) : null,
    });
  }

  return {
    ...base,
    WorkPlannerHeaderInfo: jobs,
    WorkPlannerStepsAndStages: [
      ...steps,
      // The templates of jobs made on the phone stay.
      ...(base.WorkPlannerStepsAndStages ?? []).filter((row) => row.WorkPlannerJobAssignmentID === null),
    ],
    Notifications: notifications,
    RoutineCheckParameters: parameters,
  };
}
