import { getElementsFromArray } from "../core/rows";
import { localTable, serverTable } from "../core/tables";
import type { Row } from "../core/types";
import { openJobs } from "./rules";

/** The work planner badge text: open server jobs, and the number of phone-made headers when one of them is open. */
export function workPlannerCount(serverJobs: Row[], localJobs: Row[] | undefined): string {
  let text = String(openJobs(serverJobs).length);
  if (localJobs && openJobs(localJobs).length > 0) text += ` (${localJobs.length})`;
  return text;
}

/** Unconfirmed business/private journeys. */
export function mileageCount(journeys: Row[]): number {
  return getElementsFromArray(journeys, "Confirmed", 0).length;
}

/** Handbooks not yet agreed. */
export function handbookCount(handbooks: Row[]): number {
  return getElementsFromArray(handbooks, "Agreed", false).length;
}

/** Writes a badge: shown with the entry highlighted while it has something to show, else hidden. */
export function setBadge(id: string, text: string): void {
  const element = document.getElementById(id);
  if (!element) return;
  const waiting = text !== "" && text !== "0";
  element.textContent = waiting ? text : "";
  element.hidden = !waiting;
  element.closest(".menu-link")?.classList.toggle("highlightListItem", waiting);
}

/** The work planner badge; changes only when the download brought the job headers. */
export function updateWorkPlannerCount(): void {
  const jobs = serverTable("WorkPlannerHeaderInfo");
  if (!jobs) return;
  setBadge("workPlannerBadge", workPlannerCount(jobs, localTable("WorkPlannerHeaderInfo")));
}

/** The business/private mileage badge; changes only when the download brought the journeys. */
export function updateBusinessPrivateMileageCount(): void {
  const journeys = serverTable("UnconfirmedBusPrivJourneys");
  if (!journeys) return;
  setBadge("businessprivatemileageBadge", String(mileageCount(journeys)));
}

/** The badges the menu draws, each only when its own table exists. */
export function drawMenuBadges(): void {
  const handbooks = serverTable("Handbook");
  if (handbooks) setBadge("handbookBadge", String(handbookCount(handbooks)));
  const counts: [string, string][] = [
    ["defectBadge", "unreportedDefects"],
    ["safeguardingBadge", "unreportedSafeguarding"],
    ["incidentBadge", "incident"],
  ];
  for (const [id, table] of counts) {
    const rows = localTable(table);
    if (rows) setBadge(id, String(rows.length));
  }
}
