/** The driver and vehicle records: absences and their reasons, fuel types, resources and the routine checks due. */
import { hostile, hostileAddress } from "./markup";
import type { HostilePart } from "./part";

export const RECORD_LABELS = {
  absence: { reason: "ABSENCE-REASON", notes: "ABSENCE-NOTES", rejection: "ABSENCE-REJECTION" },
  absenceReason: "ABSENCEREASON-OPTION",
  fuelType: "FUELTYPE-OPTION",
  resource: "RESOURCE-TEXT",
  routineCheck: { description: "CHECK-DESCRIPTION", alias: "CHECK-ALIAS" },
} as const;

export const recordsPart: HostilePart = {
  tables(tables) {
    tables.Absences = [
      {
        Reason: hostile(RECORD_LABELS.absence.reason),
        FromDate: "2025-03-10 00:00:00",
        ToDate: "2025-03-12 00:00:00",
        Notes: hostile(RECORD_LABELS.absence.notes),
        AllowanceUsed: 3,
        Approved: false,
        RejectionReason: hostile(RECORD_LABELS.absence.rejection),
      },
    ];
    tables.DriverAbsenceReasons = [{ ID: 1, Detail: hostile(RECORD_LABELS.absenceReason) }];
    tables.FuelTypes = [{ ID: 1, Detail: hostile(RECORD_LABELS.fuelType) }];
    tables.FORS = [
      {
        Link: `<a href="${hostileAddress(RECORD_LABELS.resource)}">x</a>`,
        Description: hostile(RECORD_LABELS.resource),
      },
    ];
    for (const check of tables.RoutineCheckTypes ?? []) {
      check.Description = hostile(`${RECORD_LABELS.routineCheck.description}-${check.RoutineCheckTypeID}`);
      check.Alias = hostile(`${RECORD_LABELS.routineCheck.alias}-${check.RoutineCheckTypeID}`);
    }
  },
};
