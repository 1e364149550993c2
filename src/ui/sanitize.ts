import DOMPurify from "dompurify";
import { isOutsideAddress } from "./outsideLink";

/**
 * The one way formatting markup from outside becomes part of the page:
 * DOMPurify's default profile without `data-*` attributes, and links only to
 * http, https or tel. The app's own markup acts on `data-*` attributes (the
 * delegated tap handler runs the operation a `data-action` names, `data-link`
 * picks the page, `data-external` opens an address outside; forms read
 * `data-id`, pictures `data-useimage`), so none may come from outside.
 * Allowed links are then marked `data-external` here, so a click opens them
 * outside the app instead of navigating the web view.
 */

/** Style properties that would let formatting leave its place and cover the app's own controls. */
const PLACING_STYLES = [
  "position",
  "z-index",
  "inset",
  "top",
  "right",
  "bottom",
  "left",
  "transform",
  "translate",
];
let hooked = false;

function installHook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook("afterSanitizeAttributes", (node) => {
    for (const attr of ["href", "xlink:href", "action", "formaction"]) {
      const value = node.getAttribute?.(attr);
      if (value === null || value === undefined) continue;
      if (attr === "href" && isOutsideAddress(value)) {
        node.setAttribute("data-external", "true");
        node.setAttribute("rel", "noopener noreferrer");
      } else {
        node.removeAttribute(attr);
      }
    }
    const style = (node as HTMLElement).style;
    if (style && node.hasAttribute?.("style")) {
      for (const property of PLACING_STYLES) style.removeProperty(property);
      if (style.length === 0) node.removeAttribute("style");
    }
    const src = node.getAttribute?.("src");
    if (src !== null && src !== undefined && !/^https?:/i.test(src.trim())) node.removeAttribute("src");
  });
}

/**
 * Attributes one kind of formatting may keep besides the default profile:
 * `keep(attribute, tag)` true keeps it (a server's table of parts names its
 * rows by `data-*` attributes the page reads, on its rows only).
 */
export interface SanitizeOptions {
  keep?: (attribute: string, tag: string) => boolean;
}

/** The markup made safe, as text. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  installHook();
  if (html === null || html === undefined) return "";
  return DOMPurify.sanitize(String(html), {
    ALLOW_DATA_ATTR: false,
    ...(options.keep ? { ADD_ATTR: options.keep } : {}),
  });
}

/**
 * Sets an element's content to the sanitised markup. The element is marked
 * `formatted`, whose style keeps whatever the markup draws inside its box.
 */
export function setFormatted(element: Element, html: unknown, options?: SanitizeOptions): void {
  element.classList.add("formatted");
  element.innerHTML = sanitizeHtml(html, options);
}
