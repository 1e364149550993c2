/**
 * Absences: the list of the user's absences with their approval state
 * (`pageAbsences`) and the request of a new one (`pageAddAbsence`, record 1947).
 */

import { ShowOrder } from "../shell/core/pageOrder";
import { isFlagSet, serverRows } from "../shell/core/tables";
import { textOf } from "../shell/core/text";
import type { Row } from "../shell/core/types";
import { blankForm } from "../shell/forms";
import { flagImage } from "../ui/flagImage";
import { definePageContent, getPage, onPage } from "../ui/pages";
import { fillSelect } from "../ui/select";
import { afterTap, field, lookupOptions, SUBMIT_BUTTON, submitRecordForm, today } from "./recordForms";

const LIST_PAGE = "pageAbsences";
const FORM_PAGE = "pageAddAbsence";
export const ABSENCE_REPORT = 1947;

const LIST_CONTENT = `
<button type="button" class="ui-btn" data-action="loadlink" data-link="${FORM_PAGE}">Add Absence</button>
<ul class="record-list" id="absenceList"></ul>`;

const FORM_CONTENT = `
<ul class="record-fields">
  ${field("Reason", "absenceReason", '<select id="absenceReason" data-id="DriverAbsenceReasonID"></select>')}
  ${field("From Date", "absenceFrom", '<input type="date" id="absenceFrom" data-id="FromDate" data-isrequired="true">')}
  ${field("To Date (inclusive)", "absenceTo", '<input type="date" id="absenceTo" data-id="ToDate" data-isrequired="true">')}
  ${field("Notes:", "absenceNotes", '<textarea id="absenceNotes" data-id="Notes" data-isrequired="true" rows="5"></textarea>')}
</ul>
${SUBMIT_BUTTON(FORM_PAGE)}`;

/** A bold label, a blank and the value as text. */
function line(label: string, value: unknown): HTMLParagraphElement {
  const p = document.createElement("p");
  const bold = document.createElement("b");
  bold.textContent = label;
  p.append(bold, ` ${textOf(value)}`);
  return p;
}

function approvedLine(approved: boolean): HTMLParagraphElement {
  const p = document.createElement("p");
  const bold = document.createElement("b");
  bold.textContent = "Approved:";
  p.append(bold, flagImage(approved, "state-image"));
  return p;
}

/** One absence: reason, dates, notes when there are any, allowance, then its approval state. */
export function absenceEntry(row: Row): HTMLLIElement {
  const item = document.createElement("li");
  item.className = "record-entry absence-entry";
  const heading = document.createElement("h3");
  heading.textContent = textOf(row.Reason);
  item.append(heading, line("From Date:", row.FromDate), line("To Date (inclusive):", row.ToDate));
  if (row.Notes !== null && row.Notes !== undefined) item.append(line("Notes:", row.Notes));
  item.append(line("Allowance Used:", row.AllowanceUsed));
  const rejection = row.RejectionReason;
  if (isFlagSet(row.Approved)) {
    item.append(approvedLine(true));
  } else if (rejection === null || rejection === undefined || rejection === "") {
    const pending = document.createElement("p");
    pending.className = "highlightListItem";
    pending.textContent = "PENDING";
    item.append(pending);
  } else {
    item.append(approvedLine(false), line("Rejection Reason:", rejection));
  }
  return item;
}

export const pageAbsences = {
  /** Page show: the list anew, in table order. */
  buildPage(): void {
    const list = getPage(LIST_PAGE)?.querySelector("#absenceList");
    list?.replaceChildren(...serverRows("Absences").map(absenceEntry));
  },
};

export const pageAddAbsence = {
  /** Page show: an empty form, both dates today, the reasons anew. */
  buildPage(): void {
    blankForm();
    const page = getPage(FORM_PAGE);
    if (!page) return;
    for (const name of ["FromDate", "ToDate"]) {
      const date = page.querySelector<HTMLInputElement>(`[data-id="${name}"]`);
      if (date) date.value = today();
    }
    const reasons = page.querySelector<HTMLSelectElement>('[data-id="DriverAbsenceReasonID"]');
    if (reasons) {
      fillSelect(reasons, lookupOptions("DriverAbsenceReasons"));
    }
  },
  submit(): void {
    afterTap(() =>
      submitRecordForm({ pageId: FORM_PAGE, reportid: ABSENCE_REPORT, whatisthis: "Add Absence" }),
    );
  },
};

/** Gives the pages their content and binds their builders (at load; tests call it again after a page reset). */
export function installAbsencePages(): void {
  definePageContent(LIST_PAGE, LIST_CONTENT);
  definePageContent(FORM_PAGE, FORM_CONTENT);
  onPage("show", LIST_PAGE, ShowOrder.early, () => pageAbsences.buildPage());
  onPage("show", FORM_PAGE, ShowOrder.early, () => pageAddAbsence.buildPage());
}
