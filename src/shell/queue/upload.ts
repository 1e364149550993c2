import { sqlDate } from "../core/dates";
import { runtime, state } from "../core/state";
import { isAnswered } from "../net/requests";
import { handlerPost } from "../net/server";
import { isPending, postedFields, replaceTemporaryIds } from "./rules";
import { queueSaveFailed, updateOfflineData } from "./store";

/**
 * True when `uploadData` was called while a loop ran: records handed over meanwhile
 * (behind the record that the loop was sending) are then sent by one more loop at once,
 * rather than by the next sync.
 */
let askedAgain = false;

/**
 * One loop over the records pending now; true when every one was accepted and saved.
 * Nothing is posted while the queue's last save failed and a save tried again fails too:
 * a record accepted now could not be stored as sent.
 */
async function uploadPending(): Promise<boolean> {
  // Tried again first; at once (no turn lost before the first POST) when the last save succeeded.
  if (queueSaveFailed() && !(await updateOfflineData())) return false;
  const list = state.qzupdate.filter(isPending);
  for (const record of list) {
    const reply = await handlerPost(postedFields(record));
    if (!isAnswered(reply)) {
      await updateOfflineData();
      return false;
    }
    record.datetimeUploaded = sqlDate();
    replaceTemporaryIds(state.qzupdate, record, reply.body);
    // A save that fails is no completed save: stop, so the next loop starts from what is stored.
    if (!(await updateOfflineData())) return false;
  }
  return true;
}

/**
 * Sends the pending records one at a time, in queue order. Stops at the first
 * failure; the callback runs once when the loop ends. A call while a loop runs
 * gets its callback at once and is remembered: when the running loop has sent
 * its list, one more loop sends what was queued meanwhile. What is still
 * pending is what `qzupdate` still holds.
 */
export async function uploadData(callback?: () => void): Promise<void> {
  if (runtime.uploadRunning) {
    askedAgain = true;
    callback?.();
    return;
  }
  runtime.uploadRunning = true;
  try {
    let sent: boolean;
    do {
      askedAgain = false;
      sent = await uploadPending();
      // After a failure the records behind it wait anyway: the next sync tries again.
    } while (sent && askedAgain);
  } finally {
    askedAgain = false;
    runtime.uploadRunning = false;
    callback?.();
  }
}
