/** The work planner: each page module installs itself and gives its part of `qzcode`. */
import { commissioningPart } from "./commissioning/page";
import {
  installCompletedJobPages,
  pageWorkPlannerCompletedJob,
  pageWorkPlannerJobNotes,
} from "./completedJobs";
import {
  installCreateJobPages,
  pageWorkPlannerCreateJobActual,
  pageWorkPlannerCreateJobList,
} from "./createJob";
import { qzcodePart as dynamicTables, installDynamicTables } from "./dynamicTables";
import { installJobListPage, pageWorkPlannerJobs } from "./jobList";
import { installJobPage, jobPageOperations, pageWorkPlannerJob } from "./jobPage";

/** Installs the work planner's pages. */
export function installWorkPlanner(): void {
  installJobListPage();
  installJobPage();
  installCompletedJobPages();
  installDynamicTables();
  installCreateJobPages();
}

/**
 * `str` with every match of `find`, read as a regular expression, replaced by
 * `replace`; `find` is always the app's own pattern, never outside text.
 */
function replaceAll(find: string, replace: string, str: string): string {
  return str.replace(new RegExp(find, "g"), replace);
}

const pages = {
  pageWorkPlannerJobs,
  pageWorkPlannerJob,
  pageWorkPlannerCompletedJob,
  pageWorkPlannerJobNotes,
  pageWorkPlannerCreateJobList,
  pageWorkPlannerCreateJobActual,
  replaceAll,
  ...commissioningPart,
  ...jobPageOperations,
};

/** The members of `qzcode` the work planner gives; the tables' run-time members keep reading through. */
export const qzcodePart = Object.defineProperties(
  pages,
  Object.getOwnPropertyDescriptors(dynamicTables),
) as typeof pages & typeof dynamicTables;
