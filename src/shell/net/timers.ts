import { COUNTER_INTERVAL_MS, SYNC_INTERVAL_MS } from "../core/constants";
import { runtime } from "../core/state";
import { updateElementsToUploadCount } from "../queue";
import { requestPositionFix } from "./position";
import { getOnlineData } from "./sync";

let timersStarted = false;

/** The two timers for the life of the app and the first position fix; a second call starts nothing. */
export function startTimers(): void {
  if (timersStarted) return;
  timersStarted = true;
  runtime.uploaderTimer = setInterval(() => {
    void getOnlineData();
    void requestPositionFix();
  }, SYNC_INTERVAL_MS);
  runtime.xelementsToUpload = setInterval(updateElementsToUploadCount, COUNTER_INTERVAL_MS);
}
