/** The session: the session object's save and restore, its local tables and its secrets. */
import { buildOffline } from "./localTables";
import { getOfflineSettings, updateOfflineSettings } from "./session";

export { buildOffline, LOCAL_TABLES } from "./localTables";
export { getOfflineSettings, updateOfflineSettings } from "./session";

/** The members of `qzcode` this part gives. */
export const qzcodePart = { updateOfflineSettings, getOfflineSettings, buildOffline };
