/** The percentage bars of the job page, and the toggle of the lists that open and shut. */
import { Classes } from "./constants";
import { el, find, findAll } from "./dom";
import { tablesRoot } from "./page";
import { percentageTotal } from "./rules";

/** An element whose list item is hidden: an entry removed on the phone. */
function inHiddenItem(element: Element): boolean {
  return element.closest("li")?.hidden === true;
}

/** The page-wide total of the percentages that rows and entries carry; null when nothing carries one. */
export function pagePercentageTotal(root: ParentNode = tablesRoot()): number | null {
  return percentageTotal(
    findAll(root, "[data-percentage]").map((element) => ({
      value: element.getAttribute("data-percentage") ?? "",
      hidden: inHiddenItem(element),
    })),
  );
}

/** Every bar of the page shows the page-wide total, red above 100; a page where nothing carries one hides its bars. */
export function configProgressBar(root: ParentNode = tablesRoot()): void {
  const total = pagePercentageTotal(root);
  for (const bar of findAll(root, `.${Classes.progressBar}`)) {
    if (total === null) {
      bar.hidden = true;
      bar.replaceChildren();
      continue;
    }
    bar.hidden = false;
    const inner = el(
      "div",
      {
        class: total > 100 ? `${Classes.progress} error` : Classes.progress,
        "data-totalPercentage": String(total),
      },
      `${total}%`,
    );
    inner.style.width = `${Math.max(0, total)}%`;
    bar.replaceChildren(inner);
  }
}

/** The mark of a list whose entries swallow taps. */
export const SWALLOW_TAPS = "data-swallowtaps";

/**
 * Opens a shut list and shuts an open one, and makes each entry of the list
 * (each direct child) swallow taps from now on: the rows of asset collection
 * are ticked by a scan only, with its seal and cage checks, never by hand.
 */
export function accordionToggle(selector: string): false {
  const element = find(tablesRoot(), selector);
  if (!element) return false;
  element.hidden = !element.hidden;
  element.setAttribute(SWALLOW_TAPS, "true");
  return false;
}

/**
 * A tap inside an entry of a list that swallows taps: no default action (a box
 * keeps its state) and nothing else hears of it. Runs as the document's first
 * listener of the tap, so it holds for entries that a refresh drew anew.
 */
export function swallowTapInToggledList(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  let entry = target;
  while (entry?.parentElement && !entry.parentElement.hasAttribute(SWALLOW_TAPS)) entry = entry.parentElement;
  if (!entry?.parentElement) return;
  event.preventDefault();
  event.stopPropagation();
}
