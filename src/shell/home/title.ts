import { state } from "../core/state";
import { isFlagSet, serverTable, userDetails } from "./rules";

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The header title (the user, and the crew mate on a dual-crewed vehicle) and the vehicle line. */
export function populateTitle(): void {
  let title = text(state.qz.username);
  const vehicle = serverTable("VehicleInformation")?.[0];
  const details = userDetails();
  if (vehicle && typeof vehicle === "object" && details) {
    const crew = text(vehicle.Crew);
    if (isFlagSet(details.DualCrewed) && crew !== "") title += ` - [${crew}]`;
    const line = document.getElementById("tbCurrentVehicleFirstPage");
    if (line) {
      line.replaceChildren(
        text(vehicle.Registration),
        document.createElement("br"),
        `Odometer: ${text(vehicle.Odometer)}${text(vehicle.OdometerType)}`,
      );
    }
  }
  const heading = document.getElementById("spanTitleFirstPage");
  if (heading) heading.textContent = title;
}
