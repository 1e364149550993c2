/** Requests to the service, the server choice, the sync cycle and its timers, and the version page. */
import { runtime } from "../core/state";
import { pageLog } from "./logPage";
import { documentLink, server, setStatus } from "./server";
import { checkConnectivity, getOnlineData } from "./sync";

export { type DownloadHandler, DownloadOrder, onDownloaded } from "./downloaded";
export { installLogPage, pageLog } from "./logPage";
export { type OnScreenOptions, probeOnScreen, replyOnScreen, syncOnScreen } from "./onScreen";
export { requestPositionFix } from "./position";
export {
  type Fields,
  fieldText,
  isAnswered,
  isHtmlPage,
  NO_REPLY,
  type Reply,
  type RequestOptions,
} from "./requests";
export { commToolGet, documentLink, handlerGet, handlerPost, server, setStatus } from "./server";
export { checkConnectivity, getOnlineData, isNoSyncPageActive } from "./sync";
export { startTimers } from "./timers";

/** The members of `qzcode` this part gives; the run-time values read through to their one copy. */
export const qzcodePart = {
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
  setStatus,
  checkConnectivity,
  getOnlineData,
  documentLink,
  pageLog,
};
