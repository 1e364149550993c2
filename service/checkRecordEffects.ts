/**
 * What the routine checks (2030 and the odometer answer of 1071), the
 * defect reports (737, 1575, 1604) and the safeguarding reports (2042) do to
 * the tables the stand-in returns next: the check is done now, the vehicle's
 * odometer follows the reading, and a report joins what is on record.
 */
import { sqlDateTime } from "./fixtures/dates";
import { idOf, rowsNumbered } from "./rows";
import type { Fields, RecordEffects, Row, Tables } from "./types";

/** The step id of the odometer answer of a routine check. */
export const ODOMETER_STEP_ID = "15000001";

function same(cell: unknown, value: number): boolean {
  return Number(cell) === value;
}

/** The rows of the check type that the record names: of its vehicle, or of its user for a check without one. */
function checkedRows(tables: Tables, fields: Fields): Row[] {
  const typeId = idOf(fields.id);
  const vehicleId = idOf(fields.vehicleid);
  return (tables.RoutineCheckTypes ?? []).filter(
    (row) =>
      same(row.RoutineCheckTypeID, typeId) &&
      (vehicleId !== 0 ? same(row.VehicleID, vehicleId) : same(row.UserID, idOf(fields.userid))),
  );
}

/** The odometer reading of a check: the vehicle row and the checks of that vehicle show it. */
function odometerReading(tables: Tables, fields: Fields): void {
  const reading = (fields.value ?? "").trim();
  const vehicleId = idOf(fields.vehicleid);
  if (fields.id !== ODOMETER_STEP_ID || reading === "" || vehicleId === 0) return;
  const miles = Number(reading);
  for (const table of ["VehicleInformation", "RoutineCheckTypes"]) {
    for (const row of rowsNumbered(tables, table, "VehicleID", fields.vehicleid)) {
      row.Odometer = Number.isFinite(miles) ? miles : reading;
    }
  }
}

function reportDefect(reportId: number) {
  return (tables: Tables, fields: Fields, context: { newId: number | null }) => {
    tables.VehicleDefects ??= [];
    tables.VehicleDefects.push({
      DefectID: context.newId,
      VehicleID: idOf(fields.vehicleid),
      ReportID: reportId,
      Note: fields.note ?? "",
      DefectRectifiedAtTime: fields.defectrectifiedattime === "true",
      DetailsOfRectification: fields.detailsofrectification ?? "",
      Odometer: fields.odometer ?? "",
      WorkPlannerJobStepID: fields.workplannerjobstepid || null,
      DateTimeReported: sqlDateTime(new Date()),
    });
  };
}

export function checkRecordEffects(): RecordEffects {
  return {
    // The check is done now: it stops being due until its days have passed again.
    "2030": (tables, fields) => {
      for (const row of checkedRows(tables, fields)) row.LastCheck = sqlDateTime(new Date());
    },
    "1071": odometerReading,
    "737": reportDefect(737),
    "1575": reportDefect(1575),
    "1604": reportDefect(1604),
    "2042": (tables, fields, context) => {
      tables.SafeguardingIssues ??= [];
      tables.SafeguardingIssues.push({
        SafeguardingIssueID: context.newId,
        Name: fields.name ?? "",
        Position: fields.position ?? "",
        AffectedName: fields.affectedname ?? "",
        DetailsOfIncident: fields.detailsofincident ?? "",
        WitnessName: fields.witnessname ?? "",
        Signed: (fields.signature ?? "").startsWith("data:image/png;base64,"),
        WorkPlannerJobStepID: fields.workplannerjobstepid ?? "",
        DateTimeReported: sqlDateTime(new Date()),
      });
    },
  };
}
