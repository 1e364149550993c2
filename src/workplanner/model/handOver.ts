/**
 * The end of a job made on the phone: its header, its job info and its held
 * records leave the local tables for the upload queue, in the order the server
 * must receive them (the header first: its reply gives the job its server id,
 * which then replaces the phone id in every record behind it).
 */
import { asId, rowsWithId, rowsWithoutId, sameId } from "./ids";
import { RECORD_ROUTES } from "./routing";
import type { Row } from "./rows";
import { type Tables, tableOf } from "./workingSet";

/** The local tables a hand-over or a removal replaces, by name. */
export type LocalTableChanges = Record<string, Row[]>;

export interface HandOver {
  /** The records for the queue, in queue order, as they were built. */
  records: Row[];
  /** New arrays for the local tables that changed; the arrays given are left as they were. */
  tables: LocalTableChanges;
}

/**
 * Hands over the job `jobId`: its header rows (by `id`), its job-info rows,
 * its held records (by `id`; other jobs' stay), then every record of the
 * old dynamic-table held list, whatever its job. Its steps, list rows and
 * product rows are dropped. Nothing is saved or uploaded here: callers do it.
 */
export function moveAdhocToQZUupdate(jobId: unknown, offline: Tables | null | undefined): HandOver {
  const byJob = "WorkPlannerJobAssignmentID";
  const headers = tableOf(offline, "WorkPlannerHeaderInfo");
  const info = tableOf(offline, "WorkPlannerJobInfo");
  const held = tableOf(offline, "WorkPlannerUpload");
  const heldTables = tableOf(offline, "WorkPlannerUploadDT");
  const records = [
    ...rowsWithId(headers, "id", jobId),
    ...rowsWithId(info, byJob, jobId),
    ...rowsWithId(held, "id", jobId),
    ...heldTables.filter((row) => row !== null && typeof row === "object"),
  ];
  return {
    records,
    tables: {
      WorkPlannerHeaderInfo: rowsWithoutId(headers, "id", jobId),
      WorkPlannerJobInfo: rowsWithoutId(info, byJob, jobId),
      WorkPlannerUpload: rowsWithoutId(held, "id", jobId),
      WorkPlannerStepsAndStages: rowsWithoutId(tableOf(offline, "WorkPlannerStepsAndStages"), byJob, jobId),
      WorkPlannerJobTypeList: rowsWithoutId(tableOf(offline, "WorkPlannerJobTypeList"), byJob, jobId),
      WorkPlannerUploadDT: [],
      WorkPlannerJobProducts: rowsWithoutId(tableOf(offline, "WorkPlannerJobProducts"), byJob, jobId),
    },
  };
}

/**
 * Drops a job made on the phone that is cancelled before its start: its header
 * rows (by `id`), job info, steps and list rows. Nothing of it is handed over.
 */
export function removeAdHocJob(jobId: unknown, offline: Tables | null | undefined): LocalTableChanges {
  const byJob = "WorkPlannerJobAssignmentID";
  return {
    WorkPlannerHeaderInfo: rowsWithoutId(tableOf(offline, "WorkPlannerHeaderInfo"), "id", jobId),
    WorkPlannerJobInfo: rowsWithoutId(tableOf(offline, "WorkPlannerJobInfo"), byJob, jobId),
    WorkPlannerStepsAndStages: rowsWithoutId(tableOf(offline, "WorkPlannerStepsAndStages"), byJob, jobId),
    WorkPlannerJobTypeList: rowsWithoutId(tableOf(offline, "WorkPlannerJobTypeList"), byJob, jobId),
  };
}

/**
 * Jobs made on the phone whose header record is already queued while their rows
 * are still in the local tables: the queue holding their hand-over was saved, and
 * the app went before the session without them was. Their rows are to leave the
 * local tables (their records are queued), or the job would be worked and sent twice.
 */
export function jobsAlreadyHandedOver(
  queue: readonly unknown[],
  offline: Tables | null | undefined,
): number[] {
  const queuedHeaders = queue.filter(
    (record): record is Row =>
      record !== null &&
      typeof record === "object" &&
      sameId((record as Row).reportid, RECORD_ROUTES.header.reportid),
  );
  const ids: number[] = [];
  for (const header of tableOf(offline, "WorkPlannerHeaderInfo")) {
    const id = asId(header?.id);
    if (id === null || ids.includes(id)) continue;
    if (queuedHeaders.some((record) => sameId(record.id, id))) ids.push(id);
  }
  return ids;
}
