import { APP_VERSION } from "./shell/constants";
import { toprightMessage, updateElementsToUploadCount } from "./shell/counter";
import { sqlDate } from "./shell/dates";
import { alert, alertReceive, confirm, confirmReceive, dialogState } from "./shell/dialogs";
import { consoleOutput, logError, recentErrors } from "./shell/errorLog";
import {
  endsWith,
  formHTML,
  getElementsFromArray,
  loadlink,
  scrollTopLast,
  startsWith,
  stringToBool,
} from "./shell/helpers";
import { checkAndShowNotes, firstpage } from "./shell/home";
import { pageUserLogon } from "./shell/login";
import { pageLog } from "./shell/logPage";
import { documentLink, server, setStatus } from "./shell/server";
import {
  buildOffline,
  getOfflineData,
  getOfflineSettings,
  grabNextID,
  updateOfflineData,
  updateOfflineSettings,
  uploadData,
  uploadTemplate,
} from "./shell/session";
import { loadFirstPage, onBackKeyDown, onDeviceReady } from "./shell/startup";
import { runtime } from "./shell/state";
import { checkConnectivity, getOnlineData } from "./shell/sync";
import { historyBack } from "./ui/pages";
import { pageWorkPlannerJobs } from "./workplanner/jobList";
import { pageWorkPlannerJob } from "./workplanner/jobPage";

/**
 * The app's one namespace object: the shared operations and one member per
 * page, named after the page id. Run-time flags read through to the shell's
 * state so there is one copy of each.
 */
export const qzcode = {
  version: APP_VERSION,
  get uploadRunning() {
    return runtime.uploadRunning;
  },
  get getOnlineDataRunning() {
    return runtime.getOnlineDataRunning;
  },
  get latitude() {
    return runtime.latitude;
  },
  get longitude() {
    return runtime.longitude;
  },
  get gpsError() {
    return runtime.gpsError;
  },
  get navigatorOnline() {
    return runtime.navigatorOnline;
  },
  get DomainUrl() {
    return server.DomainUrl;
  },
  get MiscControls() {
    return server.MiscControls;
  },
  get callBack() {
    return dialogState.callBack;
  },

  uploadTemplate,
  grabNextID,
  updateOfflineData,
  uploadData,
  updateOfflineSettings,
  getOfflineSettings,
  getOfflineData,
  buildOffline,
  sqlDate,
  updateElementsToUploadCount,
  toprightMessage,
  consoleOutput,
  logError,
  recentErrors,

  setStatus,
  checkConnectivity,
  getOnlineData,
  documentLink,

  onDeviceReady,
  loadFirstPage,
  onBackKeyDown,

  alert,
  confirm,
  alertReceive,
  confirmReceive,
  loadlink,
  historyBack,
  getElementsFromArray,
  formHTML,
  stringToBool,
  endsWith,
  startsWith,
  scrollTopLast,

  firstpage,
  checkAndShowNotes,
  pageLog,
  pageUserLogon,
  pageWorkPlannerJobs,
  pageWorkPlannerJob,
};

export type Qzcode = typeof qzcode;

/**
 * Runs the operation a `data-action` names: "loadlink" goes to the page in
 * `data-link`; any other name is a member path of `qzcode` ("pageLog.buildPage").
 */
export function runAction(action: string, element: HTMLElement): void {
  if (action === "loadlink") {
    const target = element.dataset.link;
    if (target) loadlink(target);
    return;
  }
  let owner: unknown = qzcode;
  let fn: unknown = qzcode;
  for (const part of action.split(".")) {
    if (fn === null || typeof fn !== "object" || !Object.hasOwn(fn, part)) return;
    owner = fn;
    fn = (fn as Record<string, unknown>)[part];
  }
  if (typeof fn === "function") fn.call(owner);
}
