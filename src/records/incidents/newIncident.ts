/**
 * Stage one of an incident (`pageIncidentNew`): the "New Incident" form
 * creates the draft, held in the local table `incident` instead of the queue.
 */
import type { PageId } from "../../shell/core/pageIds";
import { ShowOrder } from "../../shell/core/pageOrder";
import { bindFormScrollingFix, blankForm, getFormVariables } from "../../shell/forms";
import { grabNextID } from "../../shell/queue";
import { updateOfflineSettings } from "../../shell/session";
import { definePageContent, getPage, onPage } from "../../ui/pages";
import { afterTap, SUBMIT_BUTTON } from "../recordForms";
import { liveTable, openWith, VIEW_PAGE } from "./drafts";
import { fillIncidentSelects, incidentFormMarkup, presetNewIncident } from "./forms";
import { INCIDENT_LABEL, INCIDENT_REPORT, incidentDay } from "./model";

const PAGE_ID: PageId = "pageIncidentNew";
export const STAGE_ONE_RESPONSE = "Incident started, please complete stage two";

const CONTENT = `${incidentFormMarkup("incidentNew", false)}${SUBMIT_BUTTON(PAGE_ID)}`;

export const pageIncidentNew = {
  /** Page show: an empty form, the lists anew, the time now and the user's own details. */
  buildPage(): void {
    const page = getPage(PAGE_ID);
    if (!page) return;
    blankForm();
    fillIncidentSelects(page);
    presetNewIncident(page, new Date());
  },
  /**
   * Stage one: the form becomes the draft, dated today. The draft is saved with
   * the session as soon as it exists (while the user reads the pop-up), and again
   * before its incident page opens. A refused form stores nothing; its id stays used.
   */
  submit(): void {
    afterTap(() => {
      const id = grabNextID();
      const drafts = liveTable("incident");
      return getFormVariables(
        {
          id,
          reportid: INCIDENT_REPORT,
          whatisthis: INCIDENT_LABEL,
          element: PAGE_ID,
          alternativearray: drafts,
          response: STAGE_ONE_RESPONSE,
        },
        () => {
          void updateOfflineSettings().then(() => openWith(id, VIEW_PAGE));
        },
        () => {
          const draft = drafts.at(-1);
          if (draft) draft.dateofaccident = incidentDay(new Date());
          void updateOfflineSettings();
        },
      );
    });
  },
};

export function installNewIncidentPage(): void {
  definePageContent(PAGE_ID, CONTENT);
  onPage("show", PAGE_ID, ShowOrder.builders, (event) => {
    pageIncidentNew.buildPage();
    // Its check box drops the keyboard when ticked.
    bindFormScrollingFix(event.page);
  });
}
