/**
 * The job page `pageWorkPlannerJob`, in its plain form: the job's header, the
 * Start button or the step names of the current stage with Submit, and the
 * cancel and abort sections. What its buttons do to the job is jobLifecycle.ts.
 *
 * Seams the job page assembly and the stage submit fill in: `loadPage` draws the
 * step names where the step renderer draws the step items (and does nothing yet
 * in a refresh build), and `update` confirms and moves the stage where the stage
 * submit reads, checks and records the stage first.
 */
import "./workplanner.css";
import { JOB_BUTTON_DELAY_MS, JOB_SCROLL_DELAY_MS } from "../shell/core/constants";
import type { PageId } from "../shell/core/pageIds";
import { ShowOrder } from "../shell/core/pageOrder";
import { userDetails } from "../shell/core/tables";
import { fixPage } from "../shell/forms";
import { DownloadOrder, onDownloaded } from "../shell/net";
import { confirm } from "../shell/page";
import { loadlink } from "../shell/page/navigation";
import { updateOfflineData, uploadData } from "../shell/queue";
import { updateOfflineSettings } from "../shell/session";
import { button } from "../ui/button";
import { listDivider, listView } from "../ui/listview";
import { activePage, activePageId, contentOf, definePageContent, getPage, onPage } from "../ui/pages";
import { abort, cancel, handOverOpenJob, JOB_LIST, jumpToStage, moveStage, startJob } from "./jobLifecycle";
import { rowsWithId, sameId } from "./model/ids";
import { HEADER_INFO, readRow, readRows, STEPS_AND_STAGES, WORK_PLANNER_FLAGS } from "./model/rows";
import { JobStatus } from "./model/statuses";
import { bindOpenJob, finishInterruptedHandOvers, openJobId, workingSet } from "./openJob";

const PAGE_ID: PageId = "pageWorkPlannerJob";
const CONTENT = '<div class="info"></div>';

export const SUBMIT_BUTTON_ID = "btnPageWorkPlannerJobSubmit";
export const MOVE_TITLE = "Confirm Move";
export const MOVE_QUESTION = "Move To Next Stage?";

function infoArea(): HTMLElement | null {
  const page = getPage(PAGE_ID);
  return page?.querySelector<HTMLElement>(".info") ?? null;
}

function actionButton(label: string, action: string, id?: string): HTMLButtonElement {
  const element = button(label, "job-button");
  element.dataset.action = action;
  if (id) element.id = id;
  return element;
}

/** A closed section of the page with its title. */
function section(id: string, title: string): HTMLDetailsElement {
  const details = document.createElement("details");
  details.id = id;
  details.className = "job-section";
  const summary = document.createElement("summary");
  summary.textContent = title;
  details.append(summary);
  return details;
}

/** A section whose note is a required text area of four rows, and its Submit. */
function noteSection(id: string, title: string, label: string, field: string, action: string) {
  const details = section(id, title);
  const list = listView(true);
  const item = document.createElement("li");
  const caption = document.createElement("label");
  caption.textContent = label;
  const area = document.createElement("textarea");
  area.rows = 4;
  area.dataset.id = field;
  area.dataset.isrequired = "true";
  caption.append(area);
  item.append(caption);
  const submit = document.createElement("li");
  submit.append(actionButton("Submit", action));
  list.append(item, submit);
  details.append(list);
  return details;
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

/** The step list of the current stage: for now each step's name (the step renderer draws the items). */
function stepList(divider: string, jobId: number, currentStageId: number | null): HTMLUListElement {
  const list = listView(true);
  list.id = "currentstageid";
  list.classList.add("identifier");
  list.append(listDivider(divider));
  const steps = readRows(STEPS_AND_STAGES, workingSet().StepsAndStages).filter(
    (step) =>
      sameId(step.WorkPlannerJobAssignmentID, jobId) && sameId(step.WorkPlannerJobStageID, currentStageId),
  );
  for (const step of steps) {
    const item = document.createElement("li");
    item.className = "job-step";
    item.textContent = step.StepName;
    list.append(item);
  }
  return list;
}

function later(run: () => void): void {
  setTimeout(run, JOB_BUTTON_DELAY_MS);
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

/** After a confirmed move: what the stage submit does once `moveStage` has run. */
async function afterConfirmedMove(): Promise<void> {
  await moveStage();
  await updateOfflineData(() => void uploadData());
  await updateOfflineSettings();
  rebuildAtTop();
}

export const pageWorkPlannerJob = {
  /**
   * Builds the page for the job in `id` of `qzstarter`; a job without a header
   * row leads to the home page. `replaceRefresh` true is the sync's refresh of
   * the table parts, which the dynamic tables bring (for now it only binds).
   */
  loadPage(replaceRefresh?: boolean): void {
    const page = getPage(PAGE_ID);
    if (!replaceRefresh) {
      page?.removeAttribute("data-updateDynamicTables");
      page?.setAttribute("data-nosync", "true");
    }
    if (finishInterruptedHandOvers()) void updateOfflineSettings();
    const ws = bindOpenJob();
    const jobId = openJobId();
    const headers = jobId === null ? [] : rowsWithId(ws.HeaderInfo, "WorkPlannerJobAssignmentID", jobId);
    if (jobId === null || headers.length === 0) {
      loadlink("firstpage");
      return;
    }
    if (replaceRefresh) return;
    const content = document.createDocumentFragment();
    let status: number | null = null;
    let wantsSubmit = false;
    for (const row of headers) {
      const header = readRow(HEADER_INFO, row);
      status = header.WorkPlannerWorkFlowStatusID;
      const divider = `${header.CustomerName} - ${header.JobType}`;
      if (status === JobStatus.NotStarted) {
        content.append(actionButton("Start Job", `${PAGE_ID}.StartJob`, "btnPageWorkPlannerJobStart"));
      } else if (status === JobStatus.InProgress) {
        content.append(stepList(divider, jobId, header.CurrentStageID));
        wantsSubmit = true;
      }
    }
    if (wantsSubmit) content.append(actionButton("Submit", `${PAGE_ID}.submitForm`, SUBMIT_BUTTON_ID));
    content.append(...endingSections(status, ws.AdHocJob, jobId));
    infoArea()?.replaceChildren(content);
  },

  /** "Start Job". */
  StartJob(): void {
    later(() => startJob(() => pageWorkPlannerJob.loadPage()));
  },

  /** Submit: the stage submit in Submit mode. */
  submitForm(): void {
    later(() => pageWorkPlannerJob.update(false));
  },

  /**
   * The stage submit. Submit mode (`saveonly` false) asks "Move To Next Stage?" and
   * on Yes moves the stage; jump mode (true) reports the stage complete.
   * Seam: the stage submit reads, checks and records the current stage's step
   * items here before asking, and refuses in either mode when a step is not answered.
   */
  update(saveonly: boolean): boolean | undefined {
    if (saveonly) return true;
    const anchor = document.getElementById(SUBMIT_BUTTON_ID);
    confirm(MOVE_TITLE, MOVE_QUESTION, anchor, (yes) => {
      if (yes) void afterConfirmedMove();
    });
    return undefined;
  },

  /** The move on to the next stage, or the completion (the stage submit calls it). */
  moveStage(): Promise<void> {
    return moveStage();
  },

  /**
   * A tap on an entry of the stage jump list (which the job page assembly draws):
   * once the stage submit in jump mode finds the current stage complete, the job
   * goes to the chosen stage (the current one too) and the page is built again.
   */
  jumpToStage(stageId: unknown): void {
    if (pageWorkPlannerJob.update(true) !== true) return;
    jumpToStage(stageId);
    rebuildAtTop();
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

/** A completed download rebuilds the tables of the job page while it shows an asset-collection table. */
function rebuildTablesAfterDownload(): void {
  if (activePageId() === PAGE_ID && activePage()?.getAttribute("data-updateDynamicTables") === "true") {
    pageWorkPlannerJob.loadPage(true);
  }
}

/** Gives the page its content, builds it at every show, empties it when it is left. */
export function installJobPage(): void {
  definePageContent(PAGE_ID, CONTENT);
  onPage("show", PAGE_ID, ShowOrder.builders, () => pageWorkPlannerJob.loadPage());
  // Nothing of a job that was left stays on the page.
  onPage("hide", PAGE_ID, ShowOrder.builders, () => infoArea()?.replaceChildren());
  onDownloaded(rebuildTablesAfterDownload, DownloadOrder.jobPage);
}
