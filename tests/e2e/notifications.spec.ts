import type { Locator, Page } from "@playwright/test";
import { expect, received, type StandIn, seedStore, test } from "./fixtures";
import { HOSTILE_TEXTS, installTrap, RUNNABLE_MARKUP, trapped } from "./hostile/texts";
import { openPage, storedDriverSession, syncAfter, syncSettled } from "./loginSteps";
import { deliverPush, emitPushEvent, iconNumbers, installPushBridge, pushCalls } from "./pushBridge";

const DRIVER = 1201;

function notificationRow(id: number, fields: Record<string, unknown> = {}) {
  return {
    NotificationID: id,
    Source: "DB",
    Acknowledged: false,
    NotificationTypeID: 0,
    SecondID: null,
    NotificationTitle: `Notice ${id}`,
    NotificationMessage: `Message of notice ${id}`,
    DateTimeCreated: "2025-03-04 09:15:30",
    ...fields,
  };
}

const UNREAD = [
  notificationRow(951, { NotificationTypeID: 1, SecondID: 2101, NotificationTitle: "New Job" }),
  notificationRow(952),
  notificationRow(953),
];

/** The driver's stored session and the stand-in's tables both hold these notifications. */
async function startWith(page: Page, standIn: StandIn, rows: Record<string, unknown>[]): Promise<void> {
  standIn.setUserTables(DRIVER, { Notifications: rows });
  await seedStore(page, {
    qz: storedDriverSession({ data: { UserDetails: [{ UserID: DRIVER }], Notifications: rows } }),
  });
  await page.goto("/");
  // The restored session downloads the tables once at start; wait until that has landed.
  await expect.poll(() => received(standIn, { type: "sqlgettables", accepted: true }).length).toBe(1);
  await syncSettled(page);
}

type Qz = {
  qzcode: { sqlDate(date: Date): string };
  qzState: {
    qz: { data: { Notifications: { NotificationID: number }[] }; notificationToken?: string | null };
    qzstarter: { id: unknown };
  };
};

const entries = (page: Page) => page.locator("#pageNotifications .notificationList > li");
const entry = (page: Page, id: number) => page.locator(`#pageNotifications li[data-notificationid="${id}"]`);
const unread = (page: Page) => page.locator("#pageNotifications .notificationList > li.unread");

/**
 * A finger's swipe to the left across the entry (pointer events from the mouse). A swipe
 * is quick (a second at most from press to release), so it takes few steps: each is a
 * round trip to the browser, slow on a busy machine.
 */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, y, { steps: 3 });
  await page.mouse.up();
}

test("three unread notifications: one tapped, then all marked as read", async ({ page, standIn }) => {
  await installPushBridge(page);
  await startWith(page, standIn, UNREAD);
  await openPage(page, "pageNotifications");
  await expect(entries(page)).toHaveCount(3);
  // Newest (last in the table) at the top.
  await expect(entries(page).locator("h3")).toHaveText(["Notice 953", "Notice 952", "New Job"]);
  await expect(entry(page, 952).locator(".notification-created")).toHaveText("04/03/2025 09:15:30");
  await expect(unread(page)).toHaveCount(3);
  await expect(entry(page, 952).locator(".notification-dot")).toBeVisible();
  await expect.poll(async () => (await iconNumbers(page)).at(-1)).toBe(3);

  await entry(page, 952).click();
  await expect
    .poll(() => received(standIn, { reportid: 2023, accepted: true }).map((r) => r.fields))
    .toEqual([{ type: "sqlsubmitmethod", reportid: "2023", userid: String(DRIVER), notificationid: "952" }]);
  await expect(unread(page)).toHaveCount(2);
  await expect(entry(page, 952).locator(".notification-dot")).toBeHidden();
  await expect.poll(async () => (await iconNumbers(page)).at(-1)).toBe(2);
  await expect(page).toHaveURL(/#pageNotifications$/);

  await page.getByRole("button", { name: "Mark all as read" }).click();
  await expect
    .poll(() => received(standIn, { reportid: 2025, accepted: true }).map((r) => r.fields))
    .toEqual([{ type: "sqlsubmitmethod", reportid: "2025", userid: String(DRIVER) }]);
  await expect(unread(page)).toHaveCount(0);
  await expect.poll(async () => (await iconNumbers(page)).at(-1)).toBe(0);

  // The next download brings them back read: the count stays at 0.
  const markedAt = received(standIn, { reportid: 2025 })[0].seq;
  const rows = (await syncAfter(page, standIn, markedAt)).Notifications;
  expect(rows.map((row) => row.Acknowledged)).toEqual([true, true, true]);
  await expect.poll(async () => (await iconNumbers(page)).at(-1)).toBe(0);
});

test("a swipe the server refuses leaves the notification; one it accepts slides it away", async ({
  page,
  standIn,
}) => {
  await startWith(page, standIn, [notificationRow(961, { Acknowledged: true })]);
  await openPage(page, "pageNotifications");
  await expect(page.locator("#pageNotifications .emptyAlert")).toBeHidden();
  standIn.faults.add({ failNext: { count: 1, reportid: 2024 } });

  await swipeLeft(page, entry(page, 961));
  await expect.poll(() => received(standIn, { reportid: 2024 }).map((r) => r.accepted)).toEqual([false]);
  await expect(entry(page, 961)).toBeVisible();
  expect(
    await page.evaluate(() =>
      (window as unknown as Qz).qzState.qz.data.Notifications.map((r) => r.NotificationID),
    ),
  ).toEqual([961]);

  await swipeLeft(page, entry(page, 961));
  await expect
    .poll(() => received(standIn, { reportid: 2024, accepted: true }).map((r) => r.fields.notificationid))
    .toEqual(["961"]);
  await expect(entries(page)).toHaveCount(0);
  await expect(page.getByText("You don't currently have any notifications.")).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as Qz).qzState.qz.data.Notifications)).toEqual([]);
  // A swipe is no tap: nothing was acknowledged.
  expect(received(standIn, { reportid: 2023 })).toEqual([]);
});

test("a tap on a job notification opens the job page for its job", async ({ page, standIn }) => {
  await startWith(page, standIn, UNREAD);
  await openPage(page, "pageNotifications");
  await entry(page, 951).click();
  await expect(page).toHaveURL(/#pageWorkPlannerJob$/);
  expect(await page.evaluate(() => (window as unknown as Qz).qzState.qzstarter.id)).toBe(2101);
  expect(received(standIn, { reportid: 2023, accepted: true }).map((r) => r.fields.notificationid)).toEqual([
    "951",
  ]);
});

test("the same DB row is listed once over two shows, a push row on every show", async ({ page, standIn }) => {
  await startWith(page, standIn, [
    notificationRow(971, { Acknowledged: true }),
    notificationRow(972, { Source: "push", Acknowledged: null }),
  ]);
  await openPage(page, "pageNotifications");
  await expect(entries(page)).toHaveCount(2);
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect(page).toHaveURL(/#firstpage$/);
  await openPage(page, "pageNotifications");
  await expect(entries(page).locator("h3")).toHaveText(["Notice 972", "Notice 972", "Notice 971"]);
  await expect(unread(page)).toHaveCount(0);
});

test("hostile notification texts show without running anything", async ({ page, standIn }) => {
  await installTrap(page);
  const rows = HOSTILE_TEXTS.map((text, i) =>
    notificationRow(980 + i, { NotificationTitle: text, NotificationMessage: text }),
  );
  await startWith(page, standIn, rows);
  await openPage(page, "pageNotifications");
  await expect(entries(page)).toHaveCount(HOSTILE_TEXTS.length);
  await expect(entry(page, 982).locator("h3")).toHaveText("Link");
  // Each title is tapped, the defused link's among them.
  for (const id of rows.map((r) => r.NotificationID)) await entry(page, id).locator("h3").click();
  await expect.poll(() => received(standIn, { reportid: 2023 }).length).toBe(HOSTILE_TEXTS.length);
  const markup = await page.locator("#pageNotifications .notificationList").innerHTML();
  expect(markup).not.toMatch(RUNNABLE_MARKUP);
  expect(await trapped(page)).toEqual([]);
});

test.describe("push messages on a phone", () => {
  test("a message with a title shows a notice whose Read opens the notifications page", async ({
    page,
    standIn,
  }) => {
    await installPushBridge(page);
    await startWith(page, standIn, UNREAD);
    await expect
      .poll(async () => (await pushCalls(page, "PushNotifications", "addListener")).length)
      .toBeGreaterThan(1);
    await deliverPush(page, { title: "New <b>job</b> for today", body: "Open the app" });
    const notice = page.locator("#pushNotice");
    await expect(notice.locator(".popup-title")).toHaveText("New job for today");
    await notice.getByRole("button", { name: "Read" }).click();
    await expect(page).toHaveURL(/#pageNotifications$/);
    await expect(entries(page)).toHaveCount(3);
  });

  test("Later leaves the user where they were", async ({ page, standIn }) => {
    await installPushBridge(page);
    await startWith(page, standIn, UNREAD);
    await expect
      .poll(async () => (await pushCalls(page, "PushNotifications", "addListener")).length)
      .toBeGreaterThan(1);
    await deliverPush(page, { title: "Depot notice" });
    await page.locator("#pushNotice").getByRole("button", { name: "Later" }).click();
    await expect(page.locator("#pushNotice")).toHaveCount(0);
    await expect(page.locator("#firstpage")).toBeVisible();
    await expect(page).not.toHaveURL(/#pageNotifications$/);
  });

  test("a message without any title opens the notifications page at once", async ({ page, standIn }) => {
    await installPushBridge(page);
    await startWith(page, standIn, UNREAD);
    await expect
      .poll(async () => (await pushCalls(page, "PushNotifications", "addListener")).length)
      .toBeGreaterThan(1);
    await emitPushEvent(page, "pushNotificationReceived", { id: "m2", body: "No title here", data: {} });
    await expect(page).toHaveURL(/#pageNotifications$/);
    await expect(page.locator("#pushNotice")).toHaveCount(0);
  });

  test("the phone's token is registered after each download; a new token replaces it", async ({
    page,
    standIn,
  }) => {
    await installPushBridge(page, { token: "fcm-token-1" });
    await page.clock.install();
    await startWith(page, standIn, []);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Qz).qzState.qz.notificationToken))
      .toBe("fcm-token-1");
    await emitPushEvent(page, "registration", { value: "fcm-token-2" });
    await page.clock.fastForward(30_000);
    await expect
      .poll(() => received(standIn, { reportid: 2026 }).map((r) => r.fields.token))
      .toContain("fcm-token-2");
  });

  test("refused permission: asked once, no token, so no token record", async ({ page, standIn }) => {
    await installPushBridge(page, { permission: "prompt", permissionWhenAsked: "denied" });
    await page.clock.install();
    await startWith(page, standIn, []);
    await expect
      .poll(async () => (await pushCalls(page, "PushNotifications", "requestPermissions")).length)
      .toBe(1);
    await page.clock.fastForward(30_000);
    await expect.poll(() => received(standIn, { type: "sqlgettables", accepted: true }).length).toBe(2);
    expect(await pushCalls(page, "PushNotifications", "register")).toEqual([]);
    expect(received(standIn, { reportid: 2026 })).toEqual([]);
  });

  // A date the app cannot format: the error comes from inside the app's own script, thrown
  // by a timer (an uncaught error) or in a promise's step (a rejection nothing handles).
  for (const [kind, raise] of [
    [
      "an uncaught error",
      () => setTimeout(() => (window as unknown as Qz).qzcode.sqlDate(new Date(Number.NaN)), 0),
    ],
    [
      "a rejected promise nothing handles",
      () => void Promise.resolve().then(() => (window as unknown as Qz).qzcode.sqlDate(new Date(Number.NaN))),
    ],
  ] as const) {
    test(`${kind} goes to the crash reporting with its own message, its place in the app and its trace`, async ({
      page,
      standIn,
    }) => {
      await installPushBridge(page);
      await startWith(page, standIn, []);
      await page.evaluate(raise);
      await expect
        .poll(async () => (await pushCalls(page, "FirebaseCrashlytics", "recordException")).length)
        .toBe(1);
      const [call] = await pushCalls(page, "FirebaseCrashlytics", "recordException");
      const report = call.options as { message: string; stacktrace?: { fileName: string }[] };
      // The error's own message, not the browser's "Uncaught RangeError: ..." wording.
      expect(report.message).toMatch(/^Invalid time value: url=assets\/index-[\w-]+\.js; line=\d+; col=\d+$/);
      expect(report.stacktrace?.length).toBeGreaterThan(0);
      expect(report.stacktrace?.[0].fileName).toMatch(/\/assets\/index-[\w-]+\.js$/);
    });
  }
});
