/**
 * The completed-job page `pageWorkPlannerCompletedJob`. Its content (the job's
 * steps to do after completion) comes with the completed jobs; for now the page
 * opens from the job list and its Back leads there again.
 */
import { loadlink } from "../shell/page/navigation";

export const pageWorkPlannerCompletedJob = {
  /** Back: the job list; nothing is saved. */
  back(): void {
    loadlink("pageWorkPlannerJobs");
  },
};
