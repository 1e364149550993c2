/**
 * What the vehicle change (2576), the crew change (1196) and the driver and
 * crew swap (1197) do to the tables the stand-in returns next: the vehicle
 * row, the crew on it, and on a swap the two users' places.
 */
import { sqlDateTime } from "./fixtures/dates";
import { CREW_NAMES, FLEET } from "./fixtures/fleet";
import { detailsOf, idOf } from "./rows";
import type { DemoUser, Fields, RecordEffects, Row, Tables } from "./types";

/** The vehicle row of a user put on this vehicle now, without crew. */
function vehicleRowFor(vehicleId: number, title: unknown, linkedId: number, now: Date): Row {
  const fleet = FLEET[vehicleId];
  return {
    VehicleID: vehicleId,
    Registration: fleet?.Registration ?? String(title ?? "").split(" - ")[0],
    Odometer: fleet?.Odometer ?? 0,
    OdometerType: fleet?.OdometerType ?? "mi",
    FuelTypeID: fleet?.FuelTypeID ?? 1,
    Crew: null,
    CrewID: 0,
    LinkedVehicleID: linkedId,
    AssignedOn: sqlDateTime(now),
    CrewAssignedOn: null,
  };
}

function crewName(user: DemoUser): string {
  return CREW_NAMES[user.userid] ?? user.username;
}

/** The vehicle change: "No Vehicle" (0) leaves the user without one; the same vehicle keeps its crew. */
function changeVehicle(tables: Tables, fields: Fields): void {
  const vehicleId = idOf(fields.vehicleid);
  if (vehicleId === 0) {
    tables.VehicleInformation = [];
    return;
  }
  const offered = (tables.AvailableVehicles ?? []).find((row) => Number(row.ID) === vehicleId);
  if (!offered) return;
  const linkedId = idOf(fields.linkedvehicleid);
  const current = tables.VehicleInformation?.[0];
  const row = vehicleRowFor(vehicleId, offered.VehicleTitle, linkedId, new Date());
  if (current && Number(current.VehicleID) === vehicleId) {
    Object.assign(row, {
      Crew: current.Crew,
      CrewID: current.CrewID,
      CrewAssignedOn: current.CrewAssignedOn,
    });
  }
  tables.VehicleInformation = [row];
  if (fields.linkedvehicleid !== undefined) offered.AssetAssigned = linkedId === 0 ? null : linkedId;
}

export function vehicleRecordEffects(): RecordEffects {
  return {
    "2576": changeVehicle,
    // The change of vehicle a routine check records names a vehicle; one of 0 would be no change.
    "246": (tables, fields) => {
      if (idOf(fields.vehicleid) !== 0) changeVehicle(tables, fields);
    },
    // The crew change: the vehicle's crew member, and the crew members' own record of where they ride.
    "1196": (tables, fields, context) => {
      const vehicle = tables.VehicleInformation?.[0];
      if (!vehicle) return;
      const crewId = idOf(fields.crewmemberid);
      const member = (tables.CrewMembers ?? []).find((row) => Number(row.ID) === crewId);
      if (crewId !== 0 && !member) return;
      const before = context.userById(Number(vehicle.CrewID));
      const beforeDetails = before && detailsOf(before.tables);
      if (beforeDetails) beforeDetails.CurrentVehicleIDCrew = 0;
      vehicle.CrewID = crewId;
      vehicle.Crew = member ? member.Name : null;
      vehicle.CrewAssignedOn = sqlDateTime(new Date());
      const after = context.userById(crewId);
      const afterDetails = after && detailsOf(after.tables);
      if (afterDetails) afterDetails.CurrentVehicleIDCrew = vehicle.VehicleID;
    },
    // The swap: the crew member takes the van with the driver as crew, and the driver rides as crew.
    "1197": (tables, fields, context) => {
      const driver = context.userById(idOf(fields.userid));
      const crew = context.userById(idOf(fields.crewmemberid));
      const vehicle = tables.VehicleInformation?.[0];
      if (!driver || !crew || !vehicle || Number(vehicle.CrewID) !== crew.userid) return;
      const now = sqlDateTime(new Date());
      crew.tables.VehicleInformation = [
        { ...vehicle, CrewID: driver.userid, Crew: crewName(driver), AssignedOn: now, CrewAssignedOn: now },
      ];
      crew.tables.CrewMembers = [
        { ID: driver.userid, Name: crewName(driver), UserName: driver.username, Password: driver.password },
      ];
      driver.tables.VehicleInformation = [];
      driver.tables.CrewMembers = [];
      const driverDetails = detailsOf(driver.tables);
      const crewDetails = detailsOf(crew.tables);
      if (driverDetails && crewDetails) {
        const driverType = driverDetails.WorkPlannerJobAssignmentType;
        driverDetails.WorkPlannerJobAssignmentType = crewDetails.WorkPlannerJobAssignmentType;
        crewDetails.WorkPlannerJobAssignmentType = driverType;
        driverDetails.CurrentVehicleIDCrew = vehicle.VehicleID;
        crewDetails.CurrentVehicleIDCrew = 0;
        crewDetails.DualCrewed = true;
        driverDetails.DualCrewed = true;
      }
    },
  };
}
