/**
 * Routine checks: which checks are due now, the list of due checks
 * (`pageRoutineChecks`) and the home menu's way into it. The check form
 * itself (`pageRoutineCheck`) comes with the routine check form.
 */
import "./routineChecks.css";
import { addDays, format, startOfDay } from "date-fns";
import { ROUTINE_CHECK_SYNC_AGE_MS, UNKNOWN_SYNC_AGE_MS } from "../../shell/core/constants";
import { readDateTime, sqlDate } from "../../shell/core/dates";
import { ShowOrder } from "../../shell/core/pageOrder";
import { runtime, state } from "../../shell/core/state";
import type { Row } from "../../shell/core/types";
import {
  crewVehicleId,
  isFlagSet,
  serverTable,
  userDetails,
  vehicleAssignmentTypeOrVehicleAssigned,
} from "../../shell/home/rules";
import { getOnlineData } from "../../shell/net/sync";
import { alert } from "../../shell/page/dialogs";
import { loadlink } from "../../shell/page/helpers";
import { hideLoading, showLoading } from "../../ui/loading";
import { contentOf, getPage, onPage } from "../../ui/pages";

const LIST_PAGE = "pageRoutineChecks";
const FORM_PAGE = "pageRoutineCheck";
export const VEHICLE_INPUT_ID = "routineCheckVehicleID";

export const SYNC_ATTEMPT_TEXT =
  "No sync has occurred in the last hour, please wait whilst an attempt is made. ";
export const SYNC_WARNING_TEXT =
  "No sync has occurred in the last hour, your routine checks may have changed. Please go back to the main menu and wait for the next update to complete.";

/** When the driver was put on the current vehicle, for the vehicle-change rule. */
export interface Assignment {
  assignedOn: Date;
  crewAssignedOn: Date | null;
}

function wholeDays(value: unknown): number {
  const days = Number(value);
  return Number.isFinite(days) ? Math.trunc(days) : 0;
}

/**
 * The due rule of one check. Time rule: due from local midnight of the day
 * `NumberOfDays` after the last check (so the time of day of the last check
 * does not matter). Vehicle-change rule (drivers only, `assignment` given):
 * due when the check asks for it and was last done before the current
 * vehicle assignment, unless the two assignment times are the same second.
 * A missing or unreadable `LastCheck` counts as never done.
 */
export function isCheckDue(row: Row, now: Date, assignment: Assignment | null): boolean {
  const last = readDateTime(row.LastCheck);
  if (!last) return true;
  if (startOfDay(addDays(last, wholeDays(row.NumberOfDays))).getTime() < now.getTime()) return true;
  if (!assignment || !isFlagSet(row.RequireOnVehicleChange)) return false;
  if (last.getTime() >= assignment.assignedOn.getTime()) return false;
  const crewAt = assignment.crewAssignedOn;
  return crewAt === null || sqlDate(assignment.assignedOn) !== sqlDate(crewAt);
}

/** The driver's vehicle assignment, when the vehicle row has one. */
function currentAssignment(): Assignment | null {
  const vehicle = serverTable("VehicleInformation")?.[0];
  if (!vehicle || typeof vehicle !== "object") return null;
  const assignedOn = readDateTime(vehicle.AssignedOn);
  return assignedOn ? { assignedOn, crewAssignedOn: readDateTime(vehicle.CrewAssignedOn) } : null;
}

/** The due `RoutineCheckTypes` rows themselves, in table order; none for a user with neither vehicle nor crew place. */
export function getRequiredRoutineChecks(now: Date = new Date()): Row[] {
  const crew = crewVehicleId(userDetails());
  if (!vehicleAssignmentTypeOrVehicleAssigned() && crew === 0) return [];
  const rows = serverTable("RoutineCheckTypes");
  if (!rows) return [];
  const assignment = crew === 0 ? currentAssignment() : null;
  return rows.filter((row) => row !== null && typeof row === "object" && isCheckDue(row, now, assignment));
}

/** Milliseconds since the last completed download of this run; unknown counts as two hours. */
export function syncAge(now: Date = new Date()): number {
  const last = runtime.lastSyncThisRun;
  return last ? now.getTime() - last.getTime() : UNKNOWN_SYNC_AGE_MS;
}

function hasSubject(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "" && Number(value) !== 0;
}

function lastCheckText(value: unknown): string {
  const last = readDateTime(value);
  if (!last || format(last, "yyyy-MM-dd") === "2000-01-01") return "Never";
  return format(last, "yyyy-MM-dd HH:mm");
}

function line(className: string, text: string): HTMLParagraphElement {
  const p = document.createElement("p");
  p.className = className;
  p.textContent = text;
  return p;
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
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
  heading.textContent = text(row.Description);
  holder.append(heading);
  if (vehicle || person) {
    (holder as HTMLButtonElement).type = "button";
    holder.append(line("routine-check-subject", `${vehicle ? "Vehicle:" : "Person:"} ${text(row.Alias)}`));
    const subject = vehicle ? row.VehicleID : row.UserID;
    holder.addEventListener("click", () =>
      pageRoutineChecks.loadLink(row.RoutineCheckTypeID as number | string, subject, vehicle ? 1 : 2),
    );
  }
  holder.append(line("routine-check-last", `Last Check: ${lastCheckText(row.LastCheck)}`));
  item.append(holder);
  return item;
}

/** The hidden input of the check form that carries the vehicle of a vehicle check. */
function vehicleInput(): HTMLInputElement | null {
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
      showLoading(SYNC_ATTEMPT_TEXT);
      void getOnlineData(() => {
        page?.setAttribute("data-nosync", "true");
        hideLoading();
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

  /** Opens the check form for one check type; a vehicle check (group 1) also hands over its vehicle. */
  loadLink(id: number | string, subjectID: unknown, groupID: unknown): void {
    state.qzstarter.id = id;
    if (Number(groupID) === 1) {
      const input = vehicleInput();
      if (input) input.value = text(subjectID);
    }
    location.hash = `#${FORM_PAGE}`;
  },
};

/** The home menu's "Routine Checks": the list of due checks, or a word that none is due. */
export function routineChecksLink(): void {
  if (getRequiredRoutineChecks().length === 0) {
    alert("None Required", "All routine checks have been completed for now", null, () =>
      loadlink("firstpage"),
    );
    return;
  }
  loadlink(LIST_PAGE);
}

onPage("show", LIST_PAGE, ShowOrder.components, () => {
  pageRoutineChecks.buildPage(true);
});
