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
 *
 * Nothing that acts beyond its own box or could stand for the app stays, in
 * HTML, SVG and MathML alike: no style sheets (a `<style>` restyles the whole
 * app, and its selectors can send facts of the page away through `url()`),
 * no links to style sheets, meta or base elements, no forms or form controls
 * (a fake password field drawn in place), no dialogs, popovers or the
 * attributes that open them (they lift content above the whole app), no
 * frames, objects or embeds; and no `id` or `name`, so nothing from outside
 * can take the place of one of the app's own elements (`mainPopup`,
 * `loading`), nor a `for` that would let a label tap one of the app's controls.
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
/** Elements that reach beyond their box or stand for the app's own. */
export const FORBIDDEN_TAGS = [
  "style",
  "link",
  "meta",
  "base",
  "form",
  "input",
  "button",
  "select",
  "textarea",
  "option",
  "optgroup",
  "datalist",
  "output",
  "fieldset",
  "dialog",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "portal",
  "template",
  "slot",
];
/** Attributes that open, name or point at something outside their own element. */
export const FORBIDDEN_ATTRIBUTES = [
  "id",
  "name",
  "for",
  "form",
  "popover",
  "popovertarget",
  "popovertargetaction",
  "commandfor",
  "command",
  "autofocus",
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
  const keep = options.keep;
  return DOMPurify.sanitize(String(html), {
    ALLOW_DATA_ATTR: false,
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    // What a caller keeps never opens a way round the list above.
    ...(keep
      ? {
          ADD_ATTR: (attribute: string, tag: string) =>
            !FORBIDDEN_ATTRIBUTES.includes(attribute) && keep(attribute, tag),
        }
      : {}),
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
