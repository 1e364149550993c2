/**
 * "Upload Incident": the draft leaves the phone's local tables for the upload
 * queue, the incident record first and then everything attached to it. The
 * draft is dropped from the local tables only once the queue holding its
 * records has been stored, so a kill in between gives at worst the records
 * twice, never none.
 */
import { sqlDate } from "../../shell/core/dates";
import { state } from "../../shell/core/state";
import type { UploadRecord } from "../../shell/core/types";
import { alert, confirm, loadlink } from "../../shell/page";
import { enqueueHandedOver, updateOfflineData, uploadData, withdraw } from "../../shell/queue";
import { updateOfflineSettings } from "../../shell/session";
import { getPage } from "../../ui/pages";
import { draftGone, liveDrafts, VIEW_PAGE } from "./drafts";
import { DRAFT_TABLES, dropDraft, findDraft, handOverDraft } from "./model";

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
 * hand-over mark; once that queue is stored the draft leaves the local
 * tables, the upload starts and the session is saved. A failed queue save
 * takes the records back out and keeps the draft. False when nothing was
 * handed over (no such draft, or its hand-over is already under way).
 */
export async function uploadIncident(draftId: unknown): Promise<boolean> {
  const handOver = handOverDraft(liveDrafts(), draftId, sqlDate());
  if (!handOver) return false;
  const key = String(handOver.records[0].id);
  if (handingOver.has(key)) return false;
  handingOver.add(key);
  try {
    const records = handOver.records as UploadRecord[];
    enqueueHandedOver(records);
    if (!(await updateOfflineData())) {
      withdraw(records);
      alert("Alert", NOT_STORED_TEXT, uploadButton());
      return false;
    }
    const offline = state.qz.offline as Record<string, unknown>;
    // The tables as they are now, in case anything was added to them while the queue was saved.
    const rest = dropDraft(liveDrafts(), handOver.records[0].id);
    for (const table of DRAFT_TABLES) offline[table] = rest[table];
    void uploadData();
    loadlink("firstpage");
    await updateOfflineSettings();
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
