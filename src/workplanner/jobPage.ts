/**
 * The job page `pageWorkPlannerJob`: the job's product selection, "Start Job"
 * or the steps of its current stage with the stages to jump to, the job
 * details, Submit, and the cancel and abort sections. The parts are drawn by
 * page/; the stage submit is submit/; what the buttons do to the job is
 * jobLifecycle.ts.
 */
import "./workplanner.css";
import { JOB_BUTTON_DELAY_MS, JOB_SCROLL_DELAY_MS } from "../shell/core/constants";
import { logError } from "../shell/core/errorLog";
import type { PageId } from "../shell/core/pageIds";
import { ShowOrder } from "../shell/core/pageOrder";
import { state } from "../shell/core/state";
import { userDetails } from "../shell/core/tables";
import { fixPage } from "../shell/forms";
import { DownloadOrder, onDownloaded } from "../shell/net";
import { loadlink } from "../shell/page/navigation";
import { updateOfflineSettings } from "../shell/session";
import { populateSearchList, removeHighlighting, type SearchListEntry } from "../shell/steps";
import { listView } from "../ui/listview";
import { later as laterInOperation } from "../ui/operations";
import { activePage, activePageId, contentOf, definePageContent, getPage, onPage } from "../ui/pages";
import { commissioningOnStage } from "./commissioning/jobPart";
import { setUpCommissioning } from "./commissioning/page";
import type { CommFindings } from "./commissioning/tool";
import { Ids } from "./dynamicTables/constants";
import { abort, cancel, handOverOpenJob, JOB_LIST, jumpToStage, moveStage, startJob } from "./jobLifecycle";
import { rowsWithId } from "./model/ids";
import { HEADER_INFO, type HeaderInfoRow, readRow, WORK_PLANNER_FLAGS } from "./model/rows";
import { JobStatus } from "./model/statuses";
import type { WorkingSet } from "./model/workingSet";
import { bindOpenJob, endJobVisit, finishInterruptedHandOvers, openJobId, workingSet } from "./openJob";
import { jobDetails } from "./page/details";
import { currentTemplateStage, expandAll, productSelection, selectionPlan } from "./page/products";
import { hasRefreshableParts, replaceParts } from "./page/refresh";
import { actionButton, noteSection, section } from "./page/sections";
import { setUpJobPage } from "./page/setup";
import { type JumpEntry, jumpList, jumpStages, STEP_LIST_ID, stepList } from "./page/stepList";
import { handedOverForm } from "./page/tables";
import { SUBMIT_BUTTON_ID, update } from "./submit/stageSubmit";

const PAGE_ID: PageId = "pageWorkPlannerJob";
const CONTENT = '<div class="info"></div>';
const START_BUTTON_ID = "btnPageWorkPlannerJobStart";

function infoArea(): HTMLElement | null {
  const page = getPage(PAGE_ID);
  return page?.querySelector<HTMLElement>(".info") ?? null;
}

const ABORT_LABEL = "Please state the reason for aborting this job";
const CANCEL_LABEL = "Please state the reason for this cancellation";

function abortSection(): HTMLDetailsElement {
  const details = noteSection(
    "pageWorkPlannerJobAbort",
    "Abort Job",
    ABORT_LABEL,
    "AbortNote",
    `${PAGE_ID}.abort`,
  );
  details.dataset.abortnote = "true";
  return details;
}

/** The cancel and abort sections, for users who may end jobs themselves. */
function endingSections(status: number | null, adHoc: boolean, jobId: number): HTMLElement[] {
  if (!readRow(WORK_PLANNER_FLAGS, userDetails()).AllowDriverToCancelJob) return [];
  if (adHoc) {
    // A job made on the phone is cancelled before its start, without a note, and aborted after it.
    if (rowsWithId(workingSet().HeaderInfo, "id", jobId).length === 0) return [];
    if (status !== JobStatus.NotStarted) return [abortSection()];
    const details = section("pageWorkPlannerJobCancel", "Cancel Job");
    details.dataset.cancellationnote = "true";
    const list = listView(true);
    const item = document.createElement("li");
    item.append(actionButton("Submit", `${PAGE_ID}.cancel`));
    list.append(item);
    details.append(list);
    return [details];
  }
  const sections: HTMLElement[] = [
    noteSection(
      "pageWorkPlannerJobCancel",
      "Cancel Job",
      CANCEL_LABEL,
      "CancellationNote",
      `${PAGE_ID}.cancel`,
    ),
  ];
  if (status !== JobStatus.NotStarted) sections.push(abortSection());
  return sections;
}

/** What one build of the page composed, before it goes in. */
interface Build {
  content: HTMLDivElement;
  status: number | null;
  searchLists: SearchListEntry[];
  jumpEntries: JumpEntry[];
  /** What the commissioning tool of the stage shown is set up with; null without one. */
  commissioning: CommFindings | null;
}

/** Composes the whole content of the page for the job (in a refresh build, its steps are the table steps only). */
function compose(ws: WorkingSet, jobId: number, headers: HeaderInfoRow[], refresh: boolean): Build {
  const content = document.createElement("div");
  const build: Build = { content, status: null, searchLists: [], jumpEntries: [], commissioning: null };
  let selection: HTMLElement | null = null;
  let selectionBuilt = false;
  let wantsSubmit = false;
  for (const header of headers) {
    build.status = header.WorkPlannerWorkFlowStatusID;
    const templateStage = currentTemplateStage(ws.StepsAndStages, jobId, header.CurrentStageID);
    const plan = selectionPlan(header, ws.AdHocJob, templateStage);
    if (plan && !selectionBuilt) {
      selectionBuilt = true;
      selection = productSelection(plan, header, ws, jobId);
      // A job made on the phone chooses its products before its start.
      if (ws.AdHocJob && selection) content.append(selection);
    }
    if (build.status === JobStatus.NotStarted) {
      content.append(actionButton("Start Job", `${PAGE_ID}.StartJob`, START_BUTTON_ID, true));
    } else if (build.status === JobStatus.InProgress) {
      const steps = stepList(
        `${header.CustomerName} - ${header.JobType}`,
        ws,
        jobId,
        header.CurrentStageID,
        refresh,
      );
      content.append(steps.list);
      const tool = refresh
        ? null
        : commissioningOnStage(ws, jobId, header.CustomerName, header.CurrentStageID);
      // The commissioning form stands in for any add-entry form of the stage.
      const form = tool?.form ?? handedOverForm();
      if (form) content.append(form);
      if (tool) build.commissioning = tool.findings;
      build.searchLists.push(...steps.searchLists);
      build.jumpEntries.push(...steps.jumpEntries);
      wantsSubmit = true;
    }
  }
  if (!ws.AdHocJob && selection) content.append(selection);
  content.append(jobDetails(headers, ws, jobId, build.status));
  if (wantsSubmit) content.append(actionButton("Submit", `${PAGE_ID}.submitForm`, SUBMIT_BUTTON_ID, true));
  content.append(...endingSections(build.status, ws.AdHocJob, jobId));
  return build;
}

/** What a refresh build replaces: the selectors the asset-collection table left in the session. */
function refreshSelectors(): string[] {
  const kept = state.qz.updateDynamicTableElements;
  const list = Array.isArray(kept) ? kept : typeof kept === "string" ? [kept] : [];
  return list.filter((selector): selector is string => typeof selector === "string" && selector !== "");
}

/** A button's operation, a moment after the tap; the button stays held until it has ended. */
function later(run: () => unknown): void {
  laterInOperation(run, JOB_BUTTON_DELAY_MS);
}

/** The page built again on the job's new stage, and shown from its top once built. */
function rebuildAtTop(): void {
  pageWorkPlannerJob.loadPage();
  setTimeout(() => {
    window.scrollTo(0, 0);
    contentOf()?.scrollTo(0, 0);
    fixPage();
  }, JOB_SCROLL_DELAY_MS);
}

export const pageWorkPlannerJob = {
  /**
   * Builds the page for the job in `id` of `qzstarter`; a job without a header
   * row leads to the home page. `replaceRefresh` true is the sync's refresh
   * build while an asset-collection table shows: only the table parts that a
   * download can change are replaced and set up again.
   */
  loadPage(replaceRefresh?: boolean): void {
    const page = getPage(PAGE_ID);
    const refresh = replaceRefresh === true;
    if (!refresh) {
      page?.removeAttribute("data-updateDynamicTables");
      page?.setAttribute("data-nosync", "true");
    }
    if (finishInterruptedHandOvers()) void updateOfflineSettings();
    const ws = bindOpenJob();
    const jobId = openJobId();
    const rows = jobId === null ? [] : rowsWithId(ws.HeaderInfo, "WorkPlannerJobAssignmentID", jobId);
    if (jobId === null || rows.length === 0) {
      loadlink("firstpage");
      return;
    }
    const info = infoArea();
    if (!page || !info) return;
    const headers = rows.map((row) => readRow(HEADER_INFO, row));
    const build = compose(ws, jobId, headers, refresh);
    if (refresh) {
      const selectors = refreshSelectors();
      // With nothing of the table on the page, a refresh would take the other steps away: it changes nothing.
      if (!hasRefreshableParts(page, selectors)) {
        logError("job page refresh", "no table parts on the page to replace");
        return;
      }
      const inserted = replaceParts(page, build.content, selectors);
      setUpJobPage({ page, inserted, searchLists: build.searchLists, status: build.status });
      return;
    }
    info.replaceChildren(...build.content.childNodes);
    const steps = info.querySelector(`#${STEP_LIST_ID}`);
    const stages = jumpStages(build.jumpEntries);
    if (steps && stages.length > 0)
      steps.before(jumpList(stages, (id) => pageWorkPlannerJob.jumpToStage(id)));
    const addForm = info.querySelector(`#${Ids.addForm}`);
    if (steps && addForm?.classList.contains("dtFunction7")) steps.before(addForm);
    setUpJobPage({ page, inserted: [info], searchLists: build.searchLists, status: build.status });
    // Last: a running commissioning shows again in its form and polls on, or the form starts afresh.
    if (build.commissioning) setUpCommissioning(build.commissioning);
  },

  /** "Start Job". */
  StartJob(): void {
    // The first stage is set up as a rebuild after a stage move is (pickers and masks included).
    later(() => startJob(rebuildAtTop));
  },

  /** Submit: the stage submit in Submit mode. */
  submitForm(): void {
    later(() => pageWorkPlannerJob.update(false));
  },

  /**
   * The stage submit. Submit mode (`saveonly` false) reads, records and asks
   * "Move To Next Stage?"; jump mode (true) reads and keeps the answers and
   * returns whether the stage is complete.
   */
  update(saveonly: boolean): boolean | undefined {
    return update(getPage(PAGE_ID), saveonly, rebuildAtTop);
  },

  /** The move on to the next stage, or the completion (the stage submit calls it). */
  moveStage(): Promise<void> {
    return moveStage();
  },

  /**
   * A tap on an entry of "Navigate to Stages": once the stage submit in jump
   * mode finds the current stage complete, the job goes to the chosen stage
   * (the current one too) and the page is built again.
   */
  jumpToStage(stageId: unknown): void {
    if (pageWorkPlannerJob.update(true) !== true) return;
    jumpToStage(stageId);
    rebuildAtTop();
  },

  /** Refills a searchable list of the page given (the job page by default). */
  populateSearchList(stepId: unknown, initial: boolean, pageSelector = `#${PAGE_ID}`): void {
    let root: Element | null = null;
    try {
      root = document.querySelector(pageSelector);
    } catch {
      root = null;
    }
    if (root) populateSearchList(root, stepId, initial);
  },

  /** The hand-over of the open job made on the phone to the queue; its callers save and upload. */
  moveAdhocToQZUupdate(): void {
    handOverOpenJob();
  },

  cancel(): void {
    later(cancel);
  },

  abort(): void {
    later(abort);
  },

  /** Back: the job list; answers not submitted go with the page. */
  back(): void {
    loadlink(JOB_LIST);
  },
};

/** Shared operations of the job page's parts. */
export const jobPageOperations = { expandAll, removeHighlighting };

/** A completed download rebuilds the tables of the job page while it shows an asset-collection table. */
function rebuildTablesAfterDownload(): void {
  if (activePageId() === PAGE_ID && activePage()?.getAttribute("data-updateDynamicTables") === "true") {
    pageWorkPlannerJob.loadPage(true);
  }
}

/** Gives the page its content, builds it at every show, empties it when it is left. */
export function installJobPage(): void {
  definePageContent(PAGE_ID, CONTENT);
  // A show begins a visit: the stage worked holds from here until the page is left.
  onPage("show", PAGE_ID, ShowOrder.builders, () => {
    endJobVisit();
    pageWorkPlannerJob.loadPage();
  });
  // Nothing of a job that was left stays on the page.
  onPage("hide", PAGE_ID, ShowOrder.builders, () => {
    infoArea()?.replaceChildren();
    endJobVisit();
  });
  onDownloaded(rebuildTablesAfterDownload, DownloadOrder.jobPage);
}
