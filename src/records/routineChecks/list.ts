/**
 * The list of the routine checks due now (`pageRoutineChecks`), which asks
 * for a download first when the last one is an hour old. The due rule itself
 * is the home menu's (shell/home/due.ts); the check form is form.ts.
 */
import "./routineChecks.css";
import { format } from "date-fns";
import { ROUTINE_CHECK_SYNC_AGE_MS, UNKNOWN_SYNC_AGE_MS } from "../../shell/core/constants";
import { readDateTime } from "../../shell/core/dates";
import type { PageId } from "../../shell/core/pageIds";
import { ShowOrder } from "../../shell/core/pageOrder";
import { runtime, state } from "../../shell/core/state";
import { isFlagSet } from "../../shell/core/tables";
import { textOf } from "../../shell/core/text";
import type { Row } from "../../shell/core/types";
import { getRequiredRoutineChecks } from "../../shell/home/rules";
import { syncOnScreen } from "../../shell/net";
import { hideLoading } from "../../ui/loading";
import { onTap } from "../../ui/operations";
import { contentOf, getPage, onPage } from "../../ui/pages";
import { paragraph } from "../recordForms";
import { hasSubject } from "./formRules";

const LIST_PAGE: PageId = "pageRoutineChecks";
const FORM_PAGE: PageId = "pageRoutineCheck";
export const VEHICLE_INPUT_ID = "routineCheckVehicleID";

export const SYNC_ATTEMPT_TEXT =
  "No sync has occurred in the last hour, please wait whilst an attempt is made. ";
export const SYNC_WARNING_TEXT =
  "No sync has occurred in the last hour, your routine checks may have changed. Please go back to the main menu and wait for the next update to complete.";

/** Milliseconds since the last completed download of this run; unknown counts as two hours. */
export function syncAge(now: Date = new Date()): number {
  const last = runtime.lastSyncThisRun;
  return last ? now.getTime() - last.getTime() : UNKNOWN_SYNC_AGE_MS;
}

function lastCheckText(value: unknown): string {
  const last = readDateTime(value);
  if (!last || format(last, "yyyy-MM-dd") === "2000-01-01") return "Never";
  return format(last, "yyyy-MM-dd HH:mm");
}

function entry(row: Row): HTMLLIElement {
  const item = document.createElement("li");
  item.className = "routine-check";
  const vehicle = hasSubject(row.VehicleID);
  const person = !vehicle && hasSubject(row.UserID);
  const holder: HTMLElement =
    vehicle || person ? document.createElement("button") : document.createElement("div");
  holder.className = vehicle || person ? "routineCheckLink" : "routine-check-body";
  const heading = document.createElement("h3");
  heading.className = isFlagSet(row.IsMandatory)
    ? "routine-check-title routine-check-mandatory"
    : "routine-check-title";
  heading.textContent = textOf(row.Description);
  holder.append(heading);
  if (vehicle || person) {
    (holder as HTMLButtonElement).type = "button";
    holder.append(
      paragraph(`${vehicle ? "Vehicle:" : "Person:"} ${textOf(row.Alias)}`, "routine-check-subject"),
    );
    const subject = vehicle ? row.VehicleID : row.UserID;
    onTap(holder, () =>
      pageRoutineChecks.loadLink(row.RoutineCheckTypeID as number | string, subject, vehicle ? 1 : 2),
    );
  }
  holder.append(paragraph(`Last Check: ${lastCheckText(row.LastCheck)}`, "routine-check-last"));
  item.append(holder);
  return item;
}

/** The hidden input of the check form that carries the vehicle of a vehicle check. */
export function vehicleInput(): HTMLInputElement | null {
  const existing = document.getElementById(VEHICLE_INPUT_ID);
  if (existing instanceof HTMLInputElement) return existing;
  const page = getPage(FORM_PAGE) ?? document.getElementById(FORM_PAGE);
  if (!page) return null;
  // Outside the content area, which the form rebuilds.
  const input = document.createElement("input");
  input.type = "hidden";
  input.id = VEHICLE_INPUT_ID;
  page.append(input);
  return input;
}

export const pageRoutineChecks = {
  getRequiredRoutineChecks(): Row[] {
    return getRequiredRoutineChecks();
  },

  /**
   * Builds the list of due checks. With `attemptSyncIfRequired` and a sync an
   * hour old or more, it downloads first (returning false) and builds the list
   * once the download has ended, whatever its outcome.
   */
  buildPage(attemptSyncIfRequired: boolean): boolean {
    const page = getPage(LIST_PAGE) ?? document.getElementById(LIST_PAGE);
    const age = syncAge();
    if (attemptSyncIfRequired && age >= ROUTINE_CHECK_SYNC_AGE_MS) {
      page?.removeAttribute("data-nosync");
      void syncOnScreen(SYNC_ATTEMPT_TEXT).then(() => {
        page?.setAttribute("data-nosync", "true");
        pageRoutineChecks.buildPage(false);
      });
      return false;
    }
    hideLoading();
    const list = document.createElement("ul");
    list.className = "routine-check-list";
    if (!attemptSyncIfRequired && age > ROUTINE_CHECK_SYNC_AGE_MS) {
      const warning = document.createElement("li");
      warning.id = "nosyncRoutineChecks";
      warning.className = "step-error";
      warning.textContent = SYNC_WARNING_TEXT;
      list.append(warning);
    }
    for (const row of getRequiredRoutineChecks()) list.append(entry(row));
    const content = page ? contentOf(page) : null;
    content?.replaceChildren(list);
    return true;
  },

  /**
   * Opens the check form for one check type; a vehicle check (group 1) also
   * hands over its vehicle, any other check none (a vehicle left from a check
   * opened and abandoned before would choose the wrong type row).
   */
  loadLink(id: number | string, subjectID: unknown, groupID: unknown): void {
    state.qzstarter.id = id;
    const input = vehicleInput();
    if (input) input.value = Number(groupID) === 1 ? textOf(subjectID) : "";
    location.hash = `#${FORM_PAGE}`;
  },
};

/** Binds the list's builder to its show. */
export function installRoutineChecksPage(): void {
  onPage("show", LIST_PAGE, ShowOrder.components, () => {
    pageRoutineChecks.buildPage(true);
  });
}
