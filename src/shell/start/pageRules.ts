/** The rules that run on every show and every first creation of every page, and their binding. */
import { clearActiveButtons } from "../../ui/button";
import { onPage, type PageEvent } from "../../ui/pages";
import { ACCESS_ALERT_DELAY_MS } from "../core/constants";
import type { PageId } from "../core/pageIds";
import { ShowOrder } from "../core/pageOrder";
import { isFlagSet, userDetails } from "../core/tables";
import { onUserChange } from "../core/user";
import { fixPage, releaseCaptures } from "../forms";
import { alert, closeDialogs } from "../page/dialogs";
import { closeNotice } from "../push/notice";

/** Pages refused by a missing (or set) flag of the user's first `UserDetails` row. */
const ACCESS_RULES: Partial<Record<PageId, { flag: string; refuseWhenSet: boolean }>> = {
  pageExpense: { flag: "AllowExpenseRecording", refuseWhenSet: false },
  pageFuelReceipt: { flag: "AllowFuel", refuseWhenSet: false },
  pageRecordJourney: { flag: "AllowJourney", refuseWhenSet: false },
  pageWorkPlannerJobs: { flag: "CorvaneOnly", refuseWhenSet: true },
};

/** True when the user's options refuse the page. */
export function isAccessRefused(pageId: string): boolean {
  const rule = Object.hasOwn(ACCESS_RULES, pageId) ? ACCESS_RULES[pageId as PageId] : undefined;
  if (!rule) return false;
  const set = isFlagSet(userDetails()?.[rule.flag]);
  return rule.refuseWhenSet ? set : !set;
}

/** The rules that run on every show of every page. */
function pageShowRules(event: PageEvent): void {
  clearActiveButtons();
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
  clearActiveButtons();
  for (const button of event.page.querySelectorAll(".ui-btn, button")) button.classList.add("ui-btn-a");
}

/** Binds the rules of every page and the widget set-up of every show; the pages bind their own when installed. */
export function bindShellPageHandlers(): void {
  onPage("show", null, ShowOrder.rules, pageShowRules);
  onPage("create", null, ShowOrder.rules, pageCreateRules);
  onPage("show", null, ShowOrder.fixPage, fixPage);
  onPage("hide", null, ShowOrder.rules, releaseCaptures);
  // Every pop-up is the user's: a logout of any kind, or another user, closes it unanswered.
  onUserChange(closeDialogs);
  onUserChange(closeNotice);
}
