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

/** A field's value as a temporary id, or 0 when it holds none. */
function temporaryIdIn(field: string, value: unknown): number {
  if (!/id$/i.test(field)) return 0;
  const id = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id >= FIRST_TEMP_ID ? id : 0;
}

/** The largest temporary id that a queued record or a row of a local table holds, or 0. */
function largestHeldTemporaryId(): number {
  let largest = 0;
  const look = (row: unknown) => {
    if (!isPlainObject(row)) return;
    for (const field in row) {
      const id = temporaryIdIn(field, row[field]);
      if (id > largest) largest = id;
    }
  };
  for (const record of state.qzupdate) look(record);
  for (const table of Object.values(state.qz.offline ?? {})) {
    if (Array.isArray(table)) for (const row of table) look(row);
  }
  return largest;
}

/**
 * Loads the stored start state, once per run: later loads would set back the
 * counter in use. Without one (or without a counter) the counter starts at the
 * first temporary id. The counter's own save is not waited for, so the queue or a
 * local table may hold ids that a stored counter never saw (its save failed, or
 * the app was closed before it was done): the counter starts above them.
 */
export async function loadStarter(): Promise<void> {
  if (!loadedThisRun) await storedStarter.read();
  if (!usableCounter(state.qzstarter.nextid)) state.qzstarter.nextid = FIRST_TEMP_ID;
  const held = largestHeldTemporaryId();
  if (held >= state.qzstarter.nextid) state.qzstarter.nextid = held + 1;
}

/** Forgets that the start state was read in this run; for tests only. */
export function resetStarterForTest(): void {
  loadedThisRun = false;
  storedStarter.forgetForTest();
}
