/**
 * The work planner's tables as typed rows. Rows come from the server or from an
 * older stored session and are untrusted: any table, row or column may be
 * missing, and ids may be held as text. Each table has a schema naming the kind
 * of each column it is read for; `readRow` gives a typed copy for decisions, with
 * a missing column read as the value a new job has there. Writes go to the row
 * objects themselves (the tables are shared through the working set), never to
 * these copies.
 */
import { isFlagSet } from "../../shell/core/tables";
import type { Row } from "../../shell/core/types";
import { asId } from "./ids";
import { JobStatus } from "./statuses";

/** What a column is read as, and what it reads as when missing or unreadable. */
type ColumnKind =
  /** A number, or a number written as text; missing is null. */
  | "id"
  /** Same reading as an id, for counts and positions. */
  | "number"
  /** A job status; missing reads as not started, an unreadable one as null. */
  | "status"
  /** Text; missing or null reads as empty, a number as its digits. */
  | "text"
  /** Text where null means "none"; missing reads as null. */
  | "textOrNull"
  /** True when the server sent true, 1, "1" or "true" in any case; anything else is false. */
  | "flag"
  /** Taken as it stands: an answer, a markup or an identity whose kind varies. */
  | "raw";

interface KindValue {
  id: number | null;
  number: number | null;
  status: number | null;
  text: string;
  textOrNull: string | null;
  flag: boolean;
  raw: unknown;
}

export type Schema = Readonly<Record<string, ColumnKind>>;
export type RowOf<S extends Schema> = { readonly [C in keyof S]: KindValue[S[C]] };

export type { Row };

function readText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

function readStatus(value: unknown): number | null {
  if (value === undefined || value === null) return JobStatus.NotStarted;
  return asId(value);
}

function readColumn(kind: ColumnKind, value: unknown): unknown {
  switch (kind) {
    case "id":
    case "number":
      return asId(value);
    case "status":
      return readStatus(value);
    case "text":
      return readText(value) ?? "";
    case "textOrNull":
      return readText(value);
    case "flag":
      return isFlagSet(value);
    case "raw":
      return value;
  }
}

/** A typed copy of `row` by `schema`; a row that is no object reads as every column missing. */
export function readRow<S extends Schema>(schema: S, row: unknown): RowOf<S> {
  const source = row !== null && typeof row === "object" ? (row as Row) : {};
  const read: Record<string, unknown> = {};
  for (const column of Object.keys(schema)) read[column] = readColumn(schema[column], source[column]);
  return read as RowOf<S>;
}

/** The rows of a table, typed; a missing table has none, and entries that are no rows are left out. */
export function readRows<S extends Schema>(schema: S, rows: unknown): RowOf<S>[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter((row) => row !== null && typeof row === "object").map((row) => readRow(schema, row));
}

/** A job's header: server rows, and the local rows of jobs made on the phone (which add the upload fields). */
export const HEADER_INFO = {
  WorkPlannerJobAssignmentID: "id",
  WorkPlannerWorkFlowStatusID: "status",
  CurrentStageID: "id",
  FinalTypeStageID: "id",
  CustomerName: "text",
  JobType: "text",
  Reference: "text",
  DateOfJob: "textOrNull",
  DateTimeToStart: "textOrNull",
  DateTimeToEnd: "textOrNull",
  ProjectID: "id",
  WorkPlannerJobTypeID: "id",
  ShowProductsListOnLastStageCompletion: "flag",
  ShowConcreteMixOptionOnLastStage: "flag",
  // Local rows only.
  id: "id",
  DateTimeCreated: "textOrNull",
  ProposedStartTime: "text",
  ProposedFinishTime: "textOrNull",
} as const satisfies Schema;
export type HeaderInfoRow = RowOf<typeof HEADER_INFO>;

/** Steps of jobs, and the templates of job types (told apart by `RecordType`). */
export const STEPS_AND_STAGES = {
  RecordType: "text",
  WorkPlannerJobAssignmentID: "id",
  WorkPlannerJobTypeID: "id",
  JobType: "text",
  WorkPlannerJobStageID: "id",
  WorkPlannerJobTypeStageID: "id",
  StageNumber: "number",
  StageName: "text",
  AllowJumpToInWPCV: "flag",
  WorkPlannerJobStepID: "id",
  WorkPlannerJobTypeStepID: "id",
  StepName: "text",
  StepNumber: "number",
  DataType: "text",
  Value: "raw",
  IsMandatory: "flag",
  ListDefaultIsRed: "flag",
  AllowOtherAsListOption: "flag",
  DynamicTableFunction: "number",
  DynamicTableID: "id",
  DynamicTableAddOnClient: "flag",
  LinkToWorkPlannerJobTypeStepID: "id",
  DTAckMissing: "flag",
  CustomerID: "id",
  WorkPlannerWorkFlowDataTypeID: "id",
  SnapGPSCoords: "flag",
  ShowProductsListOnLastStageCompletion: "flag",
  ShowConcreteMixOptionOnLastStage: "flag",
} as const satisfies Schema;
export type StepRow = RowOf<typeof STEPS_AND_STAGES>;

/** Row kinds of `WorkPlannerStepsAndStages`. */
export const RecordType = {
  NewJobSteps: "Steps And Stages For New Job",
  NewJobHeader: "Steps For New Header Info",
  CurrentJobSteps: "Steps And Stages For Current Jobs",
} as const;

/** Options of list steps and items of dynamic tables. */
export const JOB_TYPE_LIST = {
  WorkPlannerJobTypeListID: "id",
  WorkPlannerJobTypeStepID: "id",
  WorkPlannerJobStepID: "id",
  WorkPlannerJobAssignmentID: "id",
  WorkPlannerJobStageID: "id",
  Description: "text",
  OrderBy: "number",
  InOrder: "number",
  IsChecked: "flag",
  TextCode: "text",
  Hidden: "text",
  ClientSide: "flag",
  ClientUID: "raw",
  Percentage: "number",
  Counter: "number",
  CounterTotal: "number",
  Summary: "textOrNull",
  TextColour: "text",
  BackgroundColour: "text",
} as const satisfies Schema;
export type JobTypeListRow = RowOf<typeof JOB_TYPE_LIST>;

/** Kinds of job-info entry (`WorkPlannerWorkFlowDataTypeID`); any other is text. */
export const JobInfoKind = { Document: 3, Address: 10, Link: 21 } as const;

/** A job's detail entries; the local rows of jobs made on the phone add `Display` and the upload fields. */
export const JOB_INFO = {
  WorkPlannerJobAssignmentID: "id",
  WorkPlannerJobStepID: "id",
  WorkPlannerJobTypeStepID: "id",
  Description: "text",
  Value: "textOrNull",
  WorkPlannerWorkFlowDataTypeID: "id",
  ShowOnClientFirstScreen: "flag",
  AddressLink: "textOrNull",
  What3Words: "textOrNull",
  StepNumber: "number",
  Display: "text",
} as const satisfies Schema;
export type JobInfoRow = RowOf<typeof JOB_INFO>;

export const DOCUMENTS = {
  WorkPlannerJobStepID: "id",
  DocumentID: "id",
  FileType: "text",
} as const satisfies Schema;
export type DocumentRow = RowOf<typeof DOCUMENTS>;

/** File types shown as pictures; any other document is opened outside the app. */
export const PICTURE_FILE_TYPES: readonly string[] = [".jpg", ".png", ".bmp"];

export const TEAM_MEMBERS = {
  WorkPlannerJobAssignmentID: "id",
  TeamName: "text",
  TeamMemberName: "text",
} as const satisfies Schema;
export type TeamMemberRow = RowOf<typeof TEAM_MEMBERS>;

/** Products of a job: the server's for its jobs, the local table's chosen at the start of a job. */
export const JOB_PRODUCTS = {
  WorkPlannerJobAssignmentID: "id",
  ProductID: "id",
  WorkPlannerJobID: "id",
  ConcreteMixID: "id",
} as const satisfies Schema;
export type JobProductRow = RowOf<typeof JOB_PRODUCTS>;

export const ALL_PRODUCTS = {
  ProductID: "id",
  Name: "text",
  ProductStatusID: "id",
  ProductStatusName: "text",
  ProjectID: "id",
  partTable: "text",
  RejectedParts: "textOrNull",
} as const satisfies Schema;
export type ProductRow = RowOf<typeof ALL_PRODUCTS>;

export const CONCRETE_MIXES = { ID: "id", Detail: "text" } as const satisfies Schema;
export type ConcreteMixRow = RowOf<typeof CONCRETE_MIXES>;

export const PRODUCT_STATUS_LIMITATIONS = {
  WorkPlannerJobTypeID: "id",
  ProductStatusID: "id",
} as const satisfies Schema;
export type ProductStatusLimitationRow = RowOf<typeof PRODUCT_STATUS_LIMITATIONS>;

/** Completed jobs with steps to do after completion (the other columns are those steps). */
export const POST_COMPLETE_STEPS = {
  WorkPlannerJobAssignmentID: "id",
  CustomerName: "text",
  Reference: "text",
  DateTimeActualEnd: "textOrNull",
} as const satisfies Schema;
export type PostCompleteStepRow = RowOf<typeof POST_COMPLETE_STEPS>;

export const JOBS_ALLOWED_NOTES = { WorkPlannerJobID: "id", JobType: "text" } as const satisfies Schema;
export type JobAllowedNotesRow = RowOf<typeof JOBS_ALLOWED_NOTES>;

export const DYNAMIC_TABLE_STRUCTURE = {
  LinkToWorkPlannerJobTypeStepID: "id",
  WorkPlannerJobTypeStepID: "id",
  StepName: "text",
  DataType: "text",
  IsMandatory: "flag",
} as const satisfies Schema;
export type DynamicTableStructureRow = RowOf<typeof DYNAMIC_TABLE_STRUCTURE>;

export const DYNAMIC_TABLE_LISTS = {
  WorkPlannerJobTypeStepID: "id",
  WorkPlannerJobTypeListID: "id",
  Description: "text",
} as const satisfies Schema;
export type DynamicTableListRow = RowOf<typeof DYNAMIC_TABLE_LISTS>;

export const CLIENT_CUSTOMERS = { ClientCustomerID: "id", CustomerName: "text" } as const satisfies Schema;
export type ClientCustomerRow = RowOf<typeof CLIENT_CUSTOMERS>;

export const CLIENT_CUSTOMER_ADDRESSES = {
  ClientCustomerAddressID: "id",
  ClientCustomerID: "id",
  WorkPlannerJobTypeStepID: "id",
  Name: "textOrNull",
  Address1: "textOrNull",
  Address2: "textOrNull",
  City: "textOrNull",
  PostCode: "textOrNull",
  ContactName: "textOrNull",
  Telephone: "textOrNull",
} as const satisfies Schema;
export type ClientCustomerAddressRow = RowOf<typeof CLIENT_CUSTOMER_ADDRESSES>;

export const PROJECTS = { ProjectID: "id", ClientCustomerID: "id", Name: "text" } as const satisfies Schema;
export type ProjectRow = RowOf<typeof PROJECTS>;

/** The flags of the user's `UserDetails` row that the work planner reads. */
export const WORK_PLANNER_FLAGS = {
  AllowWorkPlannerClientJobCreation: "flag",
  HideWorkPlannerJobNotes: "flag",
  AllowDriverToCancelJob: "flag",
} as const satisfies Schema;
export type WorkPlannerFlags = RowOf<typeof WORK_PLANNER_FLAGS>;
