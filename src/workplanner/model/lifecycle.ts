/**
 * What each step of a job's life records, and where: start, stage move,
 * completion, cancel and abort as decisions over the rows of the working set.
 * A decision is a list of effects in the order they must happen; `applyEffects`
 * carries them out on the tables and the queue it is given.
 */
import { moveAdhocToQZUupdate, removeAdHocJob } from "./handOver";
import { rowsWithId, sameId, storedId } from "./ids";
import { draftRecord, RECORD_ROUTES, type RecordDraft, type RecordKind, routeOf } from "./routing";
import { HEADER_INFO, type Row, readRow } from "./rows";
import { firstStageId, nextStageId } from "./stages";
import { JobStatus } from "./statuses";
import { type Tables, tableIn, type WorkingSet } from "./workingSet";

export type Effect =
  /** A record for the queue now, or for the job's held records. */
  | { kind: "record"; to: "queue" | "held"; record: RecordDraft }
  /** A record built elsewhere (by the form capture), pushed onto the queue as it is. */
  | { kind: "queued"; record: Row }
  /** Columns set on every header row of the job in the working set. */
  | { kind: "header"; set: Readonly<Row> }
  /** A product chosen at the start, for the local `WorkPlannerJobProducts`. */
  | { kind: "productRow"; row: Row }
  /** The job's held records go to the queue and its rows leave the local tables. */
  | { kind: "handOver" }
  /** A job made on the phone cancelled before its start leaves the local tables. */
  | { kind: "removeJob" };

/** A record of `kind` placed where the routing table sends it for this job. */
function recordEffect(kind: RecordKind, adHoc: boolean, fields: Row): Effect[] {
  const route = routeOf(kind, adHoc);
  if (route !== "queue" && route !== "held") return [];
  return [{ kind: "record", to: route, record: draftRecord(kind, adHoc, fields) }];
}

/** The notice that tells the server a job made on the phone has ended (it keeps `id` 0). */
function jobEndedNotice(jobId: number): Effect[] {
  return recordEffect("jobEnded", true, { id: 0, HandHeldID: jobId });
}

/** The job's first header row, typed; undefined when the working set has none for it. */
export function jobHeader(ws: Pick<WorkingSet, "HeaderInfo">, jobId: unknown) {
  const row = rowsWithId(ws.HeaderInfo, "WorkPlannerJobAssignmentID", jobId)[0];
  return row === undefined ? undefined : readRow(HEADER_INFO, row);
}

/** The concrete-mix select of the page at the start: how many options it has and the chosen value. */
export interface ConcreteMixChoice {
  optionCount: number;
  value: string;
}

export interface StartRequest {
  jobId: number;
  ws: Pick<WorkingSet, "AdHocJob" | "StepsAndStages">;
  /** The local `WorkPlannerJobProducts`, where products chosen at the start are kept. */
  localProducts: readonly Row[];
  /** The page's concrete-mix select; null when the page has none. */
  concreteMix: ConcreteMixChoice | null;
  /** `data-productid` of every ticked product box, in page order. */
  tickedProductIds: readonly unknown[];
}

export type StartDecision = { refused: "concreteMix" } | { refused: null; effects: Effect[] };

function wholeNumber(value: unknown): number | null {
  const n = Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(n) ? n : null;
}

/** The start of a job: refused while a concrete mix is offered and none is chosen. */
export function decideStart(req: StartRequest): StartDecision {
  const mix = req.concreteMix;
  if (mix !== null && mix.optionCount > 0 && mix.value === "") return { refused: "concreteMix" };
  const adHoc = req.ws.AdHocJob;
  const effects: Effect[] = [
    ...recordEffect("jobStart", adHoc, { id: req.jobId }),
    ...recordEffect("jobStarted", adHoc, { id: 0, HandHeldID: req.jobId, Details: "" }),
  ];
  const mixId = mix === null ? null : wholeNumber(mix.value);
  const chosen: number[] = [];
  for (const ticked of req.tickedProductIds) {
    const productId = wholeNumber(ticked);
    // A box that names no product has nothing to record.
    if (productId === null || chosen.includes(productId)) continue;
    const known = rowsWithId(req.localProducts, "ProductID", productId).some((row) =>
      sameId(row.WorkPlannerJobAssignmentID, req.jobId),
    );
    if (known) continue;
    chosen.push(productId);
    effects.push({
      kind: "productRow",
      row: {
        ProductID: productId,
        WorkPlannerJobAssignmentID: req.jobId,
        WorkPlannerJobID: null,
        ConcreteMixID: mixId,
      },
    });
  }
  const first = firstStageId(req.ws.StepsAndStages, req.jobId);
  const set: Row = { WorkPlannerWorkFlowStatusID: JobStatus.InProgress };
  // A job without steps keeps the stage it has.
  if (first !== undefined) set.CurrentStageID = first;
  effects.push({ kind: "header", set });
  return { refused: null, effects };
}

/** The phone's last position, or nulls without a fix. */
export interface Position {
  latitude: number | null;
  longitude: number | null;
}

export interface MoveDecision {
  effects: Effect[];
  /** No stage follows: the move completes the job. */
  completes: boolean;
}

/**
 * A confirmed move on from the current stage: the stage-move record names the
 * stage left; the next stage by the stage order, or the completion of the job
 * (for a job made on the phone, its ended notice and the hand-over of its records).
 */
export function decideMove(jobId: number, ws: WorkingSet, position: Position): MoveDecision {
  const header = jobHeader(ws, jobId);
  const leaving = header?.CurrentStageID ?? null;
  const effects = recordEffect("stageMove", ws.AdHocJob, {
    id: jobId,
    currentstageid: leaving,
    latitude: position.latitude,
    longitude: position.longitude,
  });
  const next = nextStageId(ws.StepsAndStages, jobId, leaving);
  if (next !== null) {
    effects.push({ kind: "header", set: { CurrentStageID: next } });
    return { effects, completes: false };
  }
  effects.push({ kind: "header", set: { WorkPlannerWorkFlowStatusID: JobStatus.Complete } });
  if (ws.AdHocJob) effects.push(...jobEndedNotice(jobId), { kind: "handOver" });
  return { effects, completes: true };
}

/** A stage jump sends nothing: it only puts the job on the chosen stage. */
export function decideJump(stageId: unknown): Effect[] {
  return [{ kind: "header", set: { CurrentStageID: storedId(stageId) } }];
}

/** The form capture of a cancel or abort note on the job page. */
export interface NoteForm {
  reportid: number;
  whatisthis: string;
  /** The page section whose note is read. */
  element: string;
  /** The pop-up text once the note is accepted. */
  response: string;
}

export const CANCEL_FORM: NoteForm = {
  reportid: RECORD_ROUTES.cancel.reportid,
  whatisthis: RECORD_ROUTES.cancel.whatisthis,
  element: "pageWorkPlannerJobCancel",
  response: "Job Cancelled",
};

export const ABORT_FORM: NoteForm = {
  reportid: RECORD_ROUTES.abort.reportid,
  whatisthis: RECORD_ROUTES.abort.whatisthis,
  element: "pageWorkPlannerJobAbort",
  response: "Job Aborted",
};

/** A server job whose cancel note was accepted (its record went to the queue with the capture). */
export function serverCancelled(): Effect[] {
  return [{ kind: "header", set: { WorkPlannerWorkFlowStatusID: JobStatus.Cancelled } }];
}

/** A job made on the phone cancelled before its start: only its ended notice is sent. */
export function adHocCancelled(jobId: number): Effect[] {
  return [...jobEndedNotice(jobId), { kind: "removeJob" }];
}

/** A server job whose abort note was accepted. */
export function serverAborted(): Effect[] {
  return [{ kind: "header", set: { WorkPlannerWorkFlowStatusID: JobStatus.Aborted } }];
}

/**
 * A job made on the phone whose abort note was accepted, when the capture stores
 * the abort record (kept aside): its ended notice goes first. Queued only here,
 * so a refused note queues nothing and a retry does not repeat it.
 */
export function adHocAbortAccepted(jobId: number): Effect[] {
  return jobEndedNotice(jobId);
}

/** ... and behind it (all stored together before "Job Aborted" shows): the hand-over, then the abort record. */
export function adHocAborted(abortRecord: Row): Effect[] {
  return [
    { kind: "header", set: { WorkPlannerWorkFlowStatusID: JobStatus.Aborted } },
    { kind: "handOver" },
    { kind: "queued", record: abortRecord },
  ];
}

/** Where effects act: the job, its working set, the local tables and the queue. */
export interface EffectTarget {
  jobId: number;
  ws: Pick<WorkingSet, "HeaderInfo">;
  /** `offline` of the session; a hand-over or removal puts new arrays in it. */
  offline: Tables;
  /** Pushes a record onto the upload queue. */
  enqueue(record: Row): void;
  /** Pushes the handed-over records onto the upload queue, marked as waited on the phone. */
  enqueueHandedOver(records: Row[]): void;
  /** A drafted record with the upload fields every record carries. */
  complete(draft: RecordDraft): Row;
}

/** Carries out effects in order on the target. Returns the records handed over, if any. */
export function applyEffects(effects: readonly Effect[], target: EffectTarget): Row[] {
  const handedOver: Row[] = [];
  for (const effect of effects) {
    switch (effect.kind) {
      case "record": {
        const record = target.complete(effect.record);
        if (effect.to === "queue") target.enqueue(record);
        else tableIn(target.offline, "WorkPlannerUpload").push(record);
        break;
      }
      case "queued":
        target.enqueue(effect.record);
        break;
      case "header":
        for (const row of rowsWithId(target.ws.HeaderInfo, "WorkPlannerJobAssignmentID", target.jobId)) {
          Object.assign(row, effect.set);
        }
        break;
      case "productRow":
        tableIn(target.offline, "WorkPlannerJobProducts").push({ ...effect.row });
        break;
      case "handOver": {
        const { records, tables } = moveAdhocToQZUupdate(target.jobId, target.offline);
        target.enqueueHandedOver(records);
        handedOver.push(...records);
        Object.assign(target.offline, tables);
        break;
      }
      case "removeJob":
        Object.assign(target.offline, removeAdHocJob(target.jobId, target.offline));
        break;
    }
  }
  return handedOver;
}
