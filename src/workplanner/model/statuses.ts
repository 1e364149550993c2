/** Job statuses (`WorkPlannerWorkFlowStatusID`) and what the job list says for them. */

export const JobStatus = {
  NotStarted: 1,
  InProgress: 2,
  Complete: 3,
  Cancelled: 4,
  Aborted: 5,
} as const;

export type JobStatusId = (typeof JobStatus)[keyof typeof JobStatus];

/** Statuses the job list leaves out: the job has ended. */
const ENDED: readonly number[] = [JobStatus.Complete, JobStatus.Cancelled, JobStatus.Aborted];

/** Not started or in progress: the job list shows it and the home badge counts it. */
export function isOpenStatus(status: number | null): boolean {
  return status === JobStatus.NotStarted || status === JobStatus.InProgress;
}

/** Complete, cancelled or aborted. An unknown status has not ended. */
export function hasEnded(status: number | null): boolean {
  return status !== null && ENDED.includes(status);
}

/** The status as the job list shows it; nothing for any status but the open ones. */
export function statusText(status: number | null): string {
  if (status === JobStatus.NotStarted) return "Not Started";
  if (status === JobStatus.InProgress) return "In Progress";
  return "";
}
