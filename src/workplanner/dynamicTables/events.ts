/**
 * The tables' events, bound once on the document and found by the marks the
 * table markup carries, so that rows drawn anew by a build or a refresh work
 * without binding anything again.
 */

import { performAction } from "../../ui/actions";
import { runOperation } from "../../ui/operations";
import { clearSearch } from "./codeSearch";
import { Ids } from "./constants";
import { checkUniqueness, deleteDynamicTableClientside, enableTextArea } from "./entries";
import { checkGrouping, clearGrouping, pickOption } from "./grouping";
import { searchButton } from "./page";
import { accordionToggle, swallowTapInToggledList } from "./progress";

let bound = false;

function targetOf(event: Event): HTMLElement | null {
  return event.target instanceof HTMLElement ? event.target : null;
}

function onChange(event: Event): void {
  const target = targetOf(event);
  if (!(target instanceof HTMLInputElement)) return;
  const change = target.getAttribute("data-dtchange");
  if (change === "enableTextArea") enableTextArea(target);
  else if (change === "removeEntry") {
    deleteDynamicTableClientside(
      target,
      target.getAttribute("data-dtid"),
      target.getAttribute("data-clientuid"),
    );
  } else if (target.getAttribute("data-groupName") === "true") checkGrouping(target);
}

function onLeave(event: Event): void {
  const target = targetOf(event);
  if (target instanceof HTMLInputElement && target.getAttribute("data-dtleave") === "checkUniqueness") {
    checkUniqueness(target);
  }
}

function onFocus(event: Event): void {
  if (targetOf(event)?.id === Ids.searchBox) clearSearch();
}

/** Enter in the search box taps the search button: a scanner's code ends with it. */
function onKey(event: KeyboardEvent): void {
  if (targetOf(event)?.id !== Ids.searchBox) return;
  if (event.key !== "Enter" && event.keyCode !== 13) return;
  event.preventDefault();
  // Every scan is searched: a scanner's next code must not wait for the pop-up of the last one.
  const button = searchButton();
  if (button) performAction(button, event);
}

function onClick(event: Event): void {
  const control = targetOf(event)?.closest<HTMLElement>("[data-dtclick]");
  if (!control) return;
  event.preventDefault();
  // Each control's tap is one operation of it, as for the page's buttons.
  runOperation(control, () => {
    switch (control.getAttribute("data-dtclick")) {
      case "clearGrouping":
        return clearGrouping(control);
      case "toggle":
        return accordionToggle(control.getAttribute("data-dttarget") ?? "");
      case "pickOption":
        return pickOption(control);
    }
    return undefined;
  });
}

/** Binds the tables' events on the document (once). */
export function bindTableEvents(root: Document = document): void {
  if (bound) return;
  bound = true;
  root.addEventListener("change", onChange);
  root.addEventListener("focusout", onLeave);
  root.addEventListener("focusin", onFocus);
  root.addEventListener("keydown", onKey);
  root.addEventListener("click", swallowTapInToggledList, true);
  root.addEventListener("click", onClick);
}
