/** The session object `qz`: its save (with the day-change reload) and its restore. */
import { format } from "date-fns";
import { platform } from "../../platform";
import { DAY_CHANGE_RELOAD_MS, STORE_KEYS } from "../core/constants";
import { logError } from "../core/errorLog";
import { isPlainObject } from "../core/rows";
import { newSession, runtime, state } from "../core/state";
import { GuardedKey, readStored, type StoredRead } from "../core/storeAccess";
import { type Layout, saveLaidOut } from "../core/storeLayout";
import type { Session } from "../core/types";
import { sessionLayout } from "./layout";
import { buildOffline, joinStoredLocalTables } from "./localTables";
import { restoreSecrets, savedForm, saveSecrets } from "./secrets";

/**
 * The stored session. Its restore is `getOfflineSettings`; a read that comes
 * only after one had failed gives the stored local tables back to the session
 * in memory before it is saved over them.
 */
const storedSession = new GuardedKey(
  STORE_KEYS.session,
  (value, missed) => {
    if (missed && isPlainObject(value)) joinStoredLocalTables(value);
  },
  sessionLayout as Layout<unknown>,
);

/** Reads the stored session as it is (the passwords left out), without taking it into memory. */
export function readStoredSession(): Promise<StoredRead> {
  return readStored(STORE_KEYS.session, sessionLayout);
}

/** Reloads the app one second after a save on a new day of the month. */
function checkDayChange(): void {
  const started = format(state.qzrunning.lastrundatetime, "dd");
  if (started !== format(new Date(), "dd")) {
    setTimeout(() => platform().shell.reload(), DAY_CHANGE_RELOAD_MS);
  }
}

/**
 * Saves the session (passwords to the protected storage), runs the callback
 * once the write has ended, then reloads the app on a new day.
 */
export async function updateOfflineSettings(callback?: (saved: boolean) => void): Promise<boolean> {
  if (storedSession.unread && !(await storedSession.writable())) {
    // The stored session could not be read: writing memory over it could lose its local tables.
    logError("save qz", "not saved: the stored session could not be read");
    callback?.(false);
    checkDayChange();
    return false;
  }
  const qz = state.qz;
  let saved = true;
  try {
    // Written whole in meaning: the store writes only the entries that changed (see ./layout).
    await Promise.all([
      saveLaidOut(platform().store, STORE_KEYS.session, sessionLayout, savedForm(qz)),
      saveSecrets(qz),
    ]);
  } catch (error) {
    saved = false;
    logError("save qz", error);
  }
  callback?.(saved);
  checkDayChange();
  return saved;
}

/**
 * Restores the session from the store. A stored object replaces `qz` whole;
 * anything else (and a read that failed) counts as nothing stored. The flag is
 * true when a user was restored.
 */
export async function getOfflineSettings(
  callback?: (stored: unknown, restored: boolean) => void,
): Promise<boolean> {
  const read = await storedSession.read();
  const stored = read.ok ? read.value : undefined;
  if (!isPlainObject(stored)) {
    callback?.(undefined, false);
    return false;
  }
  // Fields the stored copy lacks take their start values.
  const qz = { ...newSession(), ...stored } as Session;
  if (typeof qz.userid !== "number") qz.userid = Number(qz.userid) || 0;
  state.qz = qz;
  buildOffline();
  await restoreSecrets(qz, stored.password);
  runtime.lastSyncThisRun = null;
  const restored = qz.userid !== 0;
  callback?.(stored, restored);
  return restored;
}

/** Forgets a failed read of the stored session; for tests only. */
export function resetSessionStoreForTest(): void {
  storedSession.forgetForTest();
}
