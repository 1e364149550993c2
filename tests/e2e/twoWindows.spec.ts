/**
 * Two pages of the app in one browser: only one at a time owns the store. The other shows
 * that the app is open in another window, stores and sends nothing, and takes over,
 * reading the store afresh, once the first has gone.
 */
import type { Page } from "@playwright/test";
import { countWritesAndRequests, pageActivity, shownCounter } from "./appStore";
import { expect, received, test } from "./fixtures";
import { answer, demoUser, openPage, popup, submitLogin, waitForTable } from "./loginSteps";

const MESSAGE = "The app is open in another window. Close it to use the app here.";

/** Records an expense from the home page; the supplier tells the records apart. */
async function recordExpense(page: Page, supplier: string): Promise<void> {
  const form = await openPage(page, "pageExpense");
  await form.getByLabel("Supplier", { exact: true }).fill(supplier);
  await form.getByLabel("Description").fill("Car park");
  await form.getByLabel(/^Total/).pressSequentially("3.20");
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Record Created");
  await answer(page, "OK");
  await expect(page).toHaveURL(/#firstpage$/);
}

test("a second page waits while the first owns the store, takes over its queue when it closes; a third sends every record once", async ({
  page: first,
  standIn,
}) => {
  const context = first.context();
  await countWritesAndRequests(context);
  standIn.faults.add({ failNext: { count: 1000, reportid: 330 } });

  await first.goto("/");
  await expect(first.locator("#tbpageUserLogonUserName")).toBeVisible();
  await submitLogin(first, "driver", demoUser("driver").password);
  await expect(first.locator("#firstPageMenu")).toBeVisible();
  await waitForTable(first, "VehicleInformation");

  const second = await context.newPage();
  await second.goto("/");
  await expect(second.locator("#otherWindow")).toHaveText(MESSAGE);
  await expect(second.locator("section.page:not([hidden])")).toHaveCount(0);

  await recordExpense(first, "First page 1");
  await recordExpense(first, "First page 2");
  await expect(shownCounter(first)).toHaveText("2");
  await expect.poll(() => received(standIn, { reportid: 330 }).length).toBeGreaterThan(0);
  expect(await pageActivity(second)).toEqual({ writes: 0, requests: 0 });
  await expect(second.locator("#otherWindow")).toBeVisible();

  await first.close();
  await expect(second.locator("#otherWindow")).toHaveCount(0);
  await expect(second.locator("#firstPageMenu")).toBeVisible();
  await expect(shownCounter(second)).toHaveText("2");
  await recordExpense(second, "Second page 1");
  await expect(shownCounter(second)).toHaveText("3");
  await second.close();

  standIn.faults.clear();
  const before = standIn.received.at(-1)?.seq ?? 0;
  const third = await context.newPage();
  await third.goto("/");
  await expect(third.locator("#otherWindow")).toHaveCount(0);
  await expect(third.locator("#firstPageMenu")).toBeVisible();
  const sent = () => received(standIn, { reportid: 330, since: before });
  await expect
    .poll(() => sent().map((request) => [request.fields.supplier, request.accepted]), { timeout: 15_000 })
    .toEqual([
      ["First page 1", true],
      ["First page 2", true],
      ["Second page 1", true],
    ]);
  await expect(shownCounter(third)).toHaveText("0");
  await expect
    .poll(() =>
      third.evaluate(
        () => (window as unknown as { qzcode: { uploadRunning: boolean } }).qzcode.uploadRunning,
      ),
    )
    .toBe(false);
  expect(sent()).toHaveLength(3);
  const ids = sent().map((request) => Number(request.fields.id));
  expect(new Set(ids).size).toBe(3);
  for (const id of ids) expect(id).toBeGreaterThan(10_000_000);
  // Every expense ever posted, refused or not, carried one of these ids.
  expect(new Set(received(standIn, { reportid: 330 }).map((request) => Number(request.fields.id)))).toEqual(
    new Set(ids),
  );
});
