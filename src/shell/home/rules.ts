/** The user's rules as the home menu and the features read them from the tables in memory. */
import { VEHICLE_ASSIGNMENT_TYPES } from "../core/constants";
import { getElementsFromArray } from "../core/rows";
import { state } from "../core/state";
import { serverRows, serverTable, userDetails } from "../core/tables";
import type { Row } from "../core/types";
import { dueRoutineChecks, unacknowledgedInfringements } from "./due";

/** A whole number read the way the server's numbers come (number or text); NaN when it is none. */
export function wholeNumber(value: unknown): number {
  if (typeof value === "number") return Math.trunc(value);
  if (typeof value === "string") return Number.parseInt(value, 10);
  return Number.NaN;
}

/** The work-flow statuses of a job still to be done. */
const OPEN_JOB_STATUSES = [1, 2];

/** The rows of open jobs (`WorkPlannerWorkFlowStatusID` 1 or 2, compared as the row lookup compares). */
export function openJobs(rows: readonly Row[] | null | undefined): Row[] {
  return OPEN_JOB_STATUSES.flatMap((status) =>
    getElementsFromArray(rows, "WorkPlannerWorkFlowStatusID", status),
  );
}

/** The vehicle the user rides on as crew; 0 when the user is not crew (or the column is missing). */
export function crewVehicleId(details: Row | undefined): number {
  const id = Number(details?.CurrentVehicleIDCrew ?? 0);
  return Number.isFinite(id) ? id : 0;
}

/** The yard role: `WorkPlannerUserRoleID` 2. */
export function isYardRole(details: Row | undefined): boolean {
  return wholeNumber(details?.WorkPlannerUserRoleID) === 2;
}

function assignmentTypes(): number[] {
  const types = state.qz.vehicleAssignmentTypes;
  return Array.isArray(types) ? types : VEHICLE_ASSIGNMENT_TYPES;
}

/** The user's assignment type is one that works with a vehicle. */
export function hasVehicleAssignmentType(details: Row | undefined = userDetails()): boolean {
  const type = wholeNumber(details?.WorkPlannerJobAssignmentType);
  return Number.isFinite(type) && assignmentTypes().includes(type);
}

/** A vehicle is assigned: the server table `VehicleInformation` has a row. */
export function hasVehicleRow(): boolean {
  return (serverTable("VehicleInformation")?.length ?? 0) > 0;
}

/** The user works with a vehicle: by the assignment type, or because one is assigned. */
export function vehicleAssignmentTypeOrVehicleAssigned(): boolean {
  return hasVehicleAssignmentType() || hasVehicleRow();
}

/** The routine checks due now for the user in memory (see `dueRoutineChecks`). */
export function getRequiredRoutineChecks(now: Date = new Date()): Row[] {
  const crew = crewVehicleId(userDetails());
  const worksWithVehicle = vehicleAssignmentTypeOrVehicleAssigned();
  const subject = { worksWithVehicle, crewVehicleId: crew, vehicle: serverTable("VehicleInformation")?.[0] };
  return dueRoutineChecks(serverTable("RoutineCheckTypes"), subject, now);
}

/** The user's driving infringements that wait for an acknowledgement. */
export function getRequiredDrivingInfringements(): Row[] {
  return unacknowledgedInfringements(serverRows("DrivingInfringements"));
}
