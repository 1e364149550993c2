/**
 * The form of one routine check (`pageRoutineCheck`): an item per parameter
 * of the check type, the odometer, Submit. A check that passes its mandatory
 * tests queues the check (2030), each item's answer (1071) with its pictures
 * (drawer 20), notes the defects its answers reveal, and stops being due on
 * the phone; a check that picked another vehicle also records the change of
 * vehicle (246) and, when the server answers, downloads the new vehicle's data.
 */
import "./routineChecks.css";
import { SYNC_WAIT_LIMIT_MS } from "../../shell/core/constants";
import { sqlDate } from "../../shell/core/dates";
import type { PageId } from "../../shell/core/pageIds";
import { ShowOrder } from "../../shell/core/pageOrder";
import { getElementsFromArray } from "../../shell/core/rows";
import { state } from "../../shell/core/state";
import { serverRows, serverTable } from "../../shell/core/tables";
import { formHTML, textOf } from "../../shell/core/text";
import type { UploadRecord } from "../../shell/core/types";
import { DRAWER, prepAllImagesForUpload } from "../../shell/forms";
import { getRequiredRoutineChecks } from "../../shell/home/rules";
import { populateTitle } from "../../shell/home/title";
import { getOnlineData, probeOnScreen } from "../../shell/net";
import { alert, loadlink, refuse } from "../../shell/page";
import { enqueue, saveQueueAndSession, uploadData, uploadTemplate } from "../../shell/queue";
import { bindStepItems, FIELD, readStepItem, STEP_ERROR, stepItemsOf, valueText } from "../../shell/steps";
import { button } from "../../ui/button";
import { listDivider, listView } from "../../ui/listview";
import { waitOnScreen } from "../../ui/loading";
import { contentOf, getPage, onPage } from "../../ui/pages";
import { afterTap, hasServerTables } from "../recordForms";
import { unreportedEntries } from "../unreportedEntries";
import { CHECKING_TEXT, FETCHING_TEXT, setNoSync, vehicleRow } from "../vehicle/online";
import {
  changeOfVehicleRecord,
  changesVehicle,
  checkRecords,
  type ItemAnswer,
  notedDefects,
  odometerAnswer,
  odometerMode,
  odometerRefused,
  odometerRowToWrite,
  pageAfterCheck,
  pageBackFromCheck,
  typeRowChoice,
  vehiclePicked,
} from "./formRules";
import { CHECK_FIELD, checkReaders, isOdometerItem, renderOdometer, renderParameter } from "./items";
import { vehicleInput } from "./list";

const PAGE_ID: PageId = "pageRoutineCheck";
const SUBMIT_ID = "btnRoutineCheckSubmit";
const CHANGED_MARK = "data-vehiclechanged";

export const MANDATORY_TEXT = "There are still outstanding mandatory fields that need filling in";
export const RECORDED = { title: "Details Recorded", message: "Details Successfully Recorded" };
export const OFFLINE_CHANGE_TEXT =
  "You appear to be offline.  Please try changing your vehicle manually or returning to the home page to wait for a sync process to complete.";

/** What one build of the form holds: its type row, the vehicle it opened with, each item's kind. */
interface Built {
  row: Record<string, unknown>;
  /** The row is a check of the vehicle or the user: the submit marks it done. A fallback row is never marked. */
  matched: boolean;
  openedWith: string;
  list: HTMLUListElement;
  kinds: WeakMap<Element, string>;
  /** Set once the offline dialog of a vehicle change was shown: that check is queued already. */
  done: boolean;
}

let built: Built | null = null;
/** A Submit is under way (read, or waiting for the server): a second tap does nothing. */
let busy = false;

function page(): HTMLElement | null {
  return getPage(PAGE_ID);
}

/** A pick in a "Vehicle" item: the vehicle of the check, or back to the one the form opened with. */
function vehicleChanged(select: HTMLSelectElement): void {
  const input = vehicleInput();
  if (!input || !built) return;
  const chosen = select.selectedOptions[0];
  const picked = vehiclePicked(select.value, chosen?.textContent ?? "", built.openedWith);
  input.value = picked.vehicleId;
  input.setAttribute(CHANGED_MARK, String(picked.changed));
}

/** The items read in page order, the form's completeness, and the pictures made for them. */
function readItems({ list, kinds, row }: Built) {
  const answers: ItemAnswer[] = [];
  let complete = true;
  let typedOdometer = "";
  const mode = odometerMode(row);
  for (const item of stepItemsOf(list)) {
    if (isOdometerItem(item)) {
      item.classList.remove(STEP_ERROR);
      typedOdometer = item.querySelector<HTMLInputElement>('[data-use="true"]')?.value ?? "";
      const value = odometerAnswer(typedOdometer);
      if (odometerRefused(value, mode)) {
        item.classList.add(STEP_ERROR);
        complete = false;
      }
      answers.push({
        stepId: item.getAttribute("data-stepid") ?? "",
        datatype: "Odometer",
        description: "Odometer",
        value,
        listValueIsText: false,
        pictures: [],
      });
      continue;
    }
    const reading = readStepItem(item, {}, checkReaders);
    if (!reading) continue;
    if (reading.refused) {
      // Every refused item shows red, pictures too.
      item.classList.add(STEP_ERROR);
      complete = false;
    }
    const pictures: UploadRecord[] = [];
    if (reading.fieldType === FIELD.image) {
      const holder = item.querySelector('[data-use="true"]')?.closest("label") ?? item;
      prepAllImagesForUpload(DRAWER.routineCheckItem, reading.stepId, null, holder, pictures);
    }
    answers.push({
      stepId: reading.stepId,
      datatype: kinds.get(item) ?? "",
      description: reading.name,
      value: typeof reading.value === "boolean" ? String(reading.value) : (reading.value ?? ""),
      listValueIsText: reading.listValueIsText,
      pictures,
    });
  }
  return { answers, complete, typedOdometer };
}

/**
 * Saves the queued check with the defects it noted (one write of the queue and the
 * session), uploads, and tells the user; OK leads on to what is still due, the defects, or home.
 */
function recorded(): void {
  void saveQueueAndSession().then(() => uploadData());
  alert(RECORDED.title, RECORDED.message, null, () =>
    loadlink(
      pageAfterCheck(getRequiredRoutineChecks().length, unreportedEntries("unreportedDefects").length),
    ),
  );
}

/**
 * The vehicle-change branch: the change of vehicle joins the queue behind the
 * check; with the server answering, everything is sent and the new vehicle's
 * data downloaded; without, all is saved on the phone first and the user
 * stays on the form, which sends nothing more until it is built again.
 */
async function changeVehicle(current: Built, vehicleId: string): Promise<void> {
  enqueue(changeOfVehicleRecord(uploadTemplate, state.qz.userid, vehicleId));
  setNoSync(PAGE_ID, false);
  const online = await probeOnScreen(CHECKING_TEXT);
  if (!online) {
    current.done = true;
    await saveQueueAndSession();
    alert("Alert", OFFLINE_CHANGE_TEXT, null);
    return;
  }
  // Kept on the phone too, should the download not complete.
  // The upload keeps no time-out of its own: past the limit it carries on unseen.
  await waitOnScreen(
    async () => {
      await saveQueueAndSession();
      await uploadData();
      await new Promise<void>((resolve) => void getOnlineData(resolve));
    },
    { text: FETCHING_TEXT, limitMs: SYNC_WAIT_LIMIT_MS },
  );
  setNoSync(PAGE_ID, true);
  alert(RECORDED.title, RECORDED.message, null, () => loadlink("firstpage"));
}

async function submitCheck(): Promise<void> {
  const current = built;
  const submit = page()?.querySelector(`#${SUBMIT_ID}`) ?? null;
  if (!current || current.done || busy) return;
  busy = true;
  try {
    const input = vehicleInput();
    const checkVehicle = input?.value ?? "";
    const picked = input?.getAttribute(CHANGED_MARK) === "true";
    const { answers, complete, typedOdometer } = readItems(current);
    const vehicle = vehicleRow();
    if (!complete) {
      populateTitle();
      refuse("Mandatory Fields", MANDATORY_TEXT, submit);
      return;
    }
    enqueue(
      ...checkRecords({
        template: uploadTemplate,
        typeId: state.qzstarter.id,
        vehicleId: checkVehicle,
        start: pageRoutineCheck.DateTimeStart ?? new Date(),
        answers,
      }),
    );
    const own = odometerRowToWrite(vehicle, checkVehicle);
    if (own) own.Odometer = typedOdometer;
    populateTitle();
    unreportedEntries("unreportedDefects").push(
      ...notedDefects(answers, serverRows("WorkPlannerJobTypeListTrigger")),
    );
    if (current.matched) current.row.LastCheck = sqlDate();
    if (input) input.value = "";
    if (changesVehicle(vehicle, checkVehicle, picked)) await changeVehicle(current, checkVehicle);
    else recorded();
  } finally {
    busy = false;
  }
}

export const pageRoutineCheck = {
  /** When the form was last built. */
  DateTimeStart: null as Date | null,

  /**
   * Page show: the form of the check type handed over, for the vehicle
   * handed over or the user. Without tables, or for a type the tables do not
   * hold, the home page instead.
   */
  buildPage(): void {
    const section = page();
    const content = contentOf(section);
    const choice = hasServerTables()
      ? typeRowChoice(
          serverRows("RoutineCheckTypes"),
          state.qzstarter.id,
          vehicleInput()?.value ?? "",
          state.qz.userid,
        )
      : null;
    const row = choice?.row ?? null;
    built = null;
    busy = false;
    if (!section || !content || !row) {
      loadlink("firstpage");
      return;
    }
    pageRoutineCheck.DateTimeStart = new Date();
    const list = listView(true);
    list.classList.add("identifier", "routine-check-form");
    list.append(listDivider(formHTML(row.Description)));
    const kinds = new WeakMap<Element, string>();
    const options = serverTable("RoutineCheckParametersListItems");
    const vehicles = serverTable("AvailableVehicles");
    for (const parameter of getElementsFromArray(
      serverRows("RoutineCheckParameters"),
      "SecondID",
      state.qzstarter.id,
    )) {
      for (const item of renderParameter(parameter, options, vehicles).items) {
        kinds.set(item, valueText(parameter.Datatype));
        list.append(item);
      }
    }
    list.append(renderOdometer(row.Odometer, odometerMode(row)));
    const submit = button("Submit", "ui-btn-primary submit-button");
    submit.id = SUBMIT_ID;
    submit.setAttribute("data-action", `${PAGE_ID}.submit`);
    content.replaceChildren(list, submit);
    bindStepItems(list, { container: section });
    const input = vehicleInput();
    input?.setAttribute(CHANGED_MARK, "false");
    for (const select of list.querySelectorAll<HTMLSelectElement>(
      `select[data-fieldtype="${CHECK_FIELD.vehicle}"]`,
    )) {
      select.addEventListener("change", () => vehicleChanged(select));
    }
    built = {
      row,
      matched: choice?.matched === true,
      openedWith: textOf(input?.value),
      list,
      kinds,
      done: false,
    };
  },

  /** Submit, 50 ms after the tap. */
  submit(): void {
    afterTap(submitCheck);
  },

  /** Back: the list while more than one check is due, else home. */
  back(): void {
    loadlink(pageBackFromCheck(getRequiredRoutineChecks().length));
  },
};

/** Binds the form's builder (before the widget set-up of the page) and empties it when left. */
export function installRoutineCheckPage(): void {
  onPage("show", PAGE_ID, ShowOrder.builders, () => pageRoutineCheck.buildPage());
  onPage("hide", PAGE_ID, ShowOrder.builders, () => {
    contentOf(page())?.replaceChildren();
    built = null;
  });
}
