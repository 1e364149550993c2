/**
 * The queue in memory and in the store. These are the only writers of
 * `qzupdate`: a record joins the queue through `enqueue`, and a prune replaces
 * the array and saves it whole.
 */
import { platform } from "../../platform";
import { STORE_KEYS } from "../core/constants";
import { sqlDate } from "../core/dates";
import { logError } from "../core/errorLog";
import { state } from "../core/state";
import { readStored } from "../core/storeAccess";
import type { UploadRecord } from "../core/types";
import { HANDED_OVER_MARK, pruneQueue } from "./rules";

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
 * The callback runs once the write has ended, with false when it failed.
 */
export async function updateOfflineData(callback?: (saved: boolean) => void): Promise<boolean> {
  const kept = pruneQueue(state.qzupdate);
  state.qzupdate = kept;
  let saved = true;
  try {
    await platform().store.set(STORE_KEYS.queue, kept);
  } catch (error) {
    saved = false;
    logError("save qzupdate", error);
  }
  callback?.(saved);
  return saved;
}

/** Restores the queue from the store; a stored value that is not a list counts as nothing stored. */
export async function getOfflineData(
  callback?: (stored: unknown, loaded: boolean) => void,
): Promise<boolean> {
  const stored = await readStored(STORE_KEYS.queue);
  if (!Array.isArray(stored)) {
    callback?.(undefined, false);
    return false;
  }
  state.qzupdate = stored as UploadRecord[];
  callback?.(stored, true);
  return true;
}
