/** The job list page. The work planner fills it in; for now its builder is empty. */
import type { PageId } from "../shell/core/pageIds";
import { state } from "../shell/core/state";
import { DownloadOrder, onDownloaded } from "../shell/net";
import { activePageId } from "../ui/pages";

const PAGE_ID: PageId = "pageWorkPlannerJobs";

export const pageWorkPlannerJobs = {
  /** Rebuilds the list from the tables (to come with the job list). */
  buildPage(): void {},
};

/** A completed download rebuilds the list while it is shown, unless the user turned the auto-refresh off. */
function rebuildAfterDownload(): void {
  if (activePageId() !== PAGE_ID) return;
  const flag = state.qz.offline?.autoRefreshWorkPlannerJobs;
  if (flag === true || flag === undefined) pageWorkPlannerJobs.buildPage();
}

/** Registers the list's rebuild after a download. */
export function installJobListPage(): void {
  onDownloaded(rebuildAfterDownload, DownloadOrder.jobList);
}
