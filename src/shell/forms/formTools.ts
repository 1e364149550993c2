/**
 * The form tools of many pages: clearing a form, the star of a required
 * field, resetting a signature pad (drawing and stroke mark) and dropping the
 * keyboard when a check box or pad changes.
 */
import { activePage } from "../../ui/pages";
import { signaturePadOf } from "../../ui/signature";
import { FOCUS_FIX_OFFSET_PX } from "../core/constants";

/** Puts the star of a required field just before the element (once), or takes it away. */
export function setRequiredStar(element: Element, shown: boolean): void {
  const before = element.previousElementSibling;
  if (before?.matches("span.alertasterisk")) before.remove();
  if (!shown) return;
  const star = document.createElement("span");
  star.className = "alertasterisk";
  star.textContent = "*";
  element.before(star);
}

/**
 * Clears the form of the page shown: inputs, messages, text areas and check
 * boxes, one star before each required field, and the pictures taken. Selects,
 * signature pads, picture counters and the picture buttons stay.
 */
export function blankForm(): void {
  const page = activePage();
  if (!page) return;
  for (const input of page.querySelectorAll("input")) input.value = "";
  for (const message of page.querySelectorAll(".alert")) message.remove();
  for (const area of page.querySelectorAll("textarea")) area.value = "";
  for (const box of page.querySelectorAll<HTMLInputElement>("input[type=checkbox]")) box.checked = false;
  for (const field of page.querySelectorAll('[data-isrequired="true"]')) {
    const parent = field.parentElement;
    if (parent) setRequiredStar(parent, true);
  }
  for (const picture of page.querySelectorAll(
    "canvas[data-useimage], img[data-deadimage], img[data-useimage]",
  )) {
    picture.remove();
  }
}

/** The stroke mark of a pad nobody has signed; its first stroke sets "yes". */
export const UNSIGNED = "no";

/**
 * Wipes the signature pad of a step and marks it unsigned again, so that a
 * cleared pad never passes for a signature.
 */
export function clearSignature(stepId: unknown): void {
  const wanted = String(stepId ?? "");
  // Compared as attribute text: the id never becomes part of a selector.
  const item = [...document.querySelectorAll("[data-stepid]")].find(
    (candidate) => candidate.getAttribute("data-stepid") === wanted,
  );
  const element = item?.querySelector('[data-signature="true"]');
  if (!element) return;
  signaturePadOf(element)?.clear();
  element.setAttribute("data-strokeseen", UNSIGNED);
}

const TYPING_FIELDS = 'input[type="text"], input[type="number"], textarea';
const PAD = '[data-signature="true"]';

/**
 * A check box or signature pad changed while the keyboard was up: the keyboard
 * goes. A check box is then brought back into view; a pad is left where it is,
 * under the finger that is drawing on it, and its stroke goes on. Nothing
 * happens while no text field of the container has the focus.
 */
export function fixAndroidFormScrolling(event: Event, container: string | Element): void {
  let root: Element | null = null;
  if (container instanceof Element) root = container;
  else {
    try {
      root = document.querySelector(container);
    } catch {
      root = null;
    }
  }
  if (!root) return;
  const fields = [...root.querySelectorAll<HTMLElement>(TYPING_FIELDS)];
  const focused = document.activeElement;
  if (!focused || !fields.includes(focused as HTMLElement)) return;
  const target = event.target instanceof Element ? event.target : null;
  if (!target || target.closest(PAD)) {
    for (const field of fields) field.blur();
    return;
  }
  event.preventDefault();
  event.stopPropagation();
  for (const field of fields) field.blur();
  const top = target.getBoundingClientRect().top + window.scrollY - FOCUS_FIX_OFFSET_PX;
  window.scrollTo({ top, behavior: "instant" });
}

const scrollFixed = new WeakSet<Element>();

/**
 * A form page's check boxes drop the keyboard when they change (the fix
 * above, with the page as container). Bound once per box, however often the
 * page is shown.
 */
export function bindFormScrollingFix(container: Element): void {
  for (const box of container.querySelectorAll('input[type="checkbox"]')) {
    if (scrollFixed.has(box)) continue;
    scrollFixed.add(box);
    box.addEventListener("change", (event) => fixAndroidFormScrolling(event, container));
  }
}
