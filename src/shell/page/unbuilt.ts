/**
 * Pages whose module is still to come. Until it arrives such a page says in
 * one line that it is not available yet, and its Back shows and works. A
 * feature lists its unbuilt pages in one place; the module that builds a page
 * takes it off that list (and gives the page's own `back`).
 */
import { definePageContent, getPage, onPage } from "../../ui/pages";
import type { PageId } from "../core/pageIds";
import { ShowOrder } from "../core/pageOrder";
import { loadlink } from "./navigation";

export const NOT_AVAILABLE_TEXT = "This page is not available yet.";

const NOTICE = `<p class="unbuilt-notice" data-unbuilt="true">${NOT_AVAILABLE_TEXT}</p>`;

/** The operations an unbuilt page's buttons may name: its Back goes home. */
export const unbuiltPage = {
  back(): void {
    loadlink("firstpage");
  },
};

function showBack(page: HTMLElement): void {
  // The vehicle gate hides the vehicle change page's Back; an unbuilt page must still be left.
  const back = page.querySelector<HTMLElement>("[data-role=header] .header-back");
  if (back) back.hidden = false;
}

/** Gives each page its one-line notice and keeps its Back shown. */
export function installUnbuiltPages(pageIds: readonly PageId[]): void {
  for (const pageId of pageIds) {
    definePageContent(pageId, NOTICE);
    onPage("show", pageId, ShowOrder.builders, (event) => showBack(event.page));
  }
}

/** True while the page shows the notice of a page still to come. */
export function isUnbuiltPage(pageId: PageId): boolean {
  return getPage(pageId)?.querySelector("[data-unbuilt=true]") != null;
}
