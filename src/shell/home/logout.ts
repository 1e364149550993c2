import { NEVER_SYNCED } from "../core/constants";
import { readDateTime } from "../core/dates";
import { runtime, state } from "../core/state";
import { confirm } from "../page/dialogs";
import { pushPlugin } from "../push/plugin";
import { unregister } from "../push/push";
import { updateOfflineSettings } from "../session";

function localCount(table: string): number {
  const rows = (state.qz.offline as Record<string, unknown> | undefined)?.[table];
  return Array.isArray(rows) ? rows.length : 0;
}

function counted(count: number, one: string, many: string): string {
  return count === 1 ? `1 ${one}` : `${count} ${many}`;
}

/** The logout question: what would be lost on the phone is named before the user says yes. */
export function logoutQuestion(incidents: number, localJobs: number): string {
  let text = "Log Off The System?<br><br>";
  if (incidents > 0) {
    text += `You have ${counted(incidents, "Outstanding Incident", "Outstanding Incidents")}<br><br>`;
  }
  if (localJobs > 0) {
    text += `You have ${counted(
      localJobs,
      "Outstanding Locally Created Work Planner Job",
      "Outstanding Locally Created Work Planner Jobs",
    )}<br><br>`;
  }
  if (incidents > 0 || localJobs > 0) text += "The above will be deleted without uploading if you continue";
  return text;
}

function clearActiveHighlight(): void {
  for (const button of document.querySelectorAll(".ui-btn-active")) button.classList.remove("ui-btn-active");
}

/**
 * Logs out: after the question when `requireConfirm` is true (the Logout
 * button, the vehicle change page), at once otherwise (the no-vehicle alert,
 * a refused stored login).
 */
export function logout(requireConfirm?: boolean): void {
  if (requireConfirm !== true) {
    void logoutaction();
    return;
  }
  const question = logoutQuestion(localCount("incident"), localCount("WorkPlannerHeaderInfo"));
  confirm("Log Out", question, null, (yes) => {
    if (yes) void logoutaction();
    else clearActiveHighlight();
  });
}

/**
 * Clears the user, the server tables and every local table, then saves and
 * shows the login page. The queue and the id counter stay: queued records are
 * still sent, each under the user who made it.
 */
export async function logoutaction(): Promise<void> {
  const qz = state.qz;
  qz.userid = 0;
  qz.username = "";
  qz.password = "";
  qz.data = {};
  qz.lastsync = readDateTime(NEVER_SYNCED) ?? new Date(2000, 0, 1);
  runtime.lastSyncThisRun = null;
  if (pushPlugin()) void unregister();
  const offline = qz.offline as Record<string, unknown> | undefined;
  if (offline && typeof offline === "object") {
    for (const table of Object.keys(offline)) offline[table] = [];
  }
  await updateOfflineSettings();
  location.hash = "#pageUserLogon";
}
