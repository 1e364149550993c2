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

/** Stops a tap inside an opened list from reaching the step item around it. */
function keepTapsInside(event: Event): void {
  event.stopPropagation();
}

/**
 * Opens a shut list and shuts an open one. Taps inside it stay inside (a tap
 * on a row or an entry does what it does there, and nothing around it), while
 * the boxes in it still tick and untick.
 */
export function accordionToggle(selector: string): false {
  const element = find(tablesRoot(), selector);
  if (!element) return false;
  element.hidden = !element.hidden;
  for (const child of element.children) child.addEventListener("click", keepTapsInside);
  return false;
}
