/**
 * Buttons and links of the page document name what they do in
 * `data-action` (no inline handlers: the page's CSP forbids them). One
 * delegated listener hands each tap to the resolver the app installs, as one
 * operation of its element: a tap while it runs is ignored.
 */
import { runOperation } from "./operations";

/** Runs the named operation; what it returns (a promise) holds the element until it ends. */
export type ActionResolver = (action: string, element: HTMLElement, event: Event) => unknown;
export type ExternalLinkOpener = (url: string) => void;

let bound = false;
let resolver: ActionResolver = () => {};
let opener: ExternalLinkOpener = () => {};

/**
 * Runs the operation an element's `data-action` names at once and outside the
 * one-operation rule: for an input that acts on every entry (a scanner's Enter),
 * where no entry may be lost while an earlier one's pop-up is open.
 */
export function performAction(element: HTMLElement, event: Event): unknown {
  if ((element as HTMLButtonElement).disabled) return undefined;
  return resolver(element.dataset.action ?? "", element, event);
}

export function bindActions(
  resolve: ActionResolver,
  openExternal: ExternalLinkOpener,
  root: Document = document,
): void {
  resolver = resolve;
  opener = openExternal;
  if (bound) return;
  bound = true;
  root.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest<HTMLAnchorElement>("a[data-external]");
    if (link) {
      event.preventDefault();
      const href = link.getAttribute("href");
      if (href) opener(href);
      return;
    }
    const el = target?.closest<HTMLElement>("[data-action]");
    if (!el || (el as HTMLButtonElement).disabled) return;
    event.preventDefault();
    runOperation(el, () => resolver(el.dataset.action ?? "", el, event));
  });
}
