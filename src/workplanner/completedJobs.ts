/**
 * The two small pages the job list opens besides the jobs: the completed-job
 * page `pageWorkPlannerCompletedJob` (the answers the office asks for after a
 * job is complete) and the job-note page `pageWorkPlannerJobNotes` (a note on
 * one of the jobs that take notes, record 2059).
 */
import { SUBMIT_TAP_DELAY_MS } from "../shell/core/constants";
import type { PageId } from "../shell/core/pageIds";
import { ShowOrder } from "../shell/core/pageOrder";
import { state } from "../shell/core/state";
import { serverRows, serverTable } from "../shell/core/tables";
import { blankForm, fieldItem, getFormVariables } from "../shell/forms";
import { alert, confirm, refuse } from "../shell/page";
import { loadlink } from "../shell/page/navigation";
import { saveQueueAndSession, uploadData } from "../shell/queue";
import {
  bindStepItems,
  readStepItem,
  renderMultiLineText,
  renderStepItem,
  renderText,
  type StepKinds,
  stepItemsOf,
  stepSpecOf,
} from "../shell/steps";
import { button } from "../ui/button";
import { listDivider, listView } from "../ui/listview";
import { later } from "../ui/operations";
import { contentOf, definePageContent, getPage, onPage } from "../ui/pages";
import { fillOptions } from "./createJobFields";
import { rowsWithId, storedId } from "./model/ids";
import { JOBS_ALLOWED_NOTES, POST_COMPLETE_STEPS, type Row, readRow, readRows } from "./model/rows";
import { STEP_LIST_ID } from "./page/stepList";
import { placeRecord } from "./submit/records";

const JOB_LIST: PageId = "pageWorkPlannerJobs";
const NOTES_PAGE: PageId = "pageWorkPlannerJobNotes";
export const JOB_NOTE_REPORT = 2059;

export const NOTE_TEXTS = {
  noJobTitle: "No Job",
  noJob: "There is no job to add a note to",
} as const;

const COMPLETED_PAGE: PageId = "pageWorkPlannerCompletedJob";
const COMPLETED_SUBMIT_ID = "btnPageWorkPlannerCompletedJobSubmit";
const MULTI_LINE = "Multi Line Text";

export const COMPLETED_TEXTS = {
  confirmTitle: "Confirm Move",
  confirm: "Save steps?",
  mandatoryTitle: "Mandatory Fields",
  mandatory: "There are still outstanding mandatory fields that need filling in",
} as const;

/** The completed job's steps to answer: those of the job in `id` of `qzstarter`, in table order. */
function completedSteps(): Row[] {
  return rowsWithId(
    serverRows("WorkPlannerPostCompleteSteps"),
    "WorkPlannerJobAssignmentID",
    state.qzstarter.id,
  );
}

/**
 * One step of a completed job as a step item: a label as itself, a multi-line
 * text as a text area, and every other kind as a one-line text box.
 */
function completedStepItems(row: Row): HTMLLIElement[] {
  const spec = stepSpecOf(row);
  const kinds: StepKinds = {
    [spec.dataType]: spec.dataType === MULTI_LINE ? renderMultiLineText : renderText,
  };
  return renderStepItem(spec, { choices: [] }, kinds).items;
}

function completedInfo(): HTMLElement | null {
  return getPage(COMPLETED_PAGE)?.querySelector<HTMLElement>(".info") ?? null;
}

export const pageWorkPlannerCompletedJob = {
  /** Page show: the job's steps under its customer; without any the home page opens instead. */
  loadPage(): void {
    const rows = completedSteps();
    const info = completedInfo();
    if (rows.length === 0 || !info) {
      loadlink("firstpage");
      return;
    }
    const list = listView(true);
    list.id = STEP_LIST_ID;
    list.classList.add("identifier");
    list.append(listDivider(readRow(POST_COMPLETE_STEPS, rows[0]).CustomerName));
    for (const row of rows) list.append(...completedStepItems(row));
    const submit = button("Submit", "ui-btn-primary submit-button");
    submit.id = COMPLETED_SUBMIT_ID;
    submit.dataset.action = `${COMPLETED_PAGE}.submitForm`;
    info.replaceChildren(list, submit);
    const page = getPage(COMPLETED_PAGE);
    if (page) bindStepItems(info, { container: page });
  },

  /** Submit: the steps are read and recorded 50 ms after the tap. */
  submitForm(): void {
    later(() => pageWorkPlannerCompletedJob.update(false), SUBMIT_TAP_DELAY_MS);
  },

  /**
   * Reads every step, records each answer (672, empty ones too) and keeps it in
   * the job's rows until the next download; then "Save steps?". Either answer
   * saves and sends; Yes with every mandatory step answered opens the job list,
   * Yes with one empty says so and stays.
   */
  update(_saveonly: boolean): void {
    const info = completedInfo();
    if (!info) return;
    let complete = true;
    for (const item of stepItemsOf(info)) {
      const reading = readStepItem(item);
      if (!reading) continue;
      if (reading.refused) complete = false;
      const answer = typeof reading.value === "string" ? reading.value : "";
      placeRecord("stepValue", false, { id: storedId(reading.stepId), value: answer });
      for (const row of rowsWithId(
        serverRows("WorkPlannerPostCompleteSteps"),
        "WorkPlannerJobStepID",
        reading.stepId,
      )) {
        row.Value = answer;
      }
    }
    const anchor = document.getElementById(COMPLETED_SUBMIT_ID);
    confirm(COMPLETED_TEXTS.confirmTitle, COMPLETED_TEXTS.confirm, anchor, (yes) => {
      void saveQueueAndSession().then(() => uploadData());
      if (!yes) return;
      if (complete) loadlink(JOB_LIST);
      else refuse(COMPLETED_TEXTS.mandatoryTitle, COMPLETED_TEXTS.mandatory, anchor);
    });
  },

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
    jobs.id = "jobNoteJob";
    jobs.dataset.id = "WorkPlannerJobID";
    fillOptions(
      jobs,
      readRows(JOBS_ALLOWED_NOTES, serverTable("WorkPlannerJobsAllowedNotes")).map((job) => ({
        id: String(job.WorkPlannerJobID ?? ""),
        description: job.JobType,
      })),
    );
    const note = document.createElement("textarea");
    note.id = "jobNoteText";
    note.dataset.id = "Note";
    note.className = "job-note-text";
    const submit = button("Submit Note", "ui-btn-primary submit-button");
    submit.dataset.action = `${NOTES_PAGE}.submit`;
    const list = listView(true);
    const submitItem = document.createElement("li");
    submitItem.append(submit);
    list.append(fieldItem("Job", jobs), fieldItem("Note", note), submitItem);
    content.replaceChildren(list);
  },

  /**
   * "Submit Note": record 2059 from the chosen job and the note (an empty note
   * is sent); "Record Created", whose OK empties the form and opens the job list.
   * With no job to choose nothing is recorded: a note must name its job.
   */
  submit(): Promise<void> | undefined {
    if (!noteList()?.value) {
      alert(NOTE_TEXTS.noJobTitle, NOTE_TEXTS.noJob);
      return;
    }
    return getFormVariables(
      { id: 0, reportid: JOB_NOTE_REPORT, element: NOTES_PAGE, whatisthis: "Work Planner Job Note" },
      () => {
        blankForm();
        loadlink(JOB_LIST);
      },
    );
  },
};

/** Gives both pages their content and builds them at every show. */
export function installCompletedJobPages(): void {
  definePageContent(COMPLETED_PAGE, '<div class="info"></div>');
  definePageContent(NOTES_PAGE, "");
  onPage("show", COMPLETED_PAGE, ShowOrder.builders, () => pageWorkPlannerCompletedJob.loadPage());
  onPage("show", NOTES_PAGE, ShowOrder.builders, () => pageWorkPlannerJobNotes.loadPage());
}
