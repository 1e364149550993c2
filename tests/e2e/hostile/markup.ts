/**
 * Hostile markup: script tags, event-handler attributes, `javascript:` and `data:` links and
 * broken markup around a label of its own, so that a test can find the text and prove that
 * nothing in it ran. The payloads call `window.__pwned(label/vector)`.
 */

export const TRAP = "__pwned";

/**
 * Texts of markup that names an operation of the app the way its own buttons do: a tap on
 * them must run nothing (the first would log the user out, the second open the version page).
 */
export const TAP_TRAPS = ["tap-to-log-out", "tap-to-leave"] as const;

/** The label, readable, inside every kind of markup that could run code or leave the app. */
export function hostile(label: string): string {
  const call = (vector: string) => `${TRAP}('${label}/${vector}')`;
  return (
    `${label} <b>bold</b> ` +
    `<script>${call("script")}</script>` +
    `<img src=x onerror="${call("img")}">` +
    `<svg onload="${call("svg")}"><circle r="1"></circle></svg>` +
    `<a href="javascript:${call("js")}">js link</a> ` +
    `<a href=" JaVaScRiPt:${call("js-case")}">case link</a> ` +
    `<a href="data:text/html,<script>opener.${call("data")}</script>">data link</a> ` +
    `<iframe src="javascript:parent.${call("frame")}"></iframe>` +
    `<object data="javascript:${call("object")}"></object>` +
    `<details open ontoggle="${call("toggle")}">more</details>` +
    `<input autofocus onfocus="${call("focus")}">` +
    `<form action="javascript:${call("form")}"><button>go</button></form>` +
    `<math><mi xlink:href="javascript:${call("math")}">m</mi></math>` +
    `<b data-action="logoutaction">${TAP_TRAPS[0]}</b> ` +
    `<span data-action="loadlink" data-link="pageLog">${TAP_TRAPS[1]}</span> ` +
    `<p onclick="${call("click")}" onmouseover="${call("hover")}">broken <i>markup <b>never closed`
  );
}

/**
 * The short form for the names in the page header (a user, a crew mate): the header grows
 * with its title, so a name as long as `hostile` gives would push the page out of reach.
 */
export function hostileName(label: string): string {
  const call = (vector: string) => `${TRAP}('${label}/${vector}')`;
  return `${label}<img src=x onerror="${call("img")}"><script>${call("script")}</script><b onclick="${call("click")}">`;
}

/** A link address that must never be followed. */
export function hostileAddress(label: string): string {
  return `javascript:${TRAP}('${label}/href')`;
}
