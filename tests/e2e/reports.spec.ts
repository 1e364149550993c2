import type { Page } from "@playwright/test";
import { REQUEST_WAIT_LIMIT_MS } from "../../src/shell/core/constants";
import { expect, received, type StandIn, seedStore, test } from "./fixtures";
import { HOSTILE_TEXTS, installTrap, RUNNABLE_MARKUP, trapped } from "./hostile/texts";
import { answer, openPage, popup, storedDriverSession } from "./loginSteps";

const DRIVER = 1201;

async function startAsDriver(page: Page, standIn: StandIn): Promise<void> {
  await seedStore(page, { qz: storedDriverSession() });
  await page.goto("/");
  await expect.poll(() => received(standIn, { type: "sqlgettables", accepted: true }).length).toBe(1);
}

const reportLinks = (page: Page) => page.locator("#pageReports [data-id=list] a.list-link");
const viewEntries = (page: Page) => page.locator("#pageReportView .listview > li");
const listRequests = (standIn: StandIn) => received(standIn, { type: "sqlgettable", reportid: 671 });

test("the reports page shown twice asks for the list once", async ({ page, standIn }) => {
  await startAsDriver(page, standIn);
  await openPage(page, "pageReports");
  await expect(
    page.getByText("Keep in mind your reports may not be up to date until your next sync"),
  ).toBeVisible();
  await expect(page.locator("#pageReports .list-divider")).toHaveText("All Reports");
  await expect(reportLinks(page)).toHaveText([
    "My Journeys This Week",
    "Open Defects",
    "Vehicle Checks",
    "Parking Fines",
  ]);
  await expect(reportLinks(page).nth(1).locator("b")).toHaveText("Open");
  expect(listRequests(standIn).map((r) => r.fields)).toEqual([
    { type: "sqlgettable", userid: String(DRIVER), reportid: "671" },
  ]);

  await page.locator("#pageReports").getByRole("button", { name: "Back" }).click();
  await expect(page.locator("#firstpage")).toBeVisible();
  await openPage(page, "pageReports");
  await expect(reportLinks(page)).toHaveCount(4);
  expect(listRequests(standIn)).toHaveLength(1);
});

test("a failed first load says so; the next show tries again", async ({ page, standIn }) => {
  await startAsDriver(page, standIn);
  standIn.faults.add({ dropNext: { count: 1, reportid: 671 } });
  await openPage(page, "pageReports");
  await expect(popup(page).locator(".popup-title")).toHaveText("Alert");
  await expect(popup(page).locator(".popup-message")).toHaveText("You appear to not be online");
  await answer(page, "OK");
  await expect(reportLinks(page)).toHaveCount(0);
  await openPage(page, "firstpage");
  await openPage(page, "pageReports");
  await expect(reportLinks(page)).toHaveCount(4);
  expect(listRequests(standIn)).toHaveLength(2);
});

test("a slow report: the loading indicator shows from the tap until the rows are there", async ({
  page,
  standIn,
}) => {
  await startAsDriver(page, standIn);
  await openPage(page, "pageReports");
  standIn.faults.add({ delayNext: { count: 1, ms: 1_500, reportid: 3003 } });
  const indicator = page.locator("#loading");
  await expect(indicator).toBeHidden();
  await reportLinks(page).filter({ hasText: "Vehicle Checks" }).click();
  await expect(indicator).toBeVisible();
  await expect(page).toHaveURL(/#pageReports$/);
  await expect(page).toHaveURL(/#pageReportView$/);
  await expect(viewEntries(page)).toHaveCount(2);
  await expect(indicator).toBeHidden();
});

test("a report the server never answers: the indicator goes at the limit, the user is told, and Back works", async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  await startAsDriver(page, standIn);
  await openPage(page, "pageReports");
  standIn.faults.add({ delayNext: { count: 1, ms: 120_000, reportid: 3003 } });
  const indicator = page.locator("#loading");
  await reportLinks(page).filter({ hasText: "Vehicle Checks" }).click();
  await expect.poll(() => received(standIn, { reportid: 3003 }).length).toBe(1);
  await expect(indicator).toBeVisible();
  await page.clock.fastForward(REQUEST_WAIT_LIMIT_MS);
  await expect(popup(page).locator(".popup-message")).toHaveText("You appear to not be online");
  await expect(indicator).toBeHidden();
  await answer(page, "OK");
  await expect(page).toHaveURL(/#pageReports$/);
  await page.locator("#pageReports").getByRole("button", { name: "Back" }).click();
  await expect(page.locator("#firstpage")).toBeVisible();
});

test("a report with a value of every kind", async ({ page, standIn }) => {
  await startAsDriver(page, standIn);
  await openPage(page, "pageReports");
  await reportLinks(page).filter({ hasText: "Vehicle Checks" }).click();
  await expect(page).toHaveURL(/#pageReportView$/);
  expect(received(standIn, { reportid: 3003 }).map((r) => r.fields)).toEqual([
    {
      type: "sqlgettable",
      reportid: "3003",
      id: "0",
      originalid: "0",
      text: "",
      secondid: "0",
      drawerid: "0",
      fieldid: "0",
      userid: String(DRIVER),
    },
  ]);
  await expect(viewEntries(page)).toHaveCount(2);
  const first = viewEntries(page).nth(0);
  await expect(first.locator("h3")).toHaveText("KX19 ABC");
  await expect(first.locator("p strong")).toHaveText([
    "Passed: ",
    "Signed: ",
    "Defects: ",
    "Advisory: ",
    "Mileage: ",
    "Notes: ",
    "CheckedAt: ",
    "NextDue: ",
  ]);
  await expect(first.locator("p img")).toHaveCount(4);
  expect(
    await first.locator("p img").evaluateAll((images) => images.map((i) => i.getAttribute("alt"))),
  ).toEqual(["True", "True", "False", "False"]);
  // Our own images are there to show.
  expect(
    await first
      .locator("p img")
      .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
  ).toEqual([true, true, true, true]);
  await expect(first.locator("p")).toContainText("Mileage: 48213");
  await expect(first.locator("p b")).toHaveText("OK");
  await expect(first.locator("p")).toContainText("CheckedAt: 04/03/2025 06:55");
  await expect(first.locator("p")).toContainText("NextDue: 11/03/2025 00:00");
  await expect(first).not.toContainText("5120");
  await expect(first).not.toContainText("Supervisor");
  await expect(first).not.toContainText("VehicleId");
  // A row whose first column is a date has the date as its heading.
  await expect(viewEntries(page).nth(1).locator("h3")).toHaveText("05/03/2025 07:02");

  await page.locator("#pageReportView").getByRole("button", { name: "Back" }).click();
  await expect(page.locator("#pageReports")).toBeVisible();
  expect(listRequests(standIn)).toHaveLength(1);
});

test("a report with no rows shows None Found", async ({ page, standIn }) => {
  await startAsDriver(page, standIn);
  await openPage(page, "pageReports");
  await reportLinks(page).filter({ hasText: "Parking Fines" }).click();
  await expect(page).toHaveURL(/#pageReportView$/);
  await expect(page.locator("#pageReportView [data-role=content]")).toHaveText("None Found");
});

test("a report reply that is not a list of rows shows None Found", async ({ page, standIn }) => {
  await startAsDriver(page, standIn);
  await openPage(page, "pageReports");
  standIn.faults.add({ replyNext: { count: 1, reportid: 3001, body: { error: "no such report" } } });
  await reportLinks(page).filter({ hasText: "My Journeys" }).click();
  await expect(page).toHaveURL(/#pageReportView$/);
  await expect(page.locator("#pageReportView [data-role=content]")).toHaveText("None Found");
});

test("a report tapped while offline says so and the list stays", async ({ page, standIn }) => {
  await startAsDriver(page, standIn);
  await openPage(page, "pageReports");
  standIn.faults.add({ dropNext: { count: 1, reportid: 3001 } });
  await reportLinks(page).filter({ hasText: "My Journeys" }).click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Info");
  await expect(popup(page).locator(".popup-message")).toHaveText("You appear to not be online");
  await answer(page, "OK");
  await expect(page).toHaveURL(/#pageReports$/);
  await expect(reportLinks(page)).toHaveCount(4);
  // Back online, the same tap shows the report.
  await reportLinks(page).filter({ hasText: "My Journeys" }).click();
  await expect(page).toHaveURL(/#pageReportView$/);
  await expect(viewEntries(page)).toHaveCount(2);
});

test("hostile report titles and values show without running anything", async ({ page, standIn }) => {
  await installTrap(page);
  standIn.fixtures.sqlgettable["671"] = HOSTILE_TEXTS.map((text, i) => ({
    ReportID: 3901 + i,
    ReportTitle: text,
  }));
  standIn.fixtures.sqlgettable["3903"] = [
    Object.fromEntries(HOSTILE_TEXTS.map((text, i) => [`Column${i}`, text])),
  ];
  await startAsDriver(page, standIn);
  await openPage(page, "pageReports");
  await expect(reportLinks(page)).toHaveCount(HOSTILE_TEXTS.length);
  expect(await page.locator("#pageReports [data-id=list]").innerHTML()).not.toMatch(RUNNABLE_MARKUP);
  await reportLinks(page).filter({ hasText: "Link" }).click();
  await expect(page).toHaveURL(/#pageReportView$/);
  const shown = page.locator("#pageReportView [data-role=content]");
  await expect(shown.locator("h3")).toHaveText("Image");
  for (const element of await shown.locator("a, b, img, svg").all()) await element.dispatchEvent("click");
  expect(await shown.innerHTML()).not.toMatch(RUNNABLE_MARKUP);
  expect(await trapped(page)).toEqual([]);
});
