/**
 * The incidents list (`pageIncidents`): the drafts still to be uploaded, the
 * way to a new one, and the insurance details the server holds for the user.
 */
import { ShowOrder } from "../../shell/core/pageOrder";
import { serverRows, serverTable } from "../../shell/core/tables";
import { formHTML } from "../../shell/core/text";
import type { Row } from "../../shell/core/types";
import { listDivider, listView } from "../../ui/listview";
import { definePageContent, getPage, onPage } from "../../ui/pages";
import { paragraph } from "../recordForms";
import { LIST_PAGE, liveDrafts, openWith, VIEW_PAGE } from "./drafts";
import { type DraftEntry, draftEntries } from "./model";
import "./incidents.css";
import { onTap } from "../../ui/operations";

export const NO_INCIDENTS = "There are no outstanding incidents";
export const INCIDENTS_TO_UPLOAD = "Incidents yet to be uploaded";

const CONTENT = `
<div id="incidentDrafts"></div>
<button type="button" class="ui-btn" data-action="loadlink" data-link="pageIncidentNew">New Incident</button>
<div id="incidentInsurance"></div>`;

/** A clickable list entry: a heading over lines of text, each set as text. */
export function entryLink(heading: string, lines: readonly string[], open: () => void): HTMLLIElement {
  const item = document.createElement("li");
  const link = document.createElement("a");
  link.className = "list-link";
  link.setAttribute("role", "button");
  link.tabIndex = 0;
  const title = document.createElement("h3");
  title.className = "list-heading";
  title.textContent = heading;
  link.append(title, ...lines.map((line) => paragraph(line, "list-text")));
  onTap(link, (event) => {
    event.preventDefault();
    open();
  });
  item.append(link);
  return item;
}

function draftEntry(entry: DraftEntry): HTMLLIElement {
  return entryLink(entry.when, [entry.type], () => pageIncidents.click(entry.id));
}

/** An insurance value as the list shows it: as the server wrote it, without double quotes; a number as its digits. */
function insuranceText(value: unknown): string {
  return formHTML(typeof value === "number" ? String(value) : value);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The number as a dialling address: only what a phone number holds; none when nothing is left. */
export function dialAddress(number: string): string | null {
  const digits = number.replace(/[^0-9+*#]/g, "");
  return /[0-9]/.test(digits) ? `tel:${digits}` : null;
}

/** One insurer: the provider as heading, then each line whose value is there. */
export function insuranceEntry(row: Row): HTMLLIElement {
  const item = document.createElement("li");
  if (present(row.InsuranceProvider)) {
    const heading = document.createElement("h3");
    heading.className = "list-heading";
    heading.textContent = insuranceText(row.InsuranceProvider);
    item.append(heading);
  }
  const line = (text: string) => {
    const p = paragraph(text, "list-text");
    item.append(p);
    return p;
  };
  for (const column of ["Address1", "Address2", "City"]) {
    if (present(row[column])) line(insuranceText(row[column]));
  }
  if (present(row.PolicyNumber)) line(`Policy Number: ${insuranceText(row.PolicyNumber)}`);
  if (present(row.EmergencyContact)) line(`Emergency Contact: ${insuranceText(row.EmergencyContact)}`);
  if (present(row.EmergencyNumber)) {
    const number = insuranceText(row.EmergencyNumber);
    const p = line("Emergency Number:");
    const address = dialAddress(number);
    if (address) {
      const link = document.createElement("a");
      link.href = address;
      link.setAttribute("data-external", "true");
      link.className = "incident-dial";
      link.textContent = number;
      p.append(link);
    } else {
      p.append(number);
    }
  }
  return item;
}

export const pageIncidents = {
  /** Page show: the drafts in table order, then the insurance details when the server has any. */
  buildPage(): void {
    const page = getPage(LIST_PAGE);
    if (!page) return;
    const tables = liveDrafts();
    const drafts = listView(true);
    drafts.append(listDivider(tables.incident.length === 0 ? NO_INCIDENTS : INCIDENTS_TO_UPLOAD));
    drafts.append(...draftEntries(tables, serverTable("AccidentType")).map(draftEntry));
    page.querySelector("#incidentDrafts")?.replaceChildren(drafts);
    const insurers = serverRows("InsuranceDetails");
    const insurance = page.querySelector("#incidentInsurance");
    if (insurers.length === 0) {
      insurance?.replaceChildren();
      return;
    }
    const list = listView(true);
    list.append(listDivider("Insurance Details"), ...insurers.map(insuranceEntry));
    insurance?.replaceChildren(list);
  },
  /** Opens the draft with this id. */
  click(id: unknown): void {
    openWith(id, VIEW_PAGE);
  },
};

export function installIncidentList(): void {
  definePageContent(LIST_PAGE, CONTENT);
  onPage("show", LIST_PAGE, ShowOrder.builders, () => pageIncidents.buildPage());
}
