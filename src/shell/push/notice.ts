/** The in-app notice of a push message that arrives while the app is open. */
import { button } from "../../ui/button";
import { buildPopup, openPopup, type Popup, removePopup } from "../../ui/popup";
import { setFormatted } from "../../ui/sanitize";
import { DIALOG_CALLBACK_DELAY_MS } from "../core/constants";
import { userGeneration } from "../core/user";

export const NOTICE_ID = "pushNotice";
let openNotice: Popup | null = null;

/**
 * Tells the user about a push message while the app is open. The callback
 * gets true when the user chooses to read it, false otherwise, 200 ms after
 * the tap. A newer notice replaces an open one, whose callback then never runs.
 */
export function notification(
  title: unknown,
  message: unknown,
  anchor?: Element | null,
  callback?: ((read: boolean) => void) | null,
): void {
  if (openNotice) removePopup(openNotice);
  const asked = userGeneration();
  const body = document.createElement("div");
  body.className = "popup-body popup-notice";
  const heading = document.createElement("h1");
  heading.className = "popup-title";
  setFormatted(heading, title);
  const text = document.createElement("h3");
  text.className = "popup-message";
  setFormatted(text, message);
  const row = document.createElement("div");
  row.className = "popup-buttons";
  const read = button("Read", "notice-read");
  const later = button("Later", "notice-later");
  row.append(read, later);
  body.append(heading, text, row);
  const popup = buildPopup(NOTICE_ID, body);
  openNotice = popup;
  const answer = (value: boolean, pressed: HTMLButtonElement) => {
    if (pressed.disabled) return;
    read.disabled = true;
    later.disabled = true;
    removePopup(popup);
    if (openNotice === popup) openNotice = null;
    if (typeof callback === "function") {
      setTimeout(() => {
        if (userGeneration() === asked) callback(value);
      }, DIALOG_CALLBACK_DELAY_MS);
    }
  };
  read.addEventListener("click", () => answer(true, read));
  later.addEventListener("click", () => answer(false, later));
  openPopup(popup, anchor);
}

/** Removes an open notice without its answer (a change of the user: it was the previous user's). */
export function closeNotice(): void {
  if (openNotice) removePopup(openNotice);
  openNotice = null;
}

/** Removes an open notice; for tests only. */
export function resetNoticeForTest(): void {
  closeNotice();
}
