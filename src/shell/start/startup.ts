/** The start-up proper, the home page's `loadFirstPage` and the back key. */
import { platform, type StoreLock } from "../../platform";
import { hideLoading } from "../../ui/loading";
import { historyBack } from "../../ui/pages";
import { state } from "../core/state";
import { firstpage } from "../home/firstpage";
import { authenticationOngoing } from "../home/login";
import { checkAndShowNotes } from "../home/notes";
import { refreshHome } from "../home/refresh";
import { pageLog, requestPositionFix, setStatus, startTimers } from "../net";
import { pushPlugin } from "../push/plugin";
import { setUpPush } from "../push/push";
import { loadStarter, restoreQueueOnce } from "../queue";
import { getOfflineSettings } from "../session";
import { installErrorHandler } from "./errors";
import { applyIphoneFixes, isIphone } from "./iphone";

/**
 * Draws the home page from memory, or restores the stored session (or sends
 * the user to the login page). The stored queue and start state are loaded
 * once per run: on later shows the ones in memory are the truth (an upload
 * loop may be sending them).
 */
export async function loadFirstPage(): Promise<void> {
  hideLoading();
  if (state.qz.userid !== 0) {
    refreshHome("shown");
    return;
  }
  const restored = await getOfflineSettings();
  if (!restored) {
    await restoreQueueOnce();
    await loadStarter();
    location.hash = "#pageUserLogon";
    return;
  }
  firstpage.populateTitle();
  authenticationOngoing();
  await restoreQueueOnce();
  // The id counter must be loaded before anything can hand out a temporary id.
  await loadStarter();
  refreshHome("restored");
}

/** What a page shows while another page of the app owns the store. */
export const OTHER_WINDOW_MESSAGE = "The app is open in another window. Close it to use the app here.";

/**
 * Waits until this page owns the store: only then may start-up read or write anything.
 * While another page of the app owns it, a notice covers the whole page (nothing under it
 * can be reached); once that page has gone the notice goes and start-up goes on, reading
 * the store as that page left it.
 */
export async function ownStore(lock: StoreLock = platform().storeLock): Promise<void> {
  let notice: HTMLElement | undefined;
  const pages = document.getElementById("pages");
  await lock.own(() => {
    notice = document.createElement("div");
    notice.id = "otherWindow";
    notice.className = "other-window";
    notice.setAttribute("role", "alertdialog");
    notice.setAttribute("aria-modal", "true");
    const text = document.createElement("p");
    text.textContent = OTHER_WINDOW_MESSAGE;
    notice.append(text);
    document.body.append(notice);
    pages?.setAttribute("inert", "");
  });
  if (notice) {
    notice.remove();
    pages?.removeAttribute("inert");
  }
}

/** The back key: inert while a note to the driver is shown, else one page back. Never closes the app. */
export function onBackKeyDown(event?: Event): void {
  event?.preventDefault?.();
  if (checkAndShowNotes.currentlyDisplaying) return;
  historyBack();
}

/** The start-up proper, once the shell reports the device ready. */
export async function onDeviceReady(): Promise<void> {
  pageLog.showVersion();
  await setStatus();
  startTimers();
  void requestPositionFix();
  const { userAgent } = await platform()
    .device.info()
    .catch(() => ({ userAgent: navigator.userAgent }));
  if (isIphone(userAgent)) applyIphoneFixes();
  const plugin = pushPlugin();
  installErrorHandler();
  if (plugin) void setUpPush(plugin);
  platform().shell.onBackButton(onBackKeyDown);
  await loadFirstPage();
}
