/**
 * What an accepted record does to the tables the stand-in returns next. The
 * real service turns a record into rows of its tables; the stand-in does so
 * for the record kinds registered here, by report id, so that a page's next
 * download shows what the user sent. The work on each record kind adds its
 * effect. A record kind whose rows no page reads back (notes 798, expenses 330,
 * fuel receipts 1627, pictures, the sync record 678, the push token 2026) has
 * none: it changes no table. Defect and safeguarding reports are the exception:
 * they join the user's tables of issues on record, which tests read.
 */
import { checkRecordEffects } from "./checkRecordEffects";
import { driverRecordEffects } from "./driverRecordEffects";
import { dynamicTableEffects } from "./dynamicTableEffects";
import { merged } from "./fixtures/merged";
import { rowsWhere } from "./rows";
import type { Fields, RecordEffects, Tables } from "./types";
import { vehicleRecordEffects } from "./vehicleRecordEffects";
import { workPlannerEffects } from "./workPlannerEffects";

export type { RecordContext, RecordEffect, RecordEffects } from "./types";

/** 1091: a note to the driver is acknowledged at the time sent. */
function acknowledgeNote(tables: Tables, fields: Fields): void {
  for (const row of rowsWhere(tables, "NotesToDriver", "NoteToDriverGroupsResponseID", fields.id)) {
    row.DateTimeAcknowledged = fields.datetimeacknowledged ?? null;
  }
}

/** 2023: one notification is read. */
function acknowledgeNotification(tables: Tables, fields: Fields): void {
  for (const row of rowsWhere(tables, "Notifications", "NotificationID", fields.notificationid)) {
    row.Acknowledged = true;
  }
}

/** 2024: one notification is deleted. */
function deleteNotification(tables: Tables, fields: Fields): void {
  const gone = new Set(rowsWhere(tables, "Notifications", "NotificationID", fields.notificationid));
  if (tables.Notifications) tables.Notifications = tables.Notifications.filter((row) => !gone.has(row));
}

/** 2025: every notification of the user is read. */
function markAllNotificationsRead(tables: Tables): void {
  for (const row of tables.Notifications ?? []) row.Acknowledged = true;
}

/** 1947: the requested absence joins the user's absences, waiting for the office's answer. */
function requestAbsence(tables: Tables, fields: Fields): void {
  const [reason] = rowsWhere(tables, "DriverAbsenceReasons", "ID", fields.driverabsencereasonid);
  const day = (date: string | undefined) => (date ? `${date} 00:00:00` : null);
  tables.Absences ??= [];
  tables.Absences.push({
    Reason: reason?.Detail ?? null,
    FromDate: day(fields.fromdate),
    ToDate: day(fields.todate),
    Notes: fields.notes || null,
    // The office works out the allowance when it answers.
    AllowanceUsed: 0,
    Approved: false,
    RejectionReason: null,
  });
}

/** The effects of the record kinds, by report id; a report id that two modules give is refused. */
export function defaultRecordEffects(): RecordEffects {
  return merged(
    [
      {
        "1091": acknowledgeNote,
        "1947": requestAbsence,
        "2023": acknowledgeNotification,
        "2024": deleteNotification,
        "2025": markAllNotificationsRead,
      },
      driverRecordEffects(),
      checkRecordEffects(),
      workPlannerEffects(),
      dynamicTableEffects(),
      vehicleRecordEffects(),
    ],
    "effect of report",
  );
}
