/**
 * The list pages of the defects and the safeguarding issues share one shape:
 * the entries still to be reported under their divider, newest first, then
 * the way to report a new one.
 */
import type { Row } from "../shell/core/types";
import { button } from "../ui/button";
import { entryName, isEntry, type UnreportedTable, unreportedEntries } from "./unreportedEntries";

const ENTRY_CLASS = "unreported-entry";

export interface UnreportedListTexts {
  /** The divider above the entries, e.g. "Defects found in routine checks - please provide more information". */
  found: string;
  /** The divider above the new-report button, e.g. "New Defect?". */
  fresh: string;
  /** The new-report button, e.g. "Create New Defect". */
  create: string;
}

/**
 * The page's static content: the entries' divider (hidden until there are
 * entries), then the new-report divider and button naming `createAction`.
 */
export function unreportedListContent(texts: UnreportedListTexts, createAction: string): string {
  return `
<ul class="listview listview-inset unreported-list" data-role="listview">
  <li class="list-divider unreported-found" hidden><h2 class="list-divider-heading">${texts.found}</h2></li>
  <li class="list-divider"><h2 class="list-divider-heading">${texts.fresh}</h2></li>
  <li><button type="button" class="ui-btn" data-action="${createAction}">${texts.create}</button></li>
</ul>`;
}

/**
 * Draws the entries of the table anew on the list page: each one a button
 * with its name (as text), the newest first; `onTap` gets the entry tapped.
 * Without entries the divider is hidden.
 */
export function drawUnreportedEntries(
  page: HTMLElement | null,
  table: UnreportedTable,
  onTap: (entry: Row) => void,
): void {
  if (!page) return;
  for (const old of page.querySelectorAll(`.${ENTRY_CLASS}`)) old.remove();
  const divider = page.querySelector<HTMLElement>(".unreported-found");
  if (!divider) return;
  const entries = unreportedEntries(table).filter(isEntry);
  divider.hidden = entries.length === 0;
  const items = entries.map((entry) => {
    const item = document.createElement("li");
    item.className = ENTRY_CLASS;
    const link = button(entryName(entry), "entry-link unreported-link", () => onTap(entry));
    item.append(link);
    return item;
  });
  // Each entry goes right after the divider, so the last one stands first.
  divider.after(...items.reverse());
}
