/**
 * The sync cycle: upload what is queued, then download all of the user's
 * tables. What the pages do with a completed download they register with
 * `onDownloaded`.
 */
import { platform } from "../../platform";
import { activePage } from "../../ui/pages";
import {
  APP_VERSION,
  CONNECTIVITY_TIMEOUT_MS,
  REPORT_ALL_TABLES,
  REPORT_CONNECTIVITY,
  REPORT_PUSH_TOKEN,
  REPORT_SYNC_RECORD,
} from "../core/constants";
import { logError } from "../core/errorLog";
import { isPlainObject } from "../core/rows";
import { runtime, state } from "../core/state";
import type { ServerTables } from "../core/types";
import { pendingCount, uploadData } from "../queue";
import { buildOffline, updateOfflineSettings } from "../session";
import { runDownloadedHandlers } from "./downloaded";
import { handlerGet, handlerPost } from "./server";

/** True when the page shown now stops the sync. */
export function isNoSyncPageActive(): boolean {
  return activePage()?.getAttribute("data-nosync") === "true";
}

/**
 * The tables of a download reply: an object of table names to arrays of rows.
 * A member that is no array is dropped (and logged), so one bad table does
 * not stop every download; a reply that is no object gives null.
 */
export function readTableSet(body: unknown): ServerTables | null {
  if (!isPlainObject(body)) return null;
  // The reply is ours alone: its bad members are deleted in place (a copy by assignment
  // would turn a table named "__proto__" into the copy's prototype).
  const tables = body;
  for (const name of Object.keys(tables)) {
    if (Array.isArray(tables[name])) continue;
    logError("download", `table ${name} is no list and was left out`);
    delete tables[name];
  }
  return tables as ServerTables;
}

/** The connectivity probe: true when the server answers within 10 s (and before `signal` aborts). */
export async function checkConnectivity(signal?: AbortSignal): Promise<boolean> {
  const reply = await handlerGet(
    { type: "sqlgettable", userid: state.qz.userid, reportid: REPORT_CONNECTIVITY },
    { timeoutMs: CONNECTIVITY_TIMEOUT_MS, signal },
  );
  return reply.ok;
}

let userAgentText: string | null = null;

async function userAgent(): Promise<string> {
  if (userAgentText === null) {
    try {
      userAgentText = (await platform().device.info()).userAgent;
    } catch {
      userAgentText = navigator.userAgent;
    }
  }
  return userAgentText ?? "";
}

async function postSyncRecord(): Promise<void> {
  await handlerPost({
    type: "sqlsubmitmethod",
    reportid: REPORT_SYNC_RECORD,
    userid: state.qz.userid,
    latitude: runtime.latitude,
    longitude: runtime.longitude,
    gpsreasoncode: runtime.gpsError,
    useragent: `${APP_VERSION}::${await userAgent()}`,
  });
}

function postPushToken(): void {
  const token = state.qz.notificationToken;
  if (token === null || token === undefined || token === "" || state.qz.userid === 0) return;
  void handlerPost({ type: "sqlsubmitmethod", reportid: REPORT_PUSH_TOKEN, userid: state.qz.userid, token });
}

/**
 * One run of the sync cycle: upload what is queued, then download all tables.
 * The callback runs exactly once in every outcome. With `runAsync` false the
 * download and the sync record are awaited before the callback runs.
 */
export async function getOnlineData(callback?: () => void, runAsync = true): Promise<void> {
  const done = () => callback?.();
  if (runtime.getOnlineDataRunning || runtime.uploadRunning) {
    done();
    return;
  }
  runtime.getOnlineDataRunning = true;
  const finish = () => {
    runtime.getOnlineDataRunning = false;
    done();
  };
  if (!state.qz.data) state.qz.data = {};
  if (isNoSyncPageActive()) {
    finish();
    return;
  }
  if (pendingCount() > 0) {
    await uploadData();
    if (pendingCount() > 0) {
      finish();
      return;
    }
  }
  const userid = state.qz.userid;
  const reply = await handlerGet(
    { type: "sqlgettables", reportid: REPORT_ALL_TABLES, userid },
    { noCache: true },
  );
  // Tables of a user who logged out (or was logged out) while they were on their way are dropped.
  const sameUser = state.qz.userid === userid;
  const tables = reply.ok ? readTableSet(reply.body) : null;
  if (!tables || !sameUser || pendingCount() > 0 || isNoSyncPageActive()) {
    finish();
    return;
  }
  state.qz.data = tables;
  buildOffline();
  const now = new Date();
  state.qz.lastsync = now;
  runtime.lastSyncThisRun = now;
  const saved = updateOfflineSettings();
  if (runAsync) {
    void postSyncRecord();
  } else {
    await saved;
    await postSyncRecord();
  }
  runtime.getOnlineDataRunning = false;
  done();
  postPushToken();
  runDownloadedHandlers();
}
