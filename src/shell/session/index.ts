/** The session: the session object's save and restore, its local tables and its secrets. */
import { buildOffline } from "./localTables";
import { getOfflineSettings, updateOfflineSettings } from "./session";

export {
  buildOffline,
  claimLocalTables,
  emptyLocalTables,
  keepLocalTablesFor,
  LOCAL_TABLES,
  localTablesOwner,
} from "./localTables";
export { isPasswordUnread } from "./secrets";
export {
  getOfflineSettings,
  logoutUnstored,
  readStoredSession,
  resetSessionStoreForTest,
  saveLogout,
  updateOfflineSettings,
  updateOfflineSettingsWith,
} from "./session";

/** The members of `qzcode` this part gives. */
export const qzcodePart = { updateOfflineSettings, getOfflineSettings, buildOffline };
