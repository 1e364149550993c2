/**
 * The tables' records on their way out: each kind goes where the routing table
 * sends it for the open job (queued, held with the job made on the phone, or
 * not made), and the saves that follow.
 */

import { state } from "../../shell/core/state";
import type { UploadRecord } from "../../shell/core/types";
import { enqueue, updateOfflineData, uploadData, uploadTemplate } from "../../shell/queue";
import { updateOfflineSettings } from "../../shell/session";
import { draftRecord, type RecordKind, routeOf } from "../model/routing";
import type { Row } from "../model/rows";
import { workingSet } from "../openJob";

/** The held records of jobs made on the phone (the local `WorkPlannerUpload`). */
function heldRecords(): Row[] {
  const offline = state.qz.offline as Record<string, unknown> | undefined;
  if (!offline) return [];
  if (!Array.isArray(offline.WorkPlannerUpload)) offline.WorkPlannerUpload = [];
  return offline.WorkPlannerUpload as Row[];
}

/** Makes a record of `kind` for the open job and puts it where it goes; null when none is made. */
export function placeRecord(kind: RecordKind, fields: Row): UploadRecord | null {
  const adHoc = workingSet().AdHocJob;
  const route = routeOf(kind, adHoc);
  if (route !== "queue" && route !== "held") return null;
  const record = { ...uploadTemplate(), ...draftRecord(kind, adHoc, fields) } as UploadRecord;
  if (route === "queue") enqueue(record);
  else heldRecords().push(record);
  return record;
}

/** Saves the queue and, once it is stored, uploads it: a record the page reported survives the app's end. */
export function saveQueueAndUpload(): void {
  void updateOfflineData(() => void uploadData());
}

/** An entry added or removed: the session (its local row, held records), then the queue and its upload. */
export function saveEntryChange(): void {
  void updateOfflineSettings();
  saveQueueAndUpload();
}
