import { getPage } from "../../ui/pages";
import type { PageId } from "../core/pageIds";
import { state } from "../core/state";
import { isFlagSet, userDetails } from "../core/tables";
import type { Row, ServerTables } from "../core/types";
import { tidyNotificationList } from "../push/notifications";
import { drawMenuBadges } from "./badges";
import { crewVehicleId, isYardRole, vehicleAssignmentTypeOrVehicleAssigned } from "./rules";

export type Division = "tasks" | "user" | "vehicle" | "reporting";

export type MenuSection =
  | "routinecheck"
  | "drivinginfringements"
  | "workplannerjobs"
  | "notifications"
  | "drivercheckmandate"
  | "driverhandbooks"
  | "absences"
  | "recordjourney"
  | "pageexpense"
  | "fuelreceipt"
  | "recordnote"
  | "businessprivatemileage"
  | "businessmileagereimbursement"
  | "changevehicle"
  | "managecrew"
  | "reportdefect"
  | "reportsafeguarding"
  | "incidents"
  | "reports"
  | "forsresources";

interface MenuEntry {
  section: MenuSection;
  /** The main list's group; the FORS entry sits in the secondary list. */
  division: Division | "secondary";
  text: string;
  /** A page id (opened through loadlink) or a `qzcode` member path. */
  opens: { page: PageId } | { action: string };
  badge?: string;
  alwaysRed?: boolean;
}

export const DIVIDERS: { division: Division; text: string }[] = [
  { division: "tasks", text: "Tasks" },
  { division: "user", text: "User Details" },
  { division: "vehicle", text: "Vehicle Details" },
  { division: "reporting", text: "Reporting" },
];

export const MENU_ENTRIES: MenuEntry[] = [
  {
    section: "routinecheck",
    division: "tasks",
    text: "Routine Checks",
    opens: { action: "firstpage.routineChecksLink" },
  },
  {
    section: "drivinginfringements",
    division: "tasks",
    text: "Driving Infringements",
    opens: { page: "pageDrivingInfringements" },
  },
  {
    section: "workplannerjobs",
    division: "tasks",
    text: "Work Planner",
    opens: { page: "pageWorkPlannerJobs" },
    badge: "workPlannerBadge",
  },
  {
    section: "notifications",
    division: "tasks",
    text: "Notifications",
    opens: { page: "pageNotifications" },
    badge: "notificationsBadge",
  },
  {
    section: "drivercheckmandate",
    division: "user",
    text: "Driver Check Mandate *",
    opens: { page: "pageDriverCheckMandate" },
    alwaysRed: true,
  },
  {
    section: "driverhandbooks",
    division: "user",
    text: "Handbook(s)",
    opens: { page: "pageDriverHandbooks" },
    badge: "handbookBadge",
  },
  { section: "absences", division: "user", text: "Absences", opens: { page: "pageAbsences" } },
  {
    section: "recordjourney",
    division: "user",
    text: "Record Journey",
    opens: { page: "pageRecordJourney" },
  },
  { section: "pageexpense", division: "user", text: "Add Expense", opens: { page: "pageExpense" } },
  {
    section: "fuelreceipt",
    division: "user",
    text: "Add Fuel/Adblue Receipt",
    opens: { page: "pageFuelReceipt" },
  },
  { section: "recordnote", division: "user", text: "Add Note", opens: { page: "pageAddNote" } },
  {
    section: "businessprivatemileage",
    division: "user",
    text: "Business/Private Mileage",
    opens: { page: "pageBusinessPrivateMileage" },
    badge: "businessprivatemileageBadge",
  },
  {
    section: "businessmileagereimbursement",
    division: "user",
    text: "Reimbursement Form",
    opens: { page: "pageBusinessMileageReimbursement" },
  },
  {
    section: "changevehicle",
    division: "vehicle",
    text: "Change Vehicle (Must Be Online)",
    opens: { page: "pageChangeVehicle" },
  },
  { section: "managecrew", division: "vehicle", text: "Manage Crew", opens: { page: "pageManageCrew" } },
  {
    section: "reportdefect",
    division: "reporting",
    text: "Report Defect",
    opens: { page: "pageDefects" },
    badge: "defectBadge",
  },
  {
    section: "reportsafeguarding",
    division: "reporting",
    text: "Report Safeguarding Issue",
    opens: { page: "pageSafeguarding" },
    badge: "safeguardingBadge",
  },
  {
    section: "incidents",
    division: "reporting",
    text: "Incidents",
    opens: { page: "pageIncidents" },
    badge: "incidentBadge",
  },
  {
    section: "reports",
    division: "reporting",
    text: "Reports (Must Be Online)",
    opens: { page: "pageReports" },
  },
  {
    section: "forsresources",
    division: "secondary",
    text: "FORS Standard Resources",
    opens: { page: "pageForsResources" },
  },
];

/** Entries the yard role never sees, whatever the flags say. */
const HIDDEN_FOR_YARD: readonly MenuSection[] = [
  "changevehicle",
  "recordjourney",
  "workplannerjobs",
  "recordnote",
  "incidents",
  "reports",
  "pageexpense",
  "routinecheck",
  "managecrew",
  "fuelreceipt",
  "drivercheckmandate",
];

function entryMarkup(entry: MenuEntry): string {
  const opens =
    "page" in entry.opens
      ? `data-action="loadlink" data-link="${entry.opens.page}"`
      : `data-action="${entry.opens.action}"`;
  const red = entry.alwaysRed ? " menu-link-alert" : "";
  const badge = entry.badge ? `<span class="badge" id="${entry.badge}" hidden></span>` : "";
  return (
    // The secondary list's entries wait for the first drawing, so the list stays hidden until then.
    `<li data-section="${entry.section}" data-division="${entry.division}"${entry.division === "secondary" ? " hidden" : ""}>` +
    `<button type="button" class="menu-link${red}" ${opens}><span class="menu-text">${entry.text}</span>${badge}</button></li>`
  );
}

/** The home page's content: our own template, built from the entry table above. */
export function homeMarkup(): string {
  const main = DIVIDERS.map(
    ({ division, text }) =>
      `<li class="menu-divider" data-section="${division}-divider">${text}</li>` +
      MENU_ENTRIES.filter((entry) => entry.division === division)
        .map(entryMarkup)
        .join(""),
  ).join("");
  const secondary = MENU_ENTRIES.filter((entry) => entry.division === "secondary")
    .map(entryMarkup)
    .join("");
  return `
    <p id="domainStatus" hidden></p>
    <div id="firstPageLines" class="home-lines" hidden>
      <p id="currentlyDriving">Currently Driving: <span id="tbCurrentVehicleFirstPage"></span></p>
      <p id="tbFirstPageLastUpdate">Last Update:</p>
    </div>
    <ul id="firstPageMenu" class="menu" data-section="main" hidden>${main}</ul>
    <ul id="secondaryLinks" class="menu" hidden>${secondary}</ul>
    <div class="home-buttons">
      <button type="button" class="ui-btn" id="btnLogout" data-action="firstpage.logout">Logout</button>
      <button type="button" class="ui-btn" id="btnVersion" data-action="loadlink" data-link="pageLog">Version</button>
    </div>`;
}

/**
 * Which entries the user sees: the flags of the `UserDetails` row, whether the
 * user works with a vehicle, and the yard role, which has the last word.
 */
export function visibleSections(details: Row, tables: ServerTables, vehicle: boolean): Set<MenuSection> {
  const flag = (name: string) => isFlagSet(details[name]);
  const crew = crewVehicleId(details) !== 0;
  const handbooks = Array.isArray(tables.Handbook) && tables.Handbook.length > 0;
  const rules: Record<MenuSection, boolean> = {
    routinecheck: !flag("HideRoutineChecks") && (vehicle || crew),
    drivinginfringements: flag("DrivingInfringements"),
    workplannerjobs: !flag("CorvaneOnly"),
    notifications: true,
    drivercheckmandate:
      flag("DriverCheckEnabled") && flag("DriverCheckInclude") && !flag("DriverCheckValidMandate"),
    driverhandbooks: handbooks,
    absences: !flag("HideAbsences"),
    recordjourney: flag("AllowJourney") && !flag("ShowBusinessPrivateMileage"),
    pageexpense: flag("AllowExpenseRecording"),
    fuelreceipt: flag("AllowFuel") && vehicle,
    recordnote: !flag("HideNotes"),
    businessprivatemileage: flag("ShowBusinessPrivateMileage"),
    businessmileagereimbursement: flag("ShowBusinessPrivateMileage"),
    changevehicle: flag("ChangeVehicle"),
    managecrew: flag("DualCrewed") && vehicle,
    reportdefect: !flag("HideReportDefects") && vehicle,
    reportsafeguarding: !flag("HideReportSafeguarding") && vehicle,
    incidents: !flag("HideIncidents"),
    reports: true,
    forsresources: flag("ShowForsAudit") || flag("ShowForsResources"),
  };
  if (isYardRole(details)) for (const section of HIDDEN_FOR_YARD) rules[section] = false;
  return new Set((Object.keys(rules) as MenuSection[]).filter((section) => rules[section]));
}

function homeContent(): HTMLElement | null {
  return getPage("firstpage") ?? document.getElementById("firstpage");
}

/** The secondary list shows while it holds a visible entry (FORS or a server link). */
export function refreshSecondaryList(): void {
  const list = homeContent()?.querySelector<HTMLElement>("#secondaryLinks");
  if (!list) return;
  list.hidden = !list.querySelector(":scope > li:not([hidden])");
}

/** Draws the menu from the tables in memory; without a `UserDetails` row only the badges can change. */
export function filterOptions(): void {
  const page = homeContent();
  if (!page) return;
  const details = userDetails();
  if (details) drawMenu(page, details);
  drawMenuBadges();
  tidyNotificationList();
  if (details) {
    const main = page.querySelector<HTMLElement>("#firstPageMenu");
    const lines = page.querySelector<HTMLElement>("#firstPageLines");
    if (main) main.hidden = false;
    if (lines) lines.hidden = false;
    drawDividers(page);
  }
}

function drawMenu(page: HTMLElement, details: Row): void {
  const vehicle = vehicleAssignmentTypeOrVehicleAssigned();
  const visible = visibleSections(details, state.qz.data ?? {}, vehicle);
  for (const item of page.querySelectorAll<HTMLElement>("#firstPageMenu > li, #secondaryLinks > li")) {
    item.hidden = false;
  }
  for (const entry of MENU_ENTRIES) {
    const item = page.querySelector<HTMLElement>(`li[data-section="${entry.section}"]`);
    if (item) item.hidden = !visible.has(entry.section);
  }
  const driving = page.querySelector<HTMLElement>("#currentlyDriving");
  if (driving) driving.hidden = !(vehicle && !isYardRole(details));
  const domain = page.querySelector<HTMLElement>("#domainStatus");
  if (domain) domain.hidden = !isFlagSet(details.AllowTest);
  refreshSecondaryList();
}

/** A divider shows while an entry of its group shows (when anything shows at all). */
function drawDividers(page: HTMLElement): void {
  const entries = [...page.querySelectorAll<HTMLElement>("#firstPageMenu > li[data-division]")];
  if (!entries.some((item) => !item.hidden)) return;
  for (const { division } of DIVIDERS) {
    const divider = page.querySelector<HTMLElement>(`li[data-section="${division}-divider"]`);
    if (divider) divider.hidden = !entries.some((item) => item.dataset.division === division && !item.hidden);
  }
}
