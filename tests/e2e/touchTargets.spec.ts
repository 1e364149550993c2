/**
 * Every control a tap runs is a touch target of at least 44 × 44 px, on every screen of
 * the roads users walk: buttons, links, selects, fields, the line of each check box, and
 * anything else that reacts to a tap (a `role="button"`, a `tabindex`, a listener of its
 * own for a tap, which the browser's own debugger lists).
 */
import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ROADS } from "./roads";

const LEAST = 44;

/** Events a tap sets off. */
const TAP_EVENTS = new Set([
  "click",
  "pointerdown",
  "pointerup",
  "mousedown",
  "mouseup",
  "touchstart",
  "touchend",
]);

/** The mark put on elements that listen for a tap themselves. */
const LISTENS = "data-test-taps";

/** Marks every element of the document that has a listener for a tap of its own. */
async function markTapListeners(cdp: CDPSession): Promise<void> {
  const { result } = await cdp.send("Runtime.evaluate", { expression: "document.body" });
  const { listeners } = await cdp.send("DOMDebugger.getEventListeners", {
    objectId: result.objectId!,
    depth: -1,
    pierce: true,
  });
  const nodes = new Set(
    listeners.filter((l) => TAP_EVENTS.has(l.type) && l.backendNodeId).map((l) => l.backendNodeId!),
  );
  for (const backendNodeId of nodes) {
    const { object } = await cdp.send("DOM.resolveNode", { backendNodeId });
    if (!object.objectId) continue;
    await cdp.send("Runtime.callFunctionOn", {
      objectId: object.objectId,
      functionDeclaration: `function (mark) { if (this instanceof Element) this.setAttribute(mark, ""); }`,
      arguments: [{ value: LISTENS }],
    });
    await cdp.send("Runtime.releaseObject", { objectId: object.objectId });
  }
}

/** The controls on the shown page and in an open pop-up that are smaller than a thumb needs. */
function tooSmall(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ least, listens }) => {
      // A page behind an open pop-up cannot be reached: it is measured when it is shown alone.
      const roots = [
        ...document.querySelectorAll("section.page:not([hidden]), .popup-overlay:not([hidden])"),
      ].filter((root) => !root.closest("[inert]"));
      const found: string[] = [];
      const selector = [
        "button",
        "select",
        "textarea",
        "input:not([type=hidden])",
        "a[href]",
        "[data-action]",
        "[data-dtclick]",
        "[role=button]",
        "[tabindex]",
        `[${listens}]`,
      ].join(", ");
      for (const root of roots) {
        for (const control of root.querySelectorAll<HTMLElement>(selector)) {
          // Links inside server formatting are text, not controls of the page.
          if (control.closest(".formatted, .popup-message, .popup-title, .notification-message")) continue;
          // The dialog's box holds the focus when it has no button; the pages are no target.
          if (control.matches(".popup, section.page, [data-role=content], .ui-content")) continue;
          const target =
            control instanceof HTMLInputElement && (control.type === "checkbox" || control.type === "radio")
              ? (control.closest("label") ?? control)
              : control;
          const box = target.getBoundingClientRect();
          if (box.width === 0 && box.height === 0) continue;
          if (box.height + 0.5 < least || box.width + 0.5 < least) {
            const name =
              (target.textContent ?? "").trim().slice(0, 30) || target.getAttribute("aria-label") || "";
            found.push(
              `${root.id || root.querySelector(".popup")?.id || "popup"}: ${target.tagName.toLowerCase()}.${target.className} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}px`,
            );
          }
        }
      }
      return found;
    },
    { least: LEAST, listens: LISTENS },
  );
}

for (const road of ROADS) {
  test(`every control is at least 44 × 44 px on ${road.name}`, async ({ page, standIn }) => {
    test.setTimeout(90_000);
    const cdp = await page.context().newCDPSession(page);
    const small = new Set<string>();
    await road.walk(
      page,
      async (where) => {
        await markTapListeners(cdp);
        for (const control of await tooSmall(page)) small.add(`${where}: ${control}`);
      },
      standIn,
    );
    expect([...small]).toEqual([]);
  });
}
