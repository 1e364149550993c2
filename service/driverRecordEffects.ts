/**
 * What the driver's own records do to the tables the stand-in returns next:
 * handbook sign-offs, infringement acknowledgements and reports, the
 * driver-check mandate, journeys and the classified business/private journeys.
 */
import { sqlDateTime } from "./fixtures/dates";
import { detailsOf, rowsWhere } from "./rows";
import type { Fields, RecordEffects, Tables } from "./types";

function reasonText(tables: Tables, id: string | undefined): string {
  const [reason] = rowsWhere(tables, "InfringementReasons", "ID", id);
  return typeof reason?.Detail === "string" ? reason.Detail : "";
}

function isTrue(value: string | undefined): boolean {
  return value === "true";
}

export function driverRecordEffects(): RecordEffects {
  return {
    // Handbook sign-off: agreed now.
    "2545": (tables, fields) => {
      for (const row of rowsWhere(tables, "Handbook", "HandbookID", fields.id)) {
        row.Agreed = true;
        row.DateTimeAgreed = sqlDateTime(new Date());
      }
    },
    // Infringement acknowledged at the time the driver gave.
    "2695": (tables, fields) => {
      for (const row of rowsWhere(tables, "DrivingInfringements", "DrivingInfringementID", fields.id)) {
        row.Acknowledged = true;
        row.DateAcknowledged = fields.datetimeacknowledged ?? sqlDateTime(new Date());
      }
    },
    // An infringement the driver reports is on record, acknowledged by the driver who reported it.
    "2694": (tables, fields: Fields, context) => {
      tables.DrivingInfringements ??= [];
      tables.DrivingInfringements.push({
        DrivingInfringementID: context.newId,
        szInfringementReason: reasonText(tables, fields.infringementreasonid),
        InitialNotes: fields.initialnotes ?? "",
        DateOfInfringement: fields.dateofinfringement ?? "",
        Acknowledged: true,
        DateAcknowledged: sqlDateTime(new Date()),
      });
    },
    // The mandate is on record: the home menu stops asking for it.
    "1612": (tables) => {
      const details = detailsOf(tables);
      if (!details) return;
      details.DriverCheckInclude = true;
      details.DriverCheckValidMandate = true;
    },
    // The next journey starts where this one ended, or back where it began after a return journey.
    "194": (tables, fields) => {
      const details = detailsOf(tables);
      if (!details) return;
      const back = isTrue(fields.createautomaticreturnjourney);
      details.LastJourneyFrom = (back ? fields.postcodefrom : fields.postcodeto) ?? "";
      details.LastJourneyWhereFrom = (back ? fields.wherefrom : fields.whereto) ?? "";
    },
    // A classified journey is confirmed.
    "2356": (tables, fields) => {
      for (const row of rowsWhere(tables, "UnconfirmedBusPrivJourneys", "BusPrivJourneyID", fields.id)) {
        row.Confirmed = 1;
      }
    },
  };
}
