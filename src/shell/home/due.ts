/**
 * What the home menu flags as waiting, decided from rows alone: the routine
 * checks due now and the driving infringements not yet acknowledged. The
 * routine checks' own list and the home gate both read these rules, so they
 * live here, with no state, page or store behind them.
 */
import { addDays, startOfDay } from "date-fns";
import { readDateTime, sqlDate } from "../core/dates";
import { isFlagSet } from "../core/tables";
import type { Row } from "../core/types";

/** When the driver was put on the current vehicle, for the vehicle-change rule. */
export interface Assignment {
  assignedOn: Date;
  crewAssignedOn: Date | null;
}

function wholeDays(value: unknown): number {
  const days = Number(value);
  return Number.isFinite(days) ? Math.trunc(days) : 0;
}

/**
 * The due rule of one check. Time rule: due from local midnight of the day
 * `NumberOfDays` after the last check (so the time of day of the last check
 * does not matter). Vehicle-change rule (drivers only, `assignment` given):
 * due when the check asks for it and was last done before the current
 * vehicle assignment, unless the two assignment times are the same second.
 * A missing or unreadable `LastCheck` counts as never done.
 */
export function isCheckDue(row: Row, now: Date, assignment: Assignment | null): boolean {
  const last = readDateTime(row.LastCheck);
  if (!last) return true;
  if (startOfDay(addDays(last, wholeDays(row.NumberOfDays))).getTime() < now.getTime()) return true;
  if (!assignment || !isFlagSet(row.RequireOnVehicleChange)) return false;
  if (last.getTime() >= assignment.assignedOn.getTime()) return false;
  const crewAt = assignment.crewAssignedOn;
  return crewAt === null || sqlDate(assignment.assignedOn) !== sqlDate(crewAt);
}

/** The vehicle assignment a `VehicleInformation` row records, when it has one. */
export function assignmentOf(vehicle: Row | undefined): Assignment | null {
  if (!vehicle || typeof vehicle !== "object") return null;
  const assignedOn = readDateTime(vehicle.AssignedOn);
  return assignedOn ? { assignedOn, crewAssignedOn: readDateTime(vehicle.CrewAssignedOn) } : null;
}

/** Who the checks are for: whether the user works with a vehicle, the crew place, and the vehicle row. */
export interface CheckSubject {
  worksWithVehicle: boolean;
  /** The vehicle ridden on as crew; 0 when the user is not crew. */
  crewVehicleId: number;
  vehicle: Row | undefined;
}

/**
 * The due `RoutineCheckTypes` rows, in table order; none for a user with
 * neither vehicle nor crew place. Crew members are not held to the vehicle-change rule.
 */
export function dueRoutineChecks(rows: readonly Row[] | undefined, subject: CheckSubject, now: Date): Row[] {
  if (!subject.worksWithVehicle && subject.crewVehicleId === 0) return [];
  if (!rows) return [];
  const assignment = subject.crewVehicleId === 0 ? assignmentOf(subject.vehicle) : null;
  return rows.filter((row) => row !== null && typeof row === "object" && isCheckDue(row, now, assignment));
}

/** The infringements waiting for the driver's acknowledgement, in table order (true or 1 is acknowledged). */
export function unacknowledgedInfringements(rows: readonly Row[]): Row[] {
  return rows.filter((row) => !isFlagSet(row.Acknowledged));
}
