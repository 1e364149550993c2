/**
 * Incident drafts, without any page: an incident is held on the phone in four
 * local tables (`incident`, `witness`, `otherdriver`, `incidentimages`) until
 * the user uploads it, and then leaves them as one group of queue records in
 * the order the server must receive them.
 */
import { format, isValid, parse } from "date-fns";
import { isPlainObject, rowsOf } from "../../shell/core/rows";
import { sameId } from "../ids";

export const INCIDENT_REPORT = 1960;
export const WITNESS_REPORT = 44;
export const OTHER_DRIVER_REPORT = 157;
/** Drawer of an incident's pictures. */
export const INCIDENT_DRAWER = 8;

export const INCIDENT_LABEL = "New Incident";
export const WITNESS_LABEL = "Witness";
export const OTHER_DRIVER_LABEL = "Other Involved Driver";

/** The draft's local tables, in the order their records are queued at the upload. */
export const DRAFT_TABLES = ["incident", "witness", "otherdriver", "incidentimages"] as const;
export type DraftTableName = (typeof DRAFT_TABLES)[number];

/** A record of a draft: an upload record held on the phone. Read defensively: any field may be missing. */
export type DraftRecord = Record<string, unknown>;
export type DraftTables = Record<DraftTableName, DraftRecord[]>;

/** The day of an incident as stored, and how the list and the view show it. */
const DAY_PATTERN = "yyyy-MM-dd";
const SHOWN_DAY_PATTERN = "dd/MM/yyyy";
const SHOWN_MOMENT_PATTERN = "dd/MM/yyyy HH:mm";

/**
 * Fields an edit never changes: the record's identity, its links, the
 * upload-record fields of the moment it was made and the day of the incident.
 */
export const FIXED_FIELDS: readonly string[] = [
  "id",
  "reportid",
  "whatisthis",
  "datetimeUploaded",
  "userid",
  "type",
  "datetimelastmodified",
  "vehicleid",
  "latitude",
  "longitude",
  "datetimestart",
  "dateofaccident",
  "uploaded",
  "witnessid",
  "driverid",
];

function isRecord(value: unknown): value is DraftRecord {
  return isPlainObject(value);
}

/** The four tables as the local tables hold them; a missing or broken table reads as empty. */
export function draftTables(offline: unknown): DraftTables {
  const source = isRecord(offline) ? offline : {};
  const read = (name: DraftTableName) => rowsOf(source[name]);
  return {
    incident: read("incident"),
    witness: read("witness"),
    otherdriver: read("otherdriver"),
    incidentimages: read("incidentimages"),
  };
}

/** The draft with this id; undefined when there is none (any more). */
export function findDraft(tables: DraftTables, id: unknown): DraftRecord | undefined {
  return tables.incident.find((draft) => sameId(draft.id, id));
}

/** A witness by its own key `witnessid`. */
export function findWitness(tables: DraftTables, witnessid: unknown): DraftRecord | undefined {
  return tables.witness.find((witness) => sameId(witness.witnessid, witnessid));
}

/** An other driver by its own key `driverid`. */
export function findOtherDriver(tables: DraftTables, driverid: unknown): DraftRecord | undefined {
  return tables.otherdriver.find((driver) => sameId(driver.driverid, driverid));
}

/** The records of one table that belong to the draft, in table order. */
export function attachedTo(rows: readonly DraftRecord[], draftId: unknown): DraftRecord[] {
  return rows.filter((row) => sameId(row.id, draftId));
}

function hasTime(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** The drafts the list offers: those without an upload time, in table order. */
export function outstandingDrafts(tables: DraftTables): DraftRecord[] {
  return tables.incident.filter((draft) => !hasTime(draft.uploaded));
}

/** The queue records of an upload and the local tables as they are once the draft has left them. */
export interface DraftHandOver {
  records: DraftRecord[];
  rest: DraftTables;
}

/**
 * The upload of a draft: the incident record with its upload time, then its
 * witnesses, other drivers and pictures, each group in table order. The
 * records are copies, so the local tables and the queue never share an
 * object: until the queue holding them has been saved, the draft stays as it
 * was. Null when the draft no longer exists.
 */
export function handOverDraft(tables: DraftTables, id: unknown, uploadedAt: string): DraftHandOver | null {
  const draft = findDraft(tables, id);
  if (!draft) return null;
  const draftId = draft.id;
  const records: DraftRecord[] = [{ ...draft, uploaded: uploadedAt }];
  for (const table of DRAFT_TABLES.slice(1) as DraftTableName[]) {
    for (const row of attachedTo(tables[table], draftId)) records.push({ ...row });
  }
  return { records, rest: dropDraft(tables, draftId) };
}

/** The tables without any record of the draft: the draft itself and everything attached to it. */
export function dropDraft(tables: DraftTables, draftId: unknown): DraftTables {
  const rest = {} as DraftTables;
  for (const table of DRAFT_TABLES) rest[table] = tables[table].filter((row) => !sameId(row.id, draftId));
  return rest;
}

/** A copy of a record for an edit page to capture into, so a refused edit leaves the record untouched. */
export function editCopy(record: DraftRecord): DraftRecord {
  return { ...record };
}

/** Writes an accepted edit into the record; the fixed fields keep their values. */
export function acceptEdit(target: DraftRecord, edited: DraftRecord): void {
  for (const [field, value] of Object.entries(edited)) {
    if (!FIXED_FIELDS.includes(field)) target[field] = value;
  }
}

/** A value shown as text: nothing for a missing value or one that is no plain value. */
export function shownText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** The day a draft was started, as stored in `dateofaccident`. */
export function incidentDay(now: Date): string {
  return format(now, DAY_PATTERN);
}

/**
 * When the incident happened, as the list and the view show it: the day of
 * stage one with the time entered, "dd/MM/yyyy HH:mm"; the day alone when the
 * time is unreadable; nothing when the day is.
 */
export function incidentWhen(draft: DraftRecord): string {
  const day =
    typeof draft.dateofaccident === "string" ? parse(draft.dateofaccident, DAY_PATTERN, new Date(0)) : null;
  if (!day || !isValid(day)) return "";
  const time =
    typeof draft.timeofaccident === "string"
      ? /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(draft.timeofaccident)
      : null;
  const hours = time ? Number(time[1]) : Number.NaN;
  const minutes = time ? Number(time[2]) : Number.NaN;
  if (!(hours < 24 && minutes < 60)) return format(day, SHOWN_DAY_PATTERN);
  day.setHours(hours, minutes);
  return format(day, SHOWN_MOMENT_PATTERN);
}

/** The `Detail` of the lookup row (`AccidentType`, `AccidentSeverity`) with this `ID`; empty when none matches. */
export function detailOf(rows: unknown, id: unknown): string {
  const row = rowsOf(rows).find((candidate) => sameId(candidate.ID, id));
  return row ? shownText(row.Detail) : "";
}

/** The title of the draft's vehicle among `AvailableVehicles`; undefined when it is not there. */
export function vehicleTitleOf(rows: unknown, vehicleid: unknown): string | undefined {
  const row = rowsOf(rows).find((candidate) => sameId(candidate.ID, vehicleid));
  return row ? shownText(row.VehicleTitle) : undefined;
}

/** One entry of the incidents list. */
export interface DraftEntry {
  id: unknown;
  when: string;
  type: string;
}

export function draftEntries(tables: DraftTables, accidentTypes: unknown): DraftEntry[] {
  return outstandingDrafts(tables).map((draft) => ({
    id: draft.id,
    when: incidentWhen(draft),
    type: detailOf(accidentTypes, draft.accidenttypeid),
  }));
}

/** The server tables the view looks values up in. */
export interface DraftLookups {
  AvailableVehicles?: unknown;
  AccidentType?: unknown;
  AccidentSeverity?: unknown;
}

/** What the incident view shows of the draft itself, as texts. */
export interface DraftView {
  when: string;
  vehicle?: string;
  lines: [label: string, value: string][];
}

export function draftView(draft: DraftRecord, lookups: DraftLookups): DraftView {
  const vehicle = vehicleTitleOf(lookups.AvailableVehicles, draft.vehicleid);
  return {
    when: incidentWhen(draft),
    ...(vehicle === undefined ? {} : { vehicle }),
    lines: [
      ["Incident Type", detailOf(lookups.AccidentType, draft.accidenttypeid)],
      ["Severity", detailOf(lookups.AccidentSeverity, draft.accidentseverityid)],
      ["Speed", shownText(draft.speed)],
      ["Weather Conditions", shownText(draft.weatherconditions)],
      ["Location Description", shownText(draft.locationdescription)],
      ["Brief Statement", shownText(draft.statement)],
      ["Use Of Vehicle", shownText(draft.useofvehicle)],
    ],
  };
}

/** A witness or other driver in the view: the name over the contact details that are not empty. */
export interface PersonEntry {
  key: unknown;
  name: string;
  lines: string[];
}

function personEntry(record: DraftRecord, key: unknown, contactFields: readonly string[]): PersonEntry {
  return {
    key,
    name: shownText(record.name),
    lines: contactFields.map((field) => shownText(record[field])).filter((text) => text !== ""),
  };
}

export function witnessEntries(tables: DraftTables, draftId: unknown): PersonEntry[] {
  return attachedTo(tables.witness, draftId).map((witness) =>
    personEntry(witness, witness.witnessid, ["telephone", "email"]),
  );
}

export function otherDriverEntries(tables: DraftTables, draftId: unknown): PersonEntry[] {
  return attachedTo(tables.otherdriver, draftId).map((driver) =>
    personEntry(driver, driver.driverid, ["mobile", "telephone", "email"]),
  );
}

/** The draft's pictures as image sources, in table order; anything but a picture's data is left out. */
export function pictureSources(tables: DraftTables, draftId: unknown): string[] {
  return attachedTo(tables.incidentimages, draftId)
    .map((picture) => picture.Image)
    .filter((source): source is string => typeof source === "string" && source.startsWith("data:image/"));
}
