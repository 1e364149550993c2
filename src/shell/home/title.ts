import { state } from "../core/state";
import { isFlagSet, serverTable, userDetails } from "../core/tables";
import { textOf } from "../core/text";

/** The header title (the user, and the crew mate on a dual-crewed vehicle) and the vehicle line. */
export function populateTitle(): void {
  let title = textOf(state.qz.username);
  const vehicle = serverTable("VehicleInformation")?.[0];
  const details = userDetails();
  if (vehicle && typeof vehicle === "object" && details) {
    const crew = textOf(vehicle.Crew);
    if (isFlagSet(details.DualCrewed) && crew !== "") title += ` - [${crew}]`;
    const line = document.getElementById("tbCurrentVehicleFirstPage");
    if (line) {
      line.replaceChildren(
        textOf(vehicle.Registration),
        document.createElement("br"),
        `Odometer: ${textOf(vehicle.Odometer)}${textOf(vehicle.OdometerType)}`,
      );
    }
  }
  const heading = document.getElementById("spanTitleFirstPage");
  if (heading) heading.textContent = title;
}
