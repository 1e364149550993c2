/**
 * The home refresh. The home page is redrawn at three moments, each with its
 * own order of steps; the orders are declared here, in one place, and every
 * step runs through `firstpage`.
 */
import { format } from "date-fns";
import { SHOWN_SYNC_PATTERN } from "../core/constants";
import { runtime } from "../core/state";
import { getOnlineData } from "../net";
import { firstpage } from "./firstpage";

const STEPS = {
  filterOptions: () => firstpage.filterOptions(),
  appLinks: () => firstpage.appLinks(),
  populateTitle: () => firstpage.populateTitle(),
  updateWorkPlannerCount: () => firstpage.updateWorkPlannerCount(),
  updateBusinessPrivateMileageCount: () => firstpage.updateBusinessPrivateMileageCount(),
  isRoutineCheckRequired: () => firstpage.isRoutineCheckRequired(),
  isDrivingInfringementUnacknowledged: () => firstpage.isDrivingInfringementUnacknowledged(),
  /** The start page step, whose end starts the first download. */
  starterPage: () => firstpage.starterPage(() => void getOnlineData()),
  notes: () => firstpage.checkAndShowNotes.performCheck(),
} as const;

export type HomeStep = keyof typeof STEPS;

export const HOME_REFRESH = {
  /** The home page shown again with a user in memory: everything from memory, the store untouched. */
  shown: [
    "isRoutineCheckRequired",
    "isDrivingInfringementUnacknowledged",
    "populateTitle",
    "updateWorkPlannerCount",
    "updateBusinessPrivateMileageCount",
    "filterOptions",
    "appLinks",
  ],
  /** A stored session restored at start, its queue and start state loaded. */
  restored: [
    "filterOptions",
    "isRoutineCheckRequired",
    "isDrivingInfringementUnacknowledged",
    "updateWorkPlannerCount",
    "updateBusinessPrivateMileageCount",
    "starterPage",
    "appLinks",
  ],
  /** A download completed: the menu entries wait for the next show, the notes come now. */
  downloaded: [
    "updateWorkPlannerCount",
    "updateBusinessPrivateMileageCount",
    "populateTitle",
    "isRoutineCheckRequired",
    "isDrivingInfringementUnacknowledged",
    "notes",
  ],
} as const satisfies Record<string, readonly HomeStep[]>;

export type HomeMoment = keyof typeof HOME_REFRESH;

/** Runs the steps of one moment, in its order. */
export function refreshHome(moment: HomeMoment): void {
  for (const step of HOME_REFRESH[moment]) STEPS[step]();
}

/** After a completed download: the last-update line, then the home refresh of that moment. */
export function refreshAfterDownload(): void {
  const line = document.getElementById("tbFirstPageLastUpdate");
  if (line)
    line.textContent = `Last Update: ${format(runtime.lastSyncThisRun ?? new Date(), SHOWN_SYNC_PATTERN)}`;
  refreshHome("downloaded");
}
