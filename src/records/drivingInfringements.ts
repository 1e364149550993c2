/**
 * Driving infringements. For now only the rule the home menu's flag reads;
 * the list, the detail and the report pages come with the infringement pages.
 */
import { getRequiredDrivingInfringements } from "../shell/home/rules";

export const pageDrivingInfringements = {
  getRequiredDrivingInfringements,
};
