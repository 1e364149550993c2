import { format } from "date-fns";
import { type CredentialStore, platform } from "../../platform";
import {
  CREW_CREDENTIAL_PREFIX,
  DAY_CHANGE_RELOAD_MS,
  FIRST_TEMP_ID,
  NOT_UPLOADED,
  PASSWORD_CREDENTIAL,
  STORE_KEYS,
} from "../core/constants";
import { sqlDate } from "../core/dates";
import { logError } from "../core/errorLog";
import { newSession, runtime, state } from "../core/state";
import { readStored } from "../core/storeAccess";
import { serverTable } from "../core/tables";
import type { OfflineTables, Row, Session, UploadRecord } from "../core/types";
import { handlerPost } from "../net/server";
import { isHtmlPage, isPending, pruneQueue, replaceTemporaryIds } from "../queue/rules";

/** The local tables, in the order they are created. */
export const LOCAL_TABLES = [
  "WorkPlannerHeaderInfo",
  "WorkPlannerJobInfo",
  "WorkPlannerStepsAndStages",
  "WorkPlannerUpload",
  "WorkPlannerUploadDT",
  "WorkPlannerJobTypeList",
  "WorkPlannerJobProducts",
  "incident",
  "witness",
  "otherdriver",
  "incidentimages",
  "unreportedDefects",
  "unreportedSafeguarding",
] as const;

/** Makes sure `offline` and every local table exist; existing ones are left alone. */
export function buildOffline(): void {
  const qz = state.qz;
  if (qz.offline === null || typeof qz.offline !== "object" || Array.isArray(qz.offline)) {
    qz.offline = {} as OfflineTables;
  }
  const offline = qz.offline as Record<string, unknown>;
  for (const table of LOCAL_TABLES) {
    if (offline[table] === undefined || offline[table] === null) offline[table] = [];
  }
}

function firstVehicleId(): number | string {
  const id = serverTable("VehicleInformation")?.[0]?.VehicleID;
  return typeof id === "number" || typeof id === "string" ? id : 0;
}

/** A new upload record with every field at its default, read from the session and the last fix. */
export function uploadTemplate(): UploadRecord {
  return {
    id: 0,
    reportid: 0,
    whatisthis: "",
    datetimeUploaded: NOT_UPLOADED,
    userid: state.qz.userid,
    type: "sqlsubmitmethod",
    datetimelastmodified: sqlDate(),
    vehicleid: firstVehicleId(),
    latitude: runtime.latitude,
    longitude: runtime.longitude,
    datetimestart: null,
  };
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

/** Saves the start state as it is now. */
export async function saveStarter(): Promise<boolean> {
  try {
    await platform().store.set(STORE_KEYS.starter, state.qzstarter);
    return true;
  } catch (error) {
    logError("save qzstarter", error);
    return false;
  }
}

/**
 * Prunes the queue (the kept records become `qzupdate` at once) and saves it.
 * The callback runs once the write has ended, with false when it failed.
 */
export async function updateOfflineData(callback?: (saved: boolean) => void): Promise<boolean> {
  const kept = pruneQueue(state.qzupdate);
  state.qzupdate = kept;
  let saved = true;
  try {
    await platform().store.set(STORE_KEYS.queue, kept);
  } catch (error) {
    saved = false;
    logError("save qzupdate", error);
  }
  callback?.(saved);
  return saved;
}

/**
 * Sends the pending records one at a time, in queue order. Stops at the first
 * failure; the callback runs once when the loop ends (or at once when one is
 * already running). What is still pending is what `qzupdate` still holds.
 */
export async function uploadData(callback?: () => void): Promise<void> {
  if (runtime.uploadRunning) {
    callback?.();
    return;
  }
  runtime.uploadRunning = true;
  try {
    const list = state.qzupdate.filter(isPending);
    for (const record of list) {
      const reply = await handlerPost(record);
      if (!reply.ok || isHtmlPage(reply.body)) {
        await updateOfflineData();
        return;
      }
      record.datetimeUploaded = sqlDate();
      replaceTemporaryIds(state.qzupdate, record, reply.body);
      // A save that fails is no completed save: stop, so the next loop starts from what is stored.
      if (!(await updateOfflineData())) return;
    }
  } finally {
    runtime.uploadRunning = false;
    callback?.();
  }
}

/** Reloads the app one second after a save on a new day of the month. */
function checkDayChange(): void {
  const started = format(state.qzrunning.lastrundatetime, "dd");
  if (started !== format(new Date(), "dd")) {
    setTimeout(() => platform().shell.reload(), DAY_CHANGE_RELOAD_MS);
  }
}

/** Last secrets written to the credential store, so unchanged ones are not written again. */
const secretCaches = new WeakMap<CredentialStore, Map<string, string>>();

/** What was last written to (or read from) the credential store in use. */
function secretCache(): Map<string, string> {
  const store = platform().credentials;
  let cache = secretCaches.get(store);
  if (!cache) {
    cache = new Map();
    secretCaches.set(store, cache);
  }
  return cache;
}

async function writeSecret(name: string, value: string): Promise<void> {
  const written = secretCache();
  if (written.get(name) === value) return;
  await platform().credentials.set(name, value);
  written.set(name, value);
}

function crewRows(session: Session): Row[] | undefined {
  const rows = session.data?.CrewMembers;
  return Array.isArray(rows) ? rows : undefined;
}

/** The session as it is saved: no login password, no crew passwords. */
function savedForm(qz: Session): Record<string, unknown> {
  const { password: _password, ...saved } = qz;
  const crew = crewRows(qz);
  if (crew?.some((row) => row && typeof row === "object" && "Password" in row)) {
    saved.data = {
      ...qz.data,
      CrewMembers: crew.map((row) => {
        if (!row || typeof row !== "object") return row;
        const { Password: _p, ...rest } = row;
        return rest;
      }),
    };
  }
  return saved;
}

async function saveSecrets(qz: Session): Promise<void> {
  await writeSecret(PASSWORD_CREDENTIAL, typeof qz.password === "string" ? qz.password : "");
  const current = new Set<string>();
  for (const row of crewRows(qz) ?? []) {
    if (row && typeof row === "object" && row.ID !== undefined && typeof row.Password === "string") {
      const name = `${CREW_CREDENTIAL_PREFIX}${row.ID}`;
      current.add(name);
      await writeSecret(name, row.Password);
    }
  }
  // A crew member who left the tables (a new crew, or logout) leaves no password behind.
  const written = secretCache();
  for (const name of [...written.keys()]) {
    if (name.startsWith(CREW_CREDENTIAL_PREFIX) && !current.has(name)) {
      await platform().credentials.remove(name);
      written.delete(name);
    }
  }
}

/**
 * Saves the session (passwords to the protected storage), runs the callback
 * once the write has ended, then reloads the app on a new day.
 */
export async function updateOfflineSettings(callback?: (saved: boolean) => void): Promise<boolean> {
  const qz = state.qz;
  let saved = true;
  try {
    await Promise.all([platform().store.set(STORE_KEYS.session, savedForm(qz)), saveSecrets(qz)]);
  } catch (error) {
    saved = false;
    logError("save qz", error);
  }
  callback?.(saved);
  checkDayChange();
  return saved;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

async function readSecret(name: string): Promise<string | null> {
  try {
    return await platform().credentials.get(name);
  } catch (error) {
    logError(`read credential ${name}`, error);
    return null;
  }
}

/** Puts the passwords back into a restored session; old records that still hold them are read as they are. */
async function restoreSecrets(qz: Session, storedPassword: unknown): Promise<void> {
  if (typeof storedPassword === "string" && storedPassword !== "") {
    // An old record that still holds the password: move it to the protected storage now.
    qz.password = storedPassword;
    await writeSecret(PASSWORD_CREDENTIAL, storedPassword).catch((error) =>
      logError("save credential", error),
    );
  } else {
    const secret = await readSecret(PASSWORD_CREDENTIAL);
    qz.password = secret ?? "";
    if (secret !== null) secretCache().set(PASSWORD_CREDENTIAL, secret);
  }
  for (const row of crewRows(qz) ?? []) {
    if (!row || typeof row !== "object" || row.ID === undefined) continue;
    if (typeof row.Password === "string") continue;
    const secret = await readSecret(`${CREW_CREDENTIAL_PREFIX}${row.ID}`);
    if (secret !== null) {
      row.Password = secret;
      secretCache().set(`${CREW_CREDENTIAL_PREFIX}${row.ID}`, secret);
    }
  }
}

/**
 * Restores the session from the store. A stored object replaces `qz` whole;
 * anything else counts as nothing stored. The flag is true when a user was restored.
 */
export async function getOfflineSettings(
  callback?: (stored: unknown, restored: boolean) => void,
): Promise<boolean> {
  const stored = await readStored(STORE_KEYS.session);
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

/** Restores the queue from the store; a stored value that is not a list counts as nothing stored. */
export async function getOfflineData(
  callback?: (stored: unknown, loaded: boolean) => void,
): Promise<boolean> {
  const stored = await readStored(STORE_KEYS.queue);
  if (!Array.isArray(stored)) {
    callback?.(undefined, false);
    return false;
  }
  state.qzupdate = stored as UploadRecord[];
  callback?.(stored, true);
  return true;
}

/** Loads the stored start state; without one (or without a counter) the counter starts at the first temporary id. */
export async function loadStarter(): Promise<void> {
  const stored = await readStored(STORE_KEYS.starter);
  if (isPlainObject(stored)) state.qzstarter = { ...state.qzstarter, ...stored };
  if (typeof state.qzstarter.nextid !== "number" || !Number.isFinite(state.qzstarter.nextid)) {
    state.qzstarter.nextid = FIRST_TEMP_ID;
  }
}
