/**
 * A user whose server texts are all hostile: every text that a page shows carries the
 * markup of markup.ts around a label of its own. Each area gives its part (part.ts); a new
 * page's texts join as a part of their own, assembled here.
 */
import type { Fixtures, Tables } from "../../../service/types";
import { UNREPORTED_LABELS } from "./defects";
import { DRIVER_RECORD_LABELS, driverRecordsPart } from "./driverRecords";
import { dynamicTablesPart, TABLE_LABELS } from "./dynamicTables";
import { HOME_LABELS, homePart } from "./home";
import { INCIDENT_LABELS, incidentsPart } from "./incidents";
import { NOTIFICATION_LABELS, notificationsPart } from "./notifications";
import type { HostilePart } from "./part";
import { RECORD_LABELS, recordsPart } from "./records";
import { REPORT_LABELS, reportsPart } from "./reports";
import { WORK_PLANNER_LABELS, workPlannerPart } from "./workPlanner";

export { hostileUnreported } from "./defects";
export { HOSTILE_DOCUMENT_NAME } from "./driverRecords";
export { hostile, hostileAddress, hostileName, TAP_TRAPS, TRAP } from "./markup";
export { REPORT_IDS } from "./reports";

const PARTS: readonly HostilePart[] = [
  homePart,
  notificationsPart,
  reportsPart,
  recordsPart,
  driverRecordsPart,
  workPlannerPart,
  // After the work planner's: its table job keeps texts of its own.
  dynamicTablesPart,
  incidentsPart,
];

/** The labels the hostile texts carry, by area. */
export const LABELS = {
  ...HOME_LABELS,
  ...NOTIFICATION_LABELS,
  ...REPORT_LABELS,
  ...RECORD_LABELS,
  ...DRIVER_RECORD_LABELS,
  workPlanner: WORK_PLANNER_LABELS,
  tables: TABLE_LABELS,
  ...INCIDENT_LABELS,
  ...UNREPORTED_LABELS,
} as const;

/** The driver's tables with every shown text made hostile; `base` is left as it is. */
export function hostileTables(base: Tables): Tables {
  const tables = structuredClone(base);
  for (const part of PARTS) part.tables?.(tables);
  return tables;
}

/** The hostile replies of `sqlgettable` (the stand-in answers them for every user). */
export function hostileReports(): Fixtures["sqlgettable"] {
  return Object.assign({}, ...PARTS.map((part) => part.sqlgettable?.() ?? {}));
}

/** The hostile replies of `sqlsubmitmethod` for the records whose reply a page shows. */
export function hostileSubmitReplies(): Fixtures["submitReplies"] {
  return Object.assign({}, ...PARTS.map((part) => part.submitReplies?.() ?? {}));
}
