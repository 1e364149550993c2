/**
 * The queue saved together with the session, for the steps that move records
 * between the two (a job's held records, an incident draft handed over to the
 * queue): one transaction of the store, so that a kill or a failed write leaves
 * all of the step stored or none of it, never the records in both or in neither.
 */
import { logError } from "../core/errorLog";
import { state } from "../core/state";
import { updateOfflineSettingsWith } from "../session";
import { pruneQueue } from "./rules";
import { noteQueueSaved, queueJointPart, queueWritable } from "./store";

/**
 * Prunes the queue and saves it with the session in one write; true when both are stored.
 * While the stored queue cannot be read nothing is written (as `updateOfflineData`).
 * Should the write fail, every later save of the queue or of the session is made as such a
 * joint save until one succeeds.
 */
export async function saveQueueAndSession(): Promise<boolean> {
  if (!(await queueWritable())) {
    state.qzupdate = pruneQueue(state.qzupdate);
    logError("save qzupdate and qz", "not saved: the stored queue could not be read");
    noteQueueSaved(false);
    return false;
  }
  const saved = await updateOfflineSettingsWith(queueJointPart);
  noteQueueSaved(saved);
  return saved;
}
