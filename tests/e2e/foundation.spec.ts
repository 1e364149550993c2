import { queuedRecord, queueInPage, readStore, shownCounter } from "./appStore";
import { expect, received, seedStore, test } from "./fixtures";
import { logInAs, openPage, storedDriverSession, syncSettled } from "./loginSteps";

const DRIVER = 1201;

/** A stored session of the demo driver with the tables the stand-in holds for them. */
test("first start shows the login page and settles on the live server", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/#pageUserLogon$/);
  await expect(page.locator("#pageUserLogon")).toBeVisible();
  await expect.poll(() => readStore(page, "qzstatus")).toBe("Live");
});

test("the app asks for nothing that is not there, its icon included", async ({ page }) => {
  const missing: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  page.on("requestfailed", (request) => missing.push(`failed ${request.url()}`));
  await logInAs(page, "driver");
  const icon = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
  const reply = await page.request.get(icon);
  expect([reply.status(), reply.headers()["content-type"]]).toEqual([200, "image/svg+xml"]);
  expect(await reply.text()).toContain("<svg");
  expect(missing).toEqual([]);
});

test("a stored queue with nobody logged in is sent in order on the next tick", async ({ page, standIn }) => {
  await page.clock.install();
  const records = [1, 2, 3].map((n) => queuedRecord({ id: n, whatisthis: `record ${n}`, userid: 0 }));
  await seedStore(page, { qz: { userid: 0 }, qzupdate: records });
  await page.goto("/");
  await expect(page).toHaveURL(/#pageUserLogon$/);
  await page.evaluate(() => {
    location.hash = "#pageLog";
  });
  await expect(shownCounter(page)).toHaveText("3");
  expect(received(standIn, { type: "sqlsubmitmethod", reportid: 330 })).toHaveLength(0);

  await page.clock.fastForward(30_000);
  await expect
    .poll(() => received(standIn, { reportid: 330, accepted: true }).map((r) => r.fields.id))
    .toEqual(["1", "2", "3"]);
  await page.clock.fastForward(1_000);
  await expect(shownCounter(page)).toHaveText("0");
  await expect.poll(() => readStore<unknown[]>(page, "qzupdate")).toEqual([]);
  // With the queue empty the same cycle downloads the tables of user 0.
  await expect.poll(() => received(standIn, { type: "sqlgettables" }).length).toBe(1);
});

test("a record with a temporary id gets the server's id, and its children are sent with it", async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  const parent = queuedRecord({ id: 10000001, whatisthis: "Expense" });
  const image = queuedRecord({
    id: 10000001,
    type: "UploadImage",
    whatisthis: "Image Upload",
    DrawerID: 15,
    Image: "data:image/jpeg;base64,/9j/AA==",
  });
  const note = queuedRecord({ id: 0, reportid: 331, expenseid: "10000001" });
  await seedStore(page, { qz: storedDriverSession(), qzupdate: [parent, image, note] });
  await page.goto("/");
  // The restored session starts a sync at once.
  await expect
    .poll(
      () =>
        received(standIn, { accepted: true }).filter(
          (r) => r.type !== "sqlgettables" && r.type !== "authenticationongoing" && r.reportid !== "678",
        ).length,
    )
    .toBe(3);
  const [first, second, third] = received(standIn, { accepted: true }).filter(
    (r) => r.reportid === "330" || r.reportid === "331" || r.type === "UploadImage",
  );
  expect(first.fields.id).toBe("10000001");
  const newId = (first.reply as { NEWID: number }[])[0].NEWID;
  expect(second.type).toBe("UploadImage");
  expect(second.fields.id).toBe(String(newId));
  expect(third.fields.expenseid).toBe(String(newId));
  await expect.poll(() => readStore<unknown[]>(page, "qzupdate")).toEqual([]);
});

test("a tick while a no-sync page is shown sends nothing", async ({ page, standIn }) => {
  await page.clock.install();
  await seedStore(page, { qz: storedDriverSession() });
  await page.goto("/");
  await expect.poll(() => received(standIn, { type: "sqlgettables" }).length).toBe(1);
  await openPage(page, "pageIncidents");
  const before = standIn.received.length;
  await queueInPage(page, { reportid: 330 });
  await page.clock.fastForward(30_000);
  await page.waitForTimeout(300);
  expect(standIn.received.slice(before).filter((r) => r.type !== "sqlgettable")).toEqual([]);
});

test("a record queued while the download is in flight makes the reply be dropped", async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  await seedStore(page, {
    qz: storedDriverSession({ data: { UserDetails: [{ UserID: DRIVER, Marker: "stored" }] } }),
  });
  standIn.faults.add({ delayNext: { count: 1, ms: 1_500, type: "sqlgettables" } });
  await page.goto("/");
  await expect.poll(() => received(standIn, { type: "sqlgettables" }).length).toBe(1);
  await queueInPage(page, { reportid: 330, whatisthis: "late" });
  await expect
    .poll(() => received(standIn, { type: "sqlgettables", accepted: true }).length, { timeout: 5_000 })
    .toBe(1);
  await syncSettled(page);
  const marker = await page.evaluate(
    () =>
      (window as unknown as { qzState: { qz: { data: { UserDetails: { Marker?: string }[] } } } }).qzState.qz
        .data.UserDetails[0].Marker,
  );
  expect(marker).toBe("stored");
  expect(received(standIn, { reportid: 678 })).toHaveLength(0);
  // The next tick uploads the record, then downloads.
  await page.clock.fastForward(30_000);
  await expect.poll(() => received(standIn, { reportid: 330, accepted: true }).length).toBe(1);
  await expect.poll(() => received(standIn, { type: "sqlgettables", accepted: true }).length).toBe(2);
});

test("a page the user's options refuse is built, refused, then the home page", async ({ page, standIn }) => {
  // The server's row refuses expenses too, so a download that lands first changes nothing.
  standIn.setUserTables(DRIVER, { UserDetails: [{ UserID: DRIVER }] });
  await seedStore(page, { qz: storedDriverSession() });
  await page.goto("/");
  await page.evaluate(() => {
    location.hash = "#pageExpense";
  });
  const popup = page.locator("#mainPopup");
  await expect(popup).toContainText("Alert");
  await expect(popup).toContainText("You cannot access this part of the system");
  await popup.getByRole("button", { name: "OK" }).click();
  await expect(page).toHaveURL(/#firstpage$/);
});

test("a reload on a record page starts on the home page, before any page the address names", async ({
  page,
}) => {
  await seedStore(page, {
    qz: storedDriverSession({ data: { UserDetails: [{ UserID: DRIVER, AllowExpenseRecording: true }] } }),
  });
  await page.goto("/#pageExpense");
  await expect(page).toHaveURL(/#firstpage$/);
  await expect(page.locator("#firstPageMenu")).toBeVisible();
  await page.waitForTimeout(300);
  // The expense page was never shown to a session not yet restored, so nothing was refused.
  await expect(page.locator("#mainPopup")).toHaveCount(0);
  await openPage(page, "pageExpense");
  await page.waitForTimeout(300);
  await expect(page.locator("#mainPopup")).toHaveCount(0);
});

test.describe("bad download replies change nothing and break nothing", () => {
  for (const [name, fault] of [
    ["an HTML error page", { nonJsonNext: { count: 1, type: "sqlgettables" } }],
    [
      "null",
      { replyNext: { count: 1, body: "null", contentType: "application/json", type: "sqlgettables" } },
    ],
    ["an array", { replyNext: { count: 1, body: [{ UserDetails: [] }], type: "sqlgettables" } }],
    [
      "plain text",
      {
        replyNext: { count: 1, body: "Service unavailable", contentType: "text/plain", type: "sqlgettables" },
      },
    ],
  ] as const) {
    test(name, async ({ page, standIn }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await seedStore(page, {
        qz: storedDriverSession({ data: { UserDetails: [{ UserID: DRIVER, Marker: "stored" }] } }),
      });
      standIn.faults.add(fault);
      await page.goto("/");
      await expect.poll(() => received(standIn, { type: "sqlgettables" }).length).toBe(1);
      await syncSettled(page);
      const stored = await readStore<{ data?: { UserDetails?: { Marker?: string }[] } }>(page, "qz");
      expect(stored?.data?.UserDetails?.[0]?.Marker).toBe("stored");
      expect(received(standIn, { reportid: 678 })).toHaveLength(0);
      expect(errors).toEqual([]);
    });
  }
});

test("the version page lists the queue and the sync time as text", async ({ page }) => {
  const hostile = queuedRecord({ id: 4, whatisthis: '<img src=x onerror="window.__ran=1">' });
  await seedStore(page, { qz: { userid: 0 }, qzupdate: [hostile] });
  await page.goto("/#pageLog");
  // The page is built on show: wait until start-up has loaded the stored queue, then show it again.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { qzState: { qzupdate: unknown[] } }).qzState.qzupdate.length,
      ),
    )
    .toBe(1);
  // Start-up shows the home page first, which sends nobody logged in to the login page: once
  // there, the version page is shown again and built from the loaded queue.
  await expect(page).toHaveURL(/#pageUserLogon$/);
  await page.evaluate(() => {
    location.hash = "#pageLog";
  });
  const log = page.locator('#pageLog [data-id="loghere"]');
  await expect(log).toContainText("What Is This:");
  await expect(log).toContainText('<img src=x onerror="window.__ran=1">');
  await expect(log).toContainText("Navigator Online: true");
  await expect(page.locator("#versionString")).toHaveText("V1.12.10");
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});
