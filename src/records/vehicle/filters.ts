/**
 * The choice lists of the vehicle change and the crew page, as functions of
 * the rows: which entries a filter lets through, which one is current, and
 * which one the select starts on.
 */

import { rowsOf } from "../../shell/core/rows";
import { idKey } from "../ids";

/** A server row; any column may be missing. */
export type ChoiceRow = Record<string, unknown>;

export interface ChoiceOption {
  /** The option's value, as a select holds it. */
  value: string;
  text: string;
}

/** The options of a select and the index of the one chosen. */
export interface ChoiceList {
  options: ChoiceOption[];
  selected: number;
}

export const CURRENT_PREFIX = "(Current) ";
export const NO_VEHICLE = "No Vehicle";
export const NO_LINKED_VEHICLE = "No Linked Vehicle";
export const NO_CREW = "No Crew";
/** The value of "No Vehicle", "No Linked Vehicle" and "No Crew". */
export const NONE_VALUE = "0";

function titleOf(row: ChoiceRow, column: string): string {
  const title = row[column];
  return typeof title === "string" ? title : typeof title === "number" ? String(title) : "";
}

/** The title contains the filter text, letter case ignored; an empty or missing filter lets every title pass. */
export function passesFilter(title: string, filter: unknown): boolean {
  if (typeof filter !== "string" || filter === "") return true;
  return title.toLowerCase().includes(filter.toLowerCase());
}

/**
 * One option per row (value `ID`, text `column`, in table order), "(Current) "
 * before the row whose `ID` is `currentId`; rows without an `ID` cannot be
 * chosen and are left out. The current row is chosen when it is listed.
 */
function rowOptions(rows: unknown, column: string, filter: unknown, currentId: unknown): ChoiceList {
  const current = idKey(currentId);
  const options: ChoiceOption[] = [];
  let selected = -1;
  for (const row of rowsOf(rows)) {
    const value = idKey(row.ID);
    const title = titleOf(row, column);
    if (value === null || !passesFilter(title, filter)) continue;
    const isCurrent = current !== null && value === current;
    if (isCurrent && selected < 0) selected = options.length;
    options.push({ value: String(row.ID), text: isCurrent ? CURRENT_PREFIX + title : title });
  }
  return { options, selected };
}

/**
 * The vehicle choice: the `AvailableVehicles` rows that pass the filter, then
 * "No Vehicle". The current vehicle is chosen when it passes, else the first entry.
 */
export function vehicleChoices(vehicles: unknown, filter: unknown, currentVehicleId: unknown): ChoiceList {
  const list = rowOptions(vehicles, "VehicleTitle", filter, currentVehicleId);
  list.options.push({ value: NONE_VALUE, text: NO_VEHICLE });
  return { options: list.options, selected: Math.max(list.selected, 0) };
}

/**
 * The asset choice: "No Linked Vehicle", then the `AvailableAssets` rows that
 * pass the filter. The current asset is chosen when it passes, else the first entry.
 */
export function assetChoices(assets: unknown, filter: unknown, currentAssetId: unknown): ChoiceList {
  const list = rowOptions(assets, "VehicleTitle", filter, currentAssetId);
  return {
    options: [{ value: NONE_VALUE, text: NO_LINKED_VEHICLE }, ...list.options],
    selected: list.selected < 0 ? 0 : list.selected + 1,
  };
}

/** What to ask when the chosen vehicle changes while the asset choice is shown. */
export type AssetQuestion =
  | { kind: "none" }
  /** The vehicle has an asset already: offer to take it (Yes) or none (No). */
  | { kind: "offerAssigned"; assetId: string }
  /** The vehicle has none, but an asset is chosen: keep it (Yes) or choose none (No). */
  | { kind: "keepChosen" };

export function assetQuestion(
  vehicles: unknown,
  chosenVehicle: unknown,
  chosenAsset: unknown,
): AssetQuestion {
  const chosen = idKey(chosenVehicle);
  const row = rowsOf(vehicles).find((candidate) => chosen !== null && idKey(candidate.ID) === chosen);
  if (!row) return { kind: "none" };
  const assigned = row.AssetAssigned;
  if (assigned !== null && assigned !== undefined)
    return { kind: "offerAssigned", assetId: String(assigned) };
  const asset = idKey(chosenAsset);
  return asset !== null && asset !== NONE_VALUE ? { kind: "keepChosen" } : { kind: "none" };
}

/** A crew member id, a `CrewID` or a `VehicleID` as a number; missing or unreadable reads as 0 (none). */
export function idNumber(value: unknown): number {
  const n =
    typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The crew choice: one option per `CrewMembers` row, then "No Crew"; the
 * member whose `ID` is the vehicle's `CrewID` is current, and "No Crew" is
 * when `CrewID` is 0.
 */
export function crewChoices(members: unknown, crewId: unknown): ChoiceList {
  const list = rowOptions(members, "Name", "", crewId);
  const none = idNumber(crewId) === 0;
  list.options.push({ value: NONE_VALUE, text: none ? CURRENT_PREFIX + NO_CREW : NO_CREW });
  const selected = none ? list.options.length - 1 : Math.max(list.selected, 0);
  return { options: list.options, selected };
}
