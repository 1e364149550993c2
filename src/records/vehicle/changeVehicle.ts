/**
 * The vehicle change (`pageChangeVehicle`): choose a vehicle (and for some
 * users an asset with it), make sure the server answers, queue record 2576
 * and sync, so that the new assignment comes back with the download.
 */
import type { PageId } from "../../shell/core/pageIds";
import { ShowOrder } from "../../shell/core/pageOrder";
import { serverTable, userDetails } from "../../shell/core/tables";
import { escapeText } from "../../shell/core/text";
import { getFormVariables } from "../../shell/forms";
import { logout } from "../../shell/home/logout";
import { probeOnScreen, syncOnScreen } from "../../shell/net";
import { alert, confirm, loadlink } from "../../shell/page";
import { definePageContent, getPage, onPage } from "../../ui/pages";
import { fillSelect } from "../../ui/select";
import { afterTap } from "../recordForms";
import { assetChoices, assetQuestion, type ChoiceList, NONE_VALUE, vehicleChoices } from "./filters";
import { CHECKING_TEXT, FETCHING_TEXT, OFFLINE_TEXT, setNoSync, vehicleRow } from "./online";

const PAGE_ID: PageId = "pageChangeVehicle";
export const CHANGE_VEHICLE_REPORT = 2576;

export const NOT_ALLOWED_TEXT = "You cannot change vehicle";
export const ASSIGNED_ASSET_QUESTION =
  "This vehicle is already assigned to an asset. Would you like to be assigned to the same asset?";
export const KEEP_ASSET_QUESTION = "Would you like to keep the currently chosen asset?";

/** The confirmation names the entry exactly as shown, "(Current) " and all, as text. */
export function assignQuestion(entryText: string): string {
  return `Are you sure you want to assign to this vehicle "${escapeText(entryText)}"?`;
}

const CONTENT = `
<ul class="record-fields">
  <li class="record-field" id="vehicleEntry">
    <label for="changeVehicleSelect">Choose vehicle</label>
    <div class="field">
      <input type="text" id="vehicleFilter" placeholder="Filter by registration" autocomplete="off">
      <select id="changeVehicleSelect" data-id="vehicleid"></select>
    </div>
  </li>
  <li class="record-field" id="assetEntry" hidden>
    <label for="changeAssetSelect">Assign asset to vehicle</label>
    <div class="field">
      <input type="text" id="assetFilter" placeholder="Filter by name" autocomplete="off">
      <select id="changeAssetSelect" data-id="linkedvehicleid"></select>
    </div>
  </li>
</ul>
<button type="button" class="ui-btn ui-btn-primary submit-button" data-action="pageChangeVehicle.submit">Submit</button>
<button type="button" class="ui-btn" data-action="pageChangeVehicle.logout">Logout</button>`;

function element<T extends HTMLElement>(id: string): T | null {
  return (getPage(PAGE_ID)?.querySelector<T>(`#${id}`) ?? null) as T | null;
}

function show(select: HTMLSelectElement | null, list: ChoiceList): void {
  if (!select) return;
  fillSelect(select, list.options, list.options[list.selected]?.value);
}

function assetEntryShown(): boolean {
  return element("assetEntry")?.hidden === false;
}

/** A change of vehicle or crew is under way: the buttons do nothing until it ends. */
let busy = false;

function chosenText(): string {
  return element<HTMLSelectElement>("changeVehicleSelect")?.selectedOptions[0]?.textContent ?? "";
}

function setAsset(value: string): void {
  const select = element<HTMLSelectElement>("changeAssetSelect");
  if (!select) return;
  if (![...select.options].some((option) => option.value === value)) {
    // The asset is filtered out: the whole list again, so that it can be chosen.
    const filter = element<HTMLInputElement>("assetFilter");
    if (filter) filter.value = "";
    pageChangeVehicle.loadLinkedVehicles("");
  }
  if ([...select.options].some((option) => option.value === value)) select.value = value;
}

/** The asset questions, once for every change of the chosen vehicle while the asset entry is shown. */
function vehicleChanged(): void {
  if (!assetEntryShown()) return;
  const question = assetQuestion(
    serverTable("AvailableVehicles"),
    element<HTMLSelectElement>("changeVehicleSelect")?.value,
    element<HTMLSelectElement>("changeAssetSelect")?.value,
  );
  const anchor = element("changeAssetSelect");
  if (question.kind === "offerAssigned") {
    const asset = question.assetId;
    confirm("Confirmation", ASSIGNED_ASSET_QUESTION, anchor, (yes) => setAsset(yes ? asset : NONE_VALUE));
  } else if (question.kind === "keepChosen") {
    confirm("Confirmation", KEEP_ASSET_QUESTION, anchor, (yes) => {
      if (!yes) setAsset(NONE_VALUE);
    });
  }
}

/** The server's "false" (not a missing value) forbids the change. */
function isForbidden(value: unknown): boolean {
  return value === false || value === 0 || (typeof value === "string" && /^(false|0)$/i.test(value.trim()));
}

/** After the sync of a change, answered or not: the page as it was, Back again, and the home menu. */
function endChange(): void {
  const back = getPage(PAGE_ID)?.querySelector<HTMLElement>(".header-back");
  if (back) back.hidden = false;
  setNoSync(PAGE_ID, true);
  busy = false;
  loadlink("firstpage");
}

export const pageChangeVehicle = {
  /** Fills the vehicle choice with the vehicles whose title holds the filter text, then "No Vehicle". */
  loadVehicles(filter?: string): void {
    const list = vehicleChoices(serverTable("AvailableVehicles"), filter, vehicleRow()?.VehicleID);
    show(element("changeVehicleSelect"), list);
  },
  /** Fills the asset choice: "No Linked Vehicle", then the assets whose title holds the filter text. */
  loadLinkedVehicles(filter?: string): void {
    const list = assetChoices(serverTable("AvailableAssets"), filter, vehicleRow()?.LinkedVehicleID);
    show(element("changeAssetSelect"), list);
  },
  /** Page show: the asset entry by the user's option, both lists unfiltered, and the refusal when not allowed. */
  buildPage(): void {
    // A question left unanswered when the page was left (the back key) holds nothing up.
    busy = false;
    const details = userDetails();
    const withAsset = Number(details?.ChangeVehicleWithLinkedVehicle) === 1;
    const assetEntry = element("assetEntry");
    if (assetEntry) assetEntry.hidden = !withAsset;
    pageChangeVehicle.loadVehicles();
    const assets = element<HTMLSelectElement>("changeAssetSelect");
    if (withAsset) pageChangeVehicle.loadLinkedVehicles();
    else assets?.replaceChildren();
    if (isForbidden(details?.ChangeVehicle)) {
      alert("Alert", NOT_ALLOWED_TEXT, getPage(PAGE_ID)?.querySelector("[data-role=header]"), () =>
        loadlink("firstpage"),
      );
    }
  },
  /**
   * The change: the server must answer first (10 s at most); then the user
   * confirms the entry; then record 2576 is queued and a sync uploads it and
   * downloads the new assignment. The page keeps its no-sync mark until that
   * sync starts, so that no sync redraws anything under the questions.
   */
  submit(): void {
    afterTap(async () => {
      if (busy) return;
      busy = true;
      const online = await probeOnScreen(CHECKING_TEXT);
      if (!online) {
        busy = false;
        alert("Alert", OFFLINE_TEXT, element("changeVehicleSelect"));
        return;
      }
      confirm("Confirm", assignQuestion(chosenText()), element("changeVehicleSelect"), (yes) => {
        if (!yes) {
          busy = false;
          return;
        }
        getFormVariables(
          {
            id: 0,
            reportid: CHANGE_VEHICLE_REPORT,
            whatisthis: "Change Of Vehicle",
            element: PAGE_ID,
            response: "",
          },
          null,
          () => {
            setNoSync(PAGE_ID, false);
            void syncOnScreen(FETCHING_TEXT).then(endChange);
          },
        );
      });
    });
  },
  logout(): void {
    logout(true);
  },
};

export function installChangeVehiclePage(): void {
  definePageContent(PAGE_ID, CONTENT);
  // Bound once the content is in place, at the page's first show.
  onPage("create", PAGE_ID, ShowOrder.builders, ({ page }) => {
    const vehicleFilter = page.querySelector<HTMLInputElement>("#vehicleFilter");
    vehicleFilter?.addEventListener("input", () => pageChangeVehicle.loadVehicles(vehicleFilter.value));
    const assetFilter = page.querySelector<HTMLInputElement>("#assetFilter");
    assetFilter?.addEventListener("input", () => pageChangeVehicle.loadLinkedVehicles(assetFilter.value));
    page.querySelector("#changeVehicleSelect")?.addEventListener("change", vehicleChanged);
  });
  onPage("show", PAGE_ID, ShowOrder.builders, () => pageChangeVehicle.buildPage());
}
