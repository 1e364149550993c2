import { activePage, getPage } from "../../ui/pages";
import { isFlagSet, userDetails } from "../core/tables";
import { alert } from "../page/dialogs";
import { loadlink } from "../page/navigation";
import { logout } from "./logout";
import {
  crewVehicleId,
  getRequiredDrivingInfringements,
  getRequiredRoutineChecks,
  hasVehicleAssignmentType,
  hasVehicleRow,
} from "./rules";

/** Entries that stay usable while a mandatory routine check is due. */
export const LOCK_EXEMPT: ReadonlySet<string> = new Set([
  "routinecheck",
  "changevehicle",
  "reports",
  "externalLink",
  "absences",
  "forsresources",
  "incidents",
]);

export const NO_VEHICLE_CHANGE_TEXT =
  "You are not connected to a vehicle.  Please assign yourself to a vehicle.";
export const NO_VEHICLE_LOGOUT_TEXT =
  "You are not connected to a vehicle.  Please ask your transport manager to connect you to a vehicle and log in again";

/** The link of every list item of the home page's two lists, with the item's section. */
function homeLinks(): { section: string; link: HTMLElement }[] {
  const found: { section: string; link: HTMLElement }[] = [];
  for (const item of document.querySelectorAll<HTMLElement>("#firstPageMenu > li, #secondaryLinks > li")) {
    const link = item.querySelector<HTMLElement>(".menu-link, a");
    if (link) found.push({ section: item.dataset.section ?? "", link });
  }
  return found;
}

/** Enables or disables one link; a disabled anchor is caught by the guard of the home module. */
export function setLinkEnabled(link: HTMLElement, enabled: boolean): void {
  if (link instanceof HTMLButtonElement) link.disabled = !enabled;
  else if (enabled) link.removeAttribute("aria-disabled");
  else link.setAttribute("aria-disabled", "true");
  link.classList.toggle("ui-disabled", !enabled);
}

/** Every link of the home page's lists usable again (the lock lifted). */
export function enableHomeLinks(): void {
  for (const { link } of homeLinks()) setLinkEnabled(link, true);
}

/** The lock of a due mandatory check: everything but the exempt entries is disabled. */
function lockMenu(): void {
  for (const { section, link } of homeLinks()) setLinkEnabled(link, LOCK_EXEMPT.has(section));
}

function entryLink(section: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#firstPageMenu > li[data-section="${section}"] .menu-link`);
}

function setEntryText(section: string, text: string): void {
  const label = entryLink(section)?.querySelector(".menu-text");
  if (label) label.textContent = text;
}

function headerOfActivePage(): Element | null {
  return activePage()?.querySelector("[data-role=header]") ?? null;
}

/** A user without a vehicle: sent to the vehicle change page, or logged out, or left alone. */
function noVehicle(details: Record<string, unknown>): void {
  if (isFlagSet(details.ChangeVehicle)) {
    alert("Alert", NO_VEHICLE_CHANGE_TEXT, headerOfActivePage(), () => {
      const back = getPage("pageChangeVehicle")?.querySelector<HTMLElement>(".header-back");
      if (back) back.hidden = true;
      location.hash = "#pageChangeVehicle";
    });
  } else if (hasVehicleAssignmentType(details)) {
    alert("Alert", NO_VEHICLE_LOGOUT_TEXT, headerOfActivePage(), () => logout(false));
  }
}

/** The vehicle and routine-check gate of the home page. */
export function isRoutineCheckRequired(): void {
  const details = userDetails();
  if (!details) return;
  if (!hasVehicleRow() && crewVehicleId(details) === 0) {
    noVehicle(details);
    return;
  }
  const due = getRequiredRoutineChecks();
  const mandatory = due.some((row) => isFlagSet(row.IsMandatory));
  setEntryText("routinecheck", due.length > 0 ? "Routine Checks *" : "Routine Checks");
  entryLink("routinecheck")?.classList.toggle("highlightListItem", mandatory);
  if (mandatory) lockMenu();
  else enableHomeLinks();
}

/** Flags the infringement entry while an infringement waits for its acknowledgement. */
export function isDrivingInfringementUnacknowledged(): void {
  if (!userDetails()) return;
  const waiting = getRequiredDrivingInfringements().length > 0;
  setEntryText("drivinginfringements", waiting ? "Driving Infringements *" : "Driving Infringements");
  entryLink("drivinginfringements")?.classList.toggle("highlightListItem", waiting);
}

/** The home menu's "Routine Checks": the list of due checks, or a word that none is due. */
export function routineChecksLink(): void {
  if (getRequiredRoutineChecks().length === 0) {
    alert("None Required", "All routine checks have been completed for now", null, () =>
      loadlink("firstpage"),
    );
    return;
  }
  loadlink("pageRoutineChecks");
}
