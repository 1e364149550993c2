/** The job list page. The work planner fills it in. */
export const pageWorkPlannerJobs = {
  /** Rebuilds the list from the tables. */
  buildPage(): void {},
};
