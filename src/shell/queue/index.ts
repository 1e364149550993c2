/**
 * The upload queue, the one owner of `qzupdate`: records are made here,
 * given temporary ids, queued, pruned and saved, restored and sent.
 */
import { runtime } from "../core/state";
import { toprightMessage, updateElementsToUploadCount } from "./counter";
import { grabNextID } from "./ids";
import { uploadTemplate } from "./record";
import { getOfflineData, updateOfflineData } from "./store";
import { uploadData } from "./upload";

export { resetCountersForTest, toprightMessage, updateElementsToUploadCount } from "./counter";
export { grabNextID, loadStarter, resetStarterForTest } from "./ids";
export { uploadTemplate } from "./record";
export { HANDED_OVER_MARK } from "./rules";
export {
  enqueue,
  enqueueHandedOver,
  getOfflineData,
  pendingCount,
  queuedRecords,
  resetQueueStoreForTest,
  restoreQueueOnce,
  updateOfflineData,
  withdraw,
} from "./store";
export { saveQueueAndSession } from "./together";
export { uploadData } from "./upload";

/** The members of `qzcode` this part gives; `uploadRunning` reads through to its one copy. */
export const qzcodePart = {
  get uploadRunning() {
    return runtime.uploadRunning;
  },
  uploadTemplate,
  grabNextID,
  updateOfflineData,
  uploadData,
  getOfflineData,
  updateElementsToUploadCount,
  toprightMessage,
};
