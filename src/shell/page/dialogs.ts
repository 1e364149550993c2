import { button } from "../../ui/button";
import { type Hold, hold } from "../../ui/operations";
import { activePage } from "../../ui/pages";
import { type Anchor, buildPopup, openPopup, type Popup, removePopup } from "../../ui/popup";
import { setFormatted } from "../../ui/sanitize";
import { DIALOG_BUILD_DELAY_MS, DIALOG_CALLBACK_DELAY_MS, DIALOG_OPEN_DELAY_MS } from "../core/constants";
import { userGeneration } from "../core/user";

/**
 * The two modal dialogs. There is one pop-up at a time (`mainPopup`), built
 * anew for each call; a new dialog removes an open one without its callback.
 * Titles and messages are formatting markup and go through the sanitiser.
 * A dialog holds the operation that opened it (its button stays inert) until
 * it is closed and its callback, with what that starts, has ended.
 */

export const POPUP_ID = "mainPopup";

/** A callback; a promise it returns keeps the dialog's operation held until it settles. */
type Pending = ((answer?: boolean) => unknown) | null;

export const dialogState = {
  /** The last stored callback; the next dialog overwrites it. */
  callBack: null as Pending,
};

/** The hold of the dialog on screen; a dialog that replaces it lets it go. */
let shownHold: Hold | null = null;

/**
 * The pop-up of the last dialog, held by reference: an element of any other
 * origin that carries the id `mainPopup` is never taken for it.
 */
let shown: Popup | null = null;

function removeOpenPopup(): void {
  if (shown) removePopup(shown);
  shown = null;
  shownHold?.release();
  shownHold = null;
}

/**
 * Closes the dialog on screen without its answer (a change of the user: what
 * it asked was the previous user's). Dialogs asked for before and not yet
 * built are never built, and no answer given before runs its callback.
 */
export function closeDialogs(): void {
  removeOpenPopup();
}

/** The dialog's pop-up while it is in the page, else null. */
export function currentPopup(): HTMLElement | null {
  return shown?.overlay.isConnected ? shown.box : null;
}

function heading(tag: "h1" | "h3", className: string, html: unknown): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  setFormatted(el, html);
  return el;
}

function show(
  kind: "alert" | "confirm",
  title: unknown,
  message: unknown,
  anchor: Anchor,
  callback: Pending,
  closed?: () => void,
): void {
  let built: Popup | null = null;
  let answered = false;
  // The user it is asked for: after a change of the user it is never built and never answered.
  const asked = userGeneration();
  const current = () => userGeneration() === asked;
  // Held from the call: until built, while on screen, and from its answer until its callback has ended.
  const held = hold(() => current() && (built === null || answered || built.overlay.isConnected));
  setTimeout(() => {
    if (!current()) {
      held.release();
      return;
    }
    removeOpenPopup();
    shownHold = held;
    dialogState.callBack = typeof callback === "function" ? callback : null;
    const stored = dialogState.callBack;
    const body = document.createElement("div");
    body.className = `popup-body popup-${kind}`;
    body.append(heading("h1", "popup-title", title), heading("h3", "popup-message", message));
    const row = document.createElement("div");
    row.className = "popup-buttons";
    body.append(row);
    const popup = buildPopup(POPUP_ID, body);
    built = popup;
    shown = popup;
    const answer = () => {
      answered = true;
      if (shownHold === held) shownHold = null;
      return held;
    };
    // The answer runs only for the user it was asked of.
    const own: Pending =
      typeof stored === "function" ? (...answer) => (current() ? stored(...answer) : undefined) : null;
    if (kind === "alert") {
      const ok = button("OK", "popup-ok");
      ok.addEventListener("click", () => alertReceive(ok, popup, own, closed, answer));
      row.append(ok);
    } else {
      const yes = button("Yes", "popup-yes");
      const no = button("No", "popup-no");
      yes.addEventListener("click", () => confirmReceive(true, yes, popup, own, answer));
      no.addEventListener("click", () => confirmReceive(false, no, popup, own, answer));
      row.append(yes, no);
    }
    setTimeout(() => {
      if (popup.overlay.isConnected) openPopup(popup, anchor);
    }, DIALOG_OPEN_DELAY_MS);
  }, DIALOG_BUILD_DELAY_MS);
}

/** The OK pop-up. The callback (no argument) runs 200 ms after OK. */
export function alert(
  title: unknown,
  message: unknown,
  anchor?: Anchor,
  callback?: (() => unknown) | null,
): void {
  show("alert", title, message, anchor, callback ?? null);
}

/** What a refused form marks: a required field's message, an item (or control) marked red. */
export const REFUSAL_MARKS = ".alert, .step-error";

/** Room kept between the sticky page header and a field brought into view. */
const REVEAL_MARGIN_PX = 12;

/**
 * Brings the first mark of the page shown into view, below its header: the
 * list item of a marked field (the text area a message follows when it has
 * none), or the marked element itself. Marks of hidden parts are passed over.
 */
export function revealFirstMark(): void {
  const page = activePage();
  if (!page) return;
  const mark = [...page.querySelectorAll<HTMLElement>(REFUSAL_MARKS)].find(
    (candidate) => candidate.getClientRects().length > 0,
  );
  if (!mark) return;
  const field =
    mark.closest("li") ?? (mark.classList.contains("alert") ? mark.previousElementSibling : null) ?? mark;
  const header = page.querySelector(".page-header")?.getBoundingClientRect().bottom ?? 0;
  const top = field.getBoundingClientRect().top + window.scrollY - Math.max(header, 0) - REVEAL_MARGIN_PX;
  window.scrollTo({ top: Math.max(top, 0), behavior: "instant" });
}

/**
 * The OK pop-up of a refused form, which has marked what is missing: once it
 * has closed, the first marked field is in view (the user may have tapped
 * Submit far below it). The callback as with `alert`.
 */
export function refuse(
  title: unknown,
  message: unknown,
  anchor?: Anchor,
  callback?: (() => void) | null,
): void {
  show("alert", title, message, anchor, callback ?? null, revealFirstMark);
}

/** The Yes/No pop-up. The callback gets true for Yes, false for No, 200 ms after the tap. */
export function confirm(
  title: unknown,
  message: unknown,
  anchor?: Anchor,
  callback?: ((yes: boolean) => unknown) | null,
): void {
  show("confirm", title, message, anchor, (callback as Pending) ?? null);
}

/**
 * Closes the pop-up of the pressed button; null when it was pressed before. With a
 * callback to come, the focus goes back to the page's control after it (which may
 * put the focus somewhere itself): the returned function gives it back.
 */
function close(pressed: HTMLButtonElement, popup: Popup, stored: Pending): (() => void) | null {
  if (pressed.disabled) return null;
  pressed.disabled = true;
  const giveFocusBack = removePopup(popup, { later: typeof stored === "function" });
  if (shown === popup) shown = null;
  return giveFocusBack;
}

/** The stored callback, 200 ms after the button, as part of what the dialog holds; then the hold ends. */
function answerLater(
  stored: Pending,
  answer: boolean | undefined,
  giveFocusBack: () => void,
  taken?: () => Hold,
): void {
  const held = taken?.();
  if (typeof stored !== "function") {
    held?.release();
    return;
  }
  setTimeout(() => {
    try {
      if (held) held.run(() => (answer === undefined ? stored() : stored(answer)));
      else if (answer === undefined) stored();
      else stored(answer);
    } finally {
      giveFocusBack();
      held?.release();
    }
  }, DIALOG_CALLBACK_DELAY_MS);
}

/**
 * The OK button: closes the pop-up, runs `closed` (a refusal's reveal) at
 * once, then the callback stored when it was built.
 */
export function alertReceive(
  pressed: HTMLButtonElement,
  popup: Popup,
  stored: Pending,
  closed?: () => void,
  taken?: () => Hold,
): void {
  const giveFocusBack = close(pressed, popup, stored);
  if (!giveFocusBack) return;
  closed?.();
  answerLater(stored, undefined, giveFocusBack, taken);
}

/** Yes or No: closes the pop-up, then runs the stored callback with the answer. */
export function confirmReceive(
  answer: boolean,
  pressed: HTMLButtonElement,
  popup: Popup,
  stored: Pending,
  taken?: () => Hold,
): void {
  const giveFocusBack = close(pressed, popup, stored);
  if (!giveFocusBack) return;
  answerLater(stored, answer, giveFocusBack, taken);
}
