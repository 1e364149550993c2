/** What the vehicle change and the crew page share: the vehicle row, the offline text and the no-sync mark. */
import type { PageId } from "../../shell/core/pageIds";
import { serverTable } from "../../shell/core/tables";
import type { Row } from "../../shell/core/types";
import { getPage } from "../../ui/pages";

export const OFFLINE_TEXT = "You appear to be offline.  Please try again.";

/** The user's vehicle: the first `VehicleInformation` row, if there is one. */
export function vehicleRow(): Row | undefined {
  const row = serverTable("VehicleInformation")?.[0];
  return row !== null && typeof row === "object" ? row : undefined;
}

/** Sets or lifts the page's no-sync mark (lifted, the sync that a change starts may run). */
export function setNoSync(pageId: PageId, on: boolean): void {
  getPage(pageId)?.setAttribute("data-nosync", on ? "true" : "false");
}
