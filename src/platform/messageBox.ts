/**
 * The web view's own message box: a text with one OK button, outside the app's
 * pop-up; the page waits until it is closed. The phone shell shows the web
 * view's box natively, so one implementation serves both.
 */
export function showMessageBox(text: string): void {
  if (typeof globalThis.alert === "function") globalThis.alert(text);
}
