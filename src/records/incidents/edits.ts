/**
 * The three edit pages of a draft: its details (`pageIncidentEdit`), a
 * witness (`pageIncidentWitnessEdit`) and an other driver
 * (`pageIncidentOtherDriverEdit`). The form is captured into a copy of the
 * record, which is written into the draft only when the capture accepts it:
 * a refused edit leaves the record as it was.
 */
import type { PageId } from "../../shell/core/pageIds";
import { ShowOrder } from "../../shell/core/pageOrder";
import { state } from "../../shell/core/state";
import { bindFormScrollingFix, blankForm, getFormVariables } from "../../shell/forms";
import { updateOfflineSettings } from "../../shell/session";
import { definePageContent, getPage, onPage } from "../../ui/pages";
import { afterTap, SUBMIT_BUTTON } from "../recordForms";
import { currentDraft, draftGone, liveDrafts, openWith, VIEW_PAGE } from "./drafts";
import {
  fillForm,
  fillIncidentSelects,
  incidentFormMarkup,
  otherDriverFormMarkup,
  witnessFormMarkup,
} from "./forms";
import { acceptEdit, type DraftRecord, editCopy, findDraft, findOtherDriver, findWitness } from "./model";

export const CHANGES_SAVED = "Changes Saved";

const INCIDENT_PAGE: PageId = "pageIncidentEdit";
const WITNESS_PAGE: PageId = "pageIncidentWitnessEdit";
const DRIVER_PAGE: PageId = "pageIncidentOtherDriverEdit";

/** The witness or other driver in `id` of the start state, while its draft still exists. */
function attached(find: typeof findWitness): DraftRecord | undefined {
  const tables = liveDrafts();
  const record = find(tables, state.qzstarter.id);
  return record && findDraft(tables, record.id) ? record : undefined;
}

const witness = () => attached(findWitness);
const otherDriver = () => attached(findOtherDriver);

/** Page show of an edit page: the form cleared and filled from the record, or the list when it is gone. */
function showEdit(pageId: PageId, record: DraftRecord | undefined, fill?: (page: HTMLElement) => void): void {
  const page = getPage(pageId);
  if (!page) return;
  blankForm();
  if (!record) {
    draftGone();
    return;
  }
  fill?.(page);
  fillForm(page, record);
}

/**
 * Captures the page into a copy of the record; once accepted, the copy's form
 * fields go into the record and the session is saved at once, then again
 * after "Changes Saved", and the incident page opens.
 */
function submitEdit(pageId: PageId, find: () => DraftRecord | undefined): void {
  afterTap(() => {
    const record = find();
    if (!record) {
      draftGone();
      return;
    }
    const copy = editCopy(record);
    return getFormVariables(
      { element: pageId, alternativeelement: copy, response: CHANGES_SAVED },
      () => {
        // The incident page is the draft's: a witness or driver hands over its draft's id.
        void updateOfflineSettings().then(() => openWith(record.id, VIEW_PAGE));
      },
      () => {
        acceptEdit(record, copy);
        void updateOfflineSettings();
      },
    );
  });
}

/** Back from a witness or driver: to the incident it belongs to. */
function backToDraft(record: DraftRecord | undefined): void {
  if (!record) {
    draftGone();
    return;
  }
  openWith(record.id, VIEW_PAGE);
}

export const pageIncidentEdit = {
  buildPage(): void {
    const draft = currentDraft();
    showEdit(INCIDENT_PAGE, draft, (page) =>
      fillIncidentSelects(page, draft?.accidenttypeid, draft?.accidentseverityid),
    );
  },
  submit(): void {
    submitEdit(INCIDENT_PAGE, currentDraft);
  },
};

/** The edit page of a witness or an other driver, found by its own key; Back returns to its draft. */
function personEditPage(pageId: PageId, find: () => DraftRecord | undefined) {
  return {
    buildPage(): void {
      showEdit(pageId, find());
    },
    submit(): void {
      submitEdit(pageId, find);
    },
    back(): void {
      backToDraft(find());
    },
  };
}

export const pageIncidentWitnessEdit = personEditPage(WITNESS_PAGE, witness);
export const pageIncidentOtherDriverEdit = personEditPage(DRIVER_PAGE, otherDriver);

export function installIncidentEditPages(): void {
  definePageContent(
    INCIDENT_PAGE,
    `${incidentFormMarkup("incidentEdit", true)}${SUBMIT_BUTTON(INCIDENT_PAGE)}`,
  );
  definePageContent(WITNESS_PAGE, `${witnessFormMarkup("witnessEdit")}${SUBMIT_BUTTON(WITNESS_PAGE)}`);
  definePageContent(DRIVER_PAGE, `${otherDriverFormMarkup("driverEdit")}${SUBMIT_BUTTON(DRIVER_PAGE)}`);
  onPage("show", INCIDENT_PAGE, ShowOrder.builders, (event) => {
    pageIncidentEdit.buildPage();
    // Its check box drops the keyboard when ticked.
    bindFormScrollingFix(event.page);
  });
  onPage("show", WITNESS_PAGE, ShowOrder.builders, () => pageIncidentWitnessEdit.buildPage());
  onPage("show", DRIVER_PAGE, ShowOrder.builders, () => pageIncidentOtherDriverEdit.buildPage());
}
