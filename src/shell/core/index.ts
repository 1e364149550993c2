/**
 * The shell's core: state, types, constants, dates, the table readers, the
 * text and row helpers and the error log. Modules import the file they need;
 * this index gives the core's part of `qzcode`.
 */
import { APP_VERSION } from "./constants";
import { sqlDate } from "./dates";
import { consoleOutput, logError, recentErrors } from "./errorLog";
import { getElementsFromArray } from "./rows";
import { endsWith, formHTML, startsWith, stringToBool } from "./text";

/** The members of `qzcode` this part gives. */
export const qzcodePart = {
  version: APP_VERSION,
  sqlDate,
  consoleOutput,
  logError,
  recentErrors,
  getElementsFromArray,
  formHTML,
  stringToBool,
  endsWith,
  startsWith,
};
