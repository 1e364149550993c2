/**
 * The three forms of an incident draft (the incident itself, a witness, an
 * other driver): their markup, and filling one from a record for an edit.
 * Field names are the record's own fields (the form capture lower-cases them).
 */
import { format, isValid, parse } from "date-fns";
import { readDateTime } from "../../shell/core/dates";
import { isFlagSet, userDetails } from "../../shell/core/tables";
import { textOf } from "../../shell/core/text";
import { fillSelect } from "../../ui/select";
import { checkboxField, field, lookupOptions } from "../recordForms";
import type { DraftRecord } from "./model";

type Kind = "text" | "area" | "date" | "tel" | "email" | "check" | "select" | "time";

interface FormField {
  name: string;
  label: string;
  kind: Kind;
  required?: boolean;
  hint?: string;
}

/** A divider line between the fields. */
interface Divider {
  divider: string;
}

type FormPart = FormField | Divider;

const DETAIL_DIVIDER: Divider = { divider: "Include as much relevant detail as is required" };

export const USE_OF_VEHICLE_HINT =
  "Please state the exact purpose for which the vehicle was being used at the time of the incident (Private is not sufficient).";

/** The address lines of the driver and of an other driver. */
const ADDRESS_FIELDS: readonly FormField[] = [
  { name: "address1", label: "Address Line 1", kind: "text" },
  { name: "address2", label: "Address Line 2", kind: "text" },
  { name: "address3", label: "Address Line 3", kind: "text" },
  { name: "city", label: "City", kind: "text" },
  { name: "postcode", label: "Post Code", kind: "text" },
];

const INCIDENT_FORM: readonly FormPart[] = [
  DETAIL_DIVIDER,
  { name: "timeofaccident", label: "Time Of Incident", kind: "time", required: true },
  { name: "accidenttypeid", label: "Incident Type", kind: "select" },
  { name: "accidentseverityid", label: "Severity", kind: "select" },
  { name: "damagedescription", label: "Damage Description", kind: "area", required: true },
  { name: "accidenttheirfault", label: "Incident Their Fault", kind: "check" },
  { name: "speed", label: "Approx Speed (mph)", kind: "tel" },
  { name: "weatherconditions", label: "Weather Conditions", kind: "text" },
  { name: "locationdescription", label: "Location (Brief Description)", kind: "text" },
  { name: "statement", label: "Brief Statement", kind: "area", required: true },
  {
    name: "useofvehicle",
    label: "Use Of The Vehicle",
    kind: "area",
    required: true,
    hint: USE_OF_VEHICLE_HINT,
  },
  { divider: "Driver Details" },
  { name: "dateofbirth", label: "Date Of Birth", kind: "date" },
  ...ADDRESS_FIELDS,
  { name: "datepassedukdrivingtest", label: "Date passed UK driving test", kind: "date" },
  { name: "motorclaimsinlastthreeyears", label: "Motor claims in last three years", kind: "text" },
  { name: "telephonenumber", label: "Telephone number", kind: "text" },
  { name: "occupation", label: "Occupation", kind: "text" },
  {
    name: "motoringconvictionsinlastthreeyears",
    label: "Motoring convictions/pending convictions in the last three years",
    kind: "text",
  },
];

const WITNESS_FORM: readonly FormPart[] = [
  DETAIL_DIVIDER,
  { name: "name", label: "Name", kind: "text", required: true },
  { name: "address", label: "Address", kind: "area" },
  { name: "email", label: "Email", kind: "email" },
  { name: "telephone", label: "Telephone", kind: "tel" },
  { name: "dob", label: "Date Of Birth", kind: "date" },
  { name: "statement", label: "Statement", kind: "area" },
];

const OTHER_DRIVER_FORM: readonly FormPart[] = [
  DETAIL_DIVIDER,
  { name: "name", label: "Name", kind: "text", required: true },
  { name: "mobile", label: "Mobile", kind: "tel", required: true },
  { name: "vehiclereg", label: "Vehicle Registration", kind: "text", required: true },
  { name: "telephone", label: "Telephone", kind: "tel" },
  { name: "email", label: "Email", kind: "email" },
  { name: "dateofbirth", label: "Date Of Birth", kind: "date" },
  ...ADDRESS_FIELDS,
  { name: "vehiclemake", label: "Vehicle Make", kind: "text" },
  { name: "vehiclemodel", label: "Vehicle Model", kind: "text" },
  { name: "vehiclecolour", label: "Vehicle Colour", kind: "text" },
  { name: "vehicledamagedescription", label: "Vehicle Damage Description", kind: "text" },
  { divider: "Insurance Details" },
  { name: "insurancename", label: "Insurance Provider Name", kind: "text" },
  { name: "insurancecontact", label: "Insurance Contact", kind: "text" },
  { name: "insurancetelephone", label: "Insurance Telephone", kind: "tel" },
  { name: "insurancenotes", label: "Insurance Notes", kind: "area" },
  { divider: "Company" },
  { name: "companyname", label: "Company Name", kind: "text" },
  { name: "companycontact", label: "Company Contact", kind: "text" },
  { name: "companytelephone", label: "Company Telephone", kind: "tel" },
];

const INPUT_TYPES: Partial<Record<Kind, string>> = {
  text: "text",
  date: "date",
  tel: "tel",
  email: "email",
  time: "time",
};

function control(field: FormField, id: string): string {
  const required = field.required ? ' data-isrequired="true"' : "";
  const name = `data-id="${field.name}"`;
  if (field.kind === "area") return `<textarea id="${id}" ${name}${required} rows="4"></textarea>`;
  if (field.kind === "select") return `<select id="${id}" ${name}></select>`;
  return `<input type="${INPUT_TYPES[field.kind]}" id="${id}" ${name}${required}>`;
}

/** The markup of a form (our own template): one list item per field, in order, ids prefixed by the page. */
function formMarkup(prefix: string, parts: readonly FormPart[], labels: Record<string, string> = {}): string {
  const items = parts.map((part) => {
    if ("divider" in part) return `<li class="record-divider">${part.divider}</li>`;
    const id = `${prefix}-${part.name}`;
    const label = labels[part.name] ?? part.label;
    if (part.kind === "check") return checkboxField(label, id, part.name);
    return field(label, id, control(part, id), part.hint);
  });
  return `<ul class="record-fields">${items.join("")}</ul>`;
}

/** The incident form; the edit page calls the damage "Details". */
export function incidentFormMarkup(prefix: string, editing: boolean): string {
  return formMarkup(prefix, INCIDENT_FORM, editing ? { damagedescription: "Details" } : {});
}

export function witnessFormMarkup(prefix: string): string {
  return formMarkup(prefix, WITNESS_FORM);
}

export function otherDriverFormMarkup(prefix: string): string {
  return formMarkup(prefix, OTHER_DRIVER_FORM);
}

function fieldOf<T extends Element>(page: ParentNode, name: string): T | null {
  return page.querySelector<T>(`[data-id="${name}"]`);
}

/** Fills the two selects of the incident form from the lookup tables, choosing the given values (else the first). */
export function fillIncidentSelects(page: ParentNode, type?: unknown, severity?: unknown): void {
  const lookups: [string, string, unknown][] = [
    ["accidenttypeid", "AccidentType", type],
    ["accidentseverityid", "AccidentSeverity", severity],
  ];
  for (const [name, table, chosen] of lookups) {
    const select = fieldOf<HTMLSelectElement>(page, name);
    if (!select) continue;
    fillSelect(
      select,
      lookupOptions(table),
      chosen === undefined || chosen === null ? undefined : String(chosen),
    );
  }
}

/** A server date ("yyyy-MM-dd HH:mm:ss" or a day) as a date input takes it; empty when it is none. */
function asDay(value: unknown): string {
  const date = readDateTime(value);
  return date ? format(date, "yyyy-MM-dd") : "";
}

/** The new incident form's presets: the time now, speed 0, and the user's details that are not null. */
export function presetNewIncident(page: ParentNode, now: Date): void {
  const set = (name: string, value: string) => {
    const input = fieldOf<HTMLInputElement>(page, name);
    if (input) input.value = value;
  };
  set("timeofaccident", format(now, "HH:mm"));
  set("speed", "0");
  const user = userDetails();
  if (!user) return;
  const fromUser: [string, string][] = [
    ["dateofbirth", "DOB"],
    ["address1", "Address1"],
    ["address2", "Address2"],
    ["address3", "Address3"],
    ["city", "City"],
    ["postcode", "Postcode"],
    ["occupation", "JobTitle"],
  ];
  for (const [name, column] of fromUser) {
    const value = user[column];
    if (value === null || value === undefined) continue;
    set(name, name === "dateofbirth" ? asDay(value) : textOf(value));
  }
}

/** A day a date input can show; anything else leaves it empty. */
function dateInputValue(value: unknown): string {
  if (typeof value !== "string" || value === "") return "";
  const day = parse(value.slice(0, 10), "yyyy-MM-dd", new Date(0));
  return isValid(day) ? format(day, "yyyy-MM-dd") : "";
}

/** Fills every field of the page's form from the record: check boxes by their flag, dates only when set. */
export function fillForm(page: ParentNode, record: DraftRecord): void {
  for (const element of page.querySelectorAll<HTMLElement>("[data-id]")) {
    const name = (element.getAttribute("data-id") ?? "").toLowerCase();
    const value = record[name];
    if (element instanceof HTMLInputElement) {
      if (element.type === "checkbox") element.checked = isFlagSet(value);
      else if (element.type === "date") element.value = dateInputValue(value);
      else element.value = textOf(value);
    } else if (element instanceof HTMLTextAreaElement) {
      element.value = textOf(value);
    }
  }
}
