/**
 * The two small pages the job list opens besides the jobs: the completed-job
 * page `pageWorkPlannerCompletedJob` (the answers the office asks for after a
 * job is complete) and the job-note page `pageWorkPlannerJobNotes` (a note on
 * one of the jobs that take notes, record 2059).
 */
import type { PageId } from "../shell/core/pageIds";
import { ShowOrder } from "../shell/core/pageOrder";
import { serverTable } from "../shell/core/tables";
import { blankForm, getFormVariables } from "../shell/forms";
import { alert } from "../shell/page";
import { loadlink } from "../shell/page/navigation";
import { button } from "../ui/button";
import { listView } from "../ui/listview";
import { contentOf, definePageContent, getPage, onPage } from "../ui/pages";
import { fillOptions } from "./createJobFields";
import { JOBS_ALLOWED_NOTES, readRows } from "./model/rows";

const JOB_LIST: PageId = "pageWorkPlannerJobs";
const NOTES_PAGE: PageId = "pageWorkPlannerJobNotes";
export const JOB_NOTE_REPORT = 2059;

export const NOTE_TEXTS = {
  noJobTitle: "No Job",
  noJob: "There is no job to add a note to",
} as const;

/**
 * Seam: the completed job's steps come with the step items; for now the page
 * opens from the job list and its Back leads there again.
 */
export const pageWorkPlannerCompletedJob = {
  /** Back: the job list; nothing is saved. */
  back(): void {
    loadlink(JOB_LIST);
  },
};

function noteList(): HTMLSelectElement | null {
  return getPage(NOTES_PAGE)?.querySelector<HTMLSelectElement>('select[data-id="WorkPlannerJobID"]') ?? null;
}

export const pageWorkPlannerJobNotes = {
  /** Page show: the jobs that take notes (the first chosen), the note, and "Submit Note". */
  loadPage(): void {
    const content = contentOf(getPage(NOTES_PAGE));
    if (!content) return;
    const jobs = document.createElement("select");
    jobs.dataset.id = "WorkPlannerJobID";
    jobs.setAttribute("aria-label", "Job");
    fillOptions(
      jobs,
      readRows(JOBS_ALLOWED_NOTES, serverTable("WorkPlannerJobsAllowedNotes")).map((job) => ({
        id: String(job.WorkPlannerJobID ?? ""),
        description: job.JobType,
      })),
    );
    const note = document.createElement("textarea");
    note.dataset.id = "Note";
    note.className = "job-note-text";
    note.setAttribute("aria-label", "Note");
    const submit = button("Submit Note", "submit-button");
    submit.dataset.action = `${NOTES_PAGE}.submit`;
    const list = listView(true);
    for (const part of [jobs, note, submit]) {
      const item = document.createElement("li");
      item.append(part);
      list.append(item);
    }
    content.replaceChildren(list);
  },

  /**
   * "Submit Note": record 2059 from the chosen job and the note (an empty note
   * is sent); "Record Created", whose OK empties the form and opens the job list.
   * With no job to choose nothing is recorded: a note must name its job.
   */
  submit(): void {
    if (!noteList()?.value) {
      alert(NOTE_TEXTS.noJobTitle, NOTE_TEXTS.noJob);
      return;
    }
    getFormVariables(
      { id: 0, reportid: JOB_NOTE_REPORT, element: NOTES_PAGE, whatisthis: "Work Planner Job Note" },
      () => {
        blankForm();
        loadlink(JOB_LIST);
      },
    );
  },
};

/** Gives the job-note page its builder (the completed-job page is built by its own show). */
export function installCompletedJobPages(): void {
  definePageContent(NOTES_PAGE, "");
  onPage("show", NOTES_PAGE, ShowOrder.builders, () => pageWorkPlannerJobNotes.loadPage());
}
