/**
 * The reference resources page `pageForsResources`: the documents the server
 * lists in `FORS`, each opened in the system browser from the server's base
 * address. A row's `Link` is markup from the server: it is only parsed (never
 * put into the page) for the path of its link, and a path that would lead off
 * the server's base address is not opened: the user is told so.
 */
import { platform } from "../platform";
import { ShowOrder } from "../shell/core/pageOrder";
import { serverRows } from "../shell/core/tables";
import { textOf } from "../shell/core/text";
import type { Row } from "../shell/core/types";
import { server } from "../shell/net/server";
import { alert } from "../shell/page/dialogs";
import { button } from "../ui/button";
import { definePageContent, getPage, onPage } from "../ui/pages";

const PAGE_ID = "pageForsResources";

const CONTENT = `<ul class="record-list" id="forsList"></ul>`;

export const LINK_REFUSED_TITLE = "Alert";
export const LINK_REFUSED_TEXT = "This link cannot be opened.";

/** The target of the first link in the markup, read from an inert document (nothing in it runs or loads). */
export function linkTarget(markup: unknown): string | null {
  if (typeof markup !== "string" || markup.trim() === "") return null;
  const parsed = new DOMParser().parseFromString(markup, "text/html");
  return parsed.querySelector("a[href]")?.getAttribute("href") ?? null;
}

/**
 * The address of a resource: the base address joined by "/" to the link's path.
 * Null when there is no base, no path, or the path names a scheme, another
 * host or a place above the base.
 */
export function resourceAddress(markup: unknown, base: string | null): string | null {
  const target = linkTarget(markup);
  if (!base || target === null) return null;
  const path = target.trim().replace(/^\/+/, "");
  if (path === "" || path.includes("\\") || /^[a-z][a-z0-9+.-]*:/i.test(path)) return null;
  let root: URL;
  let address: URL;
  try {
    root = new URL(`${base.replace(/\/+$/, "")}/`);
    address = new URL(path, root);
  } catch {
    return null;
  }
  if (root.protocol !== "https:" && root.protocol !== "http:") return null;
  if (address.origin !== root.origin || !address.pathname.startsWith(root.pathname)) return null;
  return address.href;
}

function resourceEntry(row: Row): HTMLLIElement {
  const item = document.createElement("li");
  item.append(
    button(textOf(row.Description), "fors-link", () => {
      const address = resourceAddress(row.Link, server.DomainUrl);
      if (address) void platform().links.openExternal(address);
      else alert(LINK_REFUSED_TITLE, LINK_REFUSED_TEXT, null);
    }),
  );
  return item;
}

export const pageForsResources = {
  /** Page show: one entry per `FORS` row, in table order. */
  buildPage(): void {
    getPage(PAGE_ID)
      ?.querySelector("#forsList")
      ?.replaceChildren(...serverRows("FORS").map(resourceEntry));
  },
};

/** Gives the page its content and binds its builder (at load; tests call it again after a page reset). */
export function installForsResourcesPage(): void {
  definePageContent(PAGE_ID, CONTENT);
  onPage("show", PAGE_ID, ShowOrder.builders, () => pageForsResources.buildPage());
}
