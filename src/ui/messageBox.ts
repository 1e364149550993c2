/**
 * The web view's own message box: a text with one OK button, outside the app's
 * pop-up, which a few checks use to stop the user at once.
 */
export function messageBox(text: string): void {
  window.alert(text);
}
