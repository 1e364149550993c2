/**
 * A modal pop-up: a dark overlay that swallows taps (only the pop-up's own
 * buttons close it), with the pop-up over an anchor element or centred.
 * While one is open it holds the focus: it takes it on its first button, the
 * pages behind are inert (neither Tab nor a screen reader reaches them), and
 * when the last one closes the focus goes back to the control that had it.
 */

export type Anchor = Element | ArrayLike<Element> | string | null | undefined;

function isVisible(element: Element): boolean {
  if (!element.isConnected) return false;
  const page = element.closest<HTMLElement>("[data-role=page]");
  if (page?.hidden) return false;
  return !(element as HTMLElement).closest("[hidden]");
}

/** The first visible element the anchor names, or null. */
export function resolveAnchor(anchor: Anchor): Element | null {
  if (anchor === null || anchor === undefined) return null;
  let candidates: ArrayLike<Element>;
  if (typeof anchor === "string") {
    try {
      candidates = document.querySelectorAll(anchor);
    } catch {
      return null;
    }
  } else if (anchor instanceof Element) {
    candidates = [anchor];
  } else {
    candidates = anchor;
  }
  for (let i = 0; i < candidates.length; i++) {
    if (isVisible(candidates[i])) return candidates[i];
  }
  return null;
}

export interface Popup {
  overlay: HTMLElement;
  box: HTMLElement;
}

/** The container of the app's pages (their headers too): inert while a pop-up is open. */
export const PAGES_ID = "pages";

/** A pop-up's own first button (not one inside the text it shows). */
const FIRST_BUTTON = ":scope > .popup-body > .popup-buttons > button:not(:disabled)";

/** The pop-ups open now, the newest last. */
const shown: Popup[] = [];
/** The control that had the focus when the first of them opened. */
let returnFocusTo: HTMLElement | null = null;
/** The control to have the focus back once a closed pop-up's follow-up has run. */
let pendingReturn: HTMLElement | null = null;

function pagesContainer(): HTMLElement | null {
  return document.getElementById(PAGES_ID);
}

/** Forgets pop-ups taken out of the document by other means. */
function prune(): void {
  for (let i = shown.length - 1; i >= 0; i--) if (!shown[i].overlay.isConnected) shown.splice(i, 1);
}

/** Only the newest pop-up can be reached; with none open, everything can. */
function applyInert(): void {
  prune();
  const top = shown[shown.length - 1];
  pagesContainer()?.toggleAttribute("inert", top !== undefined);
  for (const popup of shown) popup.overlay.toggleAttribute("inert", popup !== top);
}

function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element !== document.body && isVisible(element);
}

/** Names the dialog by its title and describes it by its message, when it has them. */
function label(box: HTMLElement, id: string): void {
  const title = box.querySelector<HTMLElement>(`:scope > .popup-body > .popup-title`);
  if (title) {
    title.id ||= `${id}-title`;
    box.setAttribute("aria-labelledby", title.id);
  }
  const message = box.querySelector<HTMLElement>(`:scope > .popup-body > .popup-message`);
  if (message) {
    message.id ||= `${id}-message`;
    box.setAttribute("aria-describedby", message.id);
  }
}

/** Builds a closed pop-up with the given id; `open` shows it. */
export function buildPopup(id: string, content: Node): Popup {
  const overlay = document.createElement("div");
  overlay.className = "popup-overlay";
  overlay.hidden = true;
  const box = document.createElement("div");
  box.className = "popup";
  box.id = id;
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  // The box itself can hold the focus when it has no button.
  box.tabIndex = -1;
  box.append(content);
  label(box, id);
  overlay.append(box);
  document.body.append(overlay);
  return { overlay, box };
}

export function openPopup(popup: Popup, anchor: Anchor): void {
  const target = resolveAnchor(anchor);
  if (!popup.overlay.isConnected) return;
  prune();
  if (!shown.includes(popup)) {
    // The control to come back to: the one the user was at, not a button of another pop-up.
    // A pop-up that follows a closed one before the focus went back takes that control over.
    const active = document.activeElement;
    if (shown.length === 0) {
      returnFocusTo = focusable(active) && !active.closest(".popup-overlay") ? active : pendingReturn;
      pendingReturn = null;
    }
    shown.push(popup);
  }
  popup.overlay.hidden = false;
  applyInert();
  popup.box.style.width = `${Math.max(document.documentElement.clientWidth - 50, 100)}px`;
  if (target) {
    const rect = target.getBoundingClientRect();
    const top = Math.max(8, Math.min(rect.top, window.innerHeight - popup.box.offsetHeight - 8));
    popup.box.classList.add("popup-anchored");
    popup.box.style.top = `${top}px`;
  } else {
    popup.box.classList.remove("popup-anchored");
    popup.box.style.top = "";
  }
  const first = popup.box.querySelector<HTMLElement>(FIRST_BUTTON);
  (first ?? popup.box).focus({ preventScroll: true });
}

/**
 * Removes the pop-up. When no other stays open, the pages can be reached again and
 * the focus goes back to the control that had it, when that is still on screen: at
 * once, or with `later` when the returned function is called (after what the pop-up's
 * answer runs, which may put the focus somewhere itself: then it stays there).
 */
export function removePopup(popup: Popup, options: { later?: boolean } = {}): () => void {
  // The pressed button may have lost the focus to the body by being disabled.
  const active = document.activeElement;
  const hadFocus = !active || active === document.body || popup.overlay.contains(active);
  popup.overlay.remove();
  const nothing = () => {};
  const index = shown.indexOf(popup);
  if (index < 0) return nothing;
  shown.splice(index, 1);
  applyInert();
  const top = shown[shown.length - 1];
  if (top) {
    if (hadFocus) (top.box.querySelector<HTMLElement>(FIRST_BUTTON) ?? top.box).focus();
    return nothing;
  }
  const back = returnFocusTo;
  returnFocusTo = null;
  if (!hadFocus || !back) return nothing;
  pendingReturn = back;
  const giveBack = () => {
    // A pop-up opened since has taken the control over.
    if (pendingReturn !== back) return;
    pendingReturn = null;
    const active = document.activeElement;
    if (shown.length === 0 && (!active || active === document.body) && focusable(back)) {
      back.focus({ preventScroll: true });
    }
  };
  if (!options.later) giveBack();
  return giveBack;
}
