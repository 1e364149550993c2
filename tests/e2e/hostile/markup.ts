/**
 * Hostile markup: script tags, event-handler attributes, `javascript:` and `data:` links and
 * broken markup around a label of its own, so that a test can find the text and prove that
 * nothing in it ran. The payloads call `window.__pwned(label/vector)`.
 */

export const TRAP = "__pwned";

/**
 * Texts of markup that names an operation of the app the way its own buttons do, or that
 * opens something above the whole app: a tap on them must run and open nothing (the first
 * would log the user out, the second open the version page, the others lift a fake login
 * above the app as a popover or a modal dialog).
 */
export const TAP_TRAPS = ["tap-to-log-out", "tap-to-leave", "tap-to-pop-over", "tap-to-show-modal"] as const;

/**
 * Markup that would restyle, cover or stand for the app: style sheets that hide Back and every
 * button or blank the page (in HTML, SVG and MathML), sheets and meta data of the page, a
 * fake login drawn with form controls, a popover and a dialog with the controls that open
 * them, and elements named as the app's own pop-up and loading indicator.
 */
function impostor(): string {
  return (
    "<style>.header-back,button{display:none!important}body{display:none}</style>" +
    "<svg><style>button,.header-back{visibility:hidden!important}</style><circle r='1'></circle></svg>" +
    "<math><mi><style>body{display:none}</style></mi></math>" +
    '<link rel="stylesheet" href="data:text/css,body%7Bdisplay:none%7D">' +
    '<meta http-equiv="refresh" content="0;url=about:blank">' +
    '<base href="https://impostor.example/">' +
    '<div popover="manual" id="fakeLogin">Log in again <input type="password" name="password"></div>' +
    `<button popovertarget="fakeLogin" popovertargetaction="show">${TAP_TRAPS[2]}</button> ` +
    '<dialog id="fakeDialog"><form method="dialog"><input name="username"><select><option>x</option></select><textarea></textarea></form></dialog>' +
    `<button commandfor="fakeDialog" command="show-modal">${TAP_TRAPS[3]}</button> ` +
    "<dialog open>an open dialog</dialog>" +
    '<div id="mainPopup">fake pop-up</div><span id="loading" name="loading">fake loading</span> '
  );
}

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
    impostor() +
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
