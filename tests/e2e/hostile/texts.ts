/**
 * Hostile texts for the tests that put server texts on screen, and the trap their
 * payloads call: a payload that runs leaves its number in the page's list.
 */

import type { Page } from "@playwright/test";

/** Short texts whose markup would run code if it were ever taken as markup, each with a readable word. */
export const HOSTILE_TEXTS = [
  '<img src="x" onerror="window.__trap(1)">Image',
  "<script>window.__trap(2)</script>Script",
  '<a href="javascript:window.__trap(3)">Link</a>',
  '<svg onload="window.__trap(4)"><circle r="2"></circle></svg>Svg',
  '<b onclick="window.__trap(5)">Broken <i>markup',
  '<iframe src="javascript:window.__trap(6)"></iframe>Frame',
];

/** Markup that could run code, as it would stand in an element's innerHTML. */
export const RUNNABLE_MARKUP = /<script|<iframe|\son\w+=|javascript:/i;

/** Installs `window.__trap` in every page the test opens (call before `page.goto`). */
export async function installTrap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const caught: unknown[] = [];
    Object.assign(window, { __caught: caught, __trap: (n: unknown) => caught.push(n) });
  });
}

/** What the payloads left in the trap so far. */
export function trapped(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __caught: unknown[] }).__caught);
}
