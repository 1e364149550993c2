/**
 * The driver's own records: handbooks with their overviews and documents, driving
 * infringements and their reasons, the mandate's and the journey's presets, the journeys
 * to classify and the reimbursement preview the server answers.
 */
import type { Fields } from "../../../service/types";
import { hostile, TRAP } from "./markup";
import type { HostilePart } from "./part";

export const DRIVER_RECORD_LABELS = {
  handbook: { description: "HANDBOOK-DESCRIPTION", overview: "HANDBOOK-OVERVIEW" },
  documentName: "DOCUMENT-NAME",
  infringement: { reason: "INFRINGEMENT-REASON", notes: "INFRINGEMENT-NOTES" },
  infringementReason: "INFRINGEMENTREASON-OPTION",
  mandate: { email: "MANDATE-EMAIL", address: "MANDATE-ADDRESS" },
  journeyStart: { postCode: "JOURNEY-POSTCODE", place: "JOURNEY-PLACE" },
  journey: { from: "JOURNEY-FROM", to: "JOURNEY-TO" },
  preview: "PREVIEW-TEXT",
} as const;

const L = DRIVER_RECORD_LABELS;

/** A document name that climbs out of its folder and carries markup (no "/" after the climb). */
export const HOSTILE_DOCUMENT_NAME = `../../x/evil ${L.documentName}<img src=x onerror="${TRAP}('${L.documentName}-img')">.pdf`;

export const driverRecordsPart: HostilePart = {
  tables(tables) {
    tables.Handbook = [
      {
        HandbookID: 1,
        Description: hostile(L.handbook.description),
        IsMandatory: true,
        Overview: hostile(L.handbook.overview),
        Agreed: false,
        DateTimeAgreed: null,
      },
    ];
    tables.HandbookDocuments = [
      { HandbookID: 1, DocumentID: 12, FileType: ".pdf", SourceFileName: HOSTILE_DOCUMENT_NAME },
    ];
    tables.DrivingInfringements = [
      {
        DrivingInfringementID: 31,
        szInfringementReason: hostile(L.infringement.reason),
        InitialNotes: hostile(L.infringement.notes),
        DateOfInfringement: "2025-04-28 06:00:00",
        Acknowledged: false,
        DateAcknowledged: null,
      },
    ];
    tables.InfringementReasons = [{ ID: 1, Detail: hostile(L.infringementReason) }];
    const user = tables.UserDetails?.[0];
    if (user) {
      user.Email = hostile(L.mandate.email);
      user.Address1 = hostile(L.mandate.address);
      user.LastJourneyFrom = hostile(L.journeyStart.postCode);
      user.LastJourneyWhereFrom = hostile(L.journeyStart.place);
    }
    tables.UnconfirmedBusPrivJourneys = [
      {
        BusPrivJourneyID: 4401,
        dtStart: "2025-04-28 08:05:00",
        dtEnd: "2025-04-28 08:40:00",
        LocStart: hostile(L.journey.from),
        LocEnd: hostile(L.journey.to),
        DistanceMiles: hostile("DISTANCE"),
        Confirmed: 0,
      },
    ];
  },
  submitReplies: () => ({
    "2375": (fields: Fields) =>
      fields.preview === "true"
        ? { contentType: "text/html; charset=utf-8", body: hostile(L.preview) }
        : undefined,
  }),
};
