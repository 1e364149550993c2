/** The menu list: server rows as a list of links, each to an operation, a page or an outside address. */
import { listDivider, listView } from "../../ui/listview";
import { onTap } from "../../ui/operations";
import { isOutsideAddress } from "../../ui/outsideLink";
import { setFormatted } from "../../ui/sanitize";
import { rowsOf } from "../core/rows";

/** What an entry of a menu list leads to: an operation of the app, a page ("#pageX") or an outside address. */
export type Destination = (() => void) | string;

/**
 * The attribute that carries an entry's id from its row. A server's value
 * never becomes an element id: it could take the name of one of the app's
 * own elements (a report id "mainPopup" gave two pop-ups at once).
 */
export const MENU_ENTRY_ID = "data-entryid";

export interface BuildMenuListOptions {
  /** Column holding the entry's id (kept in `data-entryid`). */
  idelement: string;
  /** Column holding the link's text (formatting markup). */
  descriptionelement: string;
  /** Column holding the link's destination. */
  ahrefelement: string;
  /** Draw the list inset. */
  inset: boolean;
  /** Where to put the list: its content is replaced. */
  element: Element | null;
}

export function buildMenuListOptions(): BuildMenuListOptions {
  return {
    idelement: "id",
    descriptionelement: "description",
    ahrefelement: "a",
    inset: true,
    element: null,
  };
}

/** Points the link at its destination; a destination of any other kind (javascript:, data:) leads nowhere. */
function setDestination(link: HTMLAnchorElement, destination: unknown): void {
  if (typeof destination === "function") {
    link.setAttribute("role", "button");
    link.tabIndex = 0;
    onTap(link, (event) => {
      // A link inside the entry's text opens outside the app and is no tap on the entry.
      if (event.target instanceof Element && event.target.closest("a[data-external]")) return;
      event.preventDefault();
      return (destination as () => unknown)();
    });
    return;
  }
  if (typeof destination !== "string") return;
  const address = destination.trim();
  if (/^#[A-Za-z][\w-]*$/.test(address)) {
    link.href = address;
  } else if (isOutsideAddress(address)) {
    link.href = address;
    link.setAttribute("data-external", "true");
    link.rel = "noopener noreferrer";
  }
}

/**
 * A navigation block with a list view: a divider with the title, then one
 * link per row, its entry id, destination and text from the columns the
 * options name. With `element` set, the block replaces that element's content.
 */
export function buildMenuList(
  title: string,
  rows: unknown,
  options: Partial<BuildMenuListOptions> = {},
): HTMLElement {
  const settings = { ...buildMenuListOptions(), ...options };
  const nav = document.createElement("nav");
  nav.className = "menu-list";
  const list = listView(settings.inset);
  list.append(listDivider(title));
  for (const row of rowsOf(rows)) {
    const entry = document.createElement("li");
    const link = document.createElement("a");
    link.className = "list-link";
    const id = row[settings.idelement];
    if (id !== null && id !== undefined && String(id) !== "") link.setAttribute(MENU_ENTRY_ID, String(id));
    setDestination(link, row[settings.ahrefelement]);
    setFormatted(link, row[settings.descriptionelement]);
    entry.append(link);
    list.append(entry);
  }
  nav.append(list);
  settings.element?.replaceChildren(nav);
  return nav;
}
