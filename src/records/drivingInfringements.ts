/**
 * Driving infringements: the list of those the office recorded and the driver
 * has not acknowledged (`pageDrivingInfringements`), the acknowledgement of
 * one with the driver's notes (`pageDrivingInfringement`, record 2695) and
 * the report of a new one (`pageReportDrivingInfringement`, record 2694).
 * The home menu's flag reads the same rule.
 */
import { sqlDate } from "../shell/core/dates";
import type { PageId } from "../shell/core/pageIds";
import { ShowOrder } from "../shell/core/pageOrder";
import { getElementsFromArray } from "../shell/core/rows";
import { state } from "../shell/core/state";
import { serverRows } from "../shell/core/tables";
import { textOf } from "../shell/core/text";
import type { Row } from "../shell/core/types";
import { blankForm, getFormVariables } from "../shell/forms";
import { getRequiredDrivingInfringements } from "../shell/home/rules";
import { loadlink } from "../shell/page";
import { updateOfflineSettings } from "../shell/session";
import { definePageContent, getPage, onPage } from "../ui/pages";
import { fillSelect } from "../ui/select";
import {
  afterTap,
  entryButton,
  field,
  hasServerTables,
  lookupOptions,
  SUBMIT_BUTTON,
  shownTime,
  submitRecordForm,
} from "./recordForms";

const LIST_PAGE: PageId = "pageDrivingInfringements";
const DETAIL_PAGE: PageId = "pageDrivingInfringement";
const REPORT_PAGE: PageId = "pageReportDrivingInfringement";
export const ACKNOWLEDGE_REPORT = 2695;
export const REPORT_INFRINGEMENT_REPORT = 2694;
export const ACKNOWLEDGED_TEXT = "Infringement Acknowledged";
const LIST_TIME_PATTERN = "yyyy-MM-dd HH:mm";

const LIST_CONTENT = `
<ul class="listview listview-inset infringement-list" data-role="listview">
  <li class="list-divider"><h2 class="list-divider-heading">Driving Infringements identified - please acknowledge and provide more information if possible.</h2></li>
  <li class="list-divider" id="newInfringementDivider"><h2 class="list-divider-heading">New Infringement?</h2></li>
  <li><button type="button" class="ui-btn" data-action="${LIST_PAGE}.createNew">Create New Infringement</button></li>
</ul>`;

const DETAIL_CONTENT = `
<ul class="record-fields">
  <li class="list-divider"><h2 class="list-divider-heading">Include as much relevant detail as is required</h2></li>
  ${field("Infringement Reason", "infringementReason", '<input type="text" id="infringementReason" readonly>')}
  ${field("Date Of Infringement", "infringementDate", '<input type="text" id="infringementDate" readonly>')}
  ${field("Initial Notes", "infringementInitialNotes", '<textarea id="infringementInitialNotes" rows="4" readonly></textarea>')}
  ${field("Amendment Notes", "infringementAmendmentNotes", '<textarea id="infringementAmendmentNotes" data-id="AmendmentNotes" rows="5"></textarea>')}
</ul>
<input type="hidden" data-id="DateTimeAcknowledged">
<button type="button" class="ui-btn ui-btn-primary submit-button" data-action="${DETAIL_PAGE}.submit">Acknowledge</button>`;

const REPORT_CONTENT = `
<ul class="record-fields">
  <li class="list-divider"><h2 class="list-divider-heading">Include as much relevant detail as is required</h2></li>
  ${field("Infringement Reason", "reportInfringementReason", '<select id="reportInfringementReason" data-id="InfringementReasonID"></select>')}
  ${field("Date Of Infringement", "reportInfringementDate", '<input type="date" id="reportInfringementDate" data-id="DateOfInfringement">')}
  ${field("Initial Notes", "reportInfringementNotes", '<textarea id="reportInfringementNotes" data-id="InitialNotes" rows="5"></textarea>')}
</ul>
${SUBMIT_BUTTON(REPORT_PAGE)}`;

/** The infringement of the id the list handed over, in the tables in memory. */
function chosenInfringement(): Row | undefined {
  return getElementsFromArray(
    serverRows("DrivingInfringements"),
    "DrivingInfringementID",
    state.qzstarter.id,
  )[0];
}

function listEntry(row: Row): HTMLLIElement {
  const item = entryButton(
    "infringement-link",
    `Reason: ${textOf(row.szInfringementReason)}`,
    [
      `Notes: ${textOf(row.InitialNotes)}`,
      `Date Of Infringement: ${shownTime(row.DateOfInfringement, LIST_TIME_PATTERN)}`,
    ],
    () => pageDrivingInfringements.loadLink(row.DrivingInfringementID),
  );
  item.className = "infringement-entry";
  return item;
}

function input(page: HTMLElement, id: string): HTMLInputElement | HTMLTextAreaElement | null {
  return page.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`);
}

export const pageDrivingInfringements = {
  /** The infringements waiting for the driver's acknowledgement, in table order (true or 1 is acknowledged). */
  getRequiredDrivingInfringements,

  /** Page show: the waiting infringements anew, before "New Infringement?". */
  buildPage(): void {
    const page = getPage(LIST_PAGE);
    for (const old of page?.querySelectorAll(".infringement-entry") ?? []) old.remove();
    const divider = page?.querySelector("#newInfringementDivider");
    divider?.before(...getRequiredDrivingInfringements().map(listEntry));
  },

  /** Opens the page of one infringement. */
  loadLink(id: unknown): void {
    state.qzstarter.id = id as number | string;
    loadlink(DETAIL_PAGE);
  },

  /** "Create New Infringement": an empty report form. */
  createNew(): void {
    pageReportDrivingInfringement.clear();
    loadlink(REPORT_PAGE);
  },
};

export const pageDrivingInfringement = {
  /**
   * Page show: the infringement's reason, date (as the server sent it) and
   * notes; the driver's own notes stay from one visit to the next. Without
   * tables yet, or for an id that names no infringement, the home page instead.
   */
  buildPage(): void {
    const page = getPage(DETAIL_PAGE);
    const row = hasServerTables() ? chosenInfringement() : undefined;
    if (!page || !row) {
      loadlink("firstpage");
      return;
    }
    const values: [string, unknown][] = [
      ["infringementReason", row.szInfringementReason],
      ["infringementDate", row.DateOfInfringement],
      ["infringementInitialNotes", row.InitialNotes],
    ];
    for (const [id, value] of values) {
      const shown = input(page, id);
      if (shown) shown.value = textOf(value);
    }
  },

  /** Back: to the list while more than one infringement waits, else home. */
  back(): void {
    loadlink(getRequiredDrivingInfringements().length > 1 ? LIST_PAGE : "firstpage");
  },

  /**
   * Acknowledge: the acknowledgement with the driver's notes is captured; once
   * it is stored the infringement counts as acknowledged (until the next
   * download), and after its pop-up the form is emptied and home opens. A
   * capture that could not be stored leaves the infringement waiting. An
   * infringement that is no longer in the tables is left alone and home opens.
   */
  submit(): void {
    afterTap(() => {
      const page = getPage(DETAIL_PAGE);
      const row = chosenInfringement();
      if (!page || !row) {
        loadlink("firstpage");
        return;
      }
      const now = sqlDate();
      const time = page.querySelector<HTMLInputElement>('[data-id="DateTimeAcknowledged"]');
      if (time) time.value = now;
      return getFormVariables(
        {
          reportid: ACKNOWLEDGE_REPORT,
          element: DETAIL_PAGE,
          whatisthis: "Acknowledge Driving Infringement",
          id: state.qzstarter.id,
          response: ACKNOWLEDGED_TEXT,
        },
        () => {
          blankForm();
          loadlink("firstpage");
        },
        {
          saved: () => {
            row.Acknowledged = true;
            row.DateAcknowledged = now;
            void updateOfflineSettings();
          },
        },
      );
    });
  },
};

export const pageReportDrivingInfringement = {
  /** Page show: the reasons anew, "Please Select" (sending '') first. */
  buildPage(): void {
    const select = getPage(REPORT_PAGE)?.querySelector<HTMLSelectElement>('[data-id="InfringementReasonID"]');
    if (!select) return;
    const kept = select.value;
    fillSelect(select, [{ value: "", text: "Please Select" }, ...lookupOptions("InfringementReasons")], kept);
  },

  /** Empties the report form. */
  clear(): void {
    const page = getPage(REPORT_PAGE);
    for (const entry of page?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea") ??
      [])
      entry.value = "";
    for (const select of page?.querySelectorAll<HTMLSelectElement>("select") ?? []) select.selectedIndex = 0;
    for (const message of page?.querySelectorAll(".alert") ?? []) message.remove();
  },

  /** Submit: a new infringement under a temporary id; after "Record Created" the form is emptied and home opens. */
  submit(): void {
    afterTap(() =>
      submitRecordForm(
        {
          pageId: REPORT_PAGE,
          reportid: REPORT_INFRINGEMENT_REPORT,
          whatisthis: "Report Driving Infringement",
        },
        () => pageReportDrivingInfringement.clear(),
      ),
    );
  },
};

/** Gives the infringement pages their content and binds their builders. */
export function installDrivingInfringementPages(): void {
  definePageContent(LIST_PAGE, LIST_CONTENT);
  definePageContent(DETAIL_PAGE, DETAIL_CONTENT);
  definePageContent(REPORT_PAGE, REPORT_CONTENT);
  onPage("show", LIST_PAGE, ShowOrder.components, () => pageDrivingInfringements.buildPage());
  onPage("show", DETAIL_PAGE, ShowOrder.components, () => pageDrivingInfringement.buildPage());
  onPage("show", REPORT_PAGE, ShowOrder.builders, () => pageReportDrivingInfringement.buildPage());
}
