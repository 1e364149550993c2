import { Geolocation } from "@capacitor/geolocation";
import type { PositionResult, PositionService } from "./types";

export const POSITION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const POSITION_TIMEOUT = 3;

/** The phone plugin's error codes that mean something other than "unavailable". */
const NATIVE_CODES: Record<string, number> = {
  "OS-PLUG-GLOC-0003": POSITION_DENIED, // permission denied
  "OS-PLUG-GLOC-0008": POSITION_DENIED, // location use restricted for the app
  "OS-PLUG-GLOC-0010": POSITION_TIMEOUT, // no fix in time
};

/** The browser's codes (GeolocationPositionError) pass as they are; anything unreadable counts as unavailable. */
export function positionErrorCode(error: unknown): number {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  if (code === POSITION_DENIED || code === POSITION_UNAVAILABLE || code === POSITION_TIMEOUT) return code;
  if (typeof code === "string" && code in NATIVE_CODES) return NATIVE_CODES[code];
  return POSITION_UNAVAILABLE;
}

type Locate = () => Promise<{ coords: { latitude: number; longitude: number } }>;

/** One fix per call with the platform's default options; on the web the plugin asks navigator.geolocation. */
export function createPositionService(
  locate: Locate = () => Geolocation.getCurrentPosition(),
): PositionService {
  return {
    async current(): Promise<PositionResult> {
      try {
        const { latitude, longitude } = (await locate()).coords;
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
          return { ok: false, code: POSITION_UNAVAILABLE };
        }
        return { ok: true, latitude, longitude };
      } catch (error) {
        return { ok: false, code: positionErrorCode(error) };
      }
    },
  };
}
