/**
 * The issues noticed elsewhere and still to be reported: a routine check
 * answer that reveals a defect, a job step answer with a safeguarding
 * trigger. Each leaves an entry in a local table of the session; the defect
 * and safeguarding pages list them and a report made from one removes it.
 * The decisions are pure functions over the entries; the table itself is
 * reached through `unreportedEntries` and changed only by `takeReportedEntry`.
 */
import { localTable } from "../shell/core/tables";
import { textOf } from "../shell/core/text";
import type { Row } from "../shell/core/types";
import { buildOffline } from "../shell/session";
import { idKey, sameId } from "./ids";

export type UnreportedTable = "unreportedDefects" | "unreportedSafeguarding";

/** One entry: what revealed the issue (null for a routine check's "Report Defect" answer) and its shown name. */
export type UnreportedEntry = {
  WorkPlannerJobStepID: string | number | null;
  name: string;
};

export const DEFECT_REPORT = 737;
export const YARD_DEFECT_REPORT = 1575;
/** A defect reported from an entry that a routine check's option list left (found by its id). */
export const ENTRY_DEFECT_REPORT = 1604;

/** The entries of a local table, in table order; the table is made when it is missing. */
export function unreportedEntries(table: UnreportedTable): Row[] {
  let rows = localTable(table);
  if (!rows) {
    buildOffline();
    rows = localTable(table) ?? [];
  }
  return rows;
}

/** A row of the table that is an entry at all (a stored table may hold anything). */
export function isEntry(entry: unknown): entry is Row {
  return entry !== null && typeof entry === "object" && !Array.isArray(entry);
}

/** The entry's shown name, as text. */
export function entryName(entry: Row): string {
  return textOf(entry.name);
}

function hasId(entry: Row): boolean {
  return idKey(entry.WorkPlannerJobStepID) !== null;
}

/** What the form's hidden field carries for an entry: its id, or its name when it has none. */
export function formKeyOf(entry: Row): string {
  return hasId(entry) ? textOf(entry.WorkPlannerJobStepID) : entryName(entry);
}

/**
 * The entry a defect form opened from stands for: the first whose id is the
 * form's key (`byId`), else the first whose name is.
 */
export function entryOfDefectForm(
  entries: readonly Row[],
  key: string,
): { entry: Row; byId: boolean } | null {
  const rows = entries.filter(isEntry);
  const byId = rows.find((entry) => sameId(entry.WorkPlannerJobStepID, key));
  if (byId) return { entry: byId, byId: true };
  const byName = rows.find((entry) => entryName(entry) === key);
  return byName ? { entry: byName, byId: false } : null;
}

/** The note of a defect reported from an entry: the entry's name once, then what the user typed. */
export function defectNote(name: string, typed: string): string {
  return `${name} - ${typed}`;
}

/** The report of a defect: 1604 for an entry found by its id, else 1575 for the yard role, else 737. */
export function defectReportId(yardRole: boolean, foundById: boolean): number {
  if (foundById) return ENTRY_DEFECT_REPORT;
  return yardRole ? YARD_DEFECT_REPORT : DEFECT_REPORT;
}

/**
 * The entry an accepted report removes: the first whose id is the form's key,
 * or (with `byName`, for the defects) whose id is missing and whose name is
 * the key; -1 for none.
 */
export function reportedEntryIndex(entries: readonly Row[], key: string, byName: boolean): number {
  return entries.findIndex(
    (entry) =>
      isEntry(entry) &&
      (sameId(entry.WorkPlannerJobStepID, key) || (byName && !hasId(entry) && entryName(entry) === key)),
  );
}

/**
 * Takes out the entry a report is made from, as the report's record is stored:
 * the caller saves the session with the queue that holds the record, in one
 * write (a restart between two saves would bring the entry back for a second
 * report). Gives what puts the entry back should that write fail. An entry
 * removed meanwhile leaves the table as it is.
 */
export function takeReportedEntry(table: UnreportedTable, key: string, byName: boolean): () => void {
  if (key === "") return () => {};
  const entries = unreportedEntries(table);
  const at = reportedEntryIndex(entries, key, byName);
  if (at < 0) return () => {};
  const [entry] = entries.splice(at, 1);
  return () => {
    if (!entries.includes(entry)) entries.splice(Math.min(at, entries.length), 0, entry);
  };
}
