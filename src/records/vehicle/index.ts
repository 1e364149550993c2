/** Vehicle change and crew: each needs the server at once, then a sync brings the new assignment. */
import { installChangeVehiclePage, pageChangeVehicle } from "./changeVehicle";
import { installManageCrewPage, pageManageCrew } from "./crew";

export function installVehiclePages(): void {
  installChangeVehiclePage();
  installManageCrewPage();
}

/** The members of `qzcode` the two pages give. */
export const vehiclePages = { pageChangeVehicle, pageManageCrew };
