/**
 * The job that the job page works on: the one whose id stands in `id` of
 * `qzstarter`, and the working set the last build of the job page bound for it.
 */
import { state } from "../shell/core/state";
import { queuedRecords } from "../shell/queue";
import { jobsAlreadyHandedOver, moveAdhocToQZUupdate } from "./model/handOver";
import { asId, isAdHocJobId, rowsWithId, sameId } from "./model/ids";
import type { Row } from "./model/rows";
import { bindWorkingSet, JOB_MEMBERS, tableIn, type WorkingSet } from "./model/workingSet";

let objects: WorkingSet = bindWorkingSet(null, {}, {});

/** The working set as the last build of the job page bound it. */
export function workingSet(): WorkingSet {
  return objects;
}

/** The id of the open job as a number, or null when `id` of `qzstarter` names no job. */
export function openJobId(): number | null {
  return asId(state.qzstarter.id);
}

/** The job page's visit: its job and the header rows the last bind found for it. */
let visit: { jobId: unknown; headers: Row[] } | null = null;

function headerRows(ws: WorkingSet, jobId: unknown): Row[] {
  return rowsWithId(ws.HeaderInfo, "WorkPlannerJobAssignmentID", jobId);
}

/**
 * Binds the working set to the open job and the session's tables as they
 * stand now. Within one visit of the job page, the stage worked holds: when a
 * download has put new header rows in place since the last bind, they take
 * the stage of the rows bound before (a stage jump sends nothing, so the
 * server's rows still name the stage left, and its next move must name the
 * stage worked).
 */
export function bindOpenJob(): WorkingSet {
  const jobId = state.qzstarter.id;
  objects = bindWorkingSet(jobId, state.qz.data, state.qz.offline);
  const headers = headerRows(objects, jobId);
  if (visit && sameId(visit.jobId, jobId) && visit.headers.length > 0 && headers.length > 0) {
    const worked = visit.headers[0];
    if (!visit.headers.includes(headers[0])) {
      for (const row of headers) row.CurrentStageID = worked.CurrentStageID;
    }
  }
  visit = { jobId, headers };
  return objects;
}

/** The job page was left: the next visit starts from the tables as they are. */
export function endJobVisit(): void {
  visit = null;
}

/**
 * The list rows of the job `jobId` in the session's own table, where a row
 * made on the phone must go to be saved with the session: for the open job
 * the working set's rows, made the session's table when the session had none
 * (a download without `WorkPlannerJobTypeList`); for another job the
 * session's table as it stands, made when missing.
 */
export function sessionListRows(jobId: unknown = state.qzstarter.id): Row[] {
  const adHoc = isAdHocJobId(jobId);
  const tables = (adHoc ? state.qz.offline : state.qz.data) as Record<string, unknown> | undefined;
  const name = JOB_MEMBERS.JobTypeList;
  if (sameId(jobId, state.qzstarter.id)) {
    const ws = objects;
    if (tables && !Array.isArray(tables[name])) tables[name] = ws.JobTypeList;
    return ws.JobTypeList;
  }
  return tables ? tableIn(tables, name) : [];
}

/**
 * Takes off the local tables the jobs whose hand-over reached the stored queue
 * while their removal did not reach the stored session. True when one was found
 * (the caller saves the session). A hand-over now stores both in one write, so
 * only a store left by an older build (which saved them one after the other) can
 * hold such a job; this mends it when the job list is built while its header is
 * still queued.
 */
export function finishInterruptedHandOvers(): boolean {
  const offline = state.qz.offline;
  if (!offline) return false;
  const jobs = jobsAlreadyHandedOver(queuedRecords(), offline);
  for (const jobId of jobs) Object.assign(offline, moveAdhocToQZUupdate(jobId, offline).tables);
  return jobs.length > 0;
}
