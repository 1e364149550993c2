/**
 * The job's life on the phone: start, stage move and completion, cancel and
 * abort. The decisions are the model's (model/lifecycle.ts); this module reads
 * the page, carries the effects out on the session's tables and the queue, and
 * saves both in one write, so that a record of a job made on the phone is in
 * the stored queue or in the stored session, never in both nor in neither.
 */
import { runtime, state } from "../shell/core/state";
import type { UploadRecord } from "../shell/core/types";
import { type CaptureSteps, getFormVariables } from "../shell/forms";
import { alert } from "../shell/page";
import { loadlink } from "../shell/page/navigation";
import {
  enqueue,
  enqueueHandedOver,
  HANDED_OVER_MARK,
  saveQueueAndSession,
  uploadData,
  uploadTemplate,
} from "../shell/queue";
import { updateOfflineSettings } from "../shell/session";
import { getPage } from "../ui/pages";
import { rowsWithId } from "./model/ids";
import {
  ABORT_FORM,
  adHocAbortAccepted,
  adHocAborted,
  adHocCancelled,
  applyEffects,
  CANCEL_FORM,
  type ConcreteMixChoice,
  decideJump,
  decideMove,
  decideStart,
  type Effect,
  type NoteForm,
  serverAborted,
  serverCancelled,
} from "./model/lifecycle";
import type { Row } from "./model/rows";
import { openJobId, workingSet } from "./openJob";

export const JOB_PAGE = "pageWorkPlannerJob";
export const JOB_LIST = "pageWorkPlannerJobs";

export const TEXTS = {
  concreteMixTitle: "Concrete Mix is not defined",
  checkAgain: "Please check and try again.",
  completedTitle: "Completed",
  completed: "Job Completed",
  cancelledTitle: "Job Cancelled",
  cancelled: "Your job has been cancelled.",
} as const;

/** Carries effects out for the open job on the session's tables and the queue; gives the records handed over. */
function apply(jobId: number, effects: readonly Effect[]): Row[] {
  const offline = state.qz.offline as unknown as Record<string, unknown>;
  return applyEffects(effects, {
    jobId,
    ws: workingSet(),
    offline,
    enqueue: (record) => enqueue(record as UploadRecord),
    enqueueHandedOver: (records) => enqueueHandedOver(records as UploadRecord[]),
    complete: (draft) => ({ ...uploadTemplate(), ...draft }),
  });
}

/**
 * As `apply`, and gives what puts the session's side back: the local tables as they
 * were (a hand-over puts new arrays in their place, a record held or a product row
 * is appended), the job's header rows' columns. The records queued are not taken
 * back here: the caller's `withdraw` does that.
 */
function applyUndoably(jobId: number, effects: readonly Effect[]): () => void {
  const offline = (state.qz.offline ?? {}) as unknown as Record<string, unknown>;
  const tables = Object.entries(offline).map(([name, table]) => ({
    name,
    table,
    length: Array.isArray(table) ? table.length : 0,
  }));
  const headers = rowsWithId(workingSet().HeaderInfo, "WorkPlannerJobAssignmentID", jobId).map((row) => ({
    row,
    was: { ...row },
  }));
  const handedOver = apply(jobId, effects);
  return () => {
    for (const { name, table, length } of tables) {
      if (Array.isArray(table)) table.length = length;
      offline[name] = table;
    }
    for (const { row, was } of headers) {
      for (const column of Object.keys(row)) if (!(column in was)) delete row[column];
      Object.assign(row, was);
    }
    for (const record of handedOver) delete record[HANDED_OVER_MARK];
  };
}

function jobPageElement(selector: string): Element | null {
  return getPage(JOB_PAGE)?.querySelector(selector) ?? document.querySelector(`#${JOB_PAGE} ${selector}`);
}

/** The concrete-mix select of the product selection, when the page has one. */
function concreteMixChoice(): { select: HTMLSelectElement; choice: ConcreteMixChoice } | null {
  const select = jobPageElement("#jobConcreteMix");
  if (!(select instanceof HTMLSelectElement)) return null;
  return { select, choice: { optionCount: select.options.length, value: select.value } };
}

/** `data-productid` of every ticked box of the product selection, in page order. */
function tickedProducts(): string[] {
  const boxes = jobPageElement("#pageWorkPlannerJobProducts")?.querySelectorAll<HTMLInputElement>(
    "input[type=checkbox][data-productid]",
  );
  return [...(boxes ?? [])].filter((box) => box.checked).map((box) => box.dataset.productid ?? "");
}

/**
 * Starts the open job: refused while a concrete mix is offered and not chosen;
 * otherwise records the start, the products chosen, puts the job on its first
 * stage, saves and uploads, and rebuilds the page (`rebuild`).
 */
export function startJob(rebuild: () => void): void {
  const jobId = openJobId();
  if (jobId === null) return;
  const mix = concreteMixChoice();
  const item = mix?.select.closest("li");
  const decision = decideStart({
    jobId,
    ws: workingSet(),
    localProducts: (state.qz.offline?.WorkPlannerJobProducts ?? []) as Row[],
    concreteMix: mix?.choice ?? null,
    tickedProductIds: tickedProducts(),
  });
  if (decision.refused !== null) {
    item?.classList.add("step-error");
    alert(TEXTS.concreteMixTitle, TEXTS.checkAgain, mix?.select);
    return;
  }
  item?.classList.remove("step-error");
  apply(jobId, decision.effects);
  void saveQueueAndSession().then(() => uploadData());
  rebuild();
}

/**
 * Moves the open job on from its current stage (the stage submit calls it once the
 * user has confirmed). The stage-move record, the next stage, or the completion:
 * for a job made on the phone its ended notice and the hand-over of its records.
 * The queue and the session are saved in one write; after a completion "Completed"
 * shows once that write has ended, and its OK opens the job list. Resolves when the
 * write is done. (A write that failed leaves the step in memory only; the next save
 * of either stores it with the other, see `saveQueueAndSession`.)
 */
export async function moveStage(): Promise<void> {
  const jobId = openJobId();
  if (jobId === null) return;
  const decision = decideMove(jobId, workingSet(), {
    latitude: runtime.latitude,
    longitude: runtime.longitude,
  });
  apply(jobId, decision.effects);
  await saveQueueAndSession();
  if (decision.completes) alert(TEXTS.completedTitle, TEXTS.completed, null, () => loadlink(JOB_LIST));
}

/**
 * The form capture of a cancel or abort note: `callback` runs once the note is
 * accepted, the queue saved and "Alert" / the form's response closed. `kept`
 * receives the record instead of the queue; `steps` run once it is stored.
 */
function captureNote(
  form: NoteForm,
  jobId: number,
  callback: () => void,
  kept?: Row[],
  steps?: CaptureSteps,
): Promise<void> {
  return getFormVariables(
    {
      reportid: form.reportid,
      id: jobId,
      element: form.element,
      whatisthis: form.whatisthis,
      response: form.response,
      ...(kept ? { alternativearray: kept } : {}),
    },
    callback,
    steps,
  );
}

/** A server job's cancel or abort once its note is accepted and queued: its status, and the job list. */
function endServerJob(jobId: number, effects: Effect[]): void {
  apply(jobId, effects);
  void updateOfflineSettings();
  loadlink(JOB_LIST);
}

/**
 * Puts the open job on the chosen stage. A jump sends nothing: the answers of the
 * stage left stay on the phone, and a server job's next download brings the
 * server's stage again.
 */
export function jumpToStage(stageId: unknown): void {
  const jobId = openJobId();
  if (jobId !== null) apply(jobId, decideJump(stageId));
}

/** Hands the open job made on the phone over to the queue (its callers save and upload). */
export function handOverOpenJob(): void {
  const jobId = openJobId();
  if (jobId === null || !workingSet().AdHocJob) return;
  apply(jobId, [{ kind: "handOver" }]);
}

/**
 * Cancels the open job. A server job needs a note (record 692). A job made on the
 * phone, offered the cancel only before its start, leaves the phone with only its
 * ended notice sent.
 */
export async function cancel(): Promise<void> {
  const jobId = openJobId();
  if (jobId === null) return;
  if (!workingSet().AdHocJob) {
    await captureNote(CANCEL_FORM, jobId, () => endServerJob(jobId, serverCancelled()));
    return;
  }
  apply(jobId, adHocCancelled(jobId));
  await saveQueueAndSession();
  void uploadData();
  alert(TEXTS.cancelledTitle, TEXTS.cancelled, null, () => loadlink(JOB_LIST));
}

/**
 * Aborts the open job with a note (record 1724). For a job made on the phone,
 * once the note is accepted (a refused note queues nothing): its ended notice,
 * the hand-over of its records and the abort record behind them, all stored in
 * one write of the queue and the session before "Job Aborted" shows; its OK
 * starts the upload and opens the job list. A write that failed takes all of it
 * back and says so; the note stays for another try.
 */
export function abort(): Promise<void> | undefined {
  const jobId = openJobId();
  if (jobId === null) return;
  if (!workingSet().AdHocJob) {
    return captureNote(ABORT_FORM, jobId, () => endServerJob(jobId, serverAborted()));
  }
  const kept: Row[] = [];
  let undo: (() => void) | null = null;
  return captureNote(ABORT_FORM, jobId, () => loadlink(JOB_LIST), kept, {
    before: () => {
      const record = kept[0];
      if (record) undo = applyUndoably(jobId, [...adHocAbortAccepted(jobId), ...adHocAborted(record)]);
    },
    save: saveQueueAndSession,
    undo: () => undo?.(),
  });
}
