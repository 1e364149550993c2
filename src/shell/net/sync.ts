import { format } from "date-fns";
import { platform } from "../../platform";
import { activePage, activePageId } from "../../ui/pages";
import { pageWorkPlannerJobs } from "../../workplanner/jobList";
import { pageWorkPlannerJob } from "../../workplanner/jobPage";
import {
  APP_VERSION,
  CONNECTIVITY_TIMEOUT_MS,
  COUNTER_INTERVAL_MS,
  REPORT_ALL_TABLES,
  REPORT_CONNECTIVITY,
  REPORT_PUSH_TOKEN,
  REPORT_SYNC_RECORD,
  SHOWN_SYNC_PATTERN,
  SYNC_INTERVAL_MS,
} from "../core/constants";
import { runtime, state } from "../core/state";
import type { ServerTables } from "../core/types";
import { checkAndShowNotes, firstpage } from "../home/page";
import { tidyNotificationList } from "../push/notifications";
import { pendingCount, updateElementsToUploadCount, uploadData } from "../queue";
import { buildOffline, updateOfflineSettings } from "../session";
import { handlerGet, handlerPost } from "./server";

/** True when the page shown now stops the sync. */
export function isNoSyncPageActive(): boolean {
  return activePage()?.getAttribute("data-nosync") === "true";
}

/** A download reply is usable only as a map of table names to arrays of rows. */
export function isTableSet(body: unknown): body is ServerTables {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return false;
  for (const rows of Object.values(body)) if (!Array.isArray(rows)) return false;
  return true;
}

/** The connectivity probe: true when the server answers within 10 s. */
export async function checkConnectivity(): Promise<boolean> {
  const reply = await handlerGet(
    { type: "sqlgettable", userid: state.qz.userid, reportid: REPORT_CONNECTIVITY },
    { timeoutMs: CONNECTIVITY_TIMEOUT_MS },
  );
  return reply.ok;
}

/** Asks for a position fix; records made before it arrives carry the values held then. */
export async function requestPositionFix(): Promise<void> {
  try {
    const fix = await platform().position.current();
    if (fix.ok) {
      runtime.latitude = fix.latitude;
      runtime.longitude = fix.longitude;
    } else {
      runtime.latitude = null;
      runtime.longitude = null;
      runtime.gpsError = fix.code;
    }
  } catch {
    runtime.latitude = null;
    runtime.longitude = null;
    runtime.gpsError = 2;
  }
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

/** What the home page and the work planner pages show after a completed download. */
function refreshAfterDownload(): void {
  const page = activePageId();
  if (page === "pageWorkPlannerJobs") {
    const flag = state.qz.offline?.autoRefreshWorkPlannerJobs;
    if (flag === true || flag === undefined) pageWorkPlannerJobs.buildPage();
  }
  const line = document.getElementById("tbFirstPageLastUpdate");
  if (line)
    line.textContent = `Last Update: ${format(runtime.lastSyncThisRun ?? new Date(), SHOWN_SYNC_PATTERN)}`;
  firstpage.updateWorkPlannerCount();
  firstpage.updateBusinessPrivateMileageCount();
  firstpage.populateTitle();
  firstpage.isRoutineCheckRequired();
  firstpage.isDrivingInfringementUnacknowledged();
  checkAndShowNotes.performCheck();
  tidyNotificationList();
  if (page === "pageWorkPlannerJob" && activePage()?.getAttribute("data-updateDynamicTables") === "true") {
    pageWorkPlannerJob.loadPage(true);
  }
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
  if (!reply.ok || !isTableSet(reply.body) || !sameUser || pendingCount() > 0 || isNoSyncPageActive()) {
    finish();
    return;
  }
  state.qz.data = reply.body;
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
  refreshAfterDownload();
}

let timersStarted = false;

/** The two timers for the life of the app and the first position fix; a second call starts nothing. */
export function startTimers(): void {
  if (timersStarted) return;
  timersStarted = true;
  runtime.uploaderTimer = setInterval(() => {
    void getOnlineData();
    void requestPositionFix();
  }, SYNC_INTERVAL_MS);
  runtime.xelementsToUpload = setInterval(updateElementsToUploadCount, COUNTER_INTERVAL_MS);
}
