/** The work planner: each page module installs itself and gives its part of `qzcode`. */
import { commissioningPart } from "./commissioning/page";
import { pageWorkPlannerCompletedJob } from "./completedJob";
import { installJobListPage, pageWorkPlannerJobs } from "./jobList";
import { installJobPage, jobPageOperations, pageWorkPlannerJob } from "./jobPage";
import { installUnbuiltWorkPlannerPages, unbuiltOperations } from "./unbuilt";

/** Installs the work planner's pages. */
export function installWorkPlanner(): void {
  installJobListPage();
  installJobPage();
  installUnbuiltWorkPlannerPages();
}

/** The members of `qzcode` the work planner gives. */
export const qzcodePart = {
  pageWorkPlannerJobs,
  pageWorkPlannerJob,
  pageWorkPlannerCompletedJob,
  ...commissioningPart,
  ...unbuiltOperations,
  ...jobPageOperations,
};
