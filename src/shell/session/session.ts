/** The session object `qz`: its save (with the day-change reload) and its restore. */
import { format } from "date-fns";
import { platform } from "../../platform";
import { DAY_CHANGE_RELOAD_MS, STORE_KEYS } from "../core/constants";
import { logError } from "../core/errorLog";
import { isPlainObject } from "../core/rows";
import { newSession, runtime, state } from "../core/state";
import { GuardedKey, readStored, type StoredRead } from "../core/storeAccess";
import { type JointPart, type Layout, saveLaidOut, saveLaidOutTogether } from "../core/storeLayout";
import type { Session } from "../core/types";
import { sessionLayout } from "./layout";
import { buildOffline, joinStoredLocalTables, localTablesOwner } from "./localTables";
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

/** Counts the session saves made in this run. */
let savesMade = 0;
/**
 * Set by a logout, to the number of saves made before it, until a save made after it
 * succeeds: till then the stored session may still hold the user who left, and is not
 * taken back (see `logoutUnstored`).
 */
let logoutAfter: number | null = null;

/** True after a logout in this run whose session the store has not taken yet: the stored user left. */
export function logoutUnstored(): boolean {
  return logoutAfter !== null;
}

function savedAs(made: number): void {
  if (logoutAfter !== null && made > logoutAfter) logoutAfter = null;
}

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

/** The session's part of a save made together with another key's. */
function sessionPart(value: unknown): JointPart {
  return {
    key: STORE_KEYS.session,
    layout: sessionLayout as Layout<unknown>,
    value,
    current: () => savedForm(state.qz),
    writable: () => !storedSession.unread,
  };
}

/**
 * Saves the session (passwords to the protected storage); with `joined`, in one
 * transaction with the part it gives, taken at the moment of the write. True when stored.
 */
async function saveSession(joined?: () => JointPart): Promise<boolean> {
  const made = ++savesMade;
  if (storedSession.unread && !(await storedSession.writable())) {
    // The stored session could not be read: writing memory over it could lose its local tables.
    logError("save qz", "not saved: the stored session could not be read");
    return false;
  }
  const qz = state.qz;
  const store = platform().store;
  let other: JointPart | undefined;
  try {
    other = joined?.();
    // Written whole in meaning: the store writes only the entries that changed (see ./layout).
    const own = savedForm(qz);
    await Promise.all([
      other
        ? saveLaidOutTogether(store, [other, sessionPart(own)])
        : saveLaidOut(store, STORE_KEYS.session, sessionLayout, own),
      saveSecrets(qz),
    ]);
    savedAs(made);
    return true;
  } catch (error) {
    logError(other ? `save ${other.key} and qz` : "save qz", error);
    return false;
  }
}

/**
 * Saves the session (passwords to the protected storage), runs the callback
 * once the write has ended, then reloads the app on a new day.
 */
export async function updateOfflineSettings(callback?: (saved: boolean) => void): Promise<boolean> {
  const saved = await saveSession();
  callback?.(saved);
  checkDayChange();
  return saved;
}

/**
 * Saves the session of a logout (`qz` already holds nobody). Should that save fail (a
 * full store), the session's own fields are stored alone: that deletes its tables, so it
 * frees space where a save that writes them cannot, and no restart finds the user who
 * left. False when neither could be stored; `logoutUnstored` then stays true. While the
 * stored session cannot be read, a logout that keeps the local tables for their user stores
 * nothing rather than delete tables it never read.
 */
export async function saveLogout(): Promise<boolean> {
  logoutAfter = savesMade;
  if (await updateOfflineSettings()) return true;
  if (storedSession.unread && localTablesOwner() !== 0) {
    // The local tables kept for the user (a forced logout) may be only in the store, unread:
    // deleting them would lose drafts. The user stays stored, and the login page says so.
    logError("save qz", "logout not stored: the stored session could not be read");
    return false;
  }
  const made = ++savesMade;
  const { data: _data, offline: _offline, ...ownFields } = savedForm(state.qz);
  try {
    await saveLaidOut(platform().store, STORE_KEYS.session, sessionLayout, ownFields, true);
  } catch (error) {
    logError("save qz", error);
    return false;
  }
  savedAs(made);
  return true;
}

/**
 * Saves the session and the value that `joined` gives (at the moment of the write)
 * in one transaction: both are stored, or neither. Then reloads the app on a new day.
 * For the queue's save with the session, see `saveQueueAndSession` of the queue.
 */
export async function updateOfflineSettingsWith(joined: () => JointPart): Promise<boolean> {
  const saved = await saveSession(joined);
  checkDayChange();
  return saved;
}

/**
 * Restores the session from the store. A stored object replaces `qz` whole;
 * anything else (and a read that failed) counts as nothing stored. The flag is
 * true when a user was restored. After a logout in this run that the store has
 * not taken, nothing is read: the stored user is the one who left.
 */
export async function getOfflineSettings(
  callback?: (stored: unknown, restored: boolean) => void,
): Promise<boolean> {
  if (logoutUnstored()) {
    // Memory holds the logout; the stored copy may hold the user who left.
    callback?.(undefined, false);
    return false;
  }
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
  logoutAfter = null;
}
