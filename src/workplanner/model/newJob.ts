/**
 * A job made on the phone: the job types on offer, the customers, addresses and
 * projects the form lists, what each header field records, and the job's
 * records (its header, its notice to the server, its job details, and copies of
 * its type's template steps and list rows) with their temporary ids. Pure
 * functions over the server's template rows.
 */
import { format } from "date-fns";
import { SQL_DATE_PATTERN } from "../../shell/core/constants";
import { rowsWithId, sameId, storedId } from "./ids";
import { RECORD_ROUTES } from "./routing";
import {
  CLIENT_CUSTOMER_ADDRESSES,
  CLIENT_CUSTOMERS,
  type ClientCustomerAddressRow,
  type ClientCustomerRow,
  PROJECTS,
  type ProjectRow,
  RecordType,
  type Row,
  readRows,
  STEPS_AND_STAGES,
} from "./rows";
import { JobStatus } from "./statuses";

/** Customers listed at most, whatever the filter. */
export const CUSTOMER_CAP = 50;

/** The words of a filter: split at every blank (two blanks give an empty word, which matches anything). */
export function filterWords(filter: string): string[] {
  return filter.toLowerCase().split(" ");
}

/** True when `text` holds every word of the filter, in any letter case. */
export function matchesFilter(text: string, filter: string): boolean {
  const lower = text.toLowerCase();
  return filterWords(filter).every((word) => lower.includes(word));
}

export interface JobTypeChoice {
  id: number;
  name: string;
}

/** The job types of the template rows, in table order, each once (rows of every kind count). */
export function jobTypes(stepsAndStages: unknown): JobTypeChoice[] {
  const types: JobTypeChoice[] = [];
  for (const row of readRows(STEPS_AND_STAGES, stepsAndStages)) {
    const id = row.WorkPlannerJobTypeID;
    if (id === null || types.some((type) => type.id === id)) continue;
    types.push({ id, name: row.JobType });
  }
  return types;
}

/** The customers whose name holds every word of the filter, in table order, at most 50. */
export function customersMatching(customers: unknown, filter: string): ClientCustomerRow[] {
  return readRows(CLIENT_CUSTOMERS, customers)
    .filter((customer) => matchesFilter(customer.CustomerName, filter))
    .slice(0, CUSTOMER_CAP);
}

const ADDRESS_PARTS = [
  "Name",
  "Address1",
  "Address2",
  "City",
  "PostCode",
  "ContactName",
  "Telephone",
] as const;
const LINK_PARTS = ["Address1", "Address2", "City", "PostCode"] as const;

/** The parts of an address that are present (neither missing nor empty). */
function presentParts(address: ClientCustomerAddressRow, parts: readonly (keyof ClientCustomerAddressRow)[]) {
  return parts
    .map((part) => address[part])
    .filter((value): value is string => typeof value === "string" && value !== "");
}

/** An address as one line of text. */
export function addressText(address: ClientCustomerAddressRow): string {
  return presentParts(address, ADDRESS_PARTS).join(", ");
}

/** The addresses an address field offers for the customer, filtered by the field's own filter box. */
export function addressesFor(
  addresses: unknown,
  typeStepId: unknown,
  customerId: unknown,
  filter: string,
): ClientCustomerAddressRow[] {
  return readRows(CLIENT_CUSTOMER_ADDRESSES, addresses).filter(
    (address) =>
      sameId(address.WorkPlannerJobTypeStepID, typeStepId) &&
      sameId(address.ClientCustomerID, customerId) &&
      matchesFilter(addressText(address), filter),
  );
}

/** The customer's projects, in table order. */
export function projectsOf(projects: unknown, customerId: unknown): ProjectRow[] {
  return readRows(PROJECTS, projects).filter((project) => sameId(project.ClientCustomerID, customerId));
}

/** How a header field is read (its `data-fieldtype`). */
export type FieldKind =
  | "list"
  | "checkbox"
  | "address"
  | "checkboxes"
  | "feedback"
  | "text"
  | "multilinetext"
  | "uppertext"
  | "decimal"
  | "integer"
  | "dtcheckboxes";

/** What the user gave a header field, as the page read it. */
export type FieldInput =
  | { kind: "list"; chosen: { id: string; description: string } | null }
  | { kind: "checkbox"; checked: boolean }
  | { kind: "address"; address: ClientCustomerAddressRow | null }
  | { kind: "checkboxes"; ticked: { id: string; description: string }[] }
  | { kind: "feedback"; choice: string | null }
  | { kind: Exclude<FieldKind, "list" | "checkbox" | "address" | "checkboxes" | "feedback">; value: string };

/** A header field read: the template step it stands for and what the user gave it. */
export interface HeaderField {
  typeStepId: number;
  input: FieldInput;
}

/** What a header field records: the value, the markup the job page shows, and an address's link. */
export interface FieldDetail {
  Value?: string | boolean;
  Display: string;
  AddressLink?: string;
}

/** Pictures a check box's display names, as the server receives it; the app ships them too (public/images). */
export const TRUE_PICTURE = "images/True.png";
export const FALSE_PICTURE = "images/False.png";

/** A feedback choice's picture, as the markup the job page shows. */
export function feedbackPicture(choice: string): string {
  return `<div style="display:inline-block;width:68px;height:67px;background-image:url(images/feedback_${choice}.png);background-size:cover;"></div>`;
}

/**
 * The value and display of a header field. The display is markup built from
 * what the user chose (server texts included): the job page shows it through
 * the sanitiser, and the server receives it as built.
 */
export function fieldDetail(input: FieldInput): FieldDetail {
  switch (input.kind) {
    case "list":
      return { Value: input.chosen?.id ?? "", Display: input.chosen?.description ?? "" };
    case "checkbox": {
      const text = input.checked ? "True" : "False";
      return {
        Value: input.checked,
        Display: `<img src="${input.checked ? TRUE_PICTURE : FALSE_PICTURE}" alt="${text}" />`,
      };
    }
    case "address": {
      if (input.address === null) return { Value: "", Display: "", AddressLink: "" };
      return {
        Value: String(input.address.ClientCustomerAddressID ?? ""),
        Display: presentParts(input.address, ADDRESS_PARTS).join("<br />"),
        AddressLink: presentParts(input.address, LINK_PARTS)
          .map((part) => `${part},`)
          .join("")
          .replaceAll('"', ""),
      };
    }
    case "checkboxes":
      return {
        Value: input.ticked.map((box) => box.id).join("|"),
        Display: input.ticked.map((box) => `${box.description}<br />`).join(""),
      };
    case "feedback":
      return input.choice === null
        ? { Display: "" }
        : { Value: input.choice, Display: feedbackPicture(input.choice) };
    default:
      return { Value: input.value, Display: input.value };
  }
}

/** The date and time fields as the job's planned start; null when they read as no date-time. */
export function plannedStart(date: string, time: string): string | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(
    `${date.trim()} ${time.trim()}`,
  );
  if (!parts) return null;
  const [, y, mo, d, h, mi, s = "0"] = parts;
  const when = new Date(+y, +mo - 1, +d, +h, +mi, +s);
  const fits =
    when.getFullYear() === +y &&
    when.getMonth() === +mo - 1 &&
    when.getDate() === +d &&
    when.getHours() === +h;
  return fits && +mi < 60 && +s < 60 ? format(when, SQL_DATE_PATTERN) : null;
}

/** What the user chose on the form. */
export interface NewJobInput {
  typeId: number;
  customerName: string;
  projectId: number | null;
  /** The date field, "yyyy-MM-dd". */
  date: string;
  /** The time field as entered. */
  time: string;
  /** The header fields in page order. */
  fields: HeaderField[];
}

/** The server's template tables. */
export interface Templates {
  stepsAndStages: unknown;
  jobTypeList: unknown;
}

/** Everything the new job writes, in the order the ids were drawn. */
export interface NewJob {
  jobId: number;
  header: Row;
  notice: Row;
  jobInfo: Row[];
  steps: Row[];
  lists: Row[];
}

export type NewJobOutcome = { made: NewJob } | { refused: "dateTime" };

/** The upload fields every record starts with (the session's user, the moment, the last fix). */
export type UploadFields = () => Row;

function objectRows(rows: unknown): Row[] {
  return Array.isArray(rows) ? rows.filter((row): row is Row => row !== null && typeof row === "object") : [];
}

/** Columns of a template step copied as they stand into the job's step. */
const COPIED_STEP_COLUMNS = [
  "DataType",
  "IsMandatory",
  "JobType",
  "SnapGPSCoords",
  "StageName",
  "StageNumber",
  "StepName",
  "StepNumber",
  "WorkPlannerJobTypeID",
  "WorkPlannerJobTypeStageID",
  "WorkPlannerJobTypeStepID",
  "DynamicTableFunction",
  "DynamicTableAddOnClient",
  "LinkToWorkPlannerJobTypeStepID",
  "DynamicTableID",
] as const;

/** Columns of a template list row copied as they stand. */
const COPIED_LIST_COLUMNS = [
  "Description",
  "OrderBy",
  "WorkPlannerJobTypeListID",
  "WorkPlannerJobTypeStepID",
  "Hidden",
  "ClientSide",
  "TextCode",
  "IsChecked",
  "ClientUID",
] as const;

function copied(row: Row, columns: readonly string[]): Row {
  const copy: Row = {};
  for (const column of columns) copy[column] = row[column];
  return copy;
}

/**
 * The new job's records. Ids come from `nextId` in this order: the job, one
 * per header field in page order, then for each template step of the type a
 * stage id the first time its template stage comes up, and its step id. A
 * template stage keeps one stage id even when other stages' rows stand between
 * its rows: two ids for one stage would leave the rows of the second where the
 * next-stage rule never goes, mandatory ones included.
 */
export function buildNewJob(
  input: NewJobInput,
  templates: Templates,
  nextId: () => number,
  uploadFields: UploadFields,
  now: Date,
): NewJobOutcome {
  const start = plannedStart(input.date, input.time);
  if (start === null) return { refused: "dateTime" };
  const templateRows = objectRows(templates.stepsAndStages);
  const typeRows = rowsWithId(templateRows, "WorkPlannerJobTypeID", input.typeId);
  const first = typeRows[0] ?? {};
  const jobType = first.JobType ?? "";
  const jobId = nextId();
  const header: Row = {
    ...uploadFields(),
    whatisthis: "",
    WorkPlannerJobAssignmentID: jobId,
    id: jobId,
    CustomerName: input.customerName,
    ProjectID: input.projectId,
    DateOfJob: input.date,
    CurrentStageID: null,
    DateTimeCreated: format(now, SQL_DATE_PATTERN),
    DateTimeToStart: start,
    DateTimeToEnd: start,
    JobType: jobType,
    ProposedStartTime: input.time,
    ProposedFinishTime: null,
    WorkPlannerWorkFlowStatusID: JobStatus.NotStarted,
    WorkPlannerJobTypeID: input.typeId,
    ShowProductsListOnLastStageCompletion: first.ShowProductsListOnLastStageCompletion,
    ShowConcreteMixOptionOnLastStage: first.ShowConcreteMixOptionOnLastStage,
    reportid: RECORD_ROUTES.header.reportid,
  };
  const notice: Row = {
    ...uploadFields(),
    id: 0,
    whatisthis: "",
    HandHeldID: jobId,
    CustomerName: input.customerName,
    DateOfJob: input.date,
    ProposedStartTime: input.time,
    Details: `New job for ${input.customerName}`,
    WorkPlannerJobTypeID: input.typeId,
    reportid: RECORD_ROUTES.jobCreated.reportid,
  };
  const jobInfo = input.fields.map((field) => {
    const template = rowsWithId(templateRows, "WorkPlannerJobTypeStepID", field.typeStepId)[0] ?? {};
    const detail = fieldDetail(field.input);
    const info: Row = {
      ...uploadFields(),
      Description: template.StepName,
      StepNumber: template.StepNumber,
      Value: detail.Value,
      Display: detail.Display,
      WorkPlannerJobAssignmentID: jobId,
      WorkPlannerJobStepID: nextId(),
      WorkPlannerJobTypeStepID: field.typeStepId,
      WorkPlannerWorkFlowDataTypeID: template.WorkPlannerWorkFlowDataTypeID,
      reportid: RECORD_ROUTES.jobInfo.reportid,
      id: jobId,
    };
    if (!("Value" in detail)) delete info.Value;
    if (detail.AddressLink !== undefined) info.AddressLink = detail.AddressLink;
    return info;
  });
  const stageIds = new Map<string, number>();
  const steps: Row[] = [];
  const lists: Row[] = [];
  const listRows = objectRows(templates.jobTypeList);
  for (const template of typeRows.filter((row) => row.RecordType === RecordType.NewJobSteps)) {
    const stageKey = String(storedId(template.WorkPlannerJobTypeStageID));
    let stageId = stageIds.get(stageKey);
    if (stageId === undefined) {
      stageId = nextId();
      stageIds.set(stageKey, stageId);
    }
    const stepId = nextId();
    steps.push({
      ...copied(template, COPIED_STEP_COLUMNS),
      DateOfJob: input.date,
      RecordType: RecordType.CurrentJobSteps,
      Value: null,
      WorkPlannerJobAssignmentID: jobId,
      WorkPlannerJobStageID: stageId,
      WorkPlannerJobStepID: stepId,
      WorkPlannerWorkFlowStatusID: JobStatus.NotStarted,
    });
    for (const option of rowsWithId(
      listRows,
      "WorkPlannerJobTypeStepID",
      template.WorkPlannerJobTypeStepID,
    )) {
      lists.push({
        ...copied(option, COPIED_LIST_COLUMNS),
        WorkPlannerJobStageID: stageId,
        WorkPlannerJobStepID: stepId,
        WorkPlannerJobAssignmentID: jobId,
      });
    }
  }
  return { made: { jobId, header, notice, jobInfo, steps, lists } };
}
