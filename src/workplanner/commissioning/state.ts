/**
 * The commissioning state `commtool` of the session: one per device, saved with
 * the session, so a running commissioning survives page changes and restarts.
 * A stored state is untrusted (an older app, a hand-edited store): it is read
 * through a schema, and every write goes to the stored object itself so that
 * the next session save carries it.
 */
import { isPlainObject } from "../../shell/core/rows";
import { type RowOf, readRow, type Schema } from "../model/rows";

export const COMMTOOL_STATE = {
  /** Number of the running commissioning at the service; 0 = none runs. */
  CommJobNo: "number",
  vehReg: "text",
  vehMake: "text",
  vehModel: "text",
  vehType: "text",
  vehClass: "text",
  modemType: "text",
  modemSerial: "text",
  faceNo: "number",
  jobType: "text",
  faultNotes: "text",
  oldModem: "text",
  szNotes: "text",
  odometer: "text",
  boxLocation: "text",
  status: "text",
  trueidle: "flag",
  SeenUpdates: "number",
  FixUpdates: "number",
  FaceUpdates: "number",
  CommState: "text",
  IgnOn: "flag",
  IgnOff: "flag",
  Fix: "flag",
  StsCount: "number",
  checkcount: "number",
  internetissue: "flag",
  images: "raw",
  ImageStepID: "number",
  CustomerName: "text",
  TarviskJobNum: "text",
  VostrelJobNum: "text",
  DynamicTableID: "number",
  StepID: "number",
} as const satisfies Schema;

type Read = RowOf<typeof COMMTOOL_STATE>;

/** The state as the tool reads it: numbers missing read as 0, pictures as the texts stored. */
export type CommToolState = { [K in keyof Read]: K extends "images" ? string[] : Exclude<Read[K], null> };

/** The fields of the state a change sets; the others stay as stored. */
export type StatePatch = Partial<CommToolState>;

/** A typed copy of the stored state; anything unreadable reads as the value of a state never used. */
export function readState(stored: unknown): CommToolState {
  const row = readRow(COMMTOOL_STATE, isPlainObject(stored) ? stored : {});
  const read: Record<string, unknown> = { ...row };
  for (const [column, kind] of Object.entries(COMMTOOL_STATE)) {
    if (kind === "number" && read[column] === null) read[column] = 0;
  }
  read.images = Array.isArray(row.images) ? row.images.filter((image) => typeof image === "string") : [];
  return read as CommToolState;
}

/** True while a commissioning runs at the service (a number was given by an answered start). */
export function isRunning(state: Pick<CommToolState, "CommJobNo">): boolean {
  return state.CommJobNo > 0;
}

/** What the reset puts into the state; the vehicle's make, model, type and class go too. */
export const RESET_STATE: StatePatch = {
  vehReg: "",
  vehMake: "",
  vehModel: "",
  vehType: "",
  vehClass: "",
  CommState: "",
  boxLocation: "",
  odometer: "",
  CommJobNo: 0,
  SeenUpdates: 0,
  FixUpdates: 0,
  FaceUpdates: 0,
  checkcount: 0,
  StsCount: 0,
  IgnOn: false,
  IgnOff: false,
  Fix: false,
  internetissue: false,
};

/** What a new poll starts from: no updates seen yet, no warning shown. */
export const POLL_START_STATE: StatePatch = {
  SeenUpdates: 0,
  FixUpdates: 0,
  FaceUpdates: 0,
  StsCount: 0,
  checkcount: 0,
  CommState: "",
  IgnOn: false,
  IgnOff: false,
  Fix: false,
  internetissue: false,
};
