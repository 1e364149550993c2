/**
 * The job's life on the phone: start, stage move and completion, cancel and
 * abort. The decisions are the model's (model/lifecycle.ts); this module reads
 * the page, carries the effects out on the session's tables and the queue, and
 * saves them in an order that never leaves a record of a job made on the phone
 * out of both the stored queue and the stored session.
 */
import { runtime, state } from "../shell/core/state";
import type { UploadRecord } from "../shell/core/types";
import { getFormVariables } from "../shell/forms";
import { alert } from "../shell/page";
import { loadlink } from "../shell/page/navigation";
import { enqueue, enqueueHandedOver, updateOfflineData, uploadData, uploadTemplate } from "../shell/queue";
import { updateOfflineSettings } from "../shell/session";
import { getPage } from "../ui/pages";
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

/** Carries effects out for the open job on the session's tables and the queue. */
function apply(jobId: number, effects: readonly Effect[]): void {
  const offline = state.qz.offline as unknown as Record<string, unknown>;
  applyEffects(effects, {
    jobId,
    ws: workingSet(),
    offline,
    enqueue: (record) => enqueue(record as UploadRecord),
    enqueueHandedOver: (records) => enqueueHandedOver(records as UploadRecord[]),
    complete: (draft) => ({ ...uploadTemplate(), ...draft }),
  });
}

/**
 * Saves the queue, and only once it is stored the session: records that left the
 * local tables for the queue are in one of the two stored copies at every moment.
 * A queue that could not be stored leaves the stored session as it was.
 */
async function saveQueueThenSession(): Promise<void> {
  if (await updateOfflineData()) await updateOfflineSettings();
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
  void updateOfflineData(() => void uploadData());
  void updateOfflineSettings();
  rebuild();
}

/**
 * Moves the open job on from its current stage (the stage submit calls it once the
 * user has confirmed). The stage-move record, the next stage, or the completion:
 * for a job made on the phone its ended notice and the hand-over of its records.
 * The queue is saved, then the session; after a completion "Completed" shows once
 * both are stored, and its OK opens the job list. Resolves when the saves are done.
 */
export async function moveStage(): Promise<void> {
  const jobId = openJobId();
  if (jobId === null) return;
  const decision = decideMove(jobId, workingSet(), {
    latitude: runtime.latitude,
    longitude: runtime.longitude,
  });
  apply(jobId, decision.effects);
  await saveQueueThenSession();
  if (decision.completes) alert(TEXTS.completedTitle, TEXTS.completed, null, () => loadlink(JOB_LIST));
}

/**
 * The form capture of a cancel or abort note: `callback` runs once the note is
 * accepted, "Alert" / the form's response closed and the queue saved. `kept`
 * receives the record instead of the queue; `before` runs once it is stored.
 */
function captureNote(
  form: NoteForm,
  jobId: number,
  callback: () => void,
  kept?: Row[],
  before?: () => void,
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
    before,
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
  await updateOfflineData(() => void uploadData());
  await updateOfflineSettings();
  alert(TEXTS.cancelledTitle, TEXTS.cancelled, null, () => loadlink(JOB_LIST));
}

/**
 * Aborts the open job with a note (record 1724). For a job made on the phone the
 * ended notice is queued when the note is accepted (a refused note queues
 * nothing); after "Job Aborted" its records are handed over with the abort record
 * behind them, the queue is saved, then the session.
 */
export function abort(): Promise<void> | undefined {
  const jobId = openJobId();
  if (jobId === null) return;
  if (!workingSet().AdHocJob) {
    return captureNote(ABORT_FORM, jobId, () => endServerJob(jobId, serverAborted()));
  }
  const kept: Row[] = [];
  return captureNote(
    ABORT_FORM,
    jobId,
    () => {
      const record = kept[0];
      if (!record) return;
      apply(jobId, adHocAborted(record));
      void (async () => {
        await saveQueueThenSession();
        void uploadData();
        loadlink(JOB_LIST);
      })();
    },
    kept,
    () => apply(jobId, adHocAbortAccepted(jobId)),
  );
}
