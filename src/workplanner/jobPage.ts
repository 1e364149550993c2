/** The job page. The work planner fills it in. */
export const pageWorkPlannerJob = {
  /** Builds the page; with `tablesOnly` true only its dynamic-table parts. */
  loadPage(_tablesOnly?: boolean): void {},
};
