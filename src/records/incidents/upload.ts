/**
 * "Upload Incident": the draft leaves the phone's local tables for the upload
 * queue, the incident record first and then everything attached to it. The
 * queue holding its records and the session without the draft are stored in
 * one write: a kill leaves the draft on the phone or its records queued, never
 * both and never neither.
 */
import { sqlDate } from "../../shell/core/dates";
import { state } from "../../shell/core/state";
import type { UploadRecord } from "../../shell/core/types";
import { alert, confirm, loadlink } from "../../shell/page";
import { enqueueHandedOver, saveQueueAndSession, uploadData, withdraw } from "../../shell/queue";
import { getPage } from "../../ui/pages";
import { draftGone, liveDrafts, VIEW_PAGE } from "./drafts";
import { DRAFT_TABLES, findDraft, handOverDraft } from "./model";

export const UPLOAD_QUESTION = "Once the incident has been uploaded, no more changes can be made.  Proceed?";
export const NOT_STORED_TEXT =
  "The incident could not be saved for upload on this phone. It is still here: please try again.";

/** Drafts whose hand-over is under way: a second tap must not queue them twice. */
const handingOver = new Set<string>();

function uploadButton(): Element | null {
  return getPage(VIEW_PAGE)?.querySelector(".upload-incident") ?? null;
}

/**
 * Moves the draft to the queue: its records join the queue with the
 * hand-over mark and the draft leaves the local tables, both stored in one
 * write; then the upload starts. A failed write takes the records back out
 * and puts the draft back. False when nothing was handed over (no such
 * draft, or its hand-over is already under way).
 */
export async function uploadIncident(draftId: unknown): Promise<boolean> {
  const handOver = handOverDraft(liveDrafts(), draftId, sqlDate());
  if (!handOver) return false;
  const key = String(handOver.records[0].id);
  if (handingOver.has(key)) return false;
  handingOver.add(key);
  try {
    const records = handOver.records as UploadRecord[];
    const offline = state.qz.offline as Record<string, unknown>;
    const before = DRAFT_TABLES.map((table) => [table, offline[table]] as const);
    enqueueHandedOver(records);
    for (const table of DRAFT_TABLES) offline[table] = handOver.rest[table];
    if (!(await saveQueueAndSession())) {
      withdraw(records);
      for (const [table, rows] of before) offline[table] = rows;
      alert("Alert", NOT_STORED_TEXT, uploadButton());
      return false;
    }
    void uploadData();
    loadlink("firstpage");
    return true;
  } finally {
    handingOver.delete(key);
  }
}

/** The question first; Yes hands the draft over. A draft that no longer exists opens the list and queues nothing. */
export function askToUpload(draftId: unknown): void {
  if (!findDraft(liveDrafts(), draftId)) {
    draftGone();
    return;
  }
  confirm("Alert", UPLOAD_QUESTION, uploadButton(), (yes) => {
    if (!yes) return;
    return uploadIncident(draftId).then((done) => {
      if (!done && !findDraft(liveDrafts(), draftId)) draftGone();
    });
  });
}
