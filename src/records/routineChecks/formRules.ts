/**
 * The decisions of the routine check form, as pure functions over rows and
 * the answers read: which type row the form is built from, the odometer
 * answer, the records of one check in their order, the defects its answers
 * note, the vehicle picked in a "Vehicle" item and where the user goes next.
 */
import { sqlDate } from "../../shell/core/dates";
import { getElementsFromArray } from "../../shell/core/rows";
import { isFlagSet } from "../../shell/core/tables";
import { textOf } from "../../shell/core/text";
import type { Row, UploadRecord } from "../../shell/core/types";
import { idKey, sameId } from "../ids";
import type { UnreportedEntry } from "../unreportedEntries";

export const CHECK_REPORT = 2030;
export const ANSWER_REPORT = 1071;
export const CHANGE_OF_VEHICLE_REPORT = 246;

/** A subject id (a check's `VehicleID` or `UserID`) that names someone or something: not missing, not 0. */
export function hasSubject(value: unknown): boolean {
  const key = idKey(value);
  return key !== null && key !== "0";
}

/** The type row the form is built from, and whether it is a check of that vehicle or user. */
export interface TypeRowChoice {
  row: Row;
  /**
   * False for the fallback row: the form is built from it, but the check done
   * is not that row's (it must not stop being due on the phone).
   */
  matched: boolean;
}

/**
 * The type row the form is built from: among the rows of the check type, the
 * last that is a check of the vehicle handed over or of the user. A check
 * type whose rows name neither falls back to its first row (not matched); a
 * type without rows gives null (the form cannot be built).
 */
export function typeRowChoice(
  rows: readonly Row[],
  typeId: unknown,
  vehicleId: unknown,
  userId: unknown,
): TypeRowChoice | null {
  const ofType = getElementsFromArray(rows, "RoutineCheckTypeID", typeId).filter(
    (row) => row !== null && typeof row === "object",
  );
  const matching = ofType.filter(
    (row) =>
      (hasSubject(row.VehicleID) && sameId(row.VehicleID, vehicleId)) ||
      (hasSubject(row.UserID) && sameId(row.UserID, userId)),
  );
  const last = matching.at(-1);
  if (last) return { row: last, matched: true };
  return ofType[0] ? { row: ofType[0], matched: false } : null;
}

/** The type row of `typeRowChoice`, matched or not. */
export function chooseTypeRow(
  rows: readonly Row[],
  typeId: unknown,
  vehicleId: unknown,
  userId: unknown,
): Row | null {
  return typeRowChoice(rows, typeId, vehicleId, userId)?.row ?? null;
}

/** How the odometer item shows: mandatory, optional, or hidden (read and sent all the same). */
export type OdometerMode = "mandatory" | "optional" | "hidden";

export function odometerMode(row: Row): OdometerMode {
  if (!isFlagSet(row.ODOIsVisible)) return "hidden";
  return isFlagSet(row.ODOIsMandatory) ? "mandatory" : "optional";
}

/**
 * The odometer answer, read from what was typed: nothing or "0" is no
 * reading (sent empty), anything else goes as typed. The vehicle row plays no
 * part, so a check without a vehicle row can still be sent with its reading.
 */
export function odometerAnswer(typed: string): string {
  const text = typed.trim();
  return text === "" || text === "0" ? "" : typed;
}

/** A mandatory odometer refuses an answer that is empty after trimming. */
export function odometerRefused(answer: string, mode: OdometerMode): boolean {
  return mode === "mandatory" && answer.trim() === "";
}

/**
 * The vehicle row that takes the typed reading once the check goes ahead:
 * the user's own vehicle when it is the vehicle checked; none otherwise.
 */
export function odometerRowToWrite(vehicle: Row | undefined, checkVehicle: string): Row | null {
  return vehicle && checkVehicle !== "" && sameId(vehicle.VehicleID, checkVehicle) ? vehicle : null;
}

/** One item's answer as the form read it, with the image records of its new pictures. */
export interface ItemAnswer {
  stepId: string;
  datatype: string;
  description: string;
  value: string;
  /** A "List" answer that is the free text of its "Other" choice. */
  listValueIsText: boolean;
  pictures: UploadRecord[];
}

export interface CheckRecordsInput {
  /** Makes a new upload record with its defaults (the queue's template). */
  template: () => UploadRecord;
  typeId: number | string;
  /** The vehicle checked: the handed-over vehicle, "" for none (sent as 0). */
  vehicleId: string;
  /** When the form was built. */
  start: Date;
  answers: readonly ItemAnswer[];
}

function checkVehicleField(vehicleId: string): number | string {
  return vehicleId === "" ? 0 : vehicleId;
}

/**
 * The records of one check, in the order the server must receive them: the
 * check (2030), then per item in page order its answer (1071) and right
 * behind it the pictures of that item.
 */
export function checkRecords(input: CheckRecordsInput): UploadRecord[] {
  const vehicleid = checkVehicleField(input.vehicleId);
  const check = input.template();
  Object.assign(check, {
    id: input.typeId,
    reportid: CHECK_REPORT,
    whatisthis: "New Routine Check",
    vehicleid,
    datetimestart: sqlDate(input.start),
  });
  const records = [check];
  for (const answer of input.answers) {
    const record = input.template();
    Object.assign(record, {
      id: answer.stepId,
      reportid: ANSWER_REPORT,
      whatisthis: "Routine Check Amendment",
      value: answer.value,
      vehicleid,
      listvalueistext: answer.listValueIsText,
    });
    records.push(record, ...answer.pictures);
  }
  return records;
}

/** The change of vehicle (246) that a check which picked another vehicle records behind its own records. */
export function changeOfVehicleRecord(
  template: () => UploadRecord,
  userid: number,
  vehicleId: string,
): UploadRecord {
  const record = template();
  Object.assign(record, {
    id: userid,
    reportid: CHANGE_OF_VEHICLE_REPORT,
    whatisthis: "Change Of Vehicle",
    vehicleid: checkVehicleField(vehicleId),
    response: "",
  });
  return record;
}

const DEFECT_TRIGGERS: ReadonlySet<string> = new Set(["Defect", "Critical Defect"]);

/**
 * The defects the answers note, in item order: a "Report Defect" answered
 * "Defect" (no id), and a "Report Defect List" option whose first trigger row
 * (the first only) is a defect (the option's id, as text).
 */
export function notedDefects(answers: readonly ItemAnswer[], triggers: readonly Row[]): UnreportedEntry[] {
  const noted: UnreportedEntry[] = [];
  for (const answer of answers) {
    if (answer.datatype === "Report Defect" && answer.value === "Defect") {
      noted.push({ WorkPlannerJobStepID: null, name: answer.description });
    } else if (answer.datatype === "Report Defect List" && answer.value !== "") {
      const [first] = getElementsFromArray(triggers, "WorkPlannerJobTypeListID", answer.value);
      if (first && DEFECT_TRIGGERS.has(textOf(first.TriggerType))) {
        noted.push({ WorkPlannerJobStepID: answer.value, name: answer.description });
      }
    }
  }
  return noted;
}

/** The text "Please Select", in any case, names no choice. */
export function isPleaseSelect(text: string): boolean {
  return text.trim().toLowerCase() === "please select";
}

/**
 * The vehicle of the check after a pick in a "Vehicle" item: the vehicle
 * picked, marked as changed; "Please Select" again brings back the vehicle
 * the form opened with and takes the mark away.
 */
export function vehiclePicked(
  value: string,
  text: string,
  openedWith: string,
): { vehicleId: string; changed: boolean } {
  if (value === "" || isPleaseSelect(text)) return { vehicleId: openedWith, changed: false };
  return { vehicleId: value, changed: true };
}

/**
 * A check goes on to the vehicle-change branch when the user picked a vehicle
 * and it is not the vehicle of the user's vehicle row.
 */
export function changesVehicle(vehicle: Row | undefined, checkVehicle: string, picked: boolean): boolean {
  return picked && vehicle !== undefined && !sameId(vehicle.VehicleID, checkVehicle);
}

/** Where the OK after a check leads: the checks still due, else the defects it left, else home. */
export function pageAfterCheck(
  dueCount: number,
  defectCount: number,
): "pageRoutineChecks" | "pageDefects" | "firstpage" {
  if (dueCount > 0) return "pageRoutineChecks";
  return defectCount > 0 ? "pageDefects" : "firstpage";
}

/** The form's Back: the list while more than one check is due, else home. */
export function pageBackFromCheck(dueCount: number): "pageRoutineChecks" | "firstpage" {
  return dueCount > 1 ? "pageRoutineChecks" : "firstpage";
}
