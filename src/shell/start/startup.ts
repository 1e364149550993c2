import { platform } from "../../platform";
import { hideLoading } from "../../ui/loading";
import { activePage, allPages, contentOf, historyBack, onPage, type PageEvent } from "../../ui/pages";
import { ACCESS_ALERT_DELAY_MS, IPHONE_SCROLL_FIX_MS } from "../core/constants";
import { logError } from "../core/errorLog";
import { ShowOrder } from "../core/pageOrder";
import { state } from "../core/state";
import { isFlagSet, userDetails } from "../core/tables";
import { fixPage } from "../forms/widgets";
import { authenticationOngoing } from "../home/login";
import { checkAndShowNotes, firstpage } from "../home/page";
import { pageLog } from "../net/logPage";
import { setStatus } from "../net/server";
import { getOnlineData, requestPositionFix, startTimers } from "../net/sync";
import { alert } from "../page/dialogs";
import { type CrashReport, pushPlugin, sendCrashReport, setUpPush } from "../push/push";
import { getOfflineData, loadStarter } from "../queue";
import { getOfflineSettings } from "../session";

/** Pages refused by a missing (or set) flag of the user's first `UserDetails` row. */
const ACCESS_RULES: Record<string, { flag: string; refuseWhenSet: boolean }> = {
  pageExpense: { flag: "AllowExpenseRecording", refuseWhenSet: false },
  pageFuelReceipt: { flag: "AllowFuel", refuseWhenSet: false },
  pageRecordJourney: { flag: "AllowJourney", refuseWhenSet: false },
  pageWorkPlannerJobs: { flag: "CorvaneOnly", refuseWhenSet: true },
};

/** True when the user's options refuse the page. */
export function isAccessRefused(pageId: string): boolean {
  const rule = ACCESS_RULES[pageId];
  if (!rule) return false;
  const set = isFlagSet(userDetails()?.[rule.flag]);
  return rule.refuseWhenSet ? set : !set;
}

function clearActiveHighlight(): void {
  for (const button of document.querySelectorAll(".ui-btn-active")) button.classList.remove("ui-btn-active");
}

/** The rules that run on every show of every page. */
function pageShowRules(event: PageEvent): void {
  clearActiveHighlight();
  if (isAccessRefused(event.id)) {
    const header = event.page.querySelector("[data-role=header]");
    setTimeout(() => {
      alert("Alert", "You cannot access this part of the system", header, () => {
        location.hash = "#firstpage";
      });
    }, ACCESS_ALERT_DELAY_MS);
  }
}

function pageCreateRules(event: PageEvent): void {
  clearActiveHighlight();
  for (const button of event.page.querySelectorAll(".ui-btn, button")) button.classList.add("ui-btn-a");
}

/** Binds the shell's own page handlers; the page modules bind theirs when they load. */
export function bindShellPageHandlers(): void {
  onPage("show", null, ShowOrder.rules, pageShowRules);
  onPage("create", null, ShowOrder.rules, pageCreateRules);
  onPage("show", "pageLog", ShowOrder.builders, () => pageLog.buildPage());
  onPage("show", null, ShowOrder.fixPage, fixPage);
}

/** Draws the home page from memory, or restores the stored session (or sends the user to the login page). */
export async function loadFirstPage(): Promise<void> {
  hideLoading();
  if (state.qz.userid !== 0) {
    firstpage.isRoutineCheckRequired();
    firstpage.isDrivingInfringementUnacknowledged();
    firstpage.populateTitle();
    firstpage.updateWorkPlannerCount();
    firstpage.updateBusinessPrivateMileageCount();
    firstpage.filterOptions();
    firstpage.appLinks();
    return;
  }
  const restored = await getOfflineSettings();
  if (!restored) {
    await getOfflineData();
    await loadStarter();
    location.hash = "#pageUserLogon";
    return;
  }
  firstpage.populateTitle();
  authenticationOngoing();
  await getOfflineData();
  // The id counter must be loaded before anything can hand out a temporary id.
  await loadStarter();
  firstpage.filterOptions();
  firstpage.isRoutineCheckRequired();
  firstpage.isDrivingInfringementUnacknowledged();
  firstpage.updateWorkPlannerCount();
  firstpage.updateBusinessPrivateMileageCount();
  firstpage.starterPage(() => {
    void getOnlineData();
  });
  firstpage.appLinks();
}

/** The back key: inert while a note to the driver is shown, else one page back. Never closes the app. */
export function onBackKeyDown(event?: Event): void {
  event?.preventDefault?.();
  if (checkAndShowNotes.currentlyDisplaying) return;
  historyBack();
}

export function isIphone(userAgent: string): boolean {
  return userAgent.toLowerCase().includes("iphone");
}

const FILLER_GAP_PX = 40;

/** Adds filler line breaks until the content reaches within 40 px of the screen's bottom. */
export function fillShortContent(content: HTMLElement, screenHeight: number): void {
  let guard = 500;
  while (screenHeight - content.scrollHeight >= FILLER_GAP_PX && guard-- > 0) {
    const filler = document.createElement("br");
    filler.className = "spacefiller";
    content.append(filler);
    if (content.scrollHeight === 0) break;
  }
}

function applyIphoneFixes(): void {
  document.documentElement.classList.add("iphone");
  for (const page of allPages()) {
    page
      .querySelector("[data-role=header]")
      ?.addEventListener("touchmove", (e) => e.preventDefault(), { passive: false });
  }
  onPage("show", null, ShowOrder.iphone, (event) => {
    const content = contentOf(event.page);
    if (!content) return;
    content.scrollTop = 0;
    for (const filler of content.querySelectorAll(".spacefiller")) filler.remove();
  });
  setInterval(() => {
    const page = activePage();
    const content = contentOf(page);
    if (!page || !content) return;
    if (content.scrollTop === 0) content.scrollTop = 1;
    if (page.getAttribute("data-noscrollfix") !== "true") fillShortContent(content, window.innerHeight);
    const focused = document.activeElement;
    const typing = focused && content.contains(focused) && /^(INPUT|TEXTAREA)$/.test(focused.tagName);
    if (window.scrollY !== 0 && !typing) window.scrollTo(0, 0);
  }, IPHONE_SCROLL_FIX_MS);
}

/** The app root: the page document's address less its file name. */
function appRoot(): string {
  return location.href.replace(/[#?].*$/, "").replace(/[^/]*$/, "");
}

/** Installs the handler of uncaught errors; it reports only through the push plugin's crash reporting. */
function installErrorHandler(): void {
  const root = appRoot();
  window.addEventListener("error", (event) => {
    logError("uncaught", event.error ?? event.message);
    const plugin = pushPlugin();
    if (!plugin) return;
    const report: CrashReport = {
      message: event.message,
      url: (event.filename ?? "").replace(root, ""),
      line: event.lineno,
      column: event.colno,
      stack: event.error instanceof Error ? event.error.stack : undefined,
    };
    void sendCrashReport(plugin, report);
  });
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
