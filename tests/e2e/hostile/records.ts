/**
 * The driver and vehicle records: absences and their reasons, fuel types, resources, the
 * routine checks due, and the check form's items (their names, values and options, and
 * items of no kind or an unknown one).
 */
import { hostile, hostileAddress } from "./markup";
import type { HostilePart } from "./part";

export const RECORD_LABELS = {
  absence: { reason: "ABSENCE-REASON", notes: "ABSENCE-NOTES", rejection: "ABSENCE-REJECTION" },
  absenceReason: "ABSENCEREASON-OPTION",
  fuelType: "FUELTYPE-OPTION",
  resource: "RESOURCE-TEXT",
  routineCheck: { description: "CHECK-DESCRIPTION", alias: "CHECK-ALIAS" },
  checkItem: { name: "CHECKITEM-NAME", value: "CHECKITEM-VALUE", option: "CHECKITEM-OPTION" },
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
    const item = RECORD_LABELS.checkItem;
    const items = tables.RoutineCheckParameters ?? [];
    for (const row of items) {
      row.Description = hostile(`${item.name}-${row.WorkPlannerJobTypeStepID}`);
      if (row.Value !== null) row.Value = hostile(`${item.value}-${row.WorkPlannerJobTypeStepID}`);
    }
    // Items of no kind, or of a kind that is itself markup: asked as text, nothing runs.
    items.push(
      { SecondID: 1, WorkPlannerJobTypeStepID: 7091, Description: hostile(`${item.name}-7091`), Value: null },
      {
        SecondID: 1,
        WorkPlannerJobTypeStepID: 7092,
        Datatype: hostile("CHECKITEM-KIND"),
        Description: hostile(`${item.name}-7092`),
        IsMandatory: true,
        Value: hostile(`${item.value}-7092`),
      },
    );
    for (const option of tables.RoutineCheckParametersListItems ?? []) {
      option.Description = hostile(`${item.option}-${option.WorkPlannerJobTypeListID}`);
    }
  },
};
