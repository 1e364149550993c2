/**
 * The job that the job page works on: the one whose id stands in `id` of
 * `qzstarter`, and the working set the last build of the job page bound for it.
 */
import { state } from "../shell/core/state";
import { queuedRecords } from "../shell/queue";
import { jobsAlreadyHandedOver, moveAdhocToQZUupdate } from "./model/handOver";
import { asId } from "./model/ids";
import { bindWorkingSet, type WorkingSet } from "./model/workingSet";

let objects: WorkingSet = bindWorkingSet(null, {}, {});

/** The working set as the last build of the job page bound it. */
export function workingSet(): WorkingSet {
  return objects;
}

/** The id of the open job as a number, or null when `id` of `qzstarter` names no job. */
export function openJobId(): number | null {
  return asId(state.qzstarter.id);
}

/** Binds the working set to the open job and the session's tables as they stand now. */
export function bindOpenJob(): WorkingSet {
  objects = bindWorkingSet(state.qzstarter.id, state.qz.data, state.qz.offline);
  return objects;
}

/**
 * Takes off the local tables the jobs whose hand-over reached the stored queue
 * while their removal did not reach the stored session. True when one was found
 * (the caller saves the session).
 */
export function finishInterruptedHandOvers(): boolean {
  const offline = state.qz.offline;
  if (!offline) return false;
  const jobs = jobsAlreadyHandedOver(queuedRecords(), offline);
  for (const jobId of jobs) Object.assign(offline, moveAdhocToQZUupdate(jobId, offline).tables);
  return jobs.length > 0;
}
