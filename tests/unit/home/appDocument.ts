import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { installPages } from "../../../src/app";
import { state } from "../../../src/shell/core/state";
import type { Row, ServerTables } from "../../../src/shell/core/types";
import { buildOffline } from "../../../src/shell/session";
import { resetPagesForTest, startPages } from "../../../src/ui/pages";

const html = readFileSync(resolve(import.meta.dirname, "../../../index.html"), "utf8");
const body = html
  .slice(html.indexOf("<body>") + "<body>".length, html.indexOf("</body>"))
  .replace(/<script\b[\s\S]*?<\/script>/g, "");

/**
 * The app's real page document with every page module installed (content,
 * page handlers, what runs after a download), on the home page.
 */
export function appDocument(): void {
  for (const overlay of document.querySelectorAll(".popup-overlay")) overlay.remove();
  resetPagesForTest();
  installPages();
  document.body.innerHTML = body;
  location.hash = "";
  startPages(document, "firstpage");
}

/** A logged-in user with these server tables (and the local tables made). */
export function signedIn(details: Row | null, tables: ServerTables = {}): void {
  state.qz.userid = 1201;
  state.qz.username = "driver";
  state.qz.data = { ...(details ? { UserDetails: [details] } : {}), ...tables };
  buildOffline();
}

/** The `data-section` of every entry of the home page's lists that shows, in page order. */
export function shownSections(): string[] {
  return [
    ...document.querySelectorAll<HTMLElement>("#firstPageMenu > li[data-division], #secondaryLinks > li"),
  ]
    .filter((item) => !item.hidden && !item.parentElement?.hidden)
    .map((item) => item.dataset.section ?? "");
}

/** The link of a home menu entry. */
export function entryLink(section: string): HTMLElement {
  return document.querySelector<HTMLElement>(`#firstpage li[data-section="${section}"] .menu-link`)!;
}

/** The dialog on screen and its parts. */
export const dialog = {
  title: () => document.querySelector("#mainPopup .popup-title")?.textContent ?? null,
  message: () => document.querySelector("#mainPopup .popup-message"),
  press(label: string): void {
    const button = [...document.querySelectorAll<HTMLButtonElement>("#mainPopup button")].find(
      (candidate) => candidate.textContent === label,
    );
    if (!button) throw new Error(`no button ${label} on screen`);
    button.click();
  },
};
