/**
 * Every control of every page is a touch target of at least 44 px in height: buttons,
 * links, selects, fields, and the line of each check box.
 */
import type { Page } from "@playwright/test";
import { PAGE_IDS } from "../../src/shell/core/pageIds";
import { expect, test } from "./fixtures";
import { demoUser, logInAs, submitLogin } from "./loginSteps";

const LEAST_HEIGHT = 44;

/** The controls shown on the active page and in an open pop-up that are lower than a thumb needs. */
function tooLow(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const roots = [...document.querySelectorAll("section.page:not([hidden]), .popup-overlay")];
    const found: string[] = [];
    for (const root of roots) {
      const controls = root.querySelectorAll<HTMLElement>(
        "button, select, textarea, input:not([type=hidden]), a[href], [data-action]",
      );
      for (const control of controls) {
        // Links inside server formatting are text, not controls of the page.
        if (control.closest(".formatted, .popup-message, .popup-title, .notification-message")) continue;
        const target =
          control instanceof HTMLInputElement && (control.type === "checkbox" || control.type === "radio")
            ? (control.closest("label") ?? control)
            : control;
        const box = target.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.height + 0.5 < least) {
          const name =
            (target.textContent ?? "").trim().slice(0, 30) || target.getAttribute("aria-label") || "";
          found.push(
            `${root.id || "popup"}: ${target.tagName.toLowerCase()}.${target.className} "${name}" ${Math.round(box.height)}px`,
          );
        }
      }
    }
    return found;
  }, LEAST_HEIGHT);
}

/** Shows a page through its address; a page that needs a chosen record may send the user elsewhere. */
async function show(page: Page, id: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = `#${target}`;
  }, id);
  // Builders that wait for the server, and the pop-ups of the access rule, have their moment.
  await page.waitForTimeout(150);
}

/** Opens a detail page from the first entry of its list. */
async function openFromList(page: Page, list: string, entry: string, detail: string): Promise<void> {
  await show(page, list);
  await page.locator(`#${list} ${entry}`).first().click();
  await expect(page.locator(`#${detail}`)).toBeVisible();
  await page.waitForTimeout(150);
}

test("every control of every page is at least 44 px high", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#tbpageUserLogonUserName")).toBeVisible();
  const low = await tooLow(page);
  await submitLogin(page, "driver", demoUser("driver").password);
  await expect(page.locator("#firstPageMenu")).toBeVisible();
  low.push(...(await tooLow(page)));
  for (const id of PAGE_IDS.filter((id) => id !== "pageUserLogon")) {
    await show(page, id);
    low.push(...(await tooLow(page)));
    if ((await page.locator("#mainPopup").count()) > 0)
      await page.locator("#mainPopup button").first().click();
  }
  // The detail pages, opened as the user opens them: a report, a handbook to sign, an infringement.
  for (const [list, entry, detail] of [
    ["pageReports", "[data-id=list] a.list-link", "pageReportView"],
    ["pageDriverHandbooks", ".handbook-link", "pageDriverHandbookSignOff"],
    ["pageDrivingInfringements", ".infringement-link", "pageDrivingInfringement"],
  ]) {
    await openFromList(page, list, entry, detail);
    low.push(...(await tooLow(page)));
  }
  expect(low).toEqual([]);
});

test("every control of the table steps is at least 44 px high", async ({ page }) => {
  await logInAs(page, "warehouse");
  const low: string[] = [];
  await show(page, "pageWorkPlannerJobs");
  const jobs = await page.locator("#pageWorkPlannerJobs .job-entry h3").count();
  expect(jobs).toBeGreaterThan(0);
  for (let i = 0; i < jobs; i++) {
    await openFromList(page, "pageWorkPlannerJobs", `.job-entry >> nth=${i}`, "pageWorkPlannerJob");
    // The lists that open and shut are open.
    for (const toggle of await page.locator("#pageWorkPlannerJob .dt-toggle").all()) await toggle.click();
    low.push(...(await tooLow(page)));
  }
  expect(low).toEqual([]);
});
