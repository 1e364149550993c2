/**
 * The driver's own records, walked as a driver would: handbooks and their documents,
 * driving infringements, the driver-check mandate, journeys, business/private mileage
 * and the reimbursement claim.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { DOCUMENT_WAIT_LIMIT_MS } from "../../src/shell/core/constants";
import { expect, received, test } from "./fixtures";
import { answer, logInAndWaitFor, menuEntry, popup, syncSettled } from "./loginSteps";
import { drawSignature } from "./signature";

const DRIVER = 1201;
const SQL_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#firstpage$/);
  await expect(page.locator("#firstPageMenu")).toBeVisible();
}

/** Taps Submit, closes "Record Created" and is back home. */
async function submitRecord(page: Page, form: Locator): Promise<void> {
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Record Created");
  await answer(page, "OK");
  await expectHome(page);
}

/** The tables of the driver's last download, as the app holds them. */
function tables(page: Page): Promise<Record<string, Record<string, unknown>[]>> {
  return page.evaluate(
    () =>
      (window as unknown as { qzState: { qz: { data: Record<string, Record<string, unknown>[]> } } }).qzState
        .qz.data,
  );
}

/** Lets the 30-second sync run once and waits until the app has taken its download. */
async function nextDownload(page: Page, standIn: Parameters<typeof received>[0]): Promise<void> {
  const before = received(standIn, { type: "sqlgettables" }).length;
  await page.clock.runFor(30_000);
  await expect
    .poll(() => received(standIn, { type: "sqlgettables", accepted: true }).length)
    .toBeGreaterThan(before);
  // The stand-in has answered; the app reads and stores the reply after that.
  await syncSettled(page);
}

test("a handbook read, its documents downloaded, signed with the mouse: the badge goes and stays gone", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "driver", "Handbook");
  await expect(page.locator("#handbookBadge")).toHaveText("1");
  await menuEntry(page, "driverhandbooks").click();
  const list = page.locator("#pageDriverHandbooks");
  await expect(list.locator(".handbook-link h3")).toHaveText(["Driver Handbook 2025", "Safe Loading Guide"]);
  await expect(list.locator(".handbook-link h3").first()).toHaveCSS("color", "rgb(207, 31, 37)");
  await expect(list.locator(".handbook-link p").first()).toHaveText("Time Agreed: Never");
  await list.locator(".handbook-link").first().click();

  const signOff = page.locator("#pageDriverHandbookSignOff");
  await expect(signOff.locator(".handbook-overview b")).toHaveText("2025 driver handbook");
  // A document without a name of its own, and one named with the office's folders.
  let download = page.waitForEvent("download");
  await signOff.getByRole("button", { name: "View Document" }).click();
  expect((await download).suggestedFilename()).toBe("handbook_12.pdf");
  download = page.waitForEvent("download");
  await signOff.getByRole("button", { name: "Handbooks\\2025/Yard Rules.pdf" }).click();
  const yardRules = await download;
  expect(yardRules.suggestedFilename()).toBe("Yard Rules.pdf");
  expect(
    readFileSync(await yardRules.path())
      .subarray(0, 5)
      .toString(),
  ).toBe("%PDF-");
  expect(
    received(standIn, { type: "getdocument" }).map((r) => [r.fields.DocumentID, r.fields.UserID]),
  ).toEqual([
    ["12", String(DRIVER)],
    ["14", String(DRIVER)],
  ]);

  await signOff.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Mandatory Signature");
  await answer(page, "OK");
  await drawSignature(page, signOff.locator('[data-stepid="handbook"]'));
  await submitRecord(page, signOff);
  await expect(page.locator("#handbookBadge")).toBeHidden();
  await expect
    .poll(() =>
      received(standIn, { reportid: 2545, accepted: true }).map((r) => [r.fields.id, r.fields.whatisthis]),
    )
    .toEqual([["1", "Driver Handbook Sign Off"]]);
  const [signed] = received(standIn, { reportid: 2545 });
  expect(signed.fields.signature).toMatch(/^data:image\/png;base64,/);
  expect(signed.fields.signature.length).toBeGreaterThan(1000);

  // The next download brings the server's word: still agreed, the badge stays gone.
  await nextDownload(page, standIn);
  expect((await tables(page)).Handbook[0].Agreed).toBe(true);
  await menuEntry(page, "driverhandbooks").click();
  await expect(list.locator(".handbook-link p").first()).not.toHaveText("Time Agreed: Never");
  await list.locator(".handbook-link").first().click();
  await expect(signOff.locator("[data-signature]")).toHaveCount(0);
  await signOff.locator(".header-back").click();
  await expectHome(page);
  await expect(page.locator("#handbookBadge")).toBeHidden();
});

test("a document that cannot be downloaded says so; nothing is saved", async ({ page, standIn }) => {
  await logInAndWaitFor(page, "driver", "Handbook");
  await menuEntry(page, "driverhandbooks").click();
  await page.locator("#pageDriverHandbooks .handbook-link").first().click();
  const view = page.locator("#pageDriverHandbookSignOff").getByRole("button", { name: "View Document" });
  let downloads = 0;
  page.on("download", () => downloads++);
  for (const fault of [
    { failNext: { count: 1, type: "getdocument" } },
    { nonJsonNext: { count: 1, type: "getdocument" } },
  ]) {
    standIn.faults.add(fault);
    await view.click();
    await expect(popup(page).locator(".popup-title")).toHaveText("Download failed");
    await expect(popup(page).locator(".popup-message")).toHaveText(
      "The document could not be downloaded. Please check your connection and try again.",
    );
    await answer(page, "OK");
  }
  expect(downloads).toBe(0);
});

test("a document the server never sends: the page waits under the indicator until the limit, then Download failed, and Back works", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "driver", "Handbook");
  await menuEntry(page, "driverhandbooks").click();
  await page.locator("#pageDriverHandbooks .handbook-link").first().click();
  const signOff = page.locator("#pageDriverHandbookSignOff");
  standIn.faults.add({ delayNext: { count: 1, ms: 120_000, type: "getdocument" } });
  await signOff.getByRole("button", { name: "View Document" }).click();
  await expect.poll(() => received(standIn, { type: "getdocument" }).length).toBe(1);
  const indicator = page.locator("#loading");
  await expect(indicator).toBeVisible();
  await expect(indicator).toContainText("Downloading");
  await page.clock.fastForward(DOCUMENT_WAIT_LIMIT_MS - 1_000);
  await expect(indicator).toBeVisible();
  await expect(popup(page)).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await expect(popup(page).locator(".popup-title")).toHaveText("Download failed");
  await expect(indicator).toBeHidden();
  await answer(page, "OK");
  await signOff.getByRole("button", { name: "Back" }).click();
  await expect(signOff).toBeHidden();
});

test("an infringement acknowledged with notes, and a new one reported", async ({ page, standIn }) => {
  await logInAndWaitFor(page, "driver", "DrivingInfringements");
  await expect(menuEntry(page, "drivinginfringements")).toHaveText("Driving Infringements *");
  await menuEntry(page, "drivinginfringements").click();
  const list = page.locator("#pageDrivingInfringements");
  // The acknowledged one is not listed.
  await expect(list.locator(".infringement-link h3")).toHaveText(["Reason: Insufficient Daily Rest"]);
  await list.locator(".infringement-link").click();
  const detail = page.locator("#pageDrivingInfringement");
  await expect(detail.getByLabel("Infringement Reason")).toHaveValue("Insufficient Daily Rest");
  await expect(detail.getByLabel("Initial Notes")).toHaveValue(
    "Daily rest of 9h 10m recorded on the tachograph.",
  );
  await detail.getByLabel("Amendment Notes").fill("Held at the ferry port by the weather.");
  await detail.getByRole("button", { name: "Acknowledge" }).click();
  await expect(popup(page)).toContainText("Infringement Acknowledged");
  await answer(page, "OK");
  await expectHome(page);
  await expect(menuEntry(page, "drivinginfringements")).toHaveText("Driving Infringements");
  await expect(menuEntry(page, "drivinginfringements")).not.toHaveClass(/highlightListItem/);
  await expect.poll(() => received(standIn, { reportid: 2695, accepted: true }).length).toBe(1);
  const [acknowledged] = received(standIn, { reportid: 2695 });
  expect(acknowledged.fields).toMatchObject({
    id: "31",
    whatisthis: "Acknowledge Driving Infringement",
    amendmentnotes: "Held at the ferry port by the weather.",
  });
  expect(acknowledged.fields.datetimeacknowledged).toMatch(SQL_TIME);

  // The list now holds only its dividers and the button.
  await menuEntry(page, "drivinginfringements").click();
  await expect(list.locator(".infringement-link")).toHaveCount(0);
  await list.getByRole("button", { name: "Create New Infringement" }).click();
  const report = page.locator("#pageReportDrivingInfringement");
  await expect(report.getByLabel("Infringement Reason").locator("option")).toHaveText([
    "Please Select",
    "Exceeded Daily Driving Time",
    "Insufficient Daily Rest",
    "Missing Break",
  ]);
  await report.getByLabel("Infringement Reason").selectOption({ label: "Missing Break" });
  await report.getByLabel("Date Of Infringement").fill("2025-04-30");
  await report.getByLabel("Initial Notes").fill("Break taken late at Hull.");
  await submitRecord(page, report);
  await expect.poll(() => received(standIn, { reportid: 2694, accepted: true }).length).toBe(1);
  expect(received(standIn, { reportid: 2694 })[0].fields).toMatchObject({
    whatisthis: "Report Driving Infringement",
    infringementreasonid: "3",
    dateofinfringement: "2025-04-30",
    initialnotes: "Break taken late at Hull.",
  });
  expect(Number(received(standIn, { reportid: 2694 })[0].fields.id)).toBeGreaterThan(10_000_000);
});

test("the driver-check mandate: presets, the signature before the e-mail, then sent and gone from the menu", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "driver", "Handbook");
  await menuEntry(page, "drivercheckmandate").click();
  const mandate = page.locator("#pageDriverCheckMandate");
  await expect(mandate.getByLabel("Email *")).toHaveValue("dan.harper@example.com");
  await expect(mandate.getByLabel("Date Of Birth *")).toHaveValue("1986-04-17");
  await expect(mandate.getByLabel("Postcode *")).toHaveValue("LS11 8BU");
  await expect(mandate.getByLabel("Title *")).toHaveValue("");
  await expect(mandate.locator(".mandate-declaration")).toContainText("Declaration:");
  await mandate.getByLabel("Title *").fill("Mr");
  await mandate.getByLabel("Firstname *").fill("Dan");
  await mandate.getByLabel("Lastname *").fill("Harper");
  await mandate.getByLabel("Email *").fill("dan.harper@example.");
  // An invalid e-mail and no signature: the signature's dialog only.
  await mandate.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Mandatory Signature");
  await answer(page, "OK");
  await drawSignature(page, mandate.locator('[data-stepid="mandate"]'));
  await mandate.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Invalid Email");
  await answer(page, "OK");
  // The rule is a global function of the page, the same one `qzcode` holds.
  const rule = await page.evaluate(() => {
    const w = window as unknown as { validateEmail?: (email: string) => boolean; qzcode: object };
    if (typeof w.validateEmail !== "function") return "no global validateEmail";
    return [
      w.validateEmail("dan.harper@example."),
      w.validateEmail("dan@example"),
      (w.qzcode as { validateEmail?: unknown }).validateEmail === w.validateEmail,
    ];
  });
  expect(rule).toEqual([false, true, true]);
  await mandate.getByLabel("Email *").fill("dan.harper@example.com");
  await submitRecord(page, mandate);
  await expect(menuEntry(page, "drivercheckmandate")).toBeHidden();
  await expect.poll(() => received(standIn, { reportid: 1612, accepted: true }).length).toBe(1);
  const [sent] = received(standIn, { reportid: 1612 });
  expect(sent.fields).toMatchObject({
    id: String(DRIVER),
    whatisthis: "Driver Check Mandate",
    title: "Mr",
    firstname: "Dan",
    lastname: "Harper",
    email: "dan.harper@example.com",
    dateofbirth: "1986-04-17",
    driverlicencenumber: "HARPE804176DJ9AB",
    address1: "27 Elland Road",
    city: "Leeds",
    postcode: "LS11 8BU",
  });
  expect(sent.fields.signature).toMatch(/^data:image\/png;base64,/);
  await nextDownload(page, standIn);
  await page.evaluate(() => {
    location.hash = "#pageLog";
  });
  await page.evaluate(() => {
    location.hash = "#firstpage";
  });
  await expect(menuEntry(page, "drivercheckmandate")).toBeHidden();
});

test("a journey recorded, and the next one starts where it ended", async ({ page, standIn }) => {
  await logInAndWaitFor(page, "driver", "Handbook");
  await menuEntry(page, "recordjourney").click();
  const form = page.locator("#pageRecordJourney");
  await expect(form.getByLabel("Post Code From:")).toHaveValue("LS11 5AB");
  await expect(form.getByLabel("Where From:")).toHaveValue("Leeds Depot");
  const miles = form.getByLabel("Number Of Miles - If 0 will autofill from Google Maps:");
  await expect(miles).toHaveValue("0");
  await form.getByLabel("Where To:").fill("Hollins Lane, Wakefield");
  // No distance in another form of 0, and no post code to: both post codes are asked for.
  await miles.fill("0.0");
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page).locator(".popup-message")).toHaveText(
    "If you are not specifying a distance then a valid Post Code From and Post Code To are required",
  );
  await answer(page, "OK");
  await form.getByLabel("Post Code To:").fill("WF1 2AA");
  // Miles that are no number (as an autofill would put them, without a key): the mask puts back
  // the last value that fitted.
  await miles.evaluate((input: HTMLInputElement) => {
    input.value = "twelve";
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await expect(miles).toHaveValue("0.0");
  expect(received(standIn, { reportid: 194 })).toEqual([]);
  await miles.fill("0.0");
  await form.getByLabel("Notes:").fill("Pallets for the depot");
  await submitRecord(page, form);
  await expect.poll(() => received(standIn, { reportid: 194, accepted: true }).length).toBe(1);
  expect(received(standIn, { reportid: 194 })[0].fields).toMatchObject({
    id: "0",
    whatisthis: "New Record",
    postcodefrom: "LS11 5AB",
    wherefrom: "Leeds Depot",
    postcodeto: "WF1 2AA",
    whereto: "Hollins Lane, Wakefield",
    numberofmiles: "0.0",
    createautomaticreturnjourney: "false",
    notes: "Pallets for the depot",
  });
  expect(received(standIn, { reportid: 194 })[0].fields.datetimeofjourney).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  await menuEntry(page, "recordjourney").click();
  await expect(form.getByLabel("Post Code From:")).toHaveValue("WF1 2AA");
  await expect(form.getByLabel("Where To:")).toHaveValue("");
  // After the next download the server's own word: the start and its place where the journey ended.
  await form.locator(".header-back").click();
  await nextDownload(page, standIn);
  await menuEntry(page, "recordjourney").click();
  await expect(form.getByLabel("Post Code From:")).toHaveValue("WF1 2AA");
  await expect(form.getByLabel("Where From:")).toHaveValue("Hollins Lane, Wakefield");
});

test("business/private mileage: every journey classified and signed; the badge goes", async ({
  page,
  standIn,
}) => {
  const driver = standIn.fixtures.users.find((user) => user.userid === DRIVER)!;
  standIn.setUserTables(DRIVER, {
    UserDetails: [{ ...driver.tables.UserDetails[0], ShowBusinessPrivateMileage: true }],
  });
  await logInAndWaitFor(page, "driver", "UnconfirmedBusPrivJourneys");
  await expect(page.locator("#businessprivatemileageBadge")).toHaveText("2");
  await expect(menuEntry(page, "recordjourney")).toBeHidden();
  await menuEntry(page, "businessprivatemileage").click();
  const mileage = page.locator("#pageBusinessPrivateMileage");
  const journeys = mileage.locator(".journey-entry");
  await expect(journeys).toHaveCount(2);
  await expect(journeys.first()).toContainText("Distance: 11.4 miles");
  await journeys.nth(0).getByRole("combobox").selectOption("Business");
  await journeys.nth(1).getByRole("combobox").selectOption("Private");
  await expect(journeys.nth(1).getByPlaceholder("Reason for journey?")).toBeHidden();
  await mileage.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page).locator(".popup-message")).toHaveText(
    "Please confirm sign your name before submitting",
  );
  await answer(page, "OK");
  await drawSignature(page, mileage.locator('[data-stepid="journeys"]'));
  await mileage.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page).locator(".popup-message")).toHaveText(
    "Please confirm all journeys before submitting",
  );
  await answer(page, "OK");
  expect(received(standIn, { reportid: 2356 })).toEqual([]);
  await journeys.nth(0).getByPlaceholder("Reason for journey?").fill("Delivery to Wakefield");
  await mileage.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Journeys Confirmed");
  await answer(page, "OK");
  await expectHome(page);
  await expect(page.locator("#businessprivatemileageBadge")).toBeHidden();
  await expect.poll(() => received(standIn, { reportid: 2356, accepted: true }).length).toBe(2);
  const sent = received(standIn, { reportid: 2356 });
  expect(sent.map((r) => [r.fields.id, r.fields.state, r.fields.reason])).toEqual([
    ["4401", "business", "Delivery to Wakefield"],
    ["4388", "private", ""],
  ]);
  expect(sent[0].fields.signature).toBe(sent[1].fields.signature);
  await nextDownload(page, standIn);
  await menuEntry(page, "businessprivatemileage").click();
  await expect(mileage.locator(".journeys-confirmed")).toHaveText("All journeys have been confirmed.");
  await expect(mileage.locator("[data-signature]")).toHaveCount(0);
});

test("a reimbursement previewed: the server's markup shown formatted, its handlers not run; then claimed", async ({
  page,
  standIn,
}) => {
  const driver = standIn.fixtures.users.find((user) => user.userid === DRIVER)!;
  standIn.setUserTables(DRIVER, {
    UserDetails: [{ ...driver.tables.UserDetails[0], ShowBusinessPrivateMileage: true }],
  });
  standIn.fixtures.submitReplies["2375"] = (fields) =>
    fields.preview === "true"
      ? {
          contentType: "text/html; charset=utf-8",
          body:
            `<p><b>Claim for ${fields.claimmonth}/${fields.claimyear}</b></p><p>Business miles: <i>21.2</i></p>` +
            `<img src="x" onerror="window.__ran = 'img'"><script>window.__ran = 'script'</script>`,
        }
      : undefined;
  await logInAndWaitFor(page, "driver", "UnconfirmedBusPrivJourneys");
  await menuEntry(page, "businessmileagereimbursement").click();
  const claim = page.locator("#pageBusinessMileageReimbursement");
  const year = new Date().getFullYear();
  await expect(claim.getByLabel("Year").locator("option")).toHaveCount(11);
  await expect(claim.getByLabel("Year")).toHaveValue(String(year));
  await claim.getByLabel("Month").selectOption({ label: "March" });
  await claim.getByRole("button", { name: "Preview Claim" }).click();
  await expect(popup(page).locator(".popup-message")).toHaveText(
    "Please confirm sign your name before submitting",
  );
  await answer(page, "OK");
  await drawSignature(page, claim.locator('[data-stepid="reimbursement"]'));
  await claim.getByRole("button", { name: "Preview Claim" }).click();
  const message = popup(page).locator(".popup-message");
  await expect(popup(page).locator(".popup-title")).toHaveText("Preview of claim");
  await expect(message.locator("b")).toHaveText(`Claim for 3/${year}`);
  await expect(message.locator("i")).toHaveText("21.2");
  await expect(message).toContainText("Would you like to proceed with this claim?");
  await expect(message.locator("script, [onerror]")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  // The preview is asked for at once and never queued.
  expect(received(standIn, { reportid: 2375 }).map((r) => r.fields.preview)).toEqual(["true"]);
  await answer(page, "Yes");
  await expect(popup(page).locator(".popup-title")).toHaveText("Form Submitted");
  await expect(popup(page).locator(".popup-message")).toHaveText("Reimbursement form submitted");
  await answer(page, "OK");
  await expectHome(page);
  await expect
    .poll(() => received(standIn, { reportid: 2375 }).map((r) => r.fields.preview))
    .toEqual(["true", "false"]);
  const [previewed, claimed] = received(standIn, { reportid: 2375 });
  expect(claimed.fields).toMatchObject({
    id: "0",
    whatisthis: "Reimbursement Form",
    claimmonth: "3",
    claimyear: String(year),
  });
  expect(claimed.fields.signature).toBe(previewed.fields.signature);
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
});
