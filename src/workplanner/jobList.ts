/**
 * The job list `pageWorkPlannerJobs`: the open server jobs in date groups, the
 * jobs made on the phone, the completed jobs, the offers to create a job and to
 * add a job note, and the switch of its automatic refresh after each download.
 * What it lists is decided in model/jobList.ts; this module draws it.
 */
import "./workplanner.css";
import { format } from "date-fns";
import { readDateTime } from "../shell/core/dates";
import type { PageId } from "../shell/core/pageIds";
import { ShowOrder } from "../shell/core/pageOrder";
import { state } from "../shell/core/state";
import { serverTable, userDetails } from "../shell/core/tables";
import { DownloadOrder, documentLink, onDownloaded } from "../shell/net";
import { loadlink } from "../shell/page/navigation";
import { updateOfflineSettings } from "../shell/session";
import { button } from "../ui/button";
import { listDivider, listView } from "../ui/listview";
import { onTap } from "../ui/operations";
import { activePageId, definePageContent, getPage, onPage } from "../ui/pages";
import { setFormatted } from "../ui/sanitize";
import { sameId } from "./model/ids";
import {
  autoRefreshOn,
  completedJobs,
  dateGroups,
  type InfoLine,
  infoLines,
  isToday,
  listedPhoneJobs,
  offersJobCreation,
  teamSegments,
} from "./model/jobList";
import {
  ALL_PRODUCTS,
  type HeaderInfoRow,
  JOB_PRODUCTS,
  type PostCompleteStepRow,
  readRow,
  readRows,
  WORK_PLANNER_FLAGS,
} from "./model/rows";
import { statusText } from "./model/statuses";
import type { WorkingSet } from "./model/workingSet";
import { finishInterruptedHandOvers, workingSet } from "./openJob";
import { productTitle } from "./page/products";

const PAGE_ID: PageId = "pageWorkPlannerJobs";
const CONTENT = '<div class="placelist"></div>';
export const AUTO_REFRESH_ID = "autoRefreshWorkPlannerJobs";

const SHOWN_DAY = "dd/MM/yyyy";
const SHOWN_TIME = "HH:mm";
const SHOWN_COMPLETED = "dd/MM/yyyy HH:mm:ss";

/** A date or time as shown; a value that reads as no date is shown as it stands. */
function shown(value: string | null, pattern: string): string {
  if (value === null) return "";
  const date = readDateTime(value);
  return date ? format(date, pattern) : value;
}

function paragraph(className: string, ...parts: (string | Node)[]): HTMLParagraphElement {
  const p = document.createElement("p");
  p.className = className;
  p.append(...parts);
  return p;
}

function bold(text: string, className?: string): HTMLElement {
  const b = document.createElement("b");
  if (className) b.className = className;
  b.textContent = text;
  return b;
}

function heading(text: string): HTMLHeadingElement {
  const h = document.createElement("h3");
  h.className = "list-heading";
  h.textContent = text;
  return h;
}

/** An entry of the list whose tap runs `open` (a tap on a link inside opens the link only). */
function entry(open: () => void, ...parts: Node[]): HTMLLIElement {
  const item = document.createElement("li");
  const body = document.createElement("div");
  body.className = "job-entry";
  body.setAttribute("role", "button");
  body.tabIndex = 0;
  body.append(...parts);
  onTap(body, (event) => {
    if (event.target instanceof Element && event.target.closest("a[data-external]")) return;
    open();
  });
  item.append(body);
  return item;
}

/** Server formatting of a job-info value; an address shows its links as their text. */
function infoValue(line: InfoLine): HTMLElement {
  const value = document.createElement("span");
  if (line.kind === "pictures") {
    for (const doc of line.documents) {
      const picture = document.createElement("img");
      picture.className = "readonlyimage";
      picture.alt = line.description;
      picture.src = documentLink(doc.DocumentID, state.qz.userid);
      value.append(picture);
    }
    return value;
  }
  setFormatted(value, line.value);
  if (line.kind === "address") {
    for (const link of value.querySelectorAll("a")) link.replaceWith(link.textContent ?? "");
  }
  return value;
}

function teamLine(jobId: number | null): HTMLParagraphElement | null {
  const segments = teamSegments(serverTable("WorkPlannerJobTeamMembers"), jobId);
  if (segments.length === 0) return null;
  const line = paragraph("job-team");
  segments.forEach((segment, index) => {
    if (index > 0) line.append(", ");
    if (segment.team !== null) line.append(bold(`Team ${segment.team}`), ": ");
    line.append(segment.members.join(", "));
  });
  return line;
}

function timesLine(job: HeaderInfoRow): HTMLParagraphElement | null {
  const parts: (string | Node)[] = [];
  if (job.DateTimeToStart !== null) parts.push(bold("Start:"), ` ${shown(job.DateTimeToStart, SHOWN_TIME)} `);
  if (job.DateTimeToEnd !== null) parts.push(bold("End:"), ` ${shown(job.DateTimeToEnd, SHOWN_TIME)}`);
  return parts.length > 0 ? paragraph("job-times", ...parts) : null;
}

function productLines(jobId: number | null): HTMLParagraphElement[] {
  const assigned = readRows(JOB_PRODUCTS, serverTable("WorkPlannerJobProducts")).filter((row) =>
    sameId(row.WorkPlannerJobAssignmentID, jobId),
  );
  if (assigned.length === 0) return [];
  const products = readRows(ALL_PRODUCTS, serverTable("AllProducts")).filter((product) =>
    assigned.some((row) => sameId(row.ProductID, product.ProductID)),
  );
  return [
    paragraph("job-products", bold("Products assigned to this job")),
    ...products.map((product) => paragraph("job-product", productTitle(product))),
  ];
}

function serverJobEntry(job: HeaderInfoRow): HTMLLIElement {
  const jobId = job.WorkPlannerJobAssignmentID;
  const parts: Node[] = [paragraph("job-type", bold(job.JobType)), heading(job.CustomerName)];
  if (job.Reference !== "") parts.push(paragraph("job-reference", `Ref: ${job.Reference}`));
  for (const line of infoLines(
    serverTable("WorkPlannerJobInfo"),
    serverTable("WorkPlannerDocuments"),
    jobId,
  )) {
    parts.push(paragraph("job-info", `${line.description}: `, infoValue(line)));
  }
  const team = teamLine(jobId);
  if (team) parts.push(team);
  const times = timesLine(job);
  if (times) parts.push(times);
  parts.push(...productLines(jobId));
  const status = statusText(job.WorkPlannerWorkFlowStatusID);
  if (status !== "") parts.push(paragraph("job-status", status));
  return entry(() => pageWorkPlannerJobs.loadJob(jobId), ...parts);
}

function phoneJobEntry(job: HeaderInfoRow): HTMLLIElement {
  return entry(
    () => pageWorkPlannerJobs.loadJob(job.WorkPlannerJobAssignmentID),
    heading(job.CustomerName),
    paragraph("job-date", bold("Date Of Job:"), ` ${shown(job.DateOfJob, SHOWN_DAY)}`),
    paragraph("job-time", bold("Time Of Job:"), ` ${job.ProposedStartTime}`),
    paragraph("job-status", bold(statusText(job.WorkPlannerWorkFlowStatusID))),
  );
}

function completedEntry(job: PostCompleteStepRow): HTMLLIElement {
  const title = job.Reference !== "" ? `${job.CustomerName} (${job.Reference})` : job.CustomerName;
  return entry(
    () => pageWorkPlannerJobs.loadCompletedJob(job.WorkPlannerJobAssignmentID),
    heading(title),
    paragraph("job-date", bold("Date/time completed:"), ` ${shown(job.DateTimeActualEnd, SHOWN_COMPLETED)}`),
    paragraph("job-status", bold("COMPLETED", "job-completed")),
  );
}

/** A collapsible group of entries, as one item of the list. */
function group(title: string, open: boolean, className: string, entries: HTMLLIElement[]): HTMLLIElement {
  const item = document.createElement("li");
  item.className = `job-group ${className}`;
  const details = document.createElement("details");
  details.open = open;
  const summary = document.createElement("summary");
  summary.textContent = title;
  const inner = listView(false);
  inner.append(...entries);
  details.append(summary, inner);
  item.append(details);
  return item;
}

function linkButton(label: string, page: PageId): HTMLLIElement {
  const item = document.createElement("li");
  const element = button(label, "job-list-button");
  element.dataset.action = "loadlink";
  element.dataset.link = page;
  item.append(element);
  return item;
}

function autoRefreshItem(): HTMLLIElement {
  const item = document.createElement("li");
  const label = document.createElement("label");
  label.className = "checkbox-label";
  const box = document.createElement("input");
  box.type = "checkbox";
  box.id = AUTO_REFRESH_ID;
  box.name = AUTO_REFRESH_ID;
  box.checked = autoRefreshOn(state.qz.offline?.autoRefreshWorkPlannerJobs);
  box.addEventListener("change", () => {
    if (state.qz.offline) state.qz.offline.autoRefreshWorkPlannerJobs = box.checked;
    void updateOfflineSettings();
  });
  label.append(box, " Auto refresh job list?");
  item.append(label);
  return item;
}

export const pageWorkPlannerJobs = {
  /** The working set of the job page (bound by each build of that page). */
  get objects(): WorkingSet {
    return workingSet();
  },

  /** Builds the list from the tables as they are now. */
  buildPage(): void {
    if (finishInterruptedHandOvers()) void updateOfflineSettings();
    const flags = readRow(WORK_PLANNER_FLAGS, userDetails());
    const list = listView(false);
    list.classList.add("job-list");
    const now = new Date();
    for (const day of dateGroups(serverTable("WorkPlannerHeaderInfo"))) {
      const title = shown(day.dateOfJob, SHOWN_DAY);
      const today = isToday(day.dateOfJob === null ? null : readDateTime(day.dateOfJob), now);
      list.append(group(title, today, "job-day", day.jobs.map(serverJobEntry)));
    }
    const phoneJobs = listedPhoneJobs(state.qz.offline?.WorkPlannerHeaderInfo, flags);
    if (phoneJobs.length > 0) list.append(listDivider("Your created jobs"), ...phoneJobs.map(phoneJobEntry));
    const completed = completedJobs(serverTable("WorkPlannerPostCompleteSteps"));
    if (completed.length > 0)
      list.append(group("Completed Jobs", false, "job-completed-group", completed.map(completedEntry)));
    if (offersJobCreation(serverTable("WorkPlannerStepsAndStages"), flags)) {
      list.append(linkButton("Create New Job", "pageWorkPlannerCreateJobList"));
    }
    if (!flags.HideWorkPlannerJobNotes) list.append(linkButton("Add Job Note", "pageWorkPlannerJobNotes"));
    list.append(autoRefreshItem());
    getPage(PAGE_ID)?.querySelector(".placelist")?.replaceChildren(list);
  },

  /** Opens the job page on the job `id` (a server id or a phone id). */
  loadJob(id: unknown): void {
    state.qzstarter.id = (id as number | string | null) ?? 0;
    loadlink("pageWorkPlannerJob");
  },

  /** Opens the completed-job page on the job `id`. */
  loadCompletedJob(id: unknown): void {
    state.qzstarter.id = (id as number | string | null) ?? 0;
    loadlink("pageWorkPlannerCompletedJob");
  },
};

/** A completed download rebuilds the list while it is shown, unless the user turned the auto-refresh off. */
function rebuildAfterDownload(): void {
  if (activePageId() !== PAGE_ID) return;
  if (autoRefreshOn(state.qz.offline?.autoRefreshWorkPlannerJobs)) pageWorkPlannerJobs.buildPage();
}

/** Gives the page its content, builds the list at every show and after downloads. */
export function installJobListPage(): void {
  definePageContent(PAGE_ID, CONTENT);
  onPage("show", PAGE_ID, ShowOrder.builders, () => pageWorkPlannerJobs.buildPage());
  onDownloaded(rebuildAfterDownload, DownloadOrder.jobList);
}
