/** The home page and its menu, badges, gate and notes, the login and the logout. */
import { firstpage } from "./firstpage";
import { authenticate, authenticationOngoing, installLoginPage, pageUserLogon } from "./login";
import { logout, logoutaction } from "./logout";
import { checkAndShowNotes } from "./notes";
import { installHomePage } from "./page";
import { vehicleAssignmentTypeOrVehicleAssigned } from "./rules";

export { firstpage } from "./firstpage";
export { refreshHome } from "./refresh";

/** Gives the home and login pages their content and binds their handlers. */
export function installHome(): void {
  installHomePage();
  installLoginPage();
}

/** The members of `qzcode` this part gives. */
export const qzcodePart = {
  firstpage,
  checkAndShowNotes,
  pageUserLogon,
  authenticate,
  authenticationOngoing,
  logout,
  logoutaction,
  vehicleAssignmentTypeOrVehicleAssigned,
  isRoutineCheckRequired: firstpage.isRoutineCheckRequired,
  isDrivingInfringementUnacknowledged: firstpage.isDrivingInfringementUnacknowledged,
};
