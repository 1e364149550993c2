/**
 * Driving infringements. For now only the rule the home menu's flag reads;
 * the list, the detail and the report pages come with the infringement pages.
 */
import { isFlagSet } from "../shell/startup";
import { state } from "../shell/state";
import type { Row } from "../shell/types";

/** The infringements waiting for the driver's acknowledgement, in table order (true or 1 is acknowledged). */
export function getRequiredDrivingInfringements(): Row[] {
  const rows = state.qz.data?.DrivingInfringements;
  if (!Array.isArray(rows)) return [];
  return rows.filter((row) => row !== null && typeof row === "object" && !isFlagSet(row.Acknowledged));
}

export const pageDrivingInfringements = {
  getRequiredDrivingInfringements,
};
