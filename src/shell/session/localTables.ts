import { logError } from "../core/errorLog";
import { isPlainObject } from "../core/rows";
import { state } from "../core/state";
import type { OfflineTables, Session } from "../core/types";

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

/**
 * Makes sure `offline` and every local table exist; existing ones are left alone.
 * A stored table that is no list (a damaged record) holds nothing usable: it becomes
 * an empty one, so what a page adds to it later is kept rather than pushed into nowhere.
 */
export function buildOffline(): void {
  const qz = state.qz;
  if (!isPlainObject(qz.offline)) qz.offline = {} as OfflineTables;
  const offline = qz.offline as Record<string, unknown>;
  for (const table of LOCAL_TABLES) {
    const rows = offline[table];
    if (Array.isArray(rows)) continue;
    if (rows !== undefined && rows !== null) logError(`local table ${table}`, "not a list: started empty");
    offline[table] = [];
  }
}

/**
 * Who the local tables belong to: the user they were kept for at a forced
 * logout, else the user logged in (0: nobody).
 */
export function localTablesOwner(qz: Session = state.qz): number {
  const kept = Number(qz.offlineUserid);
  if (Number.isInteger(kept) && kept > 0) return kept;
  return Number(qz.userid) || 0;
}

/** Empties every property of `offline`: every local table, and the job list's auto-refresh flag with them. */
export function emptyLocalTables(): void {
  const offline = state.qz.offline as Record<string, unknown> | undefined;
  if (offline && typeof offline === "object") {
    for (const table of Object.keys(offline)) offline[table] = [];
  }
  delete state.qz.offlineUserid;
}

/**
 * A forced logout (the server refused the stored login, or the user has no
 * vehicle): the local tables stay in the session, marked with the user they
 * belong to, so that drafts and held records are not lost.
 */
export function keepLocalTablesFor(userid: number): void {
  if (userid > 0) state.qz.offlineUserid = userid;
}

/**
 * A login: the local tables kept for this user are theirs again; those of
 * another user are emptied first, so nobody sees another user's drafts.
 */
export function claimLocalTables(userid: number): void {
  const owner = state.qz.offlineUserid;
  if (owner !== undefined && owner !== null && Number(owner) !== userid) emptyLocalTables();
  delete state.qz.offlineUserid;
}

/**
 * The stored session, read only after a read of it had failed, meets a
 * session that went on in memory: its local tables come back when they belong
 * to the same user (or memory has nobody's), each stored table's rows before
 * those made since; another user's are left out.
 */
export function joinStoredLocalTables(stored: Record<string, unknown>): void {
  const storedOffline = stored.offline;
  if (!isPlainObject(storedOffline)) return;
  const storedOwner = localTablesOwner(stored as Session);
  const owner = localTablesOwner();
  if (owner !== 0 && storedOwner !== owner) return;
  buildOffline();
  const offline = state.qz.offline as Record<string, unknown>;
  for (const [table, rows] of Object.entries(storedOffline)) {
    const current = offline[table];
    if (Array.isArray(rows)) offline[table] = Array.isArray(current) ? [...rows, ...current] : rows;
    else if (current === undefined) offline[table] = rows;
  }
  if (owner === 0 && storedOwner !== 0) state.qz.offlineUserid = storedOwner;
}
