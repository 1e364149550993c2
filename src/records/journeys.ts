/**
 * Record Journey (`pageRecordJourney`, record 194): a journey entered by hand,
 * starting where the last one ended.
 */
import type { PageId } from "../shell/core/pageIds";
import { ShowOrder } from "../shell/core/pageOrder";
import { userDetails } from "../shell/core/tables";
import { bindFormScrollingFix, blankForm, getFormVariables, submitAnchor } from "../shell/forms";
import { alert, loadlink } from "../shell/page";
import { updateOfflineSettings } from "../shell/session";
import { definePageContent, getPage, onPage } from "../ui/pages";
import {
  DISTANCE_RULE_MESSAGE,
  distanceRuleFails,
  JOURNEY_FIELDS,
  journeyPreset,
  milesAreNumber,
  nextJourneyStart,
} from "./journeyRules";
import { afterTap, checkboxField, field, SUBMIT_BUTTON } from "./recordForms";

const PAGE_ID: PageId = "pageRecordJourney";
export const JOURNEY_REPORT = 194;
/** Post codes are at most 8 characters. */
const POST_CODE_LENGTH = 8;

const F = JOURNEY_FIELDS;

const CONTENT = `
<ul class="record-fields">
  ${field("Post Code From:", "journeyPostCodeFrom", `<input type="text" id="journeyPostCodeFrom" data-id="${F.postCodeFrom}" data-masklength="${POST_CODE_LENGTH}" autocapitalize="characters">`)}
  ${field("Where From:", "journeyWhereFrom", `<input type="text" id="journeyWhereFrom" data-id="${F.whereFrom}" data-isrequired="true">`)}
  ${field("Post Code To:", "journeyPostCodeTo", `<input type="text" id="journeyPostCodeTo" data-id="${F.postCodeTo}" data-masklength="${POST_CODE_LENGTH}" autocapitalize="characters">`)}
  ${field("Where To:", "journeyWhereTo", `<input type="text" id="journeyWhereTo" data-id="${F.whereTo}" data-isrequired="true">`)}
  ${field(
    "Number Of Miles - If 0 will autofill from Google Maps:",
    "journeyMiles",
    `<input type="number" id="journeyMiles" data-id="${F.miles}" data-isrequired="true" data-masklength="4" data-maskdecimallength="2">`,
  )}
  ${field("Date Of Journey:", "journeyDate", `<input type="date" id="journeyDate" data-id="${F.date}" data-isrequired="true">`)}
  ${checkboxField("Automatic Return Journey", "journeyReturn", F.returnJourney)}
  ${field("Notes:", "journeyNotes", `<input type="text" id="journeyNotes" data-id="${F.notes}">`)}
</ul>
${SUBMIT_BUTTON(PAGE_ID)}`;

function input(page: HTMLElement, dataId: string): HTMLInputElement | null {
  return page.querySelector<HTMLInputElement>(`[data-id="${dataId}"]`);
}

export const pageRecordJourney = {
  /**
   * Page show: an empty form, miles 0, starting where the last journey ended,
   * dated today; its check box drops the keyboard when ticked.
   */
  buildPage(): void {
    const page = getPage(PAGE_ID);
    if (!page) return;
    blankForm();
    bindFormScrollingFix(page);
    for (const [dataId, value] of Object.entries(journeyPreset(userDetails(), new Date()))) {
      const shown = input(page, dataId);
      if (shown) shown.value = value;
    }
  },

  /**
   * Submit: without a distance both post codes are needed; then the form
   * capture. After "Record Created" the next journey starts where this one
   * ended, unless a return journey brings the driver back; then home.
   */
  submit(): void {
    afterTap(() => {
      const page = getPage(PAGE_ID);
      if (!page) return;
      const value = (dataId: string) => input(page, dataId)?.value ?? "";
      // Miles that are no number are no miles, as a number field would read them: the capture asks for them.
      const miles = input(page, F.miles);
      if (miles && !milesAreNumber(miles.value)) miles.value = "";
      const postCodeTo = value(F.postCodeTo);
      if (distanceRuleFails(value(F.miles), value(F.postCodeFrom), postCodeTo)) {
        alert("Alert", DISTANCE_RULE_MESSAGE, submitAnchor(page));
        return;
      }
      const returnJourney = input(page, F.returnJourney)?.checked === true;
      return getFormVariables({ reportid: JOURNEY_REPORT, element: PAGE_ID }, () => {
        const start = nextJourneyStart(returnJourney, postCodeTo);
        const user = userDetails();
        if (user && start !== undefined) {
          user.LastJourneyFrom = start;
          void updateOfflineSettings();
        }
        loadlink("firstpage");
      });
    });
  },
};

/** Gives the page its content and binds its builder. */
export function installRecordJourneyPage(): void {
  definePageContent(PAGE_ID, CONTENT);
  onPage("show", PAGE_ID, ShowOrder.builders, () => pageRecordJourney.buildPage());
}
