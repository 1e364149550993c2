/**
 * What the pages that change the user's vehicle share (the vehicle change, the
 * crew page, a routine check that picks another vehicle): the vehicle row, the
 * texts of the wait and of being offline, and the no-sync mark.
 */
import type { PageId } from "../../shell/core/pageIds";
import { serverTable } from "../../shell/core/tables";
import type { Row } from "../../shell/core/types";
import { getPage } from "../../ui/pages";

export const OFFLINE_TEXT = "You appear to be offline.  Please try again.";
export const CHECKING_TEXT = "Checking connection...";
export const FETCHING_TEXT = "Fetching data for new vehicle, please wait...";

/** The user's vehicle: the first `VehicleInformation` row, if there is one. */
export function vehicleRow(): Row | undefined {
  const row = serverTable("VehicleInformation")?.[0];
  return row !== null && typeof row === "object" ? row : undefined;
}

/** Sets or lifts the page's no-sync mark (lifted, the sync that a change starts may run). */
export function setNoSync(pageId: PageId, on: boolean): void {
  getPage(pageId)?.setAttribute("data-nosync", on ? "true" : "false");
}
