import { platform } from "../../platform";
import { runtime } from "../core/state";

/** Asks for a position fix; records made before it arrives carry the values held then. */
export async function requestPositionFix(): Promise<void> {
  try {
    const fix = await platform().position.current();
    if (fix.ok) {
      runtime.latitude = fix.latitude;
      runtime.longitude = fix.longitude;
    } else {
      runtime.latitude = null;
      runtime.longitude = null;
      runtime.gpsError = fix.code;
    }
  } catch {
    runtime.latitude = null;
    runtime.longitude = null;
    runtime.gpsError = 2;
  }
}
