import { pageAbsences, pageAddAbsence } from "./records/absences";
import { pageDrivingInfringements } from "./records/drivingInfringements";
import { pageExpense } from "./records/expenses";
import { pageForsResources } from "./records/forsResources";
import { pageFuelReceipt } from "./records/fuelReceipts";
import { pageAddNote } from "./records/notes";
import { pageRoutineChecks } from "./records/routineChecks/list";
import { APP_VERSION } from "./shell/core/constants";
import { sqlDate } from "./shell/core/dates";
import { consoleOutput, logError, recentErrors } from "./shell/core/errorLog";
import { runtime } from "./shell/core/state";
import {
  blankForm,
  clearSignature,
  fixAndroidFormScrolling,
  getFormVariables,
  getFormVariablesOptions,
} from "./shell/forms/capture";
import {
  getImage,
  makeFileTypeImage,
  prepAllImagesForUpload,
  prepImageForUpload,
} from "./shell/forms/pictures";
import { addDot, createTimePicker, fixPage, sortMasking } from "./shell/forms/widgets";
import { authenticate, authenticationOngoing, pageUserLogon } from "./shell/home/login";
import { logout, logoutaction } from "./shell/home/logout";
import { checkAndShowNotes, firstpage } from "./shell/home/page";
import { vehicleAssignmentTypeOrVehicleAssigned } from "./shell/home/rules";
import { pageLog } from "./shell/net/logPage";
import { documentLink, server, setStatus } from "./shell/net/server";
import { checkConnectivity, getOnlineData } from "./shell/net/sync";
import { alert, alertReceive, confirm, confirmReceive, dialogState } from "./shell/page/dialogs";
import {
  endsWith,
  formHTML,
  getElementsFromArray,
  loadlink,
  scrollTopLast,
  startsWith,
  stringToBool,
} from "./shell/page/helpers";
import {
  displayNotification,
  markAllNotificationsAsRead,
  tidyNotificationList,
} from "./shell/push/notifications";
import { firebase, notification } from "./shell/push/push";
import {
  getOfflineData,
  grabNextID,
  toprightMessage,
  updateElementsToUploadCount,
  updateOfflineData,
  uploadData,
  uploadTemplate,
} from "./shell/queue";
import {
  buildList,
  buildMenuList,
  buildMenuListOptions,
  pageReports,
  pageReportView,
} from "./shell/reports/reports";
import { buildOffline, getOfflineSettings, updateOfflineSettings } from "./shell/session";
import { loadFirstPage, onBackKeyDown, onDeviceReady } from "./shell/start/startup";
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
  authenticate,
  authenticationOngoing,
  logout,
  logoutaction,
  vehicleAssignmentTypeOrVehicleAssigned,
  isRoutineCheckRequired: firstpage.isRoutineCheckRequired,
  isDrivingInfringementUnacknowledged: firstpage.isDrivingInfringementUnacknowledged,
  pageRoutineChecks,
  pageDrivingInfringements,
  pageWorkPlannerJobs,
  pageWorkPlannerJob,

  firebase,
  notification,
  displayNotification,
  tidyNotificationList,
  markAllNotificationsAsRead,
  buildMenuList,
  buildMenuListOptions,
  buildList,
  pageReports,
  pageReportView,

  getFormVariablesOptions,
  getFormVariables,
  blankForm,
  clearSignature,
  fixAndroidFormScrolling,
  makeFileTypeImage,
  getImage,
  prepImageForUpload,
  prepAllImagesForUpload,
  fixPage,
  createTimePicker,
  sortMasking,
  addDot,
  pageAbsences,
  pageAddAbsence,
  pageAddNote,
  pageExpense,
  pageFuelReceipt,
  pageForsResources,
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
