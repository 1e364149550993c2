import { clearActiveButtons } from "../../ui/button";
import { NEVER_SYNCED } from "../core/constants";
import { readDateTime } from "../core/dates";
import { runtime, state } from "../core/state";
import { localTable } from "../core/tables";
import { userChanged } from "../core/user";
import { confirm } from "../page/dialogs";
import { clearNotificationList } from "../push/notifications";
import { unregister } from "../push/push";
import { emptyLocalTables, keepLocalTablesFor, saveLogout } from "../session";

function localCount(table: string): number {
  return localTable(table)?.length ?? 0;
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

/**
 * Logs out: after the question when `requireConfirm` is true (the Logout
 * button, the vehicle change page), at once otherwise (the no-vehicle alert,
 * a refused stored login). A logout the user was not asked about keeps the
 * local tables for the user's next login on this phone.
 */
export function logout(requireConfirm?: boolean): void {
  if (requireConfirm !== true) {
    void logoutaction(true);
    return;
  }
  const question = logoutQuestion(localCount("incident"), localCount("WorkPlannerHeaderInfo"));
  confirm("Log Out", question, null, (yes) => {
    if (yes) void logoutaction();
    else clearActiveButtons();
  });
}

/**
 * Clears the user and the server tables, then saves and shows the login page.
 * The local tables are emptied too, unless the logout was `forced` on the
 * user: then they stay, marked with their user, and come back at that user's
 * next login (another user's login empties them). The queue and the id
 * counter stay: queued records are still sent, each under the user who made it.
 * A logout is final even when the store fails: see `saveLogout`; the login page
 * says so when nothing could be stored.
 */
export async function logoutaction(forced = false): Promise<void> {
  const qz = state.qz;
  const userid = qz.userid;
  qz.userid = 0;
  qz.username = "";
  qz.password = "";
  qz.data = {};
  userChanged();
  qz.lastsync = readDateTime(NEVER_SYNCED) ?? new Date(2000, 0, 1);
  runtime.lastSyncThisRun = null;
  // The token goes at once, before the save: a slow unregister must not leave it in the saved session.
  void unregister();
  clearNotificationList();
  if (forced) keepLocalTablesFor(userid);
  else emptyLocalTables();
  await saveLogout();
  location.hash = "#pageUserLogon";
}
