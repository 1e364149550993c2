/**
 * The tables' records on their way out: each kind goes where the routing table
 * sends it for the open job (queued, held with the job made on the phone, or
 * not made), and the saves that follow.
 */
import type { UploadRecord } from "../../shell/core/types";
import { updateOfflineData, uploadData } from "../../shell/queue";
import { updateOfflineSettings } from "../../shell/session";
import type { RecordKind } from "../model/routing";
import type { Row } from "../model/rows";
import { workingSet } from "../openJob";
import { placeRecord as placeJobRecord } from "../submit/records";

/** Makes a record of `kind` for the open job and puts it where it goes; null when none is made. */
export function placeRecord(kind: RecordKind, fields: Row): UploadRecord | null {
  return placeJobRecord(kind, workingSet().AdHocJob, fields);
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
