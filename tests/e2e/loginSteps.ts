import type { Locator, Page } from "@playwright/test";
import { DEMO_USERS } from "../../service/fixtures";
import { expect, type ReceivedRequest, received, type StandIn } from "./fixtures";

export type DemoName = (typeof DEMO_USERS)[number]["username"];

export function demoUser(username: DemoName) {
  return DEMO_USERS.find((user) => user.username === username)!;
}

/**
 * The demo driver's session as the app's store holds it, last synced long ago; `extra`
 * replaces its fields. It still holds the password, as sessions of the old form did: the
 * re-check of the stored login needs it (and the app saves the session without it from then on).
 */
export function storedDriverSession(extra: Record<string, unknown> = {}) {
  return storedSession("driver", extra);
}

/** The same for any demo user. */
export function storedSession(username: DemoName, extra: Record<string, unknown> = {}) {
  const user = demoUser(username);
  return {
    userid: user.userid,
    username: user.username,
    password: user.password,
    lastsync: "2000-01-01 00:00:00",
    data: { UserDetails: [{ UserID: user.userid }] },
    ...extra,
  };
}

/** Fills the login page and taps Login (the page must be shown). */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await page.locator("#tbpageUserLogonUserName").fill(username);
  await page.locator("#tbpageUserLogonPassword").fill(password);
  await page.locator("#btnLogon").click();
}

/** Opens the app on the login page and logs a demo user in, up to the drawn home menu. */
export async function logInAs(page: Page, username: DemoName): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#tbpageUserLogonUserName")).toBeVisible();
  await submitLogin(page, username, demoUser(username).password);
  await expect(page).toHaveURL(/#firstpage$/);
  await expect(page.locator("#firstPageMenu")).toBeVisible();
}

/**
 * Logs a demo user in with Playwright's clock installed (for the sync cycle) and waits
 * for the download to have brought `table`.
 */
export async function logInAndWaitFor(page: Page, username: DemoName, table: string): Promise<void> {
  await page.clock.install();
  await logInAs(page, username);
  await waitForTable(page, table);
}

/** Waits until the session in memory holds the server table `table`. */
export async function waitForTable(page: Page, table: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (table) =>
          (window as unknown as { qzState: { qz: { data?: Record<string, unknown> } } }).qzState.qz.data?.[
            table
          ] !== undefined,
        table,
      ),
    )
    .toBe(true);
}

/** The link of a home menu entry, by the entry's `data-section`. */
export function menuEntry(page: Page, section: string) {
  return page.locator(`#firstpage li[data-section="${section}"] .menu-link`);
}

/** Logs the driver in and opens the van's daily check from the due list; gives the check's form. */
export async function openDailyCheck(page: Page): Promise<Locator> {
  await logInAs(page, "driver");
  await menuEntry(page, "routinecheck").click();
  await page
    .locator("#pageRoutineChecks .routineCheckLink")
    .filter({ hasText: "Daily Vehicle Check" })
    .click();
  return page.locator("#pageRoutineCheck");
}

/** Waits until no sync runs in the page: the download on its way has been taken or dropped. */
export async function syncSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { qzcode: { getOnlineDataRunning: boolean } }).qzcode.getOnlineDataRunning,
      ),
    )
    .toBe(false);
}

/** Shows a page through its address and waits for it; gives the page's section. */
export async function openPage(page: Page, pageId: string) {
  await page.evaluate((id) => {
    location.hash = `#${id}`;
  }, pageId);
  const section = page.locator(`#${pageId}`);
  await expect(section).toBeVisible();
  return section;
}

/** The dialog on screen. */
export function popup(page: Page) {
  return page.locator("#mainPopup");
}

/**
 * Presses the dialog's button and waits for that dialog to go. The app may show the
 * next one at once, so this waits for the pressed one itself, not for no dialog at all
 * (a check that could miss the moment between); a test that expects no dialog to
 * follow says so itself.
 */
export async function answer(page: Page, button: "OK" | "Yes" | "No"): Promise<void> {
  const dialog = await popup(page).elementHandle();
  await popup(page).getByRole("button", { name: button }).click();
  await dialog?.waitForElementState("hidden");
  await dialog?.dispose();
}

/**
 * Syncs until a full download that the stand-in answered after the request numbered `seq`
 * has landed (a sync that finds another one running does nothing), and gives its tables.
 */
export async function syncAfter(
  page: Page,
  standIn: StandIn,
  seq: number,
): Promise<Record<string, Record<string, unknown>[]>> {
  const download = (): ReceivedRequest | undefined =>
    received(standIn, { type: "sqlgettables", accepted: true, since: seq })[0];
  await expect
    .poll(async () => {
      await page.evaluate(() =>
        (window as unknown as { qzcode: { getOnlineData(): Promise<void> } }).qzcode.getOnlineData(),
      );
      return download() !== undefined;
    })
    .toBe(true);
  return download()!.reply as Record<string, Record<string, unknown>[]>;
}
