/**
 * The commissioning handler `AjaxCommTool.ashx`: its four request kinds,
 * answered from the scripted units of the fixtures. A start gives a new
 * commissioning number; each poll of it answers the unit's next scripted
 * progress (the last one again once the script is used up); a completion
 * needs the unit's fix unless it is forced; a de-installation is always taken.
 */
import { type Answer, json, text } from "./handler";
import type { CommUnit, Fields } from "./types";

export const COMMTOOL_PATH = "/AjaxCommTool.ashx";

/** A tracking unit as the commissioning service knows it, by serial number. */

/** One commissioning started at the service. */
interface CommRun {
  serial: string;
  polls: number;
  /** The last poll answered a fix. */
  fixed: boolean;
}

/** The handler's own state beside the units it reads. */
export interface CommToolState {
  units: Record<string, CommUnit>;
  runs: Map<number, CommRun>;
  nextRun: number;
  nextCommissioning: number;
}

export const FIRST_COMM_RUN = 901;
export const FIRST_COMMISSIONING_NUMBER = 55_001;
export const COMM_KINDS = ["startcomm", "getupdate", "complete", "deinstall"] as const;

export function newCommToolState(units: Record<string, CommUnit>): CommToolState {
  return { units, runs: new Map(), nextRun: FIRST_COMM_RUN, nextCommissioning: FIRST_COMMISSIONING_NUMBER };
}

function start(state: CommToolState, fields: Fields): Answer {
  const serial = fields.ModemSerial ?? "";
  const unit = Object.hasOwn(state.units, serial) ? state.units[serial] : undefined;
  if (!unit) return json({ Successful: false, CommJobID: 0, Reason: `Unknown modem serial ${serial}` });
  if (unit.startRefusal !== undefined)
    return json({ Successful: false, CommJobID: 0, Reason: unit.startRefusal });
  const id = state.nextRun++;
  state.runs.set(id, { serial, polls: 0, fixed: false });
  return json({ Successful: true, CommJobID: id, Reason: "" });
}

function runOf(state: CommToolState, fields: Fields): CommRun | undefined {
  return state.runs.get(Number(fields.CommJobNo));
}

function poll(state: CommToolState, fields: Fields): Answer {
  const run = runOf(state, fields);
  const unit = run ? state.units[run.serial] : undefined;
  if (!run || !unit || unit.polls.length === 0) {
    return json({ Problem: true, szProblem: `Unknown commissioning job ${fields.CommJobNo ?? ""}` });
  }
  const progress = unit.polls[Math.min(run.polls, unit.polls.length - 1)];
  run.polls += 1;
  run.fixed = progress.Fix === true;
  return json({
    Problem: false,
    szProblem: "",
    SeenUpdates: 0,
    CommState: "",
    IgnOn: false,
    IgnOff: false,
    FixUpdates: 0,
    FaceUpdates: 0,
    Fix: false,
    StatusCount: 0,
    ...progress,
  });
}

function complete(state: CommToolState, fields: Fields): Answer {
  const run = runOf(state, fields);
  if (!run) return json({ Problem: true, szProblem: "No such commissioning job", CommissioningNumber: 0 });
  if (fields.Forced !== "YES" && !run.fixed) {
    return json({ Problem: true, szProblem: "The unit has no fix yet", CommissioningNumber: 0 });
  }
  state.runs.delete(Number(fields.CommJobNo));
  return json({ Problem: false, szProblem: "", CommissioningNumber: state.nextCommissioning++ });
}

function deinstall(state: CommToolState): Answer {
  return json({ Problem: false, szProblem: "", CommissioningNumber: state.nextCommissioning++ });
}

/** Answers one request to the commissioning handler. */
export function answerCommTool(state: CommToolState, method: string, fields: Fields): Answer {
  if (method !== "GET") return { ...text(405, "AjaxCommTool takes GET"), headers: { Allow: "GET" } };
  switch (fields.type) {
    case "startcomm":
      return start(state, fields);
    case "getupdate":
      return poll(state, fields);
    case "complete":
      return complete(state, fields);
    case "deinstall":
      return deinstall(state);
    default:
      return text(400, `Unknown request type "${fields.type ?? ""}"`);
  }
}
