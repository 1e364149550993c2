/**
 * The pages of the page document (index.html), by id. The document and this
 * list must agree; the page document test (tests/unit/core) holds them together.
 */

export const PAGE_IDS = [
  "firstpage",
  "pageUserLogon",
  "pageLog",
  "pageNotifications",
  "pageReports",
  "pageReportView",
  "pageWorkPlannerJobs",
  "pageWorkPlannerJob",
  "pageWorkPlannerCompletedJob",
  "pageWorkPlannerJobNotes",
  "pageWorkPlannerCreateJobList",
  "pageWorkPlannerCreateJobActual",
  "pageRoutineChecks",
  "pageRoutineCheck",
  "pageDefects",
  "pageReportDefect",
  "pageSafeguarding",
  "pageReportSafeguarding",
  "pageIncidents",
  "pageIncidentView",
  "pageIncidentNew",
  "pageIncidentEdit",
  "pageIncidentWitnessAdd",
  "pageIncidentWitnessEdit",
  "pageIncidentOtherDriverAdd",
  "pageIncidentOtherDriverEdit",
  "pageIncidentImageAdd",
  "pageChangeVehicle",
  "pageManageCrew",
  "pageDriverHandbooks",
  "pageDriverHandbookSignOff",
  "pageDrivingInfringements",
  "pageDrivingInfringement",
  "pageReportDrivingInfringement",
  "pageDriverCheckMandate",
  "pageRecordJourney",
  "pageBusinessPrivateMileage",
  "pageBusinessMileageReimbursement",
  "pageAbsences",
  "pageAddAbsence",
  "pageAddNote",
  "pageExpense",
  "pageFuelReceipt",
  "pageForsResources",
] as const;

export type PageId = (typeof PAGE_IDS)[number];

const KNOWN: ReadonlySet<string> = new Set(PAGE_IDS);

/** True for the id of a page of the document. */
export function isPageId(id: string): id is PageId {
  return KNOWN.has(id);
}

/** Pages marked data-nosync="true" in the document: the sync cycle stands still while one is shown. */
export const NO_SYNC_PAGES: readonly PageId[] = [
  "pageRoutineChecks",
  "pageRoutineCheck",
  "pageDrivingInfringements",
  "pageDrivingInfringement",
  "pageIncidents",
  "pageIncidentView",
  "pageIncidentNew",
  "pageIncidentEdit",
  "pageIncidentWitnessAdd",
  "pageIncidentWitnessEdit",
  "pageIncidentOtherDriverAdd",
  "pageIncidentOtherDriverEdit",
  "pageManageCrew",
  "pageWorkPlannerJob",
  "pageWorkPlannerCompletedJob",
  "pageWorkPlannerCreateJobList",
  "pageWorkPlannerCreateJobActual",
  "pageDriverHandbooks",
  "pageDriverHandbookSignOff",
  "pageChangeVehicle",
];

/** Pages whose header has no queue counter (every other page has one). */
export const PAGES_WITHOUT_COUNTER: readonly PageId[] = [
  "pageUserLogon",
  "pageNotifications",
  "pageBusinessPrivateMileage",
  "pageBusinessMileageReimbursement",
  "pageWorkPlannerJob",
  "pageWorkPlannerCompletedJob",
];

/** Pages where the iPhone scroll filler is not added. */
export const NO_SCROLL_FIX_PAGES: readonly PageId[] = ["firstpage", "pageUserLogon"];

/** Ids that belong to sections of the job page, not to pages. */
export const JOB_PAGE_SECTION_IDS = [
  "pageWorkPlannerJobProducts",
  "pageWorkPlannerJobAdditionalDetails",
  "pageWorkPlannerJobCancel",
  "pageWorkPlannerJobAbort",
] as const;
