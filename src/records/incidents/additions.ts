/**
 * What is added to a draft: witnesses (`pageIncidentWitnessAdd`), other
 * drivers (`pageIncidentOtherDriverAdd`) and pictures (`pageIncidentImageAdd`),
 * each held in its local table with the draft's id until the upload.
 */
import type { PageId } from "../../shell/core/pageIds";
import { ShowOrder } from "../../shell/core/pageOrder";
import { blankForm, getFormVariables, prepAllImagesForUpload, submitAnchor } from "../../shell/forms";
import { alert, loadlink } from "../../shell/page";
import { grabNextID } from "../../shell/queue";
import { updateOfflineSettings } from "../../shell/session";
import { definePageContent, getPage, onPage } from "../../ui/pages";
import { afterTap, imagesField, SUBMIT_BUTTON } from "../recordForms";
import { currentDraft, draftGone, liveTable, VIEW_PAGE } from "./drafts";
import { otherDriverFormMarkup, witnessFormMarkup } from "./forms";
import {
  type DraftTableName,
  INCIDENT_DRAWER,
  OTHER_DRIVER_LABEL,
  OTHER_DRIVER_REPORT,
  WITNESS_LABEL,
  WITNESS_REPORT,
} from "./model";

const WITNESS_PAGE: PageId = "pageIncidentWitnessAdd";
const DRIVER_PAGE: PageId = "pageIncidentOtherDriverAdd";
const PICTURES_PAGE: PageId = "pageIncidentImageAdd";

export const IMAGES_ADDED_TITLE = "Images Added";
export const IMAGES_ADDED_TEXT = "Your images have been added";

interface Addition {
  pageId: PageId;
  table: DraftTableName;
  reportid: number;
  whatisthis: string;
  /** The field that holds the addition's own key. */
  keyField: "witnessid" | "driverid";
}

/** Page show of an add page: an empty form, for a draft that still exists. */
function showAddition(): void {
  blankForm();
  if (!currentDraft()) draftGone();
}

/**
 * Takes the addition's own key first, then captures the form into its table
 * with the draft's id; once accepted it gets its key and the session is saved
 * at once, and again after "Record Created", and the incident page opens.
 */
function submitAddition(addition: Addition): void {
  afterTap(() => {
    const draft = currentDraft();
    if (!draft) {
      draftGone();
      return;
    }
    const key = grabNextID();
    const table = liveTable(addition.table);
    return getFormVariables(
      {
        id: draft.id as number | string,
        reportid: addition.reportid,
        whatisthis: addition.whatisthis,
        element: addition.pageId,
        alternativearray: table,
      },
      () => void updateOfflineSettings().then(() => loadlink(VIEW_PAGE)),
      () => {
        const added = table.at(-1);
        if (added) added[addition.keyField] = key;
        void updateOfflineSettings();
      },
    );
  });
}

const WITNESS: Addition = {
  pageId: WITNESS_PAGE,
  table: "witness",
  reportid: WITNESS_REPORT,
  whatisthis: WITNESS_LABEL,
  keyField: "witnessid",
};
const OTHER_DRIVER: Addition = {
  pageId: DRIVER_PAGE,
  table: "otherdriver",
  reportid: OTHER_DRIVER_REPORT,
  whatisthis: OTHER_DRIVER_LABEL,
  keyField: "driverid",
};

export const pageIncidentWitnessAdd = {
  buildPage: showAddition,
  submit(): void {
    submitAddition(WITNESS);
  },
};

export const pageIncidentOtherDriverAdd = {
  buildPage: showAddition,
  submit(): void {
    submitAddition(OTHER_DRIVER);
  },
};

export const pageIncidentImageAdd = {
  buildPage: showAddition,
  /**
   * Every picture taken becomes an image record of the draft in `incidentimages`;
   * the form lets go of them (a second tap adds none again), the session is
   * saved, then "Images Added". No picture at all gives the same pop-up.
   */
  submit(): void {
    afterTap(async () => {
      const draft = currentDraft();
      if (!draft) {
        draftGone();
        return;
      }
      prepAllImagesForUpload(
        INCIDENT_DRAWER,
        draft.id as number | string,
        null,
        PICTURES_PAGE,
        liveTable("incidentimages"),
      );
      blankForm();
      await updateOfflineSettings();
      alert(IMAGES_ADDED_TITLE, IMAGES_ADDED_TEXT, submitAnchor(getPage(PICTURES_PAGE)), () =>
        loadlink(VIEW_PAGE),
      );
    });
  },
};

export function installIncidentAdditionPages(): void {
  definePageContent(WITNESS_PAGE, `${witnessFormMarkup("witnessAdd")}${SUBMIT_BUTTON(WITNESS_PAGE)}`);
  definePageContent(DRIVER_PAGE, `${otherDriverFormMarkup("driverAdd")}${SUBMIT_BUTTON(DRIVER_PAGE)}`);
  definePageContent(
    PICTURES_PAGE,
    `<ul class="record-fields"><li class="record-divider">Add the pictures and click submit</li>${imagesField("incidentImagesLabel")}</ul>${SUBMIT_BUTTON(PICTURES_PAGE)}`,
  );
  onPage("show", WITNESS_PAGE, ShowOrder.builders, () => pageIncidentWitnessAdd.buildPage());
  onPage("show", DRIVER_PAGE, ShowOrder.builders, () => pageIncidentOtherDriverAdd.buildPage());
  onPage("show", PICTURES_PAGE, ShowOrder.builders, () => pageIncidentImageAdd.buildPage());
}
