/**
 * Temporary ids of things made on the phone, and the start state that keeps
 * their counter (`qzstarter`). Handing out an id is the only save of the start state.
 */
import { platform } from "../../platform";
import { FIRST_TEMP_ID, STORE_KEYS } from "../core/constants";
import { logError } from "../core/errorLog";
import { state } from "../core/state";
import { readStored } from "../core/storeAccess";

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Hands out the next temporary id and saves the counter (without waiting). */
export function grabNextID(): number {
  const starter = state.qzstarter;
  if (typeof starter.nextid !== "number" || !Number.isFinite(starter.nextid)) starter.nextid = FIRST_TEMP_ID;
  const id = starter.nextid;
  starter.nextid = id + 1;
  platform()
    .store.set(STORE_KEYS.starter, starter)
    .catch((error) => logError("save qzstarter", error));
  return id;
}

/** Loads the stored start state; without one (or without a counter) the counter starts at the first temporary id. */
export async function loadStarter(): Promise<void> {
  const stored = await readStored(STORE_KEYS.starter);
  if (isPlainObject(stored)) state.qzstarter = { ...state.qzstarter, ...stored };
  if (typeof state.qzstarter.nextid !== "number" || !Number.isFinite(state.qzstarter.nextid)) {
    state.qzstarter.nextid = FIRST_TEMP_ID;
  }
}
