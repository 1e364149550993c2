/**
 * Driving infringements. For now only the rule the home menu's flag reads;
 * the list, the detail and the report pages come with the infringement pages.
 */

import { isFlagSet, serverRows } from "../shell/core/tables";
import type { Row } from "../shell/core/types";

/** The infringements waiting for the driver's acknowledgement, in table order (true or 1 is acknowledged). */
export function getRequiredDrivingInfringements(): Row[] {
  return serverRows("DrivingInfringements").filter((row) => !isFlagSet(row.Acknowledged));
}

export const pageDrivingInfringements = {
  getRequiredDrivingInfringements,
};
