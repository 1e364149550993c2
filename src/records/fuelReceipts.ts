/**
 * The fuel receipt form `pageFuelReceipt`: a fuel or AdBlue receipt with its
 * pictures, record 1627. The operator can make a picture mandatory.
 */

import { ShowOrder } from "../shell/core/pageOrder";
import { isFlagSet, userDetails } from "../shell/core/tables";
import { textOf } from "../shell/core/text";
import { blankForm, DRAWER, setRequiredStar } from "../shell/forms";
import { alert } from "../shell/page/dialogs";
import { definePageContent, getPage, onPage } from "../ui/pages";
import { fillSelect } from "../ui/select";
import {
  afterTap,
  field,
  imagesField,
  lacksPicture,
  lookupOptions,
  PHOTO_MANDATORY_TEXT,
  PHOTO_MANDATORY_TITLE,
  SUBMIT_BUTTON,
  submitRecordForm,
  today,
} from "./recordForms";
import { vehicleRow } from "./vehicle/online";

const PAGE_ID = "pageFuelReceipt";
export const FUEL_RECEIPT_REPORT = 1627;

const CONTENT = `
<ul class="record-fields">
  ${field("Date Of Receipt", "fuelDate", '<input type="date" id="fuelDate" data-id="DateOfReceipt" data-isrequired="true">')}
  ${field("Total Price", "fuelPrice", '<input type="number" id="fuelPrice" data-id="Price" data-isrequired="true" data-masklength="6" data-maskdecimallength="2">')}
  ${field("Litres", "fuelLitres", '<input type="number" id="fuelLitres" data-id="Litres" data-isrequired="true" data-masklength="6" data-maskdecimallength="2">')}
  ${field("Odometer", "fuelOdometer", '<input type="tel" id="fuelOdometer" data-id="Odometer" data-isrequired="true">')}
  ${field("Notes", "fuelNotes", '<input type="text" id="fuelNotes" data-id="Notes">')}
  ${field("Fuel Type", "fuelType", '<select id="fuelType" data-id="FuelTypeID"></select>')}
  ${imagesField("fuelImagesLabel")}
</ul>
${SUBMIT_BUTTON(PAGE_ID)}`;

function photoMandatory(): boolean {
  return isFlagSet(userDetails()?.FuelReceiptPhotoMandatory);
}

export const pageFuelReceipt = {
  /** Page show: an empty form dated today, the odometer and fuel type of the vehicle, the picture star. */
  buildPage(): void {
    blankForm();
    const page = getPage(PAGE_ID);
    if (!page) return;
    const row = vehicleRow();
    const date = page.querySelector<HTMLInputElement>('[data-id="DateOfReceipt"]');
    if (date) date.value = today();
    const odometer = page.querySelector<HTMLInputElement>('[data-id="Odometer"]');
    if (odometer && row) odometer.value = textOf(row.Odometer);
    const types = page.querySelector<HTMLSelectElement>('[data-id="FuelTypeID"]');
    if (types) {
      const options = lookupOptions("FuelTypes");
      const preselected = row && row.FuelTypeID !== null && row.FuelTypeID !== undefined;
      // Without a vehicle's type the list opens on its first entry, as a plain select does,
      // so the receipt always names a fuel type.
      fillSelect(types, options, preselected ? textOf(row.FuelTypeID) : undefined);
    }
    const label = page.querySelector("#fuelImagesLabel");
    if (label) setRequiredStar(label, photoMandatory());
  },
  submit(): void {
    afterTap(() => {
      const page = getPage(PAGE_ID);
      if (photoMandatory() && page && lacksPicture(page)) {
        alert(PHOTO_MANDATORY_TITLE, PHOTO_MANDATORY_TEXT, page.querySelector(".submit-button"));
        return;
      }
      return submitRecordForm({
        pageId: PAGE_ID,
        reportid: FUEL_RECEIPT_REPORT,
        whatisthis: "Fuel Receipt",
        drawerId: DRAWER.fuelReceipt,
      });
    });
  },
};

/** Gives the page its content and binds its builder (at load; tests call it again after a page reset). */
export function installFuelReceiptPage(): void {
  definePageContent(PAGE_ID, CONTENT);
  onPage("show", PAGE_ID, ShowOrder.early, () => pageFuelReceipt.buildPage());
}
