/** Start-up, the page rules of every page, the iPhone fixes and the handler of uncaught errors. */
import { loadFirstPage, onBackKeyDown, onDeviceReady } from "./startup";

export { bindShellPageHandlers, isAccessRefused } from "./pageRules";
export { loadFirstPage, OTHER_WINDOW_MESSAGE, onBackKeyDown, onDeviceReady, ownStore } from "./startup";

/** The members of `qzcode` this part gives. */
export const qzcodePart = { onDeviceReady, loadFirstPage, onBackKeyDown };
