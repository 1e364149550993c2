/**
 * The home page's namespace `firstpage`: menu, badges, title, the vehicle
 * and routine-check gate and the notes to the driver. Start-up and the sync
 * reach these through this object (see refresh.ts).
 */
import { updateBusinessPrivateMileageCount, updateWorkPlannerCount } from "./badges";
import { isDrivingInfringementUnacknowledged, isRoutineCheckRequired, routineChecksLink } from "./gate";
import { appLinks } from "./links";
import { logout } from "./logout";
import { filterOptions } from "./menu";
import { checkAndShowNotes } from "./notes";
import { starterPage } from "./starter";
import { populateTitle } from "./title";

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
