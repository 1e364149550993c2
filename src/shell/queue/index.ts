/**
 * The upload queue, the one owner of `qzupdate`: records are made here,
 * given temporary ids, queued, pruned and saved, restored and sent.
 */
export { resetCountersForTest, toprightMessage, updateElementsToUploadCount } from "./counter";
export { grabNextID, loadStarter } from "./ids";
export { uploadTemplate } from "./record";
export { enqueue, getOfflineData, pendingCount, queuedRecords, updateOfflineData } from "./store";
export { uploadData } from "./upload";
