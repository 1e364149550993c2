import { NOT_UPLOADED } from "../core/constants";
import { sqlDate } from "../core/dates";
import { runtime, state } from "../core/state";
import { serverTable } from "../core/tables";
import type { UploadRecord } from "../core/types";

function firstVehicleId(): number | string {
  const id = serverTable("VehicleInformation")?.[0]?.VehicleID;
  return typeof id === "number" || typeof id === "string" ? id : 0;
}

/** A new upload record with every field at its default, read from the session and the last fix. */
export function uploadTemplate(): UploadRecord {
  return {
    id: 0,
    reportid: 0,
    whatisthis: "",
    datetimeUploaded: NOT_UPLOADED,
    userid: state.qz.userid,
    type: "sqlsubmitmethod",
    datetimelastmodified: sqlDate(),
    vehicleid: firstVehicleId(),
    latitude: runtime.latitude,
    longitude: runtime.longitude,
    datetimestart: null,
  };
}
