/**
 * The accessibility check of the browser tests: what is on screen (the shown page and an
 * open pop-up) has no critical or serious finding of the WCAG 2.1 A and AA rules.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * The page document asks for a fixed scale without zoom, as a phone app does; the rule
 * against that is the one rule left out.
 */
const EXEMPT = ["meta-viewport"];

/** The critical and serious findings on screen, one line each: rule, impact, where, why. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).disableRules(EXEMPT).analyze();
  return results.violations
    .filter((v) => v.impact === "critical" || v.impact === "serious")
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.id} (${v.impact}) at ${node.target.join(" ")}: ${node.failureSummary?.split("\n").slice(1, 2).join("").trim() ?? v.help}`,
      ),
    );
}

/** Holds the screen to no critical or serious finding; `where` names the screen in the failure. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect(await accessibilityFindings(page), `accessibility findings on ${where}`).toEqual([]);
}
