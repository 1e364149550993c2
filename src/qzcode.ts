import { pageAbsences, pageAddAbsence } from "./records/absences";
import { pageDrivingInfringements } from "./records/drivingInfringements";
import { pageExpense } from "./records/expenses";
import { pageForsResources } from "./records/forsResources";
import { pageFuelReceipt } from "./records/fuelReceipts";
import { pageAddNote } from "./records/notes";
import { pageRoutineChecks } from "./records/routineChecks";
import { APP_VERSION } from "./shell/constants";
import { toprightMessage, updateElementsToUploadCount } from "./shell/counter";
import { sqlDate } from "./shell/dates";
import { alert, alertReceive, confirm, confirmReceive, dialogState } from "./shell/dialogs";
import { consoleOutput, logError, recentErrors } from "./shell/errorLog";
import {
  blankForm,
  clearSignature,
  fixAndroidFormScrolling,
  getFormVariables,
  getFormVariablesOptions,
} from "./shell/forms";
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
import { vehicleAssignmentTypeOrVehicleAssigned } from "./shell/home/rules";
import { getImage, makeFileTypeImage, prepAllImagesForUpload, prepImageForUpload } from "./shell/images";
import { authenticate, authenticationOngoing, pageUserLogon } from "./shell/login";
import { logout, logoutaction } from "./shell/logout";
import { pageLog } from "./shell/logPage";
import { displayNotification, markAllNotificationsAsRead, tidyNotificationList } from "./shell/notifications";
import { firebase, notification } from "./shell/push";
import { buildList, buildMenuList, buildMenuListOptions, pageReports, pageReportView } from "./shell/reports";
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
import { addDot, createTimePicker, fixPage, sortMasking } from "./shell/widgets";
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
