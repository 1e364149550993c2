/**
 * The home page `firstpage`: menu, badges, title, the vehicle and
 * routine-check gate, and the notes to the driver. Start-up and the sync call
 * these by name.
 */
import "./home.css";
import { routineChecksLink } from "../../records/routineChecks/list";
import { definePageContent } from "../../ui/pages";
import { updateBusinessPrivateMileageCount, updateWorkPlannerCount } from "./badges";
import { isDrivingInfringementUnacknowledged, isRoutineCheckRequired } from "./gate";
import { appLinks } from "./links";
import { logout } from "./logout";
import { filterOptions, homeMarkup } from "./menu";
import { checkAndShowNotes } from "./notes";
import { starterPage } from "./starter";
import { populateTitle } from "./title";

export { checkAndShowNotes };

definePageContent("firstpage", homeMarkup());

// A disabled link that is an anchor does nothing (buttons are disabled natively).
document.addEventListener(
  "click",
  (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('#firstpage a[aria-disabled="true"]')) {
      event.preventDefault();
      event.stopPropagation();
    }
  },
  true,
);

export const firstpage = {
  filterOptions,
  appLinks,
  populateTitle,
  updateWorkPlannerCount,
  updateBusinessPrivateMileageCount,
  isRoutineCheckRequired,
  isDrivingInfringementUnacknowledged,
  /** Restores the start state (and may reopen a job); the callback starts the first download. */
  starterPage(callback: () => void): void {
    void starterPage(callback);
  },
  /** The Logout button: asks first. */
  logout(): void {
    logout(true);
  },
  /** The "Routine Checks" entry. */
  routineChecksLink(): void {
    routineChecksLink();
  },
  checkAndShowNotes,
};
