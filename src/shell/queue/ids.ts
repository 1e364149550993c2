/**
 * Temporary ids of things made on the phone, and the start state that keeps
 * their counter (`qzstarter`). Handing out an id is the only save of the start state.
 */
import { platform } from "../../platform";
import { FIRST_TEMP_ID, RESERVED_TEMP_IDS, STORE_KEYS } from "../core/constants";
import { logError } from "../core/errorLog";
import { isPlainObject } from "../core/rows";
import { state } from "../core/state";
import { GuardedKey } from "../core/storeAccess";
import type { StartState } from "../core/types";
import { highestTemporaryId } from "./rules";

function usableCounter(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** True once a read of the stored start state succeeded in this run: from then on memory is the truth. */
let loadedThisRun = false;

const storedStarter = new GuardedKey(STORE_KEYS.starter, (value, missed) => {
  loadedThisRun = true;
  if (!isPlainObject(value)) return;
  if (!missed) {
    state.qzstarter = { ...state.qzstarter, ...value } as StartState;
    return;
  }
  // Memory went on while the stored state could not be read: its fields are newer, but the
  // counter must not go back below one that the stored state may already have handed out.
  const stored = value.nextid;
  const memory = state.qzstarter.nextid;
  if (usableCounter(stored) && (!usableCounter(memory) || stored > memory)) state.qzstarter.nextid = stored;
});

function saveStarter(): void {
  platform()
    .store.set(STORE_KEYS.starter, state.qzstarter)
    .catch((error) => logError("save qzstarter", error));
}

/** Hands out the next temporary id (never a reserved one) and saves the counter (without waiting). */
export function grabNextID(): number {
  const starter = state.qzstarter;
  if (!usableCounter(starter.nextid)) starter.nextid = FIRST_TEMP_ID;
  let id = starter.nextid;
  while (RESERVED_TEMP_IDS.includes(id)) id += 1;
  starter.nextid = id + 1;
  if (!storedStarter.unread) {
    saveStarter();
  } else {
    // The stored counter could not be read: overwriting it could hand its ids out twice.
    void storedStarter.writable().then((ok) => {
      if (ok) saveStarter();
      else logError("save qzstarter", "not saved: the stored start state could not be read");
    });
  }
  return id;
}

/**
 * Loads the stored start state, once per run: later loads would set back the
 * counter in use. Without one (or without a counter) the counter starts at the
 * first temporary id.
 */
export async function loadStarter(): Promise<void> {
  if (!loadedThisRun) await storedStarter.read();
  if (!usableCounter(state.qzstarter.nextid)) state.qzstarter.nextid = FIRST_TEMP_ID;
  // The counter's save is not waited for: when it was lost while the records that took its ids
  // were stored, the stored counter is behind them. It never hands out an id in use again.
  const inUse = highestTemporaryId(rowsHoldingIds());
  if (inUse !== null && state.qzstarter.nextid <= inUse) state.qzstarter.nextid = inUse + 1;
}

/** The queue's records and the rows of the local tables (held records, jobs made on the phone). */
function* rowsHoldingIds(): Generator<unknown> {
  yield* state.qzupdate;
  const offline = state.qz.offline;
  if (offline === null || typeof offline !== "object") return;
  for (const table of Object.values(offline)) if (Array.isArray(table)) yield* table;
}

/** Forgets that the start state was read in this run; for tests only. */
export function resetStarterForTest(): void {
  loadedThisRun = false;
  storedStarter.forgetForTest();
}
