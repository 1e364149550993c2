/** The order of a job's stages and the stage that follows the current one. */
import { rowsWithId, sameId } from "./ids";
import { type Row, readRow, STEPS_AND_STAGES } from "./rows";

export interface StageEntry {
  /** The stage's position in the job; null when its first row has none. */
  stageNumber: number | null;
  stageId: number | null;
}

/** A job's step rows, in table order (the order the job page shows them). */
export function stepRowsOfJob(steps: readonly Row[] | null | undefined, jobId: unknown): Row[] {
  return rowsWithId(steps, "WorkPlannerJobAssignmentID", jobId);
}

/**
 * The job's stages in the order of their first rows: one entry per stage
 * number, standing for the stage of the first row with that number. Rows
 * without a number share one entry, as they share the one "no number".
 */
export function stageList(steps: readonly Row[] | null | undefined, jobId: unknown): StageEntry[] {
  const entries: StageEntry[] = [];
  for (const row of stepRowsOfJob(steps, jobId)) {
    const step = readRow(STEPS_AND_STAGES, row);
    if (entries.some((entry) => entry.stageNumber === step.StageNumber)) continue;
    entries.push({ stageNumber: step.StageNumber, stageId: step.WorkPlannerJobStageID });
  }
  return entries;
}

/**
 * The stage a move goes to: the first entry after the current one whose number is
 * greater than the current entry's. Later entries with an equal or smaller number
 * are passed over and earlier ones are never chosen; a number that is missing is
 * greater than nothing and nothing is greater than it. Null when no stage follows
 * or the current stage is not in the list: the move then completes the job.
 */
export function nextStageId(
  steps: readonly Row[] | null | undefined,
  jobId: unknown,
  currentStageId: unknown,
): number | null {
  const entries = stageList(steps, jobId);
  const at = entries.findIndex((entry) => sameId(entry.stageId, currentStageId));
  if (at < 0) return null;
  const current = entries[at].stageNumber;
  if (current === null) return null;
  for (const entry of entries.slice(at + 1)) {
    if (entry.stageNumber !== null && entry.stageNumber > current) return entry.stageId;
  }
  return null;
}

/** The stage a job starts on: that of its first step row; undefined for a job without step rows. */
export function firstStageId(steps: readonly Row[] | null | undefined, jobId: unknown): unknown {
  const first = stepRowsOfJob(steps, jobId)[0];
  return first === undefined ? undefined : first.WorkPlannerJobStageID;
}
