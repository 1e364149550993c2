/** The session: the session object's save and restore, its local tables and its secrets. */
export { buildOffline, LOCAL_TABLES } from "./localTables";
export { getOfflineSettings, updateOfflineSettings } from "./session";
