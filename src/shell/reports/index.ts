/** Server reports and the two list builders that turn server rows into lists. */
import { buildMenuList, buildMenuListOptions } from "./menuList";
import { pageReports, pageReportView } from "./pages";
import { buildList } from "./recordList";

export {
  type BuildMenuListOptions,
  buildMenuList,
  buildMenuListOptions,
  type Destination,
  MENU_ENTRY_ID,
} from "./menuList";
export { installReportPages, pageReports, pageReportView } from "./pages";
export { type BuildListOptions, buildList, formatValue, isShownColumn, readReportDate } from "./recordList";

/** The members of `qzcode` this part gives. */
export const qzcodePart = { buildMenuList, buildMenuListOptions, buildList, pageReports, pageReportView };
