/**
 * The rules of the table functions as pure functions over rows and readings:
 * which rows a table step shows, the new entry made on the phone (its local row
 * and what its record carries), the uniqueness of asset references and serial
 * numbers, the removal of an entry, and the percentage total.
 */
import { escapeText } from "../../shell/core/text";
import { rowsWithId } from "../model/ids";
import { JOB_TYPE_LIST, type JobTypeListRow, type Row, readRow } from "../model/rows";
import {
  CODE_SEPARATOR,
  COLLECTION_LABEL_CUSTOMER,
  ENTRY_ORDER_STEP,
  SHORTEST_REMOVABLE_UID,
  TableFunction,
  Texts,
  TypeStep,
} from "./constants";

/** A row of the working set, with its typed reading; changes go to `raw`, the table's own object. */
export interface TableRow {
  raw: Row;
  row: JobTypeListRow;
}

/** The rows of a table step in table order: those the server delivered, and the entries made on phones. */
export function stepTable(
  jobTypeList: readonly Row[],
  stepId: unknown,
): { rows: TableRow[]; entries: TableRow[] } {
  const all = rowsWithId(jobTypeList, "WorkPlannerJobStepID", stepId).map((raw) => ({
    raw,
    row: readRow(JOB_TYPE_LIST, raw),
  }));
  return { rows: all.filter((r) => !r.row.ClientSide), entries: all.filter((r) => r.row.ClientSide) };
}

/** The label of a code box: collection labels for the one customer that scans them. */
export function codeLabel(customerId: number | null): string {
  return customerId === COLLECTION_LABEL_CUSTOMER ? Texts.collectionLabel : Texts.code;
}

/** The start of the id of an entry's box in the list of added entries, by table function. */
export function entryBoxPrefix(tableFunction: number | null): string {
  switch (tableFunction) {
    case TableFunction.CheckList:
      return "CL1DT";
    case TableFunction.CodeSearch:
    case TableFunction.Boxed:
      return "CL2DT";
    case TableFunction.UniqueCode:
    case TableFunction.AssetCollection:
      return "CL3DT";
    case TableFunction.Code:
      return "CL4DT";
    default:
      return "CLDT";
  }
}

/** The codes of a row's `Hidden` text: split at "|", empty parts dropped. */
export function codesOf(hidden: string): string[] {
  return hidden.split(CODE_SEPARATOR).filter((code) => code !== "");
}

/** Text of markup: tags dropped, the usual character references read. */
export function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, "")
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&#x([0-9a-f]+);/gi, (_, n: string) => String.fromCodePoint(Number.parseInt(n, 16)))
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&amp;/g, "&");
}

/**
 * True when no row of the job holds `value` yet: no entry made on a phone names
 * it as its asset reference or serial number, and no row has it among its codes.
 * An empty value names nothing, so it collides with nothing.
 */
export function isUniqueValue(value: string, jobRows: readonly Row[]): boolean {
  if (value === "") return true;
  const named = [`ASSET REF: ${value} `, `SERIAL NO: ${value} `].map((text) => text.toUpperCase());
  const lower = value.toLowerCase();
  for (const raw of jobRows) {
    const row = readRow(JOB_TYPE_LIST, raw);
    if (row.ClientSide) {
      const description = plainText(row.Description).toUpperCase();
      if (named.some((text) => description.includes(text))) return false;
    }
    if (codesOf(row.Hidden).some((code) => code.toLowerCase() === lower)) return false;
  }
  return true;
}

/** One field of the add-entry form as read: what it is and the value it gives. */
export interface FieldReading {
  description: string;
  fieldtype: string;
  typeId: number | null;
  mandatory: boolean;
  value: string;
  /** The code field of functions 3 and 4: its value is the entry's code, not part of its value. */
  isCode: boolean;
}

/** The checks an entry's asset reference and serial number must pass. */
export interface EntryChecks {
  isUnique(value: string): boolean;
  /** The group inputs' setup and pairing; `reason` is empty when the pairing notice tells why. */
  groupChecks(): { passed: boolean; reason: string };
}

export interface EntryDraft {
  /** What the list of added entries shows: each field's name in bold, then its value (markup, values escaped). */
  display: string;
  /** What record 1130 carries: each field as its name in capitals, ": ", its value and "^ ". */
  value: string;
  code: string;
  /** The form has a percentage field: the entry has a percentage (null when left empty). */
  hasPercentage: boolean;
  percentage: number | null;
}

export type EntryOutcome =
  | { added: true; entry: EntryDraft }
  /** `message` null: no pop-up (the pairing notice is on screen already). */
  | { added: false; title: string; message: string | null };

function percentageOf(value: string): number | null {
  if (value.trim() === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The entry the add-entry form describes, or why it is refused (the first reason that applies). */
export function composeEntry(readings: readonly FieldReading[], checks: EntryChecks): EntryOutcome {
  let complete = true;
  let hasGrouping = false;
  let groupingFilled = false;
  let unique = true;
  let groupFailed = false;
  let groupReason = "";
  let display = "";
  let value = "";
  let code = "";
  let hasPercentage = false;
  let percentage: number | null = null;
  for (const field of readings) {
    if (field.mandatory && field.value === "") complete = false;
    if (field.fieldtype === "grouping") {
      hasGrouping = true;
      if (field.value !== "") groupingFilled = true;
    }
    if (field.typeId !== null && TypeStep.unique.includes(field.typeId)) {
      if (!checks.isUnique(field.value)) unique = false;
      const group = checks.groupChecks();
      if (!group.passed) {
        groupFailed = true;
        groupReason = group.reason;
      }
    }
    if (field.fieldtype === "percentage") {
      hasPercentage = true;
      percentage = percentageOf(field.value);
    }
    display += `<b>${escapeText(field.description)}:</b> ${escapeText(field.value)} `;
    if (field.isCode) code = field.value;
    else value += `${field.description.toUpperCase()}: ${field.value}^ `;
  }
  if (hasGrouping && !groupingFilled) {
    return { added: false, title: Texts.mandatoryTitle, message: Texts.groupingMissing };
  }
  if (groupFailed) return { added: false, title: Texts.invalidTitle, message: groupReason || null };
  if (!unique) return { added: false, title: Texts.uniqueTitle, message: Texts.notUnique };
  if (!complete) return { added: false, title: Texts.mandatoryTitle, message: Texts.mandatoryMissing };
  return { added: true, entry: { display, value, code, hasPercentage, percentage } };
}

/** `OrderBy` of a new entry: after the step's last positioned row, or 5 when none has a position. */
export function newEntryOrder(stepRows: readonly Row[]): number {
  const positions = stepRows.map((raw) => readRow(JOB_TYPE_LIST, raw).InOrder).filter((n) => n !== null);
  return positions.length === 0 ? ENTRY_ORDER_STEP : Math.max(...positions) + ENTRY_ORDER_STEP;
}

/** The local row of an entry just made, as the working set keeps it until the server's rows replace it. */
export function localEntryRow(args: {
  jobId: number;
  stepId: number;
  entry: EntryDraft;
  clientUid: string;
  stepRows: readonly Row[];
}): Row {
  return {
    WorkPlannerJobStageID: 0,
    WorkPlannerJobTypeStageID: 0,
    WorkPlannerWorkFlowStatusID: 1,
    WorkPlannerJobAssignmentID: args.jobId,
    WorkPlannerJobStepID: args.stepId,
    WorkPlannerJobTypeStepID: 0,
    Description: args.entry.display,
    WorkPlannerJobTypeListID: 0,
    DateOfJob: "",
    CustomerName: "",
    StageNumber: 0,
    StepNumber: 0,
    OrderBy: newEntryOrder(args.stepRows),
    Hidden: "",
    ClientSide: true,
    TextCode: args.entry.code,
    IsChecked: true,
    ClientUID: args.clientUid,
    Percentage: args.entry.hasPercentage ? args.entry.percentage : null,
  };
}

/** `ClientUID` of an entry made now: the moment in UTC with milliseconds and the letter Z. */
export function clientUidAt(now: Date): string {
  return now.toISOString();
}

/** What a change of an entry's box asks for: nothing (ticked), nothing but the box left unticked, or the confirm. */
export function entryRemoval(checked: boolean, clientUid: string): "none" | "staysUnticked" | "confirm" {
  if (checked) return "none";
  return clientUid.length > SHORTEST_REMOVABLE_UID ? "confirm" : "staysUnticked";
}

/**
 * The page-wide percentage total of the elements that carry a percentage: the
 * hidden ones (entries removed on the phone), "null" and other texts that are no
 * number add nothing. Null when no element carries one. Rounded, so that sums
 * such as 33.3 + 66.7 make 100.
 */
export function percentageTotal(carried: readonly { value: string; hidden: boolean }[]): number | null {
  if (carried.length === 0) return null;
  let total = 0;
  for (const { value, hidden } of carried) {
    const n = hidden || value.trim() === "" ? Number.NaN : Number(value);
    if (Number.isFinite(n)) total += n;
  }
  return Math.round(total * 1e6) / 1e6;
}
