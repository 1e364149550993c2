/**
 * Job creation on the phone: `pageWorkPlannerCreateJobList` picks the job type,
 * `pageWorkPlannerCreateJobActual` takes the job's details and makes the job in
 * the local tables, with the notice that tells the server it is coming. The job
 * is then worked like any other (jobLifecycle.ts); its records go to the server
 * when it ends. What the job records is model/newJob.ts.
 */
import "./createJob.css";
import { format } from "date-fns";
import { JOB_BUTTON_DELAY_MS } from "../shell/core/constants";
import { logError } from "../shell/core/errorLog";
import type { PageId } from "../shell/core/pageIds";
import { ShowOrder } from "../shell/core/pageOrder";
import { state } from "../shell/core/state";
import { serverTable } from "../shell/core/tables";
import type { UploadRecord } from "../shell/core/types";
import { bindFormScrollingFix, checkboxLine, fieldItem, NOT_SAVED } from "../shell/forms";
import { alert, confirm } from "../shell/page";
import { loadlink } from "../shell/page/navigation";
import {
  enqueue,
  grabNextID,
  saveQueueAndSession,
  updateOfflineData,
  uploadData,
  uploadTemplate,
  withdraw,
} from "../shell/queue";
import { NO_OPTIONS_TEXT, NO_OPTIONS_TITLE } from "../shell/steps";
import { button } from "../ui/button";
import { listDivider } from "../ui/listview";
import { later } from "../ui/operations";
import { definePageContent, getPage, onPage } from "../ui/pages";
import { fillOptions, headerControl, readHeaderFields } from "./createJobFields";
import { pageWorkPlannerJobs } from "./jobList";
import { localRows } from "./localTables";
import { removeAdHocJob } from "./model/handOver";
import { asId, rowsWithId } from "./model/ids";
import {
  addressesFor,
  addressText,
  buildNewJob,
  customersMatching,
  jobTypes,
  type NewJob,
  projectsOf,
} from "./model/newJob";
import type { Row } from "./model/rows";
import { CLIENT_CUSTOMER_ADDRESSES, RecordType, readRows, STEPS_AND_STAGES } from "./model/rows";

const LIST_PAGE: PageId = "pageWorkPlannerCreateJobList";
const DETAILS_PAGE: PageId = "pageWorkPlannerCreateJobActual";
const JOB_LIST: PageId = "pageWorkPlannerJobs";
const SUBMIT_ID = "btnPageWorkPlannerCreateJobSubmit";

export const TEXTS = {
  customerTitle: "Customer Required",
  customer: "You need to select a customer",
  dateTimeTitle: "Date And Time Required",
  dateTime: "Please enter the date and the time of the job",
  savedTitle: "Message",
  saved: "Work Planner Job Saved<br />Do you wish to go to job now?",
  noTypesTitle: "No Job Types",
  noTypes: "There are no job types you can create",
} as const;

const LIST_CONTENT = `
<ul class="listview listview-inset create-job-types">
  <li class="record-field"><label for="createJobType">Job Type</label><div class="field"><select id="createJobType" data-id="jobtypeid"></select></div></li>
</ul>
<button type="button" class="ui-btn ui-btn-primary submit-button" data-action="${LIST_PAGE}.submit">Submit</button>`;

const DETAILS_CONTENT = '<ul class="listview listview-inset create-job-form"></ul>';

function typeSelect(): HTMLSelectElement | null {
  return getPage(LIST_PAGE)?.querySelector<HTMLSelectElement>("#createJobType") ?? null;
}

function detailsForm(): HTMLUListElement | null {
  return getPage(DETAILS_PAGE)?.querySelector<HTMLUListElement>(".create-job-form") ?? null;
}

function byDataId<T extends Element>(dataId: string): T | null {
  return detailsForm()?.querySelector<T>(`[data-id="${dataId}"]`) ?? null;
}

function templateSteps(): unknown {
  return serverTable("WorkPlannerStepsAndStages");
}

export const pageWorkPlannerCreateJobList = {
  /** Page show: the job types of the templates, the first chosen. */
  buildPage(): void {
    const select = typeSelect();
    if (!select) return;
    fillOptions(
      select,
      jobTypes(templateSteps()).map((type) => ({ id: String(type.id), description: type.name })),
    );
  },

  /** "Submit": the chosen type travels to the details page in `id` of `qzstarter`. */
  submit(): void {
    later(() => {
      const typeId = Number.parseInt(typeSelect()?.value ?? "", 10);
      if (!Number.isFinite(typeId)) {
        alert(TEXTS.noTypesTitle, TEXTS.noTypes);
        return;
      }
      state.qzstarter.id = typeId;
      loadlink(DETAILS_PAGE);
    }, JOB_BUTTON_DELAY_MS);
  },
};

/** A field of the form: its caption above its controls (each control given an id its caption names). */
function item(caption: string, ...controls: HTMLElement[]): HTMLLIElement {
  for (const control of controls) {
    for (const named of [control, ...control.querySelectorAll<HTMLElement>("input, select, textarea")]) {
      if (named.matches("input, select, textarea") && !named.id) named.id = `createJobField${++fieldCount}`;
    }
  }
  const li = fieldItem(caption, ...controls);
  li.classList.add("create-job-field");
  li.querySelector(":scope > label")?.classList.add(CAPTION);
  return li;
}

/** A check box field: the box and its caption on one line. */
function checkboxItem(caption: string, box: HTMLInputElement): HTMLLIElement {
  const li = document.createElement("li");
  li.className = "record-field create-job-field";
  const text = document.createElement("span");
  text.className = CAPTION;
  text.textContent = caption;
  li.append(checkboxLine(box, text));
  return li;
}

/** The class of a field's caption (the step's name, set as text). */
const CAPTION = "create-job-caption";

let fieldCount = 0;

function field(dataId: string, type: string, value: string): HTMLInputElement {
  const control = document.createElement("input");
  control.type = type;
  control.dataset.id = dataId;
  control.value = value;
  return control;
}

function noMatches(): void {
  alert(NO_OPTIONS_TITLE, NO_OPTIONS_TEXT);
}

/** The chosen customer's id, or null when the list is empty. */
function chosenCustomer(): string | null {
  const select = byDataId<HTMLSelectElement>("clientcustomerid");
  return select && select.selectedIndex >= 0 ? select.value : null;
}

export const pageWorkPlannerCreateJobActual = {
  /** Page show: the details form of the job type in `id` of `qzstarter`, built anew. */
  loadPage(): void {
    const form = detailsForm();
    if (!form) return;
    form.replaceChildren();
    const typeId = asId(state.qzstarter.id);
    const rows = readRows(
      STEPS_AND_STAGES,
      rowsWithId(templateSteps() as Row[], "WorkPlannerJobTypeID", typeId),
    );
    const customerFilter = field("clientcustomerfilter", "text", "");
    customerFilter.placeholder = "Enter Customer Name...";
    customerFilter.setAttribute("aria-label", customerFilter.placeholder);
    customerFilter.addEventListener("keyup", () => pageWorkPlannerCreateJobActual.populateCustomers());
    const customers = document.createElement("select");
    customers.dataset.id = "clientcustomerid";
    customers.addEventListener("change", () => {
      pageWorkPlannerCreateJobActual.refreshAddresses();
      pageWorkPlannerCreateJobActual.refreshProjects();
    });
    const projects = document.createElement("select");
    projects.dataset.id = "projectid";
    const projectItem = item("Project", projects);
    projectItem.classList.add("create-job-project");
    const submit = button("Submit", "ui-btn-primary submit-button");
    submit.id = SUBMIT_ID;
    submit.dataset.action = `${DETAILS_PAGE}.submit`;
    const now = new Date();
    form.append(
      listDivider(rows[0]?.JobType ?? ""),
      item("Customer", customerFilter, customers),
      projectItem,
      item("Date Of Job", field("dateofjob", "date", format(now, "yyyy-MM-dd"))),
      item("Time Of Job", field("timeofjob", "time", format(now, "HH:mm:ss"))),
    );
    for (const step of rows.filter((row) => row.RecordType === RecordType.NewJobHeader)) {
      const control = headerControl(step, serverTable("WorkPlannerJobTypeList"));
      if (control instanceof HTMLInputElement && control.type === "checkbox") {
        form.append(checkboxItem(step.StepName, control));
      } else {
        form.append(control ? item(step.StepName, control) : item(step.StepName));
      }
    }
    for (const filter of form.querySelectorAll<HTMLInputElement>('[data-id="clientcustomeraddressfilter"]')) {
      filter.addEventListener("keyup", () => pageWorkPlannerCreateJobActual.refreshAddresses());
    }
    const submitItem = document.createElement("li");
    submitItem.append(submit);
    form.append(submitItem);
    bindFormScrollingFix(form);
    pageWorkPlannerCreateJobActual.populateCustomers();
    pageWorkPlannerCreateJobActual.refreshProjects();
  },

  /** The customers matching the filter, at most 50; the first chosen. None: "No options found". */
  populateCustomers(): void {
    const select = byDataId<HTMLSelectElement>("clientcustomerid");
    if (!select) return;
    const filter = byDataId<HTMLInputElement>("clientcustomerfilter")?.value ?? "";
    const listed = customersMatching(serverTable("WorkPlannerClientCustomer"), filter);
    fillOptions(
      select,
      listed.map((customer) => ({
        id: String(customer.ClientCustomerID ?? ""),
        description: customer.CustomerName,
      })),
    );
    if (listed.length === 0) noMatches();
    pageWorkPlannerCreateJobActual.refreshAddresses();
    pageWorkPlannerCreateJobActual.refreshProjects();
  },

  /** Every address field: the chosen customer's addresses it offers, by its own filter. */
  refreshAddresses(): void {
    const customer = chosenCustomer();
    for (const select of detailsForm()?.querySelectorAll<HTMLSelectElement>(
      'select[data-fieldtype="address"]',
    ) ?? []) {
      const filter = select.parentElement?.querySelector<HTMLInputElement>(
        '[data-id="clientcustomeraddressfilter"]',
      );
      const addresses =
        customer === null
          ? []
          : addressesFor(
              serverTable("WorkPlannerClientCustomerAddress"),
              select.dataset.stepid,
              customer,
              filter?.value ?? "",
            );
      fillOptions(
        select,
        addresses.map((address) => ({
          id: String(address.ClientCustomerAddressID ?? ""),
          description: addressText(address),
        })),
      );
    }
  },

  /** The chosen customer's projects, the first chosen; the project item shows only with one. */
  refreshProjects(): void {
    const select = byDataId<HTMLSelectElement>("projectid");
    if (!select) return;
    const customer = chosenCustomer();
    const projects = customer === null ? [] : projectsOf(serverTable("Projects"), customer);
    fillOptions(
      select,
      projects.map((project) => ({ id: String(project.ProjectID ?? ""), description: project.Name })),
    );
    const projectItem = select.closest("li");
    if (projectItem) projectItem.hidden = projects.length === 0;
  },

  /** "Submit" (at once): makes the job on the phone, or says what is missing. */
  submit(): void {
    const submit = document.getElementById(SUBMIT_ID) as HTMLButtonElement | null;
    if (submit?.disabled) return;
    if (submit) submit.disabled = true;
    const enable = () => {
      if (submit) submit.disabled = false;
    };
    const customer = byDataId<HTMLSelectElement>("clientcustomerid");
    const customerName = customer?.selectedOptions[0]?.textContent ?? null;
    if (customerName === null) {
      alert(TEXTS.customerTitle, TEXTS.customer, submit, enable);
      return;
    }
    const form = detailsForm();
    const outcome = buildNewJob(
      {
        typeId: asId(state.qzstarter.id) ?? 0,
        customerName,
        projectId: asId(byDataId<HTMLSelectElement>("projectid")?.value),
        date: byDataId<HTMLInputElement>("dateofjob")?.value ?? "",
        time: byDataId<HTMLInputElement>("timeofjob")?.value ?? "",
        fields: form ? readHeaderFields(form, addressById) : [],
      },
      { stepsAndStages: templateSteps(), jobTypeList: serverTable("WorkPlannerJobTypeList") },
      grabNextID,
      () => uploadTemplate(),
      new Date(),
    );
    if ("refused" in outcome) {
      alert(TEXTS.dateTimeTitle, TEXTS.dateTime, submit, enable);
      return;
    }
    void storeJob(outcome.made, submit, enable);
  },
};

function addressById(id: string) {
  return (
    readRows(CLIENT_CUSTOMER_ADDRESSES, serverTable("WorkPlannerClientCustomerAddress")).find(
      (address) => String(address.ClientCustomerAddressID ?? "") === id,
    ) ?? null
  );
}

/**
 * The job goes into the local tables and its notice onto the queue, both stored
 * in one write; then the notice is sent and the user may open the job. A write
 * that failed takes the job and its notice back and says so.
 */
async function storeJob(job: NewJob, anchor: Element | null, enable: () => void): Promise<void> {
  localRows("WorkPlannerHeaderInfo").push(job.header);
  localRows("WorkPlannerJobInfo").push(...job.jobInfo);
  localRows("WorkPlannerStepsAndStages").push(...job.steps);
  localRows("WorkPlannerJobTypeList").push(...job.lists);
  const notice = job.notice as UploadRecord;
  enqueue(notice);
  if (!(await saveQueueAndSession())) {
    logError("create job", "the new job could not be stored");
    if (state.qz.offline) Object.assign(state.qz.offline, removeAdHocJob(job.jobId, state.qz.offline));
    withdraw([notice]);
    // Saved together with the session, as memory holds both now (see `saveQueueAndSession`).
    void updateOfflineData();
    alert("Alert", NOT_SAVED, anchor, enable);
    return;
  }
  void uploadData();
  confirm(TEXTS.savedTitle, TEXTS.saved, anchor, (yes) => {
    enable();
    if (yes) pageWorkPlannerJobs.loadJob(job.jobId);
    else loadlink(JOB_LIST);
  });
}

/** Gives both pages their content and builds them at every show. */
export function installCreateJobPages(): void {
  definePageContent(LIST_PAGE, LIST_CONTENT);
  definePageContent(DETAILS_PAGE, DETAILS_CONTENT);
  onPage("show", LIST_PAGE, ShowOrder.builders, () => pageWorkPlannerCreateJobList.buildPage());
  onPage("show", DETAILS_PAGE, ShowOrder.builders, () => pageWorkPlannerCreateJobActual.loadPage());
}
