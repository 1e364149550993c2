/** The crew page's decisions, as functions of the vehicle row and the crew members. */
import { rowsOf } from "../../shell/core/rows";
import { sameId } from "../ids";
import { type ChoiceRow, idNumber } from "./filters";

export const NO_CREW_ASSIGNED = "No crew member assigned to switch with.";
export const NO_CREW_DETAILS = "No crew details found";

/** The crew page works only for a user on a vehicle: a vehicle row whose `VehicleID` is above 0. */
export function hasVehicle(vehicleRow: ChoiceRow | undefined): boolean {
  return vehicleRow !== undefined && idNumber(vehicleRow.VehicleID) > 0;
}

/** Whom the driver swaps with: the vehicle's crew member, or why there is nobody. */
export type SwapPartner = { member: ChoiceRow } | { refusal: string };

export function swapPartner(vehicleRow: ChoiceRow | undefined, members: unknown): SwapPartner {
  const crewId = vehicleRow?.CrewID;
  if (!(idNumber(crewId) > 0)) return { refusal: NO_CREW_ASSIGNED };
  const member = rowsOf(members).find((row) => sameId(row.ID, crewId));
  return member ? { member } : { refusal: NO_CREW_DETAILS };
}
