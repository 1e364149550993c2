/**
 * Server reports: the list of the user's reports (`pageReports`), one report's
 * rows (`pageReportView`), and the two list builders that turn server rows
 * into list markup (`buildMenuList`, `buildList`). Nothing of a report is kept.
 */
import { format, isValid, parseISO } from "date-fns";
import { flagImage } from "../../ui/flagImage";
import { listDivider, listView } from "../../ui/listview";
import { contentOf, definePageContent, getPage, onPage } from "../../ui/pages";
import { setFormatted } from "../../ui/sanitize";
import { LOADLINK_DELAY_MS, REPORT_LIST } from "../core/constants";
import { ShowOrder } from "../core/pageOrder";
import { state } from "../core/state";
import type { Row } from "../core/types";
import { handlerGet } from "../net/server";
import { alert } from "../page/dialogs";
import "./reports.css";

const OFFLINE = "You appear to not be online";
const REPORT_DATE_PATTERN = "dd/MM/yyyy HH:mm";

function rowsOf(body: unknown): Row[] {
  if (!Array.isArray(body)) return [];
  return body.filter((row): row is Row => row !== null && typeof row === "object" && !Array.isArray(row));
}

function headerOf(pageId: string): Element | null {
  return getPage(pageId)?.querySelector("[data-role=header]") ?? null;
}

// ---------------------------------------------------------------- menu list

/** What an entry of a menu list leads to: an operation of the app, a page ("#pageX") or an outside address. */
export type Destination = (() => void) | string;

export interface BuildMenuListOptions {
  /** Column holding the link's element id. */
  idelement: string;
  /** Column holding the link's text (formatting markup). */
  descriptionelement: string;
  /** Column holding the link's destination. */
  ahrefelement: string;
  /** Draw the list inset. */
  inset: boolean;
  /** Where to put the list: its content is replaced. */
  element: Element | null;
}

export function buildMenuListOptions(): BuildMenuListOptions {
  return {
    idelement: "id",
    descriptionelement: "description",
    ahrefelement: "a",
    inset: true,
    element: null,
  };
}

const OUTSIDE_ADDRESS = /^(https?:|tel:)/i;

/** Points the link at its destination; a destination of any other kind (javascript:, data:) leads nowhere. */
function setDestination(link: HTMLAnchorElement, destination: unknown): void {
  if (typeof destination === "function") {
    link.setAttribute("role", "button");
    link.tabIndex = 0;
    link.addEventListener("click", (event) => {
      // A link inside the entry's text opens outside the app and is no tap on the entry.
      if (event.target instanceof Element && event.target.closest("a[data-external]")) return;
      event.preventDefault();
      (destination as () => void)();
    });
    return;
  }
  if (typeof destination !== "string") return;
  const address = destination.trim();
  if (/^#[A-Za-z][\w-]*$/.test(address)) {
    link.href = address;
  } else if (OUTSIDE_ADDRESS.test(address)) {
    link.href = address;
    link.setAttribute("data-external", "true");
    link.rel = "noopener noreferrer";
  }
}

/**
 * A navigation block with a list view: a divider with the title, then one
 * link per row, its element id, destination and text from the columns the
 * options name. With `element` set, the block replaces that element's content.
 */
export function buildMenuList(
  title: string,
  rows: unknown,
  options: Partial<BuildMenuListOptions> = {},
): HTMLElement {
  const settings = { ...buildMenuListOptions(), ...options };
  const nav = document.createElement("nav");
  nav.className = "menu-list";
  const list = listView(settings.inset);
  list.append(listDivider(title));
  for (const row of rowsOf(rows)) {
    const entry = document.createElement("li");
    const link = document.createElement("a");
    link.className = "list-link";
    const id = row[settings.idelement];
    if (id !== null && id !== undefined && String(id) !== "") link.id = String(id);
    setDestination(link, row[settings.ahrefelement]);
    setFormatted(link, row[settings.descriptionelement]);
    entry.append(link);
    list.append(entry);
  }
  nav.append(list);
  settings.element?.replaceChildren(nav);
  return nav;
}

// ---------------------------------------------------------------- record list

export interface BuildListOptions {
  inset: boolean;
}

/** A column is shown when its name does not end in "id" (any case) and it holds a value. */
export function isShownColumn(name: string, value: unknown): boolean {
  return !name.toLowerCase().endsWith("id") && value !== null && value !== undefined;
}

const DATE_TEXT =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,7})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The server's date and date-time texts ("yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss]", ISO 8601); null for anything else. */
export function readReportDate(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (!DATE_TEXT.test(text)) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

function booleanOf(value: unknown): boolean | null {
  if (typeof value === "boolean") return value;
  if (typeof value === "string") {
    const text = value.trim().toLowerCase();
    if (text === "true") return true;
    if (text === "false") return false;
  }
  return null;
}

/**
 * One value as a report shows it: true and false as their images, a date as
 * "dd/MM/yyyy HH:mm", anything else as the (sanitised) markup it is.
 */
export function formatValue(value: unknown): Node {
  const flag = booleanOf(value);
  if (flag !== null) return flagImage(flag, "bool-image");
  const date = readReportDate(value);
  if (date) return document.createTextNode(format(date, REPORT_DATE_PATTERN));
  const holder = document.createElement("span");
  holder.className = "list-value";
  setFormatted(holder, typeof value === "object" ? JSON.stringify(value) : String(value));
  return holder;
}

function recordEntry(row: Row): HTMLLIElement {
  const entry = document.createElement("li");
  const heading = document.createElement("h3");
  heading.className = "list-heading";
  const text = document.createElement("p");
  text.className = "list-text";
  let first = true;
  for (const [name, value] of Object.entries(row)) {
    if (!isShownColumn(name, value)) continue;
    if (first) {
      heading.append(formatValue(value));
      first = false;
      continue;
    }
    const label = document.createElement("strong");
    label.textContent = `${name}: `;
    text.append(label, formatValue(value), document.createElement("br"));
  }
  entry.append(heading, text);
  return entry;
}

/** A list view of the rows, one entry per row in order, or the text "None Found" when there are none. */
export function buildList(rows: unknown, options: Partial<BuildListOptions> = {}): HTMLUListElement | string {
  const records = rowsOf(rows);
  if (records.length === 0) return "None Found";
  const list = listView(options.inset ?? false);
  list.classList.add("record-list");
  for (const row of records) list.append(recordEntry(row));
  return list;
}

// ---------------------------------------------------------------- the two pages

export interface BuildPageOptions {
  reportid: number | string;
  id: number | string;
  originalid: number | string;
  text: string;
  secondid: number | string;
  drawerid: number | string;
  fieldid: number | string;
}

export const pageReportView = {
  buildPageOptions(): BuildPageOptions {
    return { reportid: 0, id: 0, originalid: 0, text: "", secondid: 0, drawerid: 0, fieldid: 0 };
  },

  /** Fetches one report and shows its rows; offline, the page shown stays and says so. */
  async buildPage(options: Partial<BuildPageOptions> = {}): Promise<void> {
    const settings = { ...pageReportView.buildPageOptions(), ...options };
    const reply = await handlerGet({
      type: "sqlgettable",
      reportid: settings.reportid,
      id: settings.id,
      originalid: settings.originalid,
      text: settings.text,
      secondid: settings.secondid,
      drawerid: settings.drawerid,
      fieldid: settings.fieldid,
      userid: state.qz.userid,
    });
    if (!reply.ok) {
      alert("Info", OFFLINE, headerOf("pageReportView"));
      return;
    }
    contentOf(getPage("pageReportView"))?.replaceChildren(buildList(reply.body));
    location.hash = "#pageReportView";
  },
};

const REPORTS_CONTENT = `
<p class="reports-note">Keep in mind your reports may not be up to date until your next sync</p>
<div data-id="list"></div>`;

export const pageReports = {
  /** True until the report list has been loaded. */
  firstload: true,
  /** The user the list was loaded for: another user's login loads it anew. */
  loadedFor: null as number | null,
  loading: false,

  /** Page show: loads the report list once (per user), keeping it for the rest of the run. */
  async buildPage(): Promise<void> {
    if (!pageReports.firstload && pageReports.loadedFor === state.qz.userid) return;
    if (pageReports.loading) return;
    pageReports.loading = true;
    const userid = state.qz.userid;
    const reply = await handlerGet({ type: "sqlgettable", userid, reportid: REPORT_LIST });
    pageReports.loading = false;
    if (!reply.ok) {
      alert("Alert", OFFLINE, headerOf("pageReports"));
      return;
    }
    const rows = rowsOf(reply.body).map((row) => ({
      ...row,
      a: () => {
        setTimeout(
          () => void pageReportView.buildPage({ reportid: row.ReportID as number | string }),
          LOADLINK_DELAY_MS,
        );
      },
    }));
    const container = getPage("pageReports")?.querySelector('[data-id="list"]') ?? null;
    buildMenuList("All Reports", rows, {
      idelement: "ReportID",
      descriptionelement: "ReportTitle",
      element: container,
    });
    pageReports.firstload = false;
    pageReports.loadedFor = userid;
  },
};

/** Gives the reports page its content and binds its show handler (at load; tests call it again after a page reset). */
export function installReportPages(): void {
  definePageContent("pageReports", REPORTS_CONTENT);
  onPage("show", "pageReports", ShowOrder.builders, () => void pageReports.buildPage());
}

installReportPages();
