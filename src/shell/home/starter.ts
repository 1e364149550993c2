import { isSameDay } from "date-fns";
import { readDateTime } from "../core/dates";
import { getElementsFromArray } from "../core/rows";
import { state } from "../core/state";
import { serverTable } from "../core/tables";
import { loadStarter } from "../queue";
import { openJobs } from "./rules";

/** True when the stored start state names an open job of the server, set today. */
export function reopensJob(now: Date = new Date()): boolean {
  const starter = state.qzstarter;
  if (starter.startPage !== "pageWorkPlannerJob") return false;
  const jobs = getElementsFromArray(
    serverTable("WorkPlannerHeaderInfo"),
    "WorkPlannerJobAssignmentID",
    starter.id,
  );
  const set = readDateTime(starter.lastset);
  return openJobs(jobs).length > 0 && set !== null && isSameDay(set, now);
}

/** Restores the start state and reopens a job of today; the callback runs in every case. */
export async function starterPage(callback: () => void): Promise<void> {
  await loadStarter();
  if (reopensJob()) location.hash = "#pageWorkPlannerJob";
  callback();
}
