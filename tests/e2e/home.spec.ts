import { expect, received, test } from "./fixtures";
import { answer, logInAs, menuEntry, popup, syncAfter } from "./loginSteps";

const NEWDRIVER = 1206;

/** The `data-section` of every entry of the home page's lists that shows now, in page order. */
function shownSections(page: import("@playwright/test").Page) {
  return page
    .locator("#firstPageMenu > li[data-division]:visible, #secondaryLinks > li:visible")
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).dataset.section));
}

test("the driver's menu: entries, badges and flags from the tables", async ({ page }) => {
  await logInAs(page, "driver");
  expect(await shownSections(page)).toEqual([
    "routinecheck",
    "drivinginfringements",
    "workplannerjobs",
    "notifications",
    "drivercheckmandate",
    "driverhandbooks",
    "absences",
    "recordjourney",
    "pageexpense",
    "fuelreceipt",
    "recordnote",
    "changevehicle",
    "managecrew",
    "reportdefect",
    "reportsafeguarding",
    "incidents",
    "reports",
    "forsresources",
    "externalLink",
    "externalLink",
    "externalLink",
  ]);
  // Two open jobs of three (the third is finished); one handbook not agreed.
  await expect(page.locator("#workPlannerBadge")).toHaveText("2");
  await expect(page.locator("#handbookBadge")).toHaveText("1");
  await expect(menuEntry(page, "routinecheck")).toHaveText("Routine Checks *");
  await expect(menuEntry(page, "drivinginfringements")).toHaveText("Driving Infringements *");
  await expect(menuEntry(page, "drivinginfringements")).toHaveClass(/highlightListItem/);
  await expect(page.locator("#domainStatus")).toBeVisible();
  await expect(page.locator("#currentlyDriving")).toBeVisible();
});

test("the yard role sees only what the role allows, whatever the flags say", async ({ page }) => {
  await logInAs(page, "yard");
  expect(await shownSections(page)).toEqual([
    "drivinginfringements",
    "notifications",
    "driverhandbooks",
    "absences",
    "forsresources",
  ]);
  await expect(page.locator('li[data-section="vehicle-divider"]')).toBeHidden();
  await expect(page.locator("#currentlyDriving")).toBeHidden();
});

test("two notes to the driver are shown one at a time and acknowledged in order", async ({
  page,
  standIn,
}) => {
  await logInAs(page, "newdriver");
  await expect(popup(page).locator(".popup-title")).toHaveText("Message");
  await expect(popup(page).locator(".popup-message")).toHaveText(
    "Welcome to the team. Your induction is on Thursday at 08:00.",
  );
  await expect(popup(page).locator(".popup-message b")).toHaveText("induction");
  // The back key cannot dismiss a note.
  await page.evaluate(() =>
    (window as unknown as { qzcode: { onBackKeyDown(): void } }).qzcode.onBackKeyDown(),
  );
  await page.waitForTimeout(100);
  await expect(popup(page)).toContainText("induction");
  await expect(page).toHaveURL(/#firstpage$/);

  await popup(page).getByRole("button", { name: "OK" }).click();
  await expect(popup(page).locator(".popup-message")).toHaveText(
    "Please collect your fuel card from the office.",
  );
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { qzcode: { checkAndShowNotes: { currentlyDisplaying: boolean } } }).qzcode
          .checkAndShowNotes.currentlyDisplaying,
    ),
  ).toBe(true);
  await answer(page, "OK");
  await expect
    .poll(() => received(standIn, { reportid: 1091, accepted: true }).map((r) => r.fields.id))
    .toEqual(["81", "82"]);
  const [first] = received(standIn, { reportid: 1091 });
  expect(first.fields.userid).toBe(String(NEWDRIVER));
  expect(first.fields.datetimeacknowledged).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { qzcode: { checkAndShowNotes: { currentlyDisplaying: boolean } } }).qzcode
          .checkAndShowNotes.currentlyDisplaying,
    ),
  ).toBe(false);

  // The next download brings the notes back acknowledged: neither shows again.
  const lastAcknowledgement = received(standIn, { reportid: 1091 })[1].seq;
  const notes = (await syncAfter(page, standIn, lastAcknowledgement)).NotesToDriver;
  expect(notes.map((note) => note.DateTimeAcknowledged)).toEqual([
    expect.any(String),
    first.fields.datetimeacknowledged,
    received(standIn, { reportid: 1091 })[1].fields.datetimeacknowledged,
  ]);
  await page.waitForTimeout(300);
  await expect(popup(page)).toHaveCount(0);
});

test("a note whose message holds script and handler markup is shown formatted and nothing runs", async ({
  page,
  standIn,
}) => {
  standIn.setUserTables(NEWDRIVER, {
    NotesToDriver: [
      {
        NoteToDriverGroupsResponseID: 90,
        Message:
          '<b>Read me</b><img src=x onerror="window.__ran=1"><script>window.__ran=2</script>' +
          '<a href="javascript:window.__ran=3">here</a><svg onload="window.__ran=4"></svg>',
        DateTimeAcknowledged: null,
      },
    ],
  });
  await logInAs(page, "newdriver");
  await expect(popup(page).locator(".popup-message b")).toHaveText("Read me");
  await popup(page).locator(".popup-message a").click();
  await popup(page).getByRole("button", { name: "OK" }).click();
  await expect.poll(() => received(standIn, { reportid: 1091 }).map((r) => r.fields.id)).toEqual(["90"]);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

test("a mandatory due check locks the menu except the entries that stay usable", async ({
  page,
  standIn,
}) => {
  standIn.setUserTables(NEWDRIVER, { NotesToDriver: [] });
  await logInAs(page, "newdriver");
  await expect(menuEntry(page, "routinecheck")).toHaveText("Routine Checks *");
  await expect(menuEntry(page, "routinecheck")).toHaveClass(/highlightListItem/);
  for (const section of ["workplannerjobs", "notifications", "recordnote", "pageexpense", "recordjourney"]) {
    await expect(menuEntry(page, section)).toBeDisabled();
  }
  for (const section of [
    "routinecheck",
    "absences",
    "incidents",
    "reports",
    "changevehicle",
    "forsresources",
  ]) {
    await expect(menuEntry(page, section)).toBeEnabled();
  }
  const links = page.locator('#secondaryLinks li[data-section="externalLink"] a');
  await expect(links).toHaveText([
    "Driver Portal",
    "Call The Transport Office",
    "My Absences",
    "Old File Share",
  ]);
  await expect(links.nth(0)).toHaveAttribute("href", "https://portal.example.com/drivers");
  await expect(links.nth(0)).toHaveAttribute("data-external", "true");
  await expect(links.nth(1)).toHaveAttribute("href", "tel:+441134960001");
  await expect(links.nth(1)).toHaveAttribute("data-external", "true");
  await expect(links.nth(3)).not.toHaveAttribute("href");

  // A server link to a page of the app opens it inside the app, even while the menu is locked.
  await links.nth(2).click();
  await expect(page).toHaveURL(/#pageAbsences$/);
  await page.evaluate(() => {
    location.hash = "#firstpage";
  });
  await expect(menuEntry(page, "workplannerjobs")).toBeDisabled();

  // The list shows the due checks only; a tap hands the check and its vehicle to the form.
  await menuEntry(page, "routinecheck").click();
  await expect(page).toHaveURL(/#pageRoutineChecks$/);
  const checks = page.locator("#pageRoutineChecks .routineCheckLink");
  await expect(checks).toHaveCount(1);
  await expect(checks.locator(".routine-check-mandatory")).toHaveText("Trainee Vehicle Inspection");
  await expect(checks).toContainText("Vehicle: YR70 KLM");
  await checks.click();
  await expect(page).toHaveURL(/#pageRoutineCheck$/);
  const handedOver = await page.evaluate(() => ({
    id: (window as unknown as { qzState: { qzstarter: { id: unknown } } }).qzState.qzstarter.id,
    vehicle: (document.getElementById("routineCheckVehicleID") as HTMLInputElement | null)?.value,
  }));
  expect(handedOver).toEqual({ id: 5, vehicle: "503" });
});

test("a web server link opens outside the app", async ({ page, context }) => {
  await context.route("https://intranet.example.com/**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<p>intranet</p>" }),
  );
  await logInAs(page, "driver");
  const opened = page.waitForEvent("popup");
  await page.locator("#secondaryLinks a", { hasText: "Company Intranet" }).click();
  expect((await opened).url()).toBe("https://intranet.example.com/");
  await expect(page).toHaveURL(/#firstpage$/);
});

test("nothing due: the entry says so and goes back to the home page", async ({ page, standIn }) => {
  standIn.setUserTables(1201, { RoutineCheckTypes: [] });
  await logInAs(page, "driver");
  await expect(menuEntry(page, "routinecheck")).toHaveText("Routine Checks");
  await menuEntry(page, "routinecheck").click();
  await expect(popup(page).locator(".popup-title")).toHaveText("None Required");
  await expect(popup(page).locator(".popup-message")).toHaveText(
    "All routine checks have been completed for now",
  );
  await popup(page).getByRole("button", { name: "OK" }).click();
  await expect(page).toHaveURL(/#firstpage$/);
});

test("missing tables and columns: the menu draws what it can", async ({ page, standIn }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  standIn.setUserTables(
    1201,
    {
      UserDetails: [{ WorkPlannerJobAssignmentType: "1", DrivingInfringements: "True" }],
      VehicleInformation: [{ VehicleID: 501 }],
      RoutineCheckTypes: [{ RoutineCheckTypeID: 9 }],
      AppLinks: [{ Text: "No address" }, { URL: "https://example.com/" }],
      NotesToDriver: [{ NoteToDriverGroupsResponseID: 5 }],
    },
    "replace",
  );
  await logInAs(page, "driver");
  await expect(menuEntry(page, "drivinginfringements")).toHaveText("Driving Infringements");
  await expect(menuEntry(page, "reportdefect")).toBeVisible();
  await expect(page.locator("#tbCurrentVehicleFirstPage")).toHaveText("Odometer:");
  await expect(page.locator('#secondaryLinks li[data-section="externalLink"]')).toHaveCount(2);
  await expect(popup(page).locator(".popup-title")).toHaveText("Message");
  await answer(page, "OK");
  expect(errors).toEqual([]);
});
