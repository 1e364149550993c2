/**
 * What the commissioning tool decides, as pure functions: the checks of the
 * form at Start, Complete and De-install, the requests to the commissioning
 * service, what its replies change in the state, the colours and buttons the
 * state gives, and the result texts.
 */
import { textOf } from "../../shell/core/text";
import { asId } from "../model/ids";
import { type CommForm, type FormPatch, JobType, RUPTELA, UNIT_LEFT_WITH_CUSTOMER } from "./form";
import type { CommToolState, StatePatch } from "./state";

export const MESSAGES = {
  vehReg: "Need full vehicle reg(4+)",
  vehMake: "Need vehicle make",
  vehModel: "Need vehicle model",
  vehType: "Need vehicle type",
  serial: "Need more serial number details",
  startNoReply: "Commissioning error. Check Connection to internet.",
  pollNoReply: "Check Internet Connection",
  forceReason: "Need to provide a reason why this is being forced (minimum of 5 characters)",
  installLocation: "Need to know location of box installation.",
  faultFound: "Need fault found details",
  completeNoReply: "Check your internet connection and try again",
  deinstallLocation: "Please indicate where the unit will now be",
  deinstallPerson: "Please indicate who the unit has been left with",
  deinstallNoReply: "Commissioning error. Check Internet connection.",
  failedBecause: "Failed because ",
} as const;

/** The request kinds of the commissioning handler. */
export const CommRequest = {
  start: "startcomm",
  poll: "getupdate",
  complete: "complete",
  deinstall: "deinstall",
} as const;

/** Who asks and for which job: the session's user and the job open on the page. */
export interface Asker {
  userid: unknown;
  username: unknown;
  /** The open job (`id` of `qzstarter`): a server id, or a phone id for a job made on the phone. */
  jobId: unknown;
}

/** A request's fields in the order sent; values the service takes as text. */
export type RequestFields = [string, unknown][];

/** Yes/no as the service takes it. */
export function yesNo(value: boolean): "YES" | "NO" {
  return value ? "YES" : "NO";
}

/** A decision that may end with a message and no request. */
export interface Checked {
  /** What the check took into the state, kept whether or not it passes. */
  taken: StatePatch;
  /** The first check that failed; nothing is sent then. */
  message: string | null;
}

/** Start: the vehicle and the unit as typed; the first failing check ends it, what was taken stays. */
export function checkStart(form: CommForm): Checked {
  const taken: StatePatch = { vehReg: form.vehReg.toUpperCase() };
  const refuse = (message: string) => ({ taken, message });
  if ((taken.vehReg ?? "").length < 4) return refuse(MESSAGES.vehReg);
  Object.assign(taken, {
    vehMake: form.vehMake,
    vehModel: form.vehModel,
    vehType: form.vehType,
    vehClass: form.vehClass,
  });
  if (form.vehMake.length < 3) return refuse(MESSAGES.vehMake);
  if (form.vehModel.length < 3) return refuse(MESSAGES.vehModel);
  if (form.vehType.length < 3) return refuse(MESSAGES.vehType);
  Object.assign(taken, { modemType: form.modemType, modemSerial: form.modemSerial });
  if (form.modemSerial.length < 5) return refuse(MESSAGES.serial);
  const face = form.modemType === RUPTELA ? Number.parseInt(form.face, 10) || 0 : 0;
  Object.assign(taken, {
    faceNo: face,
    jobType: form.jobType,
    faultNotes: form.faultFound,
    oldModem: form.oldModem,
    szNotes: form.notes,
    odometer: form.odometer,
    boxLocation: form.installLocation,
    status: form.status,
    trueidle: form.trueIdle,
  });
  return { taken, message: null };
}

/** The "startcomm" request for a start whose checks passed. */
export function startRequest(state: CommToolState, asker: Asker): RequestFields {
  return [
    ["type", CommRequest.start],
    ["EngID", asker.userid],
    ["ModemType", state.modemType],
    ["ModemSerial", state.modemSerial],
    ["FaceNo", state.faceNo],
    ["Status", state.status],
    ["TrueIdle", yesNo(state.trueidle)],
  ];
}

/** A reply field that the service sends as a boolean (or, from older services, as text). */
function replyFlag(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === "string" && value.toLowerCase() === "true");
}

/** A reply's count: a number, or a number as text; anything else counts nothing. */
function replyCount(value: unknown): number {
  return asId(value) ?? 0;
}

export type StartOutcome = { kind: "running"; patch: StatePatch } | { kind: "message"; message: string };

/**
 * An answered "startcomm": the new commissioning number starts the poll. A
 * success without a usable number is no answer the tool can work with.
 */
export function startReply(reply: Record<string, unknown> | null): StartOutcome {
  if (reply === null) return { kind: "message", message: MESSAGES.startNoReply };
  if (!replyFlag(reply.Successful))
    return { kind: "message", message: MESSAGES.failedBecause + textOf(reply.Reason) };
  const number = replyCount(reply.CommJobID);
  if (number <= 0) return { kind: "message", message: MESSAGES.startNoReply };
  return { kind: "running", patch: { CommJobNo: number } };
}

/** The "getupdate" request; the commissioning it asks about is the one running now. */
export function pollRequest(state: CommToolState, asker: Asker): RequestFields {
  return [
    ["type", CommRequest.poll],
    ["EngID", asker.userid],
    ["CommJobNo", state.CommJobNo],
  ];
}

/**
 * An answered poll: the unit's progress, or the service's problem text in
 * "INFO". A reply about a commissioning that is no longer the one running (it
 * was completed, de-installed or started again meanwhile) changes nothing.
 */
export function pollReply(
  state: CommToolState,
  askedAbout: number,
  reply: Record<string, unknown>,
): StatePatch | null {
  if (state.CommJobNo !== askedAbout) return null;
  if (replyFlag(reply.Problem)) return { CommState: textOf(reply.szProblem) };
  return {
    SeenUpdates: replyCount(reply.SeenUpdates),
    CommState: textOf(reply.CommState),
    IgnOn: replyFlag(reply.IgnOn),
    IgnOff: replyFlag(reply.IgnOff),
    FixUpdates: replyCount(reply.FixUpdates),
    FaceUpdates: replyCount(reply.FaceUpdates),
    Fix: replyFlag(reply.Fix),
    StsCount: replyCount(reply.StatusCount),
  };
}

/** Polls after which Start may be tapped again (a new number; the old one is given up). */
export const RESTART_AFTER_POLLS = 4;
/** Polls after which a completion may be forced. */
export const FORCE_AFTER_POLLS = 8;
/** Updates with a satellite fix that make "SAT FIX" green. */
export const SAT_FIX_UPDATES = 4;

/** The progress the state records: lines turn green as the unit reports in; nothing turns one red again. */
export function progress(state: CommToolState): FormPatch {
  const lines: FormPatch["lines"] = {};
  if (state.SeenUpdates > 0) lines.connected = true;
  if (state.FixUpdates >= SAT_FIX_UPDATES) lines.satFix = true;
  if (state.IgnOff) lines.ignOff = true;
  if (state.IgnOn) lines.ignOn = true;
  if (state.Fix) lines.info = true;
  return { lines, info: state.CommState };
}

/**
 * The refresh rule after an answered poll: the progress, and the buttons it
 * earns: a fix allows the completion, enough polls allow a new start and then
 * a forced completion.
 */
export function refresh(state: CommToolState): FormPatch {
  const force = state.checkcount > FORCE_AFTER_POLLS;
  return {
    ...progress(state),
    enabled: {
      ...(state.Fix ? { complete: true } : {}),
      ...(state.checkcount > RESTART_AFTER_POLLS ? { start: true } : {}),
      force,
    },
    shown: { forceReason: force },
  };
}

const TYPE_TEXTS: Record<string, string> = {
  [JobType.Installation]: "Install",
  [JobType.DeInstall]: "DeInstall",
  [JobType.ReInstall]: "ReInstall",
  [JobType.Service]: "Service",
};

export type CompleteCheck =
  | {
      kind: "message";
      message: string /** The job type rule runs again (the install location shows). */;
      rule: boolean;
    }
  | {
      kind: "send";
      taken: StatePatch;
      request: RequestFields;
      result: (commissioningNumber: unknown) => string;
    };

/** Completion, plain or forced: the form's checks, then the "complete" request and its result text. */
export function checkComplete(
  form: CommForm,
  state: CommToolState,
  forced: boolean,
  asker: Asker,
): CompleteCheck {
  let notes = form.notes;
  if (forced) {
    if (form.forceReason.length < 5) return { kind: "message", message: MESSAGES.forceReason, rule: false };
    notes += ` Forced Reason= ${form.forceReason}`;
  }
  const typeText = TYPE_TEXTS[form.jobType] ?? "";
  if (typeText !== "DeInstall" && form.installLocation.length < 2) {
    return { kind: "message", message: MESSAGES.installLocation, rule: true };
  }
  let oldBox = "";
  if (form.jobType === JobType.Service) {
    if (form.faultFound.length < 5) return { kind: "message", message: MESSAGES.faultFound, rule: false };
    notes += ` S/N=${form.oldModem} Issue=${form.faultFound}`;
    oldBox = form.oldModem;
  }
  const taken: StatePatch = { status: form.status, trueidle: form.trueIdle };
  const trueIdle = yesNo(form.trueIdle);
  const request: RequestFields = [
    ["type", CommRequest.complete],
    ["EngID", asker.userid],
    ["CommJobNo", state.CommJobNo],
    ["EngJobNum", state.VostrelJobNum],
    ["VehReg", state.vehReg],
    ["VehMake", state.vehMake],
    ["VehModel", state.vehModel],
    ["VehType", state.vehType],
    ["VehClass", state.vehClass],
    ["Forced", yesNo(forced)],
    ["EngName", asker.username],
    ["BoxLocation", form.installLocation],
    ["Odometer", form.odometer],
    ["Notes", notes],
    ["HasStatus", yesNo(state.StsCount > 1)],
    ["Customer", state.CustomerName],
    ["TarviskJobNum", state.TarviskJobNum],
    ["CommState", state.CommState],
    ["WPJobNo", asker.jobId],
    ["OldBox", oldBox],
    ["TrueIdle", trueIdle],
    ["Status", form.status],
  ];
  const result = (commissioningNumber: unknown) =>
    `${typeText}${forced ? "-(FORCED)" : ""} ${state.vehReg}-[${state.modemSerial}]-CommNo[${textOf(commissioningNumber)}]` +
    ` - Notes:${notes} - BoxLocation:${form.installLocation} - TrueIdle:${trueIdle} - Odometer:${form.odometer}`;
  return { kind: "send", taken, request, result };
}

export type DeinstallCheck =
  | { kind: "message"; message: string; taken: StatePatch }
  | {
      kind: "send";
      taken: StatePatch;
      request: RequestFields;
      result: (commissioningNumber: unknown) => string;
    };

/** De-installation: no start or poll needed; the unit's whereabouts go into the notes. */
export function checkDeinstall(form: CommForm, state: CommToolState, asker: Asker): DeinstallCheck {
  const taken: StatePatch = { vehReg: form.vehReg };
  if (form.vehReg.length < 4) return { kind: "message", message: MESSAGES.vehReg, taken };
  Object.assign(taken, { modemType: form.modemType, modemSerial: form.modemSerial });
  if (form.modemSerial.length < 5) return { kind: "message", message: MESSAGES.serial, taken };
  if (form.deinstallLocation === "") return { kind: "message", message: MESSAGES.deinstallLocation, taken };
  let notes = `${form.notes} Where is the unit?=${form.deinstallLocation}`;
  if (form.deinstallLocation === UNIT_LEFT_WITH_CUSTOMER) {
    if (form.deinstallPerson === "") return { kind: "message", message: MESSAGES.deinstallPerson, taken };
    notes += ` Name of person responsible for unit=${form.deinstallPerson}`;
  }
  const request: RequestFields = [
    ["type", CommRequest.deinstall],
    ["EngID", asker.userid],
    ["EngJobNum", state.VostrelJobNum],
    ["VehReg", form.vehReg],
    ["EngName", asker.username],
    ["Notes", notes],
    ["Customer", state.CustomerName],
    ["ModemType", form.modemType],
    ["ModemSerial", form.modemSerial],
    ["WPJobNo", asker.jobId],
    ["TarviskJobNum", state.TarviskJobNum],
  ];
  const result = (commissioningNumber: unknown) => `deinstall-${form.vehReg}-${textOf(commissioningNumber)}`;
  return { kind: "send", taken, request, result };
}

export type FinishOutcome = { kind: "done"; text: string } | { kind: "message"; message: string };

/** An answer to "complete" or "deinstall": the result text, or the message of a refusal or of no reply. */
export function finishReply(
  reply: Record<string, unknown> | null,
  result: (commissioningNumber: unknown) => string,
  noReply: string,
): FinishOutcome {
  if (reply === null) return { kind: "message", message: noReply };
  if (replyFlag(reply.Problem))
    return { kind: "message", message: MESSAGES.failedBecause + textOf(reply.szProblem) };
  return { kind: "done", text: result(reply.CommissioningNumber) };
}

/** The pictures of the photo step joined to those kept, each picture once. */
export function keptPictures(kept: readonly string[], taken: readonly string[]): string[] {
  const all = [...kept];
  for (const picture of taken) if (picture !== "" && !all.includes(picture)) all.push(picture);
  return all;
}
