/**
 * Defects of the vehicle: the list of the defects that routine checks found
 * and that wait for a report (`pageDefects`), and the report form
 * (`pageReportDefect`, record 737, 1575 for the yard role, 1604 for a defect
 * of a check's option list) with its pictures (drawer 21).
 */
import type { PageId } from "../shell/core/pageIds";
import { ShowOrder } from "../shell/core/pageOrder";
import { isFlagSet, userDetails } from "../shell/core/tables";
import { textOf } from "../shell/core/text";
import type { Row } from "../shell/core/types";
import {
  bindFormScrollingFix,
  blankForm,
  DRAWER,
  isCaptureInProgress,
  setRequiredStar,
} from "../shell/forms";
import { isYardRole } from "../shell/home/rules";
import { alert, loadlink } from "../shell/page";
import { definePageContent, getPage, onPage } from "../ui/pages";
import { fillSelect } from "../ui/select";
import {
  afterTap,
  checkboxField,
  field,
  fieldItem,
  imagesField,
  lacksPicture,
  lookupOptions,
  PHOTO_MANDATORY_TEXT,
  PHOTO_MANDATORY_TITLE,
  SUBMIT_BUTTON,
  submitRecordForm,
} from "./recordForms";
import {
  defectNote,
  defectReportId,
  entryName,
  entryOfDefectForm,
  formKeyOf,
  takeReportedEntry,
  unreportedEntries,
} from "./unreportedEntries";
import { drawUnreportedEntries, unreportedListContent } from "./unreportedList";
import { vehicleRow } from "./vehicle/online";

const LIST_PAGE: PageId = "pageDefects";
const FORM_PAGE: PageId = "pageReportDefect";
const TABLE = "unreportedDefects";

export const ENTRY_DETAIL_TEXT =
  "Please provide as much detail as possible in the nature of the defect field";

const LIST_CONTENT = unreportedListContent(
  {
    found: "Defects found in routine checks - please provide more information",
    fresh: "New Defect?",
    create: "Create New Defect",
  },
  `${LIST_PAGE}.createNew`,
);

const FORM_CONTENT = `
<ul class="record-fields" id="reportDefectFields">
  <li class="list-divider"><h2 class="list-divider-heading">Include as much relevant detail as is required</h2></li>
  <li class="record-field" id="defectTitle" hidden>
    <span class="field-title">Defect Title</span>
    <p class="unreported_defects_subtitle"></p>
  </li>
  ${field("Nature of defect", "defectNature", '<textarea id="defectNature" data-id="Note" data-isrequired="true" rows="4"></textarea>')}
  ${checkboxField("Defect Rectified At time", "defectRectified", "DefectRectifiedAtTime")}
  ${field("Details Of Rectification", "defectRectification", '<textarea id="defectRectification" data-id="DetailsOfRectification" rows="4"></textarea>')}
  ${field("Odometer", "defectOdometer", '<input type="tel" id="defectOdometer" data-id="Odometer">')}
  ${imagesField("defectImagesLabel")}
</ul>
<input type="hidden" id="defectEntry" data-id="WorkPlannerJobStepID">
${SUBMIT_BUTTON(FORM_PAGE)}`;

const VEHICLE_ENTRY_ID = "defectVehicleEntry";

function formElement<T extends Element>(selector: string): T | null {
  return getPage(FORM_PAGE)?.querySelector<T>(selector) ?? null;
}

function entryKeyField(): HTMLInputElement | null {
  return formElement<HTMLInputElement>("#defectEntry");
}

function photoMandatory(): boolean {
  return isFlagSet(userDetails()?.DefectPhotoMandatory);
}

/** The "Vehicle" select of the yard role, one option per vehicle on offer, the first chosen. */
function vehicleEntry(): HTMLLIElement {
  const select = document.createElement("select");
  select.id = "defectVehicle";
  select.setAttribute("data-id", "vehicleid");
  fillSelect(select, lookupOptions("AvailableVehicles", "VehicleTitle"));
  const item = fieldItem("Vehicle", select);
  item.id = VEHICLE_ENTRY_ID;
  return item;
}

/** A tap on an entry: its report, with the entry's name as the defect's title. */
function reportEntry(entry: Row): void {
  pageReportDefect.clear();
  alert("Alert", ENTRY_DETAIL_TEXT, null, () => formElement<HTMLTextAreaElement>("#defectNature")?.focus());
  const key = entryKeyField();
  if (key) key.value = formKeyOf(entry);
  const subtitle = formElement(".unreported_defects_subtitle");
  if (subtitle) subtitle.textContent = entryName(entry);
  const title = formElement<HTMLElement>("#defectTitle");
  if (title) title.hidden = false;
  loadlink(FORM_PAGE);
}

export const pageDefects = {
  /** Page show: the defects still to be reported, newest first, above "New Defect?". */
  buildPage(): void {
    drawUnreportedEntries(getPage(LIST_PAGE), TABLE, reportEntry);
  },

  /** "Create New Defect": a report that no entry stands for. */
  createNew(): void {
    afterTap(() => {
      pageReportDefect.clear();
      loadlink(FORM_PAGE);
    });
  },
};

export const pageReportDefect = {
  /**
   * Starts a new report: no entry chosen, no title, and nothing of an earlier
   * visit left in the form (an abandoned text would go with the wrong entry).
   */
  clear(): void {
    const page = getPage(FORM_PAGE);
    if (!page) return;
    for (const input of page.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
      if (input instanceof HTMLInputElement && input.type === "checkbox") input.checked = false;
      else input.value = "";
    }
    for (const leftover of page.querySelectorAll(
      ".alert, canvas[data-useimage], img[data-deadimage], img[data-useimage]",
    ))
      leftover.remove();
    const title = formElement<HTMLElement>("#defectTitle");
    if (title) title.hidden = true;
    const subtitle = formElement(".unreported_defects_subtitle");
    if (subtitle) subtitle.textContent = "";
  },

  /**
   * Page show: the star before "Images" while a picture is mandatory; for the
   * yard role the "Vehicle" select anew, for anyone else the odometer of the
   * vehicle row.
   */
  buildPage(): void {
    const page = getPage(FORM_PAGE);
    if (!page) return;
    const label = page.querySelector("#defectImagesLabel");
    if (label) setRequiredStar(label, photoMandatory());
    page.querySelector(`#${VEHICLE_ENTRY_ID}`)?.remove();
    if (isYardRole(userDetails())) {
      page.querySelector("#reportDefectFields > .list-divider")?.after(vehicleEntry());
    } else {
      const row = vehicleRow();
      const odometer = page.querySelector<HTMLInputElement>("#defectOdometer");
      if (row && odometer) odometer.value = textOf(row.Odometer);
    }
    bindFormScrollingFix(page);
  },

  submit(): void {
    afterTap(() => submitDefect());
  },
};

/**
 * The defect's Submit: a mandatory picture, and for a report from an entry
 * its nature, come first; then the form is captured under a temporary id, its
 * pictures follow; the entry it was made from leaves its table in the same
 * write that stores the record, before "Record Created".
 */
function submitDefect(): Promise<void> | undefined {
  const page = getPage(FORM_PAGE);
  if (!page || isCaptureInProgress(FORM_PAGE)) return;
  const key = entryKeyField()?.value ?? "";
  const typed = formElement<HTMLTextAreaElement>("#defectNature")?.value ?? "";
  const found = key === "" ? null : entryOfDefectForm(unreportedEntries(TABLE), key);
  if ((photoMandatory() && lacksPicture(page)) || (key !== "" && typed === "")) {
    alert(PHOTO_MANDATORY_TITLE, PHOTO_MANDATORY_TEXT, page.querySelector(".submit-button"));
    return;
  }
  // Composed for the record only: the text typed stays as it is, so a refused Submit adds no second name.
  const note = found ? defectNote(entryName(found.entry), typed) : null;
  return submitRecordForm(
    {
      pageId: FORM_PAGE,
      reportid: defectReportId(isYardRole(userDetails()), found?.byId === true),
      whatisthis: "Report Defect",
      drawerId: DRAWER.defect,
      amend: (record) => {
        if (note !== null) record.note = note;
      },
      withRecord: () => takeReportedEntry(TABLE, key, true),
    },
    () => {
      blankForm();
      pageReportDefect.clear();
    },
  );
}

/** Gives the defect pages their content and binds their builders. */
export function installDefectPages(): void {
  definePageContent(LIST_PAGE, LIST_CONTENT);
  definePageContent(FORM_PAGE, FORM_CONTENT);
  onPage("show", LIST_PAGE, ShowOrder.builders, () => pageDefects.buildPage());
  onPage("show", FORM_PAGE, ShowOrder.builders, () => pageReportDefect.buildPage());
}
