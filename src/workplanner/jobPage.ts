/** The job page. The work planner fills it in; for now its builder is empty. */
import type { PageId } from "../shell/core/pageIds";
import { DownloadOrder, onDownloaded } from "../shell/net";
import { activePage, activePageId } from "../ui/pages";

const PAGE_ID: PageId = "pageWorkPlannerJob";

export const pageWorkPlannerJob = {
  /** Builds the page; with `tablesOnly` true only its dynamic-table parts (to come with the job page). */
  loadPage(_tablesOnly?: boolean): void {},
};

/** A completed download rebuilds the tables of the job page while it shows an asset-collection table. */
function rebuildTablesAfterDownload(): void {
  if (activePageId() === PAGE_ID && activePage()?.getAttribute("data-updateDynamicTables") === "true") {
    pageWorkPlannerJob.loadPage(true);
  }
}

/** Registers the page's table rebuild after a download. */
export function installJobPage(): void {
  onDownloaded(rebuildTablesAfterDownload, DownloadOrder.jobPage);
}
