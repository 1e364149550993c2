/**
 * The queue in memory and in the store. These are the only writers of
 * `qzupdate`: a record joins the queue through `enqueue`, and a prune replaces
 * the array and saves it (whole in meaning: the store writes only the records
 * that changed since the save before, see ./layout).
 */
import { platform } from "../../platform";
import { STORE_KEYS } from "../core/constants";
import { sqlDate } from "../core/dates";
import { logError } from "../core/errorLog";
import { state } from "../core/state";
import { GuardedKey } from "../core/storeAccess";
import { type JointPart, type Layout, saveLaidOut } from "../core/storeLayout";
import type { UploadRecord } from "../core/types";
import { queueLayout } from "./layout";
import { HANDED_OVER_MARK, pruneQueue } from "./rules";

/** True once a read of the stored queue succeeded in this run: from then on the queue in memory is the truth. */
let loadedThisRun = false;

/**
 * False while the last save of the queue failed: the store may still hold as pending
 * records that memory knows to be accepted, and each record posted now would be sent
 * again by the next run. The upload loop posts nothing until a save has succeeded.
 */
let lastSaveOk = true;

const storedQueue = new GuardedKey(
  STORE_KEYS.queue,
  (value, missed) => {
    loadedThisRun = true;
    if (!Array.isArray(value)) return;
    // Records queued while the stored queue could not be read were never saved: they come after it.
    state.qzupdate = missed ? [...(value as UploadRecord[]), ...state.qzupdate] : (value as UploadRecord[]);
  },
  queueLayout as Layout<unknown>,
);

/** Puts records at the end of the queue, in the order given. Nothing is saved yet: `updateOfflineData` does that. */
export function enqueue(...records: UploadRecord[]): void {
  state.qzupdate.push(...records);
}

/**
 * Puts records that waited on the phone at the end of the queue, marked with
 * the time of their hand-over: their days in the queue count from now, while
 * the time they were made goes to the server unchanged.
 */
export function enqueueHandedOver(records: readonly UploadRecord[], now: Date = new Date()): void {
  const mark = sqlDate(now);
  for (const record of records) record[HANDED_OVER_MARK] = mark;
  enqueue(...records);
}

/** Takes records out of the queue again (a capture whose save failed); nothing is saved yet. */
export function withdraw(records: readonly UploadRecord[]): void {
  if (records.length === 0) return;
  const gone = new Set(records);
  state.qzupdate = state.qzupdate.filter((record) => !gone.has(record));
}

/** The records queued now, in queue order (read again after every prune: a prune makes a new array). */
export function queuedRecords(): readonly UploadRecord[] {
  return state.qzupdate;
}

/** How many records wait in the queue: the number the header counters show. */
export function pendingCount(): number {
  return state.qzupdate.length;
}

/**
 * Prunes the queue (the kept records become `qzupdate` at once) and saves it.
 * The callback runs once the write has ended, with false when it failed. While
 * the stored queue cannot be read nothing is written: the write would replace
 * the records stored with those of memory alone.
 */
export async function updateOfflineData(callback?: (saved: boolean) => void): Promise<boolean> {
  if (storedQueue.unread) {
    state.qzupdate = pruneQueue(state.qzupdate);
    if (!(await storedQueue.writable())) {
      logError("save qzupdate", "not saved: the stored queue could not be read");
      lastSaveOk = false;
      callback?.(false);
      return false;
    }
  }
  const kept = pruneQueue(state.qzupdate);
  state.qzupdate = kept;
  let saved = true;
  try {
    await saveLaidOut(platform().store, STORE_KEYS.queue, queueLayout, kept);
  } catch (error) {
    saved = false;
    logError("save qzupdate", error);
  }
  lastSaveOk = saved;
  callback?.(saved);
  return saved;
}

/** True while the last save of the queue failed: nothing may be posted before a save succeeds. */
export function queueSaveFailed(): boolean {
  return !lastSaveOk;
}

/**
 * The queue's part of a save made together with the session's: the queue is pruned now (the
 * kept records become `qzupdate`). Take it at the moment of the write.
 */
export function queueJointPart(): JointPart {
  const kept = pruneQueue(state.qzupdate);
  state.qzupdate = kept;
  return {
    key: STORE_KEYS.queue,
    layout: queueLayout as Layout<unknown>,
    value: kept,
    current: () => state.qzupdate,
    writable: () => !storedQueue.unread,
  };
}

/** Notes how a save of the queue made with the session's ended (see `queueSaveFailed`). */
export function noteQueueSaved(saved: boolean): void {
  lastSaveOk = saved;
}

/** True when the queue may be saved now: after a failed read of it, only once a read succeeded. */
export function queueWritable(): Promise<boolean> {
  return storedQueue.writable();
}

/** Restores the queue from the store; a stored value that is not a list counts as nothing stored. */
export async function getOfflineData(
  callback?: (stored: unknown, loaded: boolean) => void,
): Promise<boolean> {
  const read = await storedQueue.read();
  const stored = read.ok && Array.isArray(read.value) ? read.value : undefined;
  callback?.(stored, stored !== undefined);
  return stored !== undefined;
}

/** Restores the queue unless a read of it succeeded earlier in this run: later reads would replace the queue in use. */
export async function restoreQueueOnce(): Promise<void> {
  if (!loadedThisRun) await getOfflineData();
}

/** Forgets that the queue was read in this run; for tests only. */
export function resetQueueStoreForTest(): void {
  loadedThisRun = false;
  lastSaveOk = true;
  storedQueue.forgetForTest();
}
