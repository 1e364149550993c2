import { vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { installIncidentPages } from "../../../src/records/incidents";
import type { DraftRecord } from "../../../src/records/incidents/model";
import { installVehiclePages } from "../../../src/records/vehicle";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { buildOffline } from "../../../src/shell/session";
import { bindShellPageHandlers } from "../../../src/shell/start";
import { fakePictureTools, realPages } from "../forms/formHarness";
import { freshShell, pageDocument } from "../harness";

export const INCIDENT_PAGES = [
  "pageIncidents",
  "pageIncidentView",
  "pageIncidentNew",
  "pageIncidentEdit",
  "pageIncidentWitnessAdd",
  "pageIncidentWitnessEdit",
  "pageIncidentOtherDriverAdd",
  "pageIncidentOtherDriverEdit",
  "pageIncidentImageAdd",
  "pageChangeVehicle",
  "pageManageCrew",
];

export const LOOKUPS = {
  AccidentType: [
    { ID: 1, Detail: "Collision With Vehicle" },
    { ID: 2, Detail: "Reversing" },
  ],
  AccidentSeverity: [
    { ID: 1, Detail: "Minor" },
    { ID: 2, Detail: "Severe" },
  ],
  AvailableVehicles: [{ ID: 501, VehicleTitle: "KX19 ABC - Ford Transit", AssetAssigned: null }],
};

/**
 * A fresh shell with the incident, vehicle and crew pages of the real page
 * document, the shell's page rules and widgets bound, the driver's user row
 * and the given tables, and picture tools that need no canvas.
 */
export function incidentShell(tables: Record<string, Row[]> = {}): MemoryPlatform {
  const p = freshShell();
  state.qz.userid = 1201;
  state.qz.data = { UserDetails: [{ UserID: 1201 }], ...LOOKUPS, ...tables };
  buildOffline();
  pageDocument(realPages(...INCIDENT_PAGES));
  bindShellPageHandlers();
  installIncidentPages();
  installVehiclePages();
  fakePictureTools();
  return p;
}

/** An incident draft as stage one leaves it. */
export function draft(id: number, extra: DraftRecord = {}): DraftRecord {
  return {
    id,
    reportid: 1960,
    whatisthis: "New Incident",
    datetimeUploaded: "2000-01-01 00:00:00",
    userid: 1201,
    type: "sqlsubmitmethod",
    datetimelastmodified: "2026-03-01 07:50:00",
    vehicleid: 501,
    latitude: null,
    longitude: null,
    datetimestart: null,
    timeofaccident: "07:45",
    accidenttypeid: "2",
    accidentseverityid: "1",
    damagedescription: "Dented rear door",
    accidenttheirfault: false,
    speed: "5",
    statement: "Reversed into a bollard",
    useofvehicle: "Deliveries",
    dateofaccident: "2026-03-01",
    ...extra,
  };
}

/** A witness, other driver or picture of a draft. */
export function attached(kind: "witness" | "otherdriver" | "picture", id: number, key: number, name: string) {
  const base = {
    datetimeUploaded: "2000-01-01 00:00:00",
    userid: 1201,
    datetimelastmodified: "2026-03-01 08:00:00",
    vehicleid: 501,
    latitude: null,
    longitude: null,
    datetimestart: null,
    id,
  };
  if (kind === "witness")
    return { ...base, reportid: 44, whatisthis: "Witness", type: "sqlsubmitmethod", witnessid: key, name };
  if (kind === "otherdriver")
    return {
      ...base,
      reportid: 157,
      whatisthis: "Other Involved Driver",
      type: "sqlsubmitmethod",
      driverid: key,
      name,
      mobile: "07700 900123",
      vehiclereg: "AB12 CDE",
    };
  return {
    ...base,
    reportid: 0,
    whatisthis: "Image Upload",
    type: "UploadImage",
    DrawerID: 8,
    Image: `data:image/jpeg;base64,${name}`,
  };
}

/** Puts drafts and their records into the local tables. */
export function seedDrafts(tables: {
  incident?: DraftRecord[];
  witness?: DraftRecord[];
  otherdriver?: DraftRecord[];
  incidentimages?: DraftRecord[];
}): void {
  const offline = state.qz.offline as Record<string, unknown>;
  for (const [name, rows] of Object.entries(tables)) offline[name] = rows;
}

/** Runs the operation a button names, as a tap does, and lets its 50 ms pass. */
export async function tap(operation: () => void): Promise<void> {
  operation();
  await vi.advanceTimersByTimeAsync(50);
}
