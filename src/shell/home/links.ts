import { isOutsideAddress } from "../../ui/outsideLink";
import { getPage } from "../../ui/pages";
import { serverRows } from "../core/tables";
import type { Row } from "../core/types";
import { refreshSecondaryList } from "./menu";

export type LinkKind =
  { kind: "external"; href: string } | { kind: "page"; href: string } | { kind: "inert" };

/**
 * What a server link does: web and telephone addresses open outside the app,
 * "#" with one of our page ids opens that page, and anything else does nothing.
 */
export function linkKind(url: unknown): LinkKind {
  const address = typeof url === "string" ? url.trim() : "";
  if (isOutsideAddress(address)) return { kind: "external", href: address };
  if (address.startsWith("#") && address.length > 1 && getPage(address.slice(1)))
    return { kind: "page", href: address };
  return { kind: "inert" };
}

function linkItem(row: Row): HTMLLIElement {
  const item = document.createElement("li");
  item.dataset.section = "externalLink";
  item.dataset.division = "secondary";
  const link = document.createElement("a");
  link.className = "menu-link";
  link.textContent = typeof row.Text === "string" || typeof row.Text === "number" ? String(row.Text) : "";
  const target = linkKind(row.URL);
  if (target.kind === "external") {
    link.setAttribute("href", target.href);
    link.setAttribute("data-external", "true");
    link.setAttribute("rel", "noopener noreferrer");
  } else if (target.kind === "page") {
    link.setAttribute("href", target.href);
  } else {
    link.classList.add("menu-link-inert");
  }
  item.append(link);
  return item;
}

/** Draws the links the server lists for the user, after the ones drawn before are removed. */
export function appLinks(): void {
  const list = document.getElementById("secondaryLinks");
  if (!list) return;
  for (const old of list.querySelectorAll(':scope > li[data-section="externalLink"]')) old.remove();
  for (const row of serverRows("AppLinks")) list.append(linkItem(row));
  refreshSecondaryList();
}
