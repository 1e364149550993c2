import { sqlDate } from "../core/dates";
import { runtime, state } from "../core/state";
import { isAnswered } from "../net/requests";
import { handlerPost } from "../net/server";
import { isPending, postedFields, replaceTemporaryIds } from "./rules";
import { updateOfflineData } from "./store";

/**
 * Sends the pending records one at a time, in queue order. Stops at the first
 * failure; the callback runs once when the loop ends (or at once when one is
 * already running). What is still pending is what `qzupdate` still holds.
 */
export async function uploadData(callback?: () => void): Promise<void> {
  if (runtime.uploadRunning) {
    callback?.();
    return;
  }
  runtime.uploadRunning = true;
  try {
    const list = state.qzupdate.filter(isPending);
    for (const record of list) {
      const reply = await handlerPost(postedFields(record));
      if (!isAnswered(reply)) {
        await updateOfflineData();
        return;
      }
      record.datetimeUploaded = sqlDate();
      replaceTemporaryIds(state.qzupdate, record, reply.body);
      // A save that fails is no completed save: stop, so the next loop starts from what is stored.
      if (!(await updateOfflineData())) return;
    }
  } finally {
    runtime.uploadRunning = false;
    callback?.();
  }
}
