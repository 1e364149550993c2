import { LOCKED_ACCOUNT_TEXT } from "../../service/fixtures";
import { queueInPage, readStore, refuseStoreWrites } from "./appStore";
import { expect, received, seedStore, test } from "./fixtures";
import { answer, demoUser, logInAs, popup, submitLogin } from "./loginSteps";

const userField = "#tbpageUserLogonUserName";
const passwordField = "#tbpageUserLogonPassword";

type StoredSession = {
  userid?: number;
  username?: string;
  password?: unknown;
  data?: Record<string, unknown>;
};

test("a wrong password is refused and the right one then logs in", async ({ page, standIn }) => {
  await page.goto("/");
  await submitLogin(page, "driver", "not-the-password");
  await expect(popup(page)).toContainText("Logon failure");
  await expect(popup(page)).toContainText("Username or Password is incorrect");
  await expect(page.locator("#pageUserLogon .authenticate-attempt")).toBeVisible();
  await popup(page).getByRole("button", { name: "OK" }).click();
  await expect(page.locator(passwordField)).toHaveValue("");
  await expect(page.locator(userField)).toHaveValue("driver");
  await expect(page.locator("#btnLogon")).toBeEnabled();
  await expect(page.locator("#pageUserLogon .authenticate-attempt")).toBeHidden();

  await page.locator(passwordField).fill(demoUser("driver").password);
  await page.locator("#btnLogon").click();
  await expect(page).toHaveURL(/#firstpage$/);
  await expect(page.locator("#spanTitleFirstPage")).toHaveText("driver - [Sam Okafor]");
  await expect(page.locator("#tbCurrentVehicleFirstPage")).toHaveText("KX19 ABCOdometer: 48213mi");
  // The tables came down before the home page opened, and the login is now stored, without its password.
  expect(received(standIn, { type: "sqlgettables", fields: { userid: "1201" } }).length).toBeGreaterThan(0);
  await expect.poll(async () => (await readStore<StoredSession>(page, "qz"))?.userid).toBe(1201);
  const stored = await readStore<StoredSession>(page, "qz");
  expect(stored).not.toHaveProperty("password");
  expect(JSON.stringify(stored)).not.toContain(demoUser("driver").password);
});

test("Enter in the password field logs in like the Login button", async ({ page }) => {
  await page.goto("/");
  await page.locator(userField).fill("yard");
  await page.locator(passwordField).fill(demoUser("yard").password);
  await page.locator(passwordField).press("Enter");
  await expect(page).toHaveURL(/#firstpage$/);
  await expect(page.locator("#spanTitleFirstPage")).toHaveText("yard");
});

test("the server's own refusal is shown as it comes, as text", async ({ page, standIn }) => {
  await page.goto("/");
  await submitLogin(page, "locked", demoUser("locked").password);
  await expect(popup(page).locator(".popup-message")).toHaveText(LOCKED_ACCOUNT_TEXT);
  await popup(page).getByRole("button", { name: "OK" }).click();
  await expect(page.locator(passwordField)).toHaveValue("");

  const hostile = '<img src=x onerror="window.__ran=1">Account <b>suspended</b>';
  standIn.faults.add({
    replyNext: { count: 1, type: "authentication", body: { logonstatus: hostile, userid: 0 } },
  });
  await submitLogin(page, "locked", "anything");
  await expect(popup(page).locator(".popup-message")).toHaveText(hostile);
  await expect(popup(page).locator("img, b")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

test.describe("a login reply that is no usable answer gives the connection text and stores nothing", () => {
  for (const [name, fault] of [
    ["an HTML error page", { nonJsonNext: { count: 1, type: "authentication" } }],
    ["a dropped connection", { dropNext: { count: 1, type: "authentication" } }],
    [
      "a success without a user id",
      {
        replyNext: {
          count: 1,
          type: "authentication",
          body: { logonstatus: "Login Successful", username: "driver", password: "x" },
        },
      },
    ],
  ] as const) {
    test(name, async ({ page, standIn }) => {
      await page.goto("/");
      standIn.faults.add(fault);
      await submitLogin(page, "driver", demoUser("driver").password);
      await expect(popup(page)).toContainText("Logon failure");
      await expect(popup(page)).toContainText("Please check your internet connection and try again");
      await popup(page).getByRole("button", { name: "OK" }).click();
      await expect(page.locator("#btnLogon")).toBeEnabled();
      await expect(page).toHaveURL(/#pageUserLogon$/);
      expect(received(standIn, { type: "sqlgettables" })).toHaveLength(0);
      expect((await readStore<StoredSession>(page, "qz"))?.userid ?? 0).toBe(0);
      expect(
        await page.evaluate(
          () => (window as unknown as { qzState: { qz: { userid: number } } }).qzState.qz.userid,
        ),
      ).toBe(0);
    });
  }
});

test("a restart with a stored login opens the home page and re-checks the login", async ({
  page,
  standIn,
}) => {
  await logInAs(page, "driver");
  await expect.poll(async () => (await readStore<StoredSession>(page, "qz"))?.userid).toBe(1201);
  const before = standIn.received.at(-1)?.seq ?? 0;
  await page.reload();
  await expect(page.locator("#firstPageMenu")).toBeVisible();
  await expect
    .poll(() => received(standIn, { type: "authenticationongoing", since: before }).map((r) => r.fields))
    .toEqual([expect.objectContaining({ userid: "1201", password: demoUser("driver").password })]);
  // The login page, shown while a user is stored, goes straight back to the home page.
  await page.evaluate(() => {
    location.hash = "#pageUserLogon";
  });
  await expect(page).toHaveURL(/#firstpage$/);
});

test("a re-check answered with Fail logs out at once, without a question", async ({ page, standIn }) => {
  await logInAs(page, "revoked");
  await expect.poll(async () => (await readStore<StoredSession>(page, "qz"))?.userid).toBe(1207);
  await page.reload();
  await expect.poll(() => received(standIn, { type: "authenticationongoing" }).length).toBe(1);
  await expect(page).toHaveURL(/#pageUserLogon$/);
  await expect(page.locator(userField)).toBeVisible();
  await expect(popup(page)).toHaveCount(0);
  await expect.poll(async () => (await readStore<StoredSession>(page, "qz"))?.userid).toBe(0);
  const stored = await readStore<StoredSession>(page, "qz");
  expect(stored?.data).toEqual({});
});

test("a re-check answered with Fail while a note to the driver is open: the note goes, nothing is sent for it", async ({
  page,
  standIn,
}) => {
  const revoked = standIn.fixtures.users.find((user) => user.username === "revoked")!;
  revoked.tables.NotesToDriver = [
    { NoteToDriverGroupsResponseID: 9901, Message: "Depot closed on Friday", DateTimeAcknowledged: null },
  ];
  await logInAs(page, "revoked");
  await expect(popup(page).locator(".popup-message")).toHaveText("Depot closed on Friday");
  await expect.poll(async () => (await readStore<StoredSession>(page, "qz"))?.userid).toBe(1207);
  // At the restart the note shows again before the re-check's answer arrives.
  standIn.faults.add({ delayNext: { count: 1, ms: 1500, type: "authenticationongoing" } });
  await page.reload();
  await expect(popup(page).locator(".popup-message")).toHaveText("Depot closed on Friday");
  await expect(page).toHaveURL(/#pageUserLogon$/);
  await expect(popup(page)).toHaveCount(0);
  await expect(page.locator(userField)).toBeVisible();
  await page.waitForTimeout(500);
  expect(received(standIn, { reportid: 1091 })).toEqual([]);
  const queued = await page.evaluate(
    () => (window as unknown as { qzState: { qzupdate: { reportid: unknown }[] } }).qzState.qzupdate,
  );
  expect(queued.filter((record) => String(record.reportid) === "1091")).toEqual([]);
});

test("a stored session that still holds its password is read, re-checked and saved without it", async ({
  page,
  standIn,
}) => {
  const password = demoUser("driver").password;
  await seedStore(page, {
    qz: { userid: 1201, username: "driver", password, lastsync: "2000-01-01 00:00:00", data: {} },
  });
  await page.goto("/");
  await expect
    .poll(() => received(standIn, { type: "authenticationongoing" }).map((r) => r.fields.password))
    .toEqual([password]);
  // The download that follows saves the session: from then on without the password.
  await expect.poll(async () => (await readStore<StoredSession>(page, "qz"))?.data?.UserDetails).toBeTruthy();
  expect(await readStore<StoredSession>(page, "qz")).not.toHaveProperty("password");
  await expect(page.locator("#firstpage")).toBeVisible();
});

test("logout asks first; records still queued stay and are sent by the next sync", async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  await logInAs(page, "driver");
  standIn.faults.add({ failNext: { count: 1, reportid: 330 } });
  await queueInPage(page, { reportid: 330, whatisthis: "Expense", id: 10000001 });
  await page.evaluate(() =>
    (
      window as unknown as { qzcode: { updateOfflineData(cb: () => void): void; uploadData(): void } }
    ).qzcode.updateOfflineData(() =>
      (window as unknown as { qzcode: { uploadData(): void } }).qzcode.uploadData(),
    ),
  );
  await expect.poll(() => received(standIn, { reportid: 330 }).length).toBe(1);
  const nextId = await page.evaluate(() => {
    const { qzcode } = window as unknown as { qzcode: { grabNextID(): number } };
    return qzcode.grabNextID() + 1;
  });

  await page.locator("#btnLogout").click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Log Out");
  await expect(popup(page).locator(".popup-message")).toHaveText("Log Off The System?");
  await answer(page, "No");
  await expect(page).toHaveURL(/#firstpage$/);

  // Logout acts again once the No has been taken (its callback runs 200 ms after the tap).
  await expect(async () => {
    await page.locator("#btnLogout").click();
    await expect(popup(page).locator(".popup-title")).toHaveText("Log Out", { timeout: 1000 });
  }).toPass();
  await popup(page).getByRole("button", { name: "Yes" }).click();
  await expect(page).toHaveURL(/#pageUserLogon$/);
  await expect.poll(async () => (await readStore<StoredSession>(page, "qz"))?.userid).toBe(0);
  expect(await readStore<unknown[]>(page, "qzupdate")).toHaveLength(1);

  await page.clock.fastForward(30_000);
  await expect
    .poll(() => received(standIn, { reportid: 330, accepted: true }).map((r) => r.fields.userid))
    .toEqual(["1201"]);
  await expect.poll(() => readStore<unknown[]>(page, "qzupdate")).toEqual([]);
  // The id counter goes on from where it was.
  expect((await readStore<{ nextid?: number }>(page, "qzstarter"))?.nextid).toBe(nextId);
});

for (const [name, refusal, storedUser, told] of [
  [
    "the store has room for a small write only: the user left is stored as gone",
    { morePutsThan: 2 },
    0,
    false,
  ],
  ["no write is taken: the login page says so", { count: Number.POSITIVE_INFINITY }, 1201, true],
] as const) {
  test(`a logout never leads back to the user who left when ${name}`, async ({ page, standIn }) => {
    await page.clock.install();
    await logInAs(page, "driver");
    // An incident draft on the phone: the logout's save then writes more than its own fields.
    await page.evaluate(() => {
      const { qzState, qzcode } = window as unknown as {
        qzState: { qz: { offline: Record<string, unknown[]> } };
        qzcode: { updateOfflineSettings(): Promise<boolean> };
      };
      qzState.qz.offline.incident = [{ id: 10000004, text: "draft" }];
      return qzcode.updateOfflineSettings();
    });
    const stored = () => readStore<StoredSession & { offline?: { incident?: unknown[] } }>(page, "qz");
    await expect.poll(async () => (await stored())?.offline?.incident).toHaveLength(1);
    expect((await stored())?.userid).toBe(1201);
    await refuseStoreWrites(page, refusal);
    await page.locator("#btnLogout").click();
    await popup(page).getByRole("button", { name: "Yes" }).click();
    await expect(page).toHaveURL(/#pageUserLogon$/);
    await expect(page.locator(userField)).toBeVisible();
    // The refusal met the logout's save.
    expect(
      await page.evaluate(() =>
        (window as unknown as { qzcode: { recentErrors(): { context: string }[] } }).qzcode
          .recentErrors()
          .map((e) => e.context),
      ),
    ).toContain("save qz");
    const warning = page.locator("#pageUserLogon .logon-unstored");
    if (told) await expect(warning).toHaveText(/^You are logged out, but this phone could not store that/);
    else await expect(warning).toBeHidden();
    // The home page's address leads back to the login page, not into the menu.
    await page.evaluate(() => {
      location.hash = "#firstpage";
    });
    await expect(page).toHaveURL(/#pageUserLogon$/);
    await expect(page.locator(userField)).toBeVisible();
    expect((await stored())?.userid).toBe(storedUser);
    // The user who left was never taken back: no stored login was re-checked, and the
    // drafts went with the logout, not kept for a later forced one.
    expect(received(standIn, { type: "authenticationongoing" })).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { qzState: { qz: object } }).qzState.qz),
    ).toMatchObject({
      userid: 0,
      offline: { incident: [] },
    });
    if (told) return;
    expect(await stored()).not.toHaveProperty("offlineUserid");
    // A restart opens on the login page.
    await page.reload();
    await expect(page.locator(userField)).toBeVisible();
    await expect(page).toHaveURL(/#pageUserLogon$/);
    await expect(page.locator("#firstPageMenu")).toBeHidden();
  });
}
