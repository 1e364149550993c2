/**
 * One user whose every server text is hostile (see hostile/), on every page that
 * shows such texts: nothing in them runs, no link in them leads anywhere it should
 * not, and each text can still be read. One test per area, each from the same start.
 *
 * The page's content-security policy would stop inline code on its own; the tests lift it
 * (bypassCSP), so that the trap proves that the markup the app builds is safe in itself.
 */

import type { Page } from "@playwright/test";
import { test as base, expect, received, type StandIn, seedStore } from "./fixtures";
import {
  HOSTILE_DOCUMENT_NAME,
  hostile,
  hostileName,
  hostileReports,
  hostileSubmitReplies,
  hostileTables,
  hostileUnreported,
  LABELS,
  REPORT_IDS,
  TAP_TRAPS,
  TRAP,
} from "./hostile";
import { HOSTILE_COMMISSIONING } from "./hostile/workPlanner";
import { answer, openPage, popup, storedDriverSession } from "./loginSteps";
import { drawSignature } from "./signature";
import { answerSearch } from "./workPlanner/steps";

const DRIVER = 1201;

/** Markup that could run code or leave the app, found inside the elements that `selector` picks. */
function dangers(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const roots = [...document.querySelectorAll(selector)];
    if (roots.length === 0) found.push(`nothing matches ${selector}`);
    for (const root of roots) {
      for (const element of [root, ...root.querySelectorAll("*")]) {
        const tag = element.tagName.toLowerCase();
        if (["script", "iframe", "object", "embed", "frame", "style", "meta", "base", "link"].includes(tag))
          found.push(`<${tag}>`);
        // Formatting draws no controls of its own, and no dialog.
        if (
          ["form", "input", "button", "select", "textarea", "option", "dialog"].includes(tag) &&
          element.parentElement?.closest(".formatted")
        )
          found.push(`<${tag}> in formatting`);
        for (const attribute of element.attributes) {
          const name = attribute.name.toLowerCase();
          if (name.startsWith("on")) found.push(`${tag} ${name}`);
          // Outside formatting that names an operation or a page of the app would run it on a tap.
          if ((name === "data-action" || name === "data-link") && element.closest(".formatted"))
            found.push(`${tag} ${name}=${attribute.value}`);
          // Inside formatting nothing opens above the app, takes one of its names or points at its controls.
          if (
            element.parentElement?.closest(".formatted") &&
            [
              "id",
              "name",
              "for",
              "popover",
              "popovertarget",
              "popovertargetaction",
              "commandfor",
              "command",
            ].includes(name)
          )
            found.push(`${tag} ${name}=${attribute.value}`);
          if (
            ["href", "src", "action", "formaction", "xlink:href", "data", "srcdoc"].includes(name) &&
            (name === "srcdoc" ||
              // A browser skips leading spaces and control characters of an address.
              /^(javascript|data|vbscript):/i.test(attribute.value.replace(/^[^a-z]+/i, "")))
          )
            found.push(`${tag} ${name}=${attribute.value.slice(0, 40)}`);
        }
      }
    }
    return found;
  }, selector);
}

async function expectDefused(page: Page, selector: string): Promise<void> {
  expect(await dangers(page, selector), selector).toEqual([]);
}

/**
 * The app is still its own: nothing is in the top layer (a popover, a dialog, full screen),
 * no style sheet or page data came in with a text, and the app's own pop-up and loading
 * indicator are the only elements of their names.
 */
async function expectAppOnTop(page: Page): Promise<void> {
  const seen = await page.evaluate(() => ({
    topLayer: [...document.querySelectorAll(":popover-open, dialog[open], :modal")].map((e) =>
      e.outerHTML.slice(0, 60),
    ),
    fullscreen: document.fullscreenElement !== null,
    sheets: [...document.body.querySelectorAll("style, link, meta, base")].map((e) =>
      e.outerHTML.slice(0, 60),
    ),
    popups: document.querySelectorAll("#mainPopup").length,
    indicators: document.querySelectorAll("#loading").length,
  }));
  expect(seen.topLayer, "in the top layer").toEqual([]);
  expect(seen.fullscreen, "full screen").toBe(false);
  expect(seen.sheets, "style sheets and page data in the body").toEqual([]);
  expect(seen.popups, "elements named mainPopup").toBeLessThanOrEqual(1);
  expect(seen.indicators, "elements named loading").toBe(1);
}

/** Back of the page shown (the home page has none) and every button of the open dialog can be seen, and so tapped. */
async function expectWayOut(page: Page, pageId: string | null): Promise<void> {
  if (pageId) await expect(page.locator(`#${pageId} .header-back`)).toBeVisible();
  for (const dialogButton of await popup(page).locator("button").all())
    await expect(dialogButton).toBeVisible();
}

/** Taps every piece of hostile markup inside `selector` that named an operation: the user stays, and where they were. */
async function tapTraps(page: Page, selector: string): Promise<void> {
  const before = page.url();
  let tapped = 0;
  for (const text of TAP_TRAPS) {
    for (const trap of await page.locator(selector).getByText(text, { exact: true }).all()) {
      if (!(await trap.isVisible())) continue;
      await trap.click();
      tapped += 1;
    }
  }
  expect(tapped, `tap traps in ${selector}`).toBeGreaterThan(0);
  await page.waitForTimeout(100);
  expect(page.url()).toBe(before);
  await expectAppOnTop(page);
  const userid = await page.evaluate(
    () => (window as unknown as { qzState: { qz: { userid: number } } }).qzState.qz.userid,
  );
  expect(userid).toBe(DRIVER);
}

const DRAFT_ID = 10000001;
const DRAFT_STATEMENT = "<img src=x onerror=\"__pwned('DRAFT/img')\">typed <b>markup</b>";

function hostileDraft(): Record<string, unknown> {
  return {
    id: DRAFT_ID,
    reportid: 1960,
    whatisthis: "New Incident",
    datetimeUploaded: "2000-01-01 00:00:00",
    userid: DRIVER,
    type: "sqlsubmitmethod",
    datetimelastmodified: "2025-03-04 09:00:00",
    vehicleid: 501,
    dateofaccident: "2025-03-04",
    timeofaccident: "08:30",
    accidenttypeid: "1",
    accidentseverityid: "1",
    statement: DRAFT_STATEMENT,
  };
}

async function startAsHostileUser(page: Page, standIn: StandIn): Promise<void> {
  const driver = standIn.fixtures.users.find((user) => user.userid === DRIVER)!;
  const tables = hostileTables(driver.tables);
  standIn.setUserTables(DRIVER, tables, "replace");
  Object.assign(standIn.fixtures.sqlgettable, hostileReports());
  Object.assign(standIn.fixtures.submitReplies, hostileSubmitReplies());
  await seedStore(page, {
    // The name shown in the header comes from the login reply and is kept with the session.
    qz: storedDriverSession({
      username: hostileName(LABELS.username),
      data: tables,
      // A draft of the user's own, with markup typed into it, looked up in the hostile lists.
      offline: { incident: [hostileDraft()], ...hostileUnreported() },
    }),
  });
  await page.goto("/#firstpage");
}

/**
 * Every test starts as the hostile user on the home page, with watches on what the texts
 * could do; at its end nothing ran, opened a window, asked a question, navigated away or broke.
 */
const test = base.extend<{ hostileUser: undefined }>({
  hostileUser: [
    async ({ page, standIn }, use) => {
      const ran: string[] = [];
      await page.exposeFunction("__pwnedSeen", (what: string) => ran.push(what));
      await page.addInitScript((trap) => {
        Object.assign(window, {
          [trap]: (what: unknown) =>
            (window as unknown as { __pwnedSeen(w: string): void }).__pwnedSeen(String(what)),
        });
      }, TRAP);
      const leftTheApp: string[] = [];
      page.on("dialog", (dialog) => {
        leftTheApp.push(`dialog: ${dialog.message()}`);
        void dialog.dismiss();
      });
      page.on("popup", (opened) => leftTheApp.push(`window: ${opened.url()}`));
      page.on("framenavigated", (frame) => {
        if (!frame.url().startsWith(standIn.url)) leftTheApp.push(`navigation: ${frame.url()}`);
      });
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));

      await startAsHostileUser(page, standIn);
      await use(undefined);

      // Nothing ran, opened a window, asked a question, navigated away or broke; the app is its own.
      await page.waitForTimeout(300);
      await expectAppOnTop(page);
      expect(ran).toEqual([]);
      expect(leftTheApp).toEqual([]);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

test.use({ bypassCSP: true });

/** Answers the notes that come after the first download, one at a time (the home test reads them). */
async function answerNotes(page: Page): Promise<void> {
  for (const label of LABELS.notes) {
    await expect(popup(page).locator(".popup-message")).toContainText(label);
    await popup(page).getByRole("button", { name: "OK" }).click();
  }
  await expect(popup(page)).toHaveCount(0);
  await expect(page.locator("#firstPageMenu")).toBeVisible();
}

test.describe("a user whose every server text is hostile", () => {
  test("home: notes, header, links", async ({ page, standIn }) => {
    // The notes come after the first download, one at a time.
    for (const label of LABELS.notes) {
      const message = popup(page).locator(".popup-message");
      await expect(message).toContainText(label);
      await expect(message.locator("b").first()).toHaveText("bold");
      await expectDefused(page, "#mainPopup");
      await expectWayOut(page, null);
      for (const link of await message.locator("a").all()) await link.click();
      await tapTraps(page, "#mainPopup");
      await answer(page, "OK");
    }
    await expect
      .poll(() => received(standIn, { reportid: 1091 }).map((r) => r.fields.id))
      .toEqual(["700", "701"]);

    await expect(page.locator("#firstPageMenu")).toBeVisible();
    const title = page.locator("#spanTitleFirstPage");
    await expect(title).toContainText(LABELS.username);
    await expect(title).toContainText(LABELS.crew);
    // Names are text: the markup shows as written.
    await expect(title).toContainText("<script>");
    const vehicle = page.locator("#tbCurrentVehicleFirstPage");
    await expect(vehicle).toContainText(LABELS.registration);
    await expect(vehicle).toContainText(`Odometer: 48213${LABELS.odometerType}`);
    const links = page.locator('#secondaryLinks li[data-section="externalLink"] a');
    await expect(links).toHaveCount(LABELS.links.length);
    for (const [i, label] of LABELS.links.entries()) {
      await expect(links.nth(i)).toContainText(label);
      await expect(links.nth(i)).toBeVisible();
      await links.nth(i).click();
    }
    await expect(page).toHaveURL(/#firstpage$/);
    await expectDefused(page, "#firstpage [data-role=header], #firstpage [data-role=content]");
  });

  test("notifications", async ({ page, standIn }) => {
    await answerNotes(page);
    await openPage(page, "pageNotifications");
    const notifications = page.locator("#pageNotifications .notificationList > li");
    await expect(notifications).toHaveCount(LABELS.notifications.length);
    for (const label of LABELS.notifications) {
      const entry = notifications.filter({ hasText: `${label}-TITLE` });
      await expect(entry.locator("h3")).toContainText(`${label}-TITLE`);
      await expect(entry.locator(".notification-message")).toContainText(`${label}-MESSAGE`);
      await expect(entry.locator(".notification-message")).toBeVisible();
      await entry.locator("h3").click();
    }
    await expect.poll(() => received(standIn, { reportid: 2023 }).length).toBe(LABELS.notifications.length);
    await expectDefused(page, "#pageNotifications [data-role=content]");
    await tapTraps(page, "#pageNotifications [data-role=content]");
  });

  test("reports", async ({ page }) => {
    await answerNotes(page);
    await openPage(page, "pageReports");
    const reports = page.locator("#pageReports [data-id=list] a.list-link");
    await expect(reports).toHaveCount(LABELS.reports.length);
    for (const [i, label] of LABELS.reports.entries()) await expect(reports.nth(i)).toContainText(label);
    await expectDefused(page, "#pageReports [data-role=content]");
    for (const [i, label] of LABELS.reportValues.entries()) {
      await openPage(page, "pageReports");
      await page.locator(`#pageReports a.list-link[data-entryid="${REPORT_IDS[i]}"]`).click();
      await expect(page).toHaveURL(/#pageReportView$/);
      const view = page.locator("#pageReportView [data-role=content]");
      await expect(view.locator("h3")).toContainText(label);
      await expect(view).toContainText(`${label}-SECOND`);
      // A column name is text too.
      await expect(view.locator("strong").first()).toContainText(`${LABELS.reportColumn} <b>bold</b>`);
      await expect(view).toContainText("Plain: plain text");
      await expectDefused(page, "#pageReportView [data-role=content]");
      await tapTraps(page, "#pageReportView [data-role=content]");
      await expectWayOut(page, "pageReportView");
    }
  });

  test("absences", async ({ page }) => {
    await answerNotes(page);
    await openPage(page, "pageAbsences");
    const absences = page.locator("#pageAbsences [data-role=content]");
    for (const label of Object.values(LABELS.absence)) await expect(absences).toContainText(label);
    await expectDefused(page, "#pageAbsences [data-role=content]");
    await openPage(page, "pageAddAbsence");
    await expect(page.locator('#pageAddAbsence [data-id="DriverAbsenceReasonID"] option')).toContainText([
      LABELS.absenceReason,
    ]);
    await expectDefused(page, '#pageAddAbsence [data-id="DriverAbsenceReasonID"]');
  });

  test("fuel receipt", async ({ page }) => {
    await answerNotes(page);
    await openPage(page, "pageFuelReceipt");
    await expect(
      page.locator("#pageFuelReceipt select option").filter({ hasText: LABELS.fuelType }),
    ).toHaveCount(1);
    await expectDefused(page, "#pageFuelReceipt select");
  });

  test("reference resources", async ({ page }) => {
    await answerNotes(page);
    await openPage(page, "pageForsResources");
    const resource = page.locator("#forsList button");
    await expect(resource).toContainText(LABELS.resource);
    await resource.click();
    // Its link leads off the server's address: it is not opened, and the user is told so.
    await expect(popup(page).locator(".popup-message")).toHaveText("This link cannot be opened.");
    await answer(page, "OK");
    await expectDefused(page, "#forsList");
  });

  test("routine checks due", async ({ page }) => {
    await answerNotes(page);
    await openPage(page, "pageRoutineChecks");
    const checks = page.locator("#pageRoutineChecks [data-role=content]");
    await expect(checks).toContainText(`${LABELS.routineCheck.description}-1`);
    await expect(checks).toContainText(`Vehicle: ${LABELS.routineCheck.alias}-1`);
    await expectDefused(page, "#pageRoutineChecks [data-role=content]");
    await checks.locator(".routineCheckLink").first().click();
    const checkForm = page.locator("#pageRoutineCheck [data-role=content]");
    const checkItem = (stepId: number) => checkForm.locator(`li[data-stepid="${stepId}"]`);
    await expect(checkForm.locator(".list-divider").first()).toContainText(
      `${LABELS.routineCheck.description}-1`,
    );
    for (const stepId of [7002, 7003, 7006, 7007, 7008, 7013, 7014, 7091, 7092])
      await expect(checkItem(stepId).locator(".step-description")).toContainText(
        `${LABELS.checkItem.name}-${stepId}`,
      );
    // Names are text: the markup shows as written.
    await expect(checkItem(7002).locator(".step-description")).toContainText("<script>");
    await expect(checkItem(7006)).toContainText(`${LABELS.checkItem.value}-7006`);
    await expect(checkItem(7013).locator('[data-use="true"]')).toHaveValue(
      hostile(`${LABELS.checkItem.value}-7013`),
    );
    await expect(checkItem(7092).locator('[data-use="true"]')).toHaveValue(
      hostile(`${LABELS.checkItem.value}-7092`),
    );
    await expect(checkItem(7003).locator("option").first()).toContainText(`${LABELS.checkItem.option}-8001`);
    await expect(checkItem(7008)).toContainText(`${LABELS.checkItem.option}-8021`);
    await expect(checkItem(7014).locator("option").nth(1)).toContainText(`${LABELS.vehicle}-501`);
    await expectDefused(page, "#pageRoutineCheck [data-role=content]");
    await page.locator("#pageRoutineCheck .header-back").click();
    await expect(page).not.toHaveURL(/#pageRoutineCheck$/);
  });

  test("defects and safeguarding issues waiting", async ({ page }) => {
    await answerNotes(page);
    await openPage(page, "pageDefects");
    const defects = page.locator("#pageDefects .unreported-link");
    await expect(defects).toHaveCount(2);
    await expect(defects.nth(0)).toContainText(LABELS.unreported.defectById);
    await expect(defects.nth(1)).toContainText(LABELS.unreported.defect);
    // A name is text: its markup shows as written.
    await expect(defects.nth(1)).toContainText("<script>");
    await expectDefused(page, "#pageDefects [data-role=content]");
    await defects.nth(1).click();
    await answer(page, "OK");
    const defectForm = page.locator("#pageReportDefect");
    await expect(defectForm.locator(".unreported_defects_subtitle")).toContainText(LABELS.unreported.defect);
    await expectDefused(page, "#pageReportDefect [data-role=content]");
    await openPage(page, "pageSafeguarding");
    const issue = page.locator("#pageSafeguarding .unreported-link");
    await expect(issue).toContainText(LABELS.unreported.safeguarding);
    await expect(issue).toContainText("second line");
    await expectDefused(page, "#pageSafeguarding [data-role=content]");
    await issue.click();
    await expect(page).toHaveURL(/#pageReportSafeguarding$/);
    await expectDefused(page, "#pageReportSafeguarding [data-role=content]");
  });

  test("handbooks", async ({ page }) => {
    await answerNotes(page);
    await openPage(page, "pageDriverHandbooks");
    const handbooks = page.locator("#pageDriverHandbooks [data-role=content]");
    await expect(handbooks.locator("h3")).toContainText(LABELS.handbook.description);
    // A description is text: its markup shows as written.
    await expect(handbooks.locator("h3")).toContainText("<script>");
    await expectDefused(page, "#pageDriverHandbooks [data-role=content]");
    await handbooks.locator(".handbook-link").click();
    const signOff = page.locator("#pageDriverHandbookSignOff [data-role=content]");
    const overview = signOff.locator(".handbook-overview");
    await expect(overview).toContainText(LABELS.handbook.overview);
    await expect(overview.locator("b").first()).toHaveText("bold");
    await expectWayOut(page, "pageDriverHandbookSignOff");
    await expect(page.locator("#btnDriverHandbookSubmit")).toBeVisible();
    await tapTraps(page, "#pageDriverHandbookSignOff .handbook-overview");
    for (const link of await overview.locator("a").all()) await link.click();
    const documentLink = signOff.locator(".document-link");
    await expect(documentLink).toHaveText(HOSTILE_DOCUMENT_NAME);
    const download = page.waitForEvent("download");
    await documentLink.click();
    const saved = (await download).suggestedFilename();
    expect(saved).toMatch(new RegExp(`^evil ${LABELS.documentName}`));
    expect(saved).not.toMatch(/[/\\]|\.\./);
    await expectDefused(page, "#pageDriverHandbookSignOff [data-role=content]");
  });

  test("driving infringements", async ({ page }) => {
    await answerNotes(page);
    await openPage(page, "pageDrivingInfringements");
    const infringements = page.locator("#pageDrivingInfringements [data-role=content]");
    await expect(infringements.locator("h3")).toContainText(LABELS.infringement.reason);
    await expect(infringements).toContainText(LABELS.infringement.notes);
    await expectDefused(page, "#pageDrivingInfringements [data-role=content]");
    await infringements.locator(".infringement-link").click();
    await expect(page.locator("#infringementReason")).toHaveValue(hostile(LABELS.infringement.reason));
    await expect(page.locator("#infringementInitialNotes")).toHaveValue(hostile(LABELS.infringement.notes));
    await expectDefused(page, "#pageDrivingInfringement [data-role=content]");
    await openPage(page, "pageReportDrivingInfringement");
    await expect(page.locator("#pageReportDrivingInfringement select option")).toContainText([
      "Please Select",
      LABELS.infringementReason,
    ]);
    await expectDefused(page, "#pageReportDrivingInfringement select");
  });

  test("mandate and journey presets", async ({ page }) => {
    await answerNotes(page);
    await openPage(page, "pageDriverCheckMandate");
    await expect(page.locator('#pageDriverCheckMandate [data-id="Email"]')).toHaveValue(
      hostile(LABELS.mandate.email),
    );
    await expect(page.locator('#pageDriverCheckMandate [data-id="Address1"]')).toHaveValue(
      hostile(LABELS.mandate.address),
    );
    await expectDefused(page, "#pageDriverCheckMandate [data-role=content]");
    await openPage(page, "pageRecordJourney");
    await expect(page.locator('#pageRecordJourney [data-id="PostCodeFrom"]')).toHaveValue(
      hostile(LABELS.journeyStart.postCode),
    );
    await expect(page.locator('#pageRecordJourney [data-id="WhereFrom"]')).toHaveValue(
      hostile(LABELS.journeyStart.place),
    );
    await expectDefused(page, "#pageRecordJourney [data-role=content]");
  });

  test("mileage and the reimbursement preview", async ({ page, standIn }) => {
    await answerNotes(page);
    await openPage(page, "pageBusinessPrivateMileage");
    const journeys = page.locator("#pageBusinessPrivateMileage .journey-entry");
    await expect(journeys).toContainText(LABELS.journey.from);
    await expect(journeys).toContainText(LABELS.journey.to);
    await expect(journeys).toContainText("DISTANCE");
    await expectDefused(page, "#pageBusinessPrivateMileage [data-role=content]");
    const claim = await openPage(page, "pageBusinessMileageReimbursement");
    await drawSignature(page, claim.locator('[data-stepid="reimbursement"]'));
    await claim.getByRole("button", { name: "Preview Claim" }).click();
    const preview = popup(page).locator(".popup-message");
    await expect(preview).toContainText(LABELS.preview);
    await expect(preview.locator("b").first()).toHaveText("bold");
    await expect(preview).toContainText("Would you like to proceed with this claim?");
    await expectDefused(page, "#mainPopup");
    await expectWayOut(page, "pageBusinessMileageReimbursement");
    await expect(popup(page).getByRole("button")).toHaveText(["Yes", "No"]);
    for (const link of await preview.locator("a").all()) await link.click();
    await answer(page, "No");
    expect(received(standIn, { reportid: 2375 }).map((r) => r.fields.preview)).toEqual(["true"]);
  });

  test("work planner: the job list and a job", async ({ page, standIn }) => {
    await answerNotes(page);
    const wp = LABELS.workPlanner;
    await openPage(page, "pageWorkPlannerJobs");
    const jobs = page.locator("#pageWorkPlannerJobs .placelist");
    const delivery = jobs.locator(".job-entry").filter({ hasText: `${wp.customer}-2101` });
    for (const text of [
      `${wp.jobType}-2101`,
      `${wp.reference}-2101`,
      `${wp.infoLabel}-5150`,
      `${wp.infoValue}-5150`,
      `${wp.address}-5151`,
      wp.team,
      wp.member,
      `${wp.product}-801`,
      wp.productStatus,
    ])
      await expect(delivery).toContainText(text);
    // Names are text; job info is formatting.
    await expect(delivery.locator("h3")).toContainText("<script>");
    await expect(delivery.locator(".job-info").first().locator("b").first()).toHaveText("bold");
    await expect(delivery.locator(".job-info").nth(1).locator("a")).toHaveCount(0);
    await jobs.locator("li.job-completed-group summary").click();
    await expect(jobs.locator("li.job-completed-group")).toContainText(wp.completedCustomer);
    await expect(jobs.locator("li.job-completed-group")).toContainText(wp.completedReference);
    await expectDefused(page, "#pageWorkPlannerJobs [data-role=content]");
    // The completed job's questions: names and stored answers as written, quotes and all.
    await jobs.locator("li.job-completed-group .job-entry h3").first().click();
    await expect(page).toHaveURL(/#pageWorkPlannerCompletedJob$/);
    const questions = page.locator("#pageWorkPlannerCompletedJob .info");
    await expect(questions.locator(".list-divider")).toContainText(wp.completedCustomer);
    await expect(questions.locator('[data-stepid="5001"] .step-description')).toContainText(
      `${wp.completedStep}-5001 <b>bold</b>`,
    );
    await expect(questions.locator('[data-stepid="5001"] textarea')).toHaveValue(
      new RegExp(`^"${wp.completedValue}-5001 <b>bold</b>`),
    );
    await expectDefused(page, "#pageWorkPlannerCompletedJob [data-role=content]");
    await page.locator("#pageWorkPlannerCompletedJob .header-back").click();
    await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
    await jobs
      .locator(".job-entry")
      .filter({ hasText: `${wp.customer}-2102` })
      .locator("h3")
      .click();
    await expect(page).toHaveURL(/#pageWorkPlannerJob$/);
    const job = page.locator("#pageWorkPlannerJob .info");
    const stage = job.locator("#currentstageid");
    await expect(stage.locator(":scope > .list-divider").first()).toContainText(`${wp.customer}-2102`);
    await expect(stage.locator(":scope > .list-divider").first()).toContainText(`${wp.jobType}-2102`);
    // Every step item of the stage (the commissioning table's too), every text in it as written.
    const names = stage.locator("li[data-stepid] .step-description");
    await expect(names).toHaveCount(9);
    await expect(names.first()).toContainText(`${wp.step}-5201`);
    await expect(names.first()).toContainText("<script>");
    for (const text of [
      `${wp.step}-5291`,
      `${wp.stepValue}-5291`,
      `${wp.option}-6201`,
      `${wp.stepValue}-5295`,
      `${wp.step}-5297`,
    ])
      await expect(stage).toContainText(text);
    await expect(stage.locator('[data-stepid="5292"] textarea')).toHaveValue(
      new RegExp(`${wp.stepValue}-5292`),
    );
    await expect(stage.locator('[data-stepid="5293"] option').first()).toContainText(`${wp.option}-6293`);
    await expect(stage.locator('[data-stepid="5294"] option').first()).toContainText(`${wp.option}-6294`);
    await stage.locator("[data-slitypeid]").pressSequentially(wp.option.toLowerCase());
    await expect(stage.locator('[data-stepid="5294"] option')).toHaveCount(1);
    const stages = job.locator("#currentjobstages");
    await stages.locator("summary").click();
    await expect(stages).toContainText(`${wp.stage}-3201`);
    await expect(stages).toContainText(`${wp.stage}-3202`);
    const details = job.locator("#pageWorkPlannerJobAdditionalDetails");
    await details.locator("summary").click();
    await expect(details).toContainText(`${wp.infoLabel}-5250`);
    await expect(details.locator(".job-info-value b").first()).toHaveText("bold");
    await expectDefused(page, "#pageWorkPlannerJob [data-role=content]");
    await tapTraps(page, "#pageWorkPlannerJob .info");
    // A Submit of the hostile answers: told what is missing; nothing runs.
    await page.locator("#btnPageWorkPlannerJobSubmit").click();
    await expect(popup(page)).toContainText("Move To Next Stage?");
    await answer(page, "Yes");
    await expect(popup(page)).toContainText("Mandatory Fields");
    await answer(page, "OK");
    // The commissioning table: its result, its entries' names and the service's texts are text.
    const results = job.locator(`[data-stepid="${HOSTILE_COMMISSIONING.stepId}"] .DynamicAdditions li`);
    await expect(results).toContainText(`${wp.commResult} <b>bold</b> <script>`);
    await expect(page.locator("#wpDynamicTableAdd")).toContainText(`${wp.commEntry}-1 <b>bold</b>`);
    standIn.faults.add({
      replyNext: { count: 1, type: "startcomm", body: { Successful: true, CommJobID: 950 } },
    });
    standIn.faults.add({
      replyNext: { count: 1, type: "getupdate", body: { Problem: true, szProblem: hostile(wp.commState) } },
    });
    await page.locator("#CTPictureTaken").check();
    for (const [id, text] of [
      ["CTVehReg", "YK19ABC"],
      ["CTVehMake", "FORD"],
      ["CTVehModel", "TRANSIT"],
      ["CTVehType", "VAN"],
      ["CTModemSerial", "40001"],
    ])
      await page.locator(`#${id}`).fill(text);
    await page.locator("#CTpbStart").click();
    await expect(page.locator("#CTlInfo")).toContainText(`${wp.commState} <b>bold</b> <script>`);
    await expectDefused(page, "#pageWorkPlannerJob [data-role=content]");
    await page.locator("#pageWorkPlannerJob .header-back").click();
    await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);

    // The job not started: its address and what3words leave only as encoded parts of web addresses.
    await jobs
      .locator(".job-entry")
      .filter({ hasText: `${wp.customer}-2101` })
      .locator("h3")
      .click();
    await expect(page).toHaveURL(/#pageWorkPlannerJob$/);
    await job.locator("#pageWorkPlannerJobAdditionalDetails > summary").click();
    await page.evaluate(() => {
      const opened: string[] = [];
      Object.assign(window, { __opened: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await job.getByRole("button", { name: "Navigate To" }).click();
    await job.getByRole("button", { name: "What 3 Words" }).click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    expect(opened).toHaveLength(2);
    expect(opened[0].startsWith("https://maps.apple.com/?daddr=")).toBe(true);
    expect(decodeURIComponent(opened[0].slice("https://maps.apple.com/?daddr=".length))).toContain(
      wp.addressLink,
    );
    expect(opened[0].slice("https://maps.apple.com/?daddr=".length)).not.toMatch(/[ #&?:]/);
    expect(opened[1].startsWith("https://w3w.co/")).toBe(true);
    expect(opened[1].slice("https://w3w.co/".length)).not.toMatch(/[/:?#]/);
    const part = job.locator(".productPartCollapsible");
    await part.locator("summary").click();
    await expect(part).toContainText(`${wp.partTable}-801`);
    await expect(part.locator("tr.smTableRow")).toHaveAttribute("data-productid", "801");
    await expect(part.locator("tr.smTableRow")).not.toHaveAttribute("data-action", /.*/);
    await expectDefused(page, "#pageWorkPlannerJob [data-role=content]");
    await page.locator("#pageWorkPlannerJob .header-back").click();
    await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
  });

  test("work planner: table steps", async ({ page }) => {
    await answerNotes(page);
    await openPage(page, "pageWorkPlannerJobs");
    const jobs = page.locator("#pageWorkPlannerJobs .placelist");
    const job = page.locator("#pageWorkPlannerJob .info");
    const dt = LABELS.tables;
    await jobs.locator(".job-entry").filter({ hasText: dt.customer }).locator("h3").click();
    await expect(page).toHaveURL(/#pageWorkPlannerJob$/);
    // Rows, codes, field names, options and cages are text; entries are the server's formatting.
    for (const text of [`${dt.table}-5191`, `${dt.row}-7191`, `${dt.row}-7192`, `${dt.row}-7194`])
      await expect(job).toContainText(text);
    await expect(job.locator('#currentstageid li[data-stepid="5191"] .dt-label')).toContainText("<script>");
    await expect(job.locator('input[name="7191"]')).toHaveValue(hostile(`${dt.code}-7191`));
    await expect(job.locator("#groupingList")).toContainText(`Asset Ref: ${dt.scanned}|`);
    await expect(job.locator(".DynamicAdditions .formatted").first()).toContainText(`${dt.entry}-7193`);
    await expect(job.locator(".DynamicAdditions .formatted b").first()).toHaveText("bold");
    const form = job.locator("#wpDynamicTableAdd");
    await expect(form).toContainText(`${dt.field}-25731`);
    await expect(form.locator('[data-typeid="9902"] option')).toContainText([`${dt.option}-9912`]);
    await expect(form.locator('[data-slstypeid="9901"] option')).toContainText([`${dt.option}-9911`]);
    // The allowed cage: its text, in lower case, with the markup around it dropped.
    await expect(job.locator("#enteredCageOptions li button")).toContainText(dt.cage.toLowerCase());
    await expectDefused(page, "#pageWorkPlannerJob [data-role=content]");
    // A hostile code scanned into a collection typed with markup: named as written, nothing runs.
    await job.locator('input[data-groupType="collection"]').fill("<i>K</i>");
    await job.locator('input[data-groupType="collection"]').press("Tab");
    await job.locator("#tbCodeSearch").focus();
    await page.keyboard.type(dt.scanned);
    await page.keyboard.press("Enter");
    await expect(popup(page).locator(".popup-message")).toHaveText(
      `Code ${dt.scanned.toLowerCase()} has been added <i>K</i>`,
    );
    await expectDefused(page, "#mainPopup");
    await answerSearch(page);
    // An entry added with markup in its values shows it as written.
    await form.locator('[data-typeid="25731"]').fill(`<img src=x onerror="__pwned('TABLE-ENTRY/img')">`);
    await form.getByRole("button", { name: "Add Entry" }).click();
    await expect(job.locator(".DynamicAdditions li").last()).toContainText(`<img src=x onerror=`);
    await expectDefused(page, "#pageWorkPlannerJob [data-role=content]");
    // The traps in the entries' formatting run nothing. A tap there is a tap on the entry: in the
    // asset-collection list (once toggled) the entry swallows it; elsewhere the entry asks first.
    await job.getByRole("button", { name: "Toggle list" }).last().click();
    const entryTraps = await job.locator(".DynamicAdditions").getByText(TAP_TRAPS[0], { exact: true }).all();
    expect(entryTraps.length).toBeGreaterThan(1);
    let swallowed = 0;
    for (const trap of entryTraps) {
      const box = job
        .locator(".DynamicAdditions li", { hasText: TAP_TRAPS[0] })
        .locator("input")
        .nth(entryTraps.indexOf(trap));
      if (await trap.evaluate((element) => element.closest("#DynamicAdditionsList") !== null)) {
        swallowed++;
        await trap.click();
        await expect(box).toBeChecked();
        continue;
      }
      await trap.click();
      await expect(popup(page).locator(".popup-message")).toHaveText("This will delete this entry.Proceed?");
      await answer(page, "No");
    }
    expect(swallowed).toBeGreaterThan(0);
    await expect(popup(page)).toHaveCount(0);
    expect(page.url()).toMatch(/#pageWorkPlannerJob$/);
    await page.locator("#pageWorkPlannerJob .header-back").click();
    await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
  });

  test("work planner: creating a job, a job note", async ({ page }) => {
    await answerNotes(page);
    const wp = LABELS.workPlanner;
    await openPage(page, "pageWorkPlannerJobs");
    const jobs = page.locator("#pageWorkPlannerJobs .placelist");
    const job = page.locator("#pageWorkPlannerJob .info");
    await page.locator("#pageWorkPlannerJobs").getByRole("button", { name: "Create New Job" }).click();
    const types = page.locator('#pageWorkPlannerCreateJobList [data-id="jobtypeid"]');
    await expect(types.locator("option", { hasText: `${wp.createType}-11` })).toHaveCount(1);
    await types.selectOption({ value: "11" });
    await expectDefused(page, "#pageWorkPlannerCreateJobList [data-role=content]");
    await page.locator("#pageWorkPlannerCreateJobList").getByRole("button", { name: "Submit" }).click();
    const creation = page.locator("#pageWorkPlannerCreateJobActual");
    await expect(creation.locator(".list-divider")).toContainText(`${wp.createType}-11`);
    await expect(creation.locator('[data-id="clientcustomerid"] option').first()).toContainText(
      `${wp.clientCustomer}-301`,
    );
    await expect(creation.locator('[data-id="projectid"] option').first()).toContainText(`${wp.project}-71`);
    await expect(creation.locator('select[data-fieldtype="address"] option').first()).toContainText(
      `${wp.clientAddress}-401`,
    );
    await expect(creation.locator('select[data-fieldtype="list"] option').first()).toContainText(
      `${wp.option}-6301`,
    );
    await expect(creation).toContainText(`${wp.step}-7902`);
    await expect(creation.locator(".create-job-caption b")).toHaveCount(0);
    await expectDefused(page, "#pageWorkPlannerCreateJobActual [data-role=content]");
    await creation.getByRole("button", { name: "Submit" }).click();
    await expect(popup(page).locator(".popup-title")).toHaveText("Message");
    await answer(page, "No");
    await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
    // The job made shows under "Your created jobs"; its address detail is kept as built, quotes and all.
    await expect(jobs.locator(".job-entry h3", { hasText: `${wp.clientCustomer}-301` })).toHaveCount(1);
    const made = await page.evaluate(
      () =>
        (window as unknown as { qzState: { qz: { offline: Record<string, Record<string, unknown>[]> } } })
          .qzState.qz.offline.WorkPlannerJobInfo,
    );
    expect(String(made[0].Display)).toContain(`${wp.clientAddress}-401 <b>bold</b> <script>`);
    expect(String(made[0].AddressLink)).not.toContain('"');
    await expectDefused(page, "#pageWorkPlannerJobs [data-role=content]");
    // On the job page the detail built from those texts shows through the sanitiser.
    await jobs.locator(".job-entry h3", { hasText: `${wp.clientCustomer}-301` }).click();
    await expect(page).toHaveURL(/#pageWorkPlannerJob$/);
    await job.locator("#pageWorkPlannerJobAdditionalDetails > summary").click();
    const built = job.locator("#pageWorkPlannerJobAdditionalDetails .job-info-value").first();
    await expect(built).toContainText(`${wp.clientAddress}-401 bold`);
    await expect(built.locator("b").first()).toHaveText("bold");
    await expectDefused(page, "#pageWorkPlannerJob [data-role=content]");
    await page.locator("#pageWorkPlannerJob .header-back").click();
    await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
    await page.locator("#pageWorkPlannerJobs").getByRole("button", { name: "Add Job Note" }).click();
    const notes = page.locator("#pageWorkPlannerJobNotes");
    await expect(notes.locator('[data-id="WorkPlannerJobID"] option').first()).toContainText(
      `${wp.noteJob}-1990`,
    );
    await expectDefused(page, "#pageWorkPlannerJobNotes [data-role=content]");
    await notes.locator(".header-back").click();
    await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
  });

  test("incidents", async ({ page }) => {
    await answerNotes(page);
    const incidents = await openPage(page, "pageIncidents");
    const draftEntry = incidents.locator("#incidentDrafts a.list-link");
    await expect(draftEntry).toContainText(LABELS.accidentType);
    for (const label of Object.values(LABELS.insurance)) await expect(incidents).toContainText(label);
    await expect(incidents.locator("#incidentInsurance")).toContainText("<script>");
    await expectDefused(page, "#pageIncidents [data-role=content]");
    await draftEntry.click();
    const view = page.locator("#pageIncidentView");
    await expect(view.locator("#incidentDetails")).toContainText(`${LABELS.vehicle}-501`);
    await expect(view.locator("#incidentDetails")).toContainText(LABELS.severity);
    await expect(view.locator("#incidentDetails")).toContainText(DRAFT_STATEMENT);
    await expectDefused(page, "#pageIncidentView [data-role=content]");
    await openPage(page, "pageIncidentNew");
    await expect(page.locator('#pageIncidentNew [data-id="accidenttypeid"] option')).toContainText([
      LABELS.accidentType,
    ]);
    await expectDefused(page, "#pageIncidentNew select");
  });

  test("vehicle change and crew", async ({ page }) => {
    await answerNotes(page);
    const change = await openPage(page, "pageChangeVehicle");
    await expect(change.locator("#changeVehicleSelect option").first()).toContainText(
      `${LABELS.vehicle}-501`,
    );
    await expect(change.locator("#changeAssetSelect option").nth(1)).toContainText(LABELS.asset);
    await expectDefused(page, "#pageChangeVehicle select");
    await change.getByRole("button", { name: "Submit" }).click();
    const question = popup(page).locator(".popup-message");
    await expect(question).toContainText(`${LABELS.vehicle}-501`);
    // The title inside the question is text: its markup shows as sent.
    await expect(question).toContainText(`"(Current) ${LABELS.vehicle}-501 <b>bold</b> <script>`);
    await expectDefused(page, "#mainPopup");
    await answer(page, "No");
    const crew = await openPage(page, "pageManageCrew");
    await expect(crew.locator("#crewSelect option").first()).toContainText(LABELS.crewMember);
    await expectDefused(page, "#pageManageCrew select");
  });
});
