/**
 * A modal pop-up: a dark overlay that swallows taps (only the pop-up's own
 * buttons close it), with the pop-up over an anchor element or centred.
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
  box.append(content);
  overlay.append(box);
  document.body.append(overlay);
  return { overlay, box };
}

export function openPopup(popup: Popup, anchor: Anchor): void {
  const target = resolveAnchor(anchor);
  popup.overlay.hidden = false;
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
}

export function removePopup(popup: Popup): void {
  popup.overlay.remove();
}
