/**
 * Server reports: the list of the user's reports (`pageReports`) and one
 * report's rows (`pageReportView`). Nothing of a report is kept.
 */
import { contentOf, definePageContent, getPage, onPage } from "../../ui/pages";
import { LOADLINK_DELAY_MS, REPORT_LIST } from "../core/constants";
import type { PageId } from "../core/pageIds";
import { ShowOrder } from "../core/pageOrder";
import { rowsOf } from "../core/rows";
import { state } from "../core/state";
import { onUserChange, userGeneration } from "../core/user";
import { handlerGet, isAnswered, replyOnScreen } from "../net";
import { alert } from "../page/dialogs";
import { buildMenuList } from "./menuList";
import { buildList } from "./recordList";
import "./reports.css";

const OFFLINE = "You appear to not be online";

function headerOf(pageId: PageId): Element | null {
  return getPage(pageId)?.querySelector("[data-role=header]") ?? null;
}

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
    const asked = userGeneration();
    const reply = await replyOnScreen((signal) =>
      handlerGet(
        {
          type: "sqlgettable",
          reportid: settings.reportid,
          id: settings.id,
          originalid: settings.originalid,
          text: settings.text,
          secondid: settings.secondid,
          drawerid: settings.drawerid,
          fieldid: settings.fieldid,
          userid: state.qz.userid,
        },
        { signal },
      ),
    );
    // A reply for the previous user is dropped.
    if (userGeneration() !== asked) return;
    if (!isAnswered(reply)) {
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

  /**
   * Page show: loads the report list once per user, keeping it while that user
   * stays; a change of the user empties it (`emptyReportPages`).
   */
  async buildPage(): Promise<void> {
    if (!pageReports.firstload && pageReports.loadedFor === state.qz.userid) return;
    if (pageReports.loading) return;
    pageReports.loading = true;
    const userid = state.qz.userid;
    const asked = userGeneration();
    const reply = await replyOnScreen((signal) =>
      handlerGet({ type: "sqlgettable", userid, reportid: REPORT_LIST }, { signal }),
    );
    // A reply for the previous user is dropped (the change of the user ended its loading).
    if (userGeneration() !== asked) return;
    pageReports.loading = false;
    if (!isAnswered(reply)) {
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

/**
 * Empties the report list and the report view: nothing of one user's reports
 * stays on screen for the next (at a logout of any kind and at a user change).
 */
export function emptyReportPages(): void {
  getPage("pageReports")?.querySelector('[data-id="list"]')?.replaceChildren();
  contentOf(getPage("pageReportView"))?.replaceChildren();
  pageReports.firstload = true;
  pageReports.loadedFor = null;
  pageReports.loading = false;
}

/** Gives the reports page its content and binds its show handler; a change of the user empties both pages. */
export function installReportPages(): void {
  definePageContent("pageReports", REPORTS_CONTENT);
  onPage("show", "pageReports", ShowOrder.builders, () => void pageReports.buildPage());
  onUserChange(emptyReportPages);
}
