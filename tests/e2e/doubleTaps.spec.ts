/**
 * Every control of the app that submits something, double-clicked: each gives exactly
 * one record or request at the stand-in (or, for a job made on the phone, in the
 * records it holds). The second tap of a control is ignored while the first one's
 * operation runs, whatever page the control is on.
 */
import type { Locator, Page } from "@playwright/test";
import { COMM_UNITS, FITTER_JOB } from "../../service/fixtures/commissioning";
import { expect, type ReceivedRequest, type StandIn, seedStore, test } from "./fixtures";
import { answer, logInAndWaitFor, menuEntry, openPage, popup, storedSession } from "./loginSteps";
import { jpeg, takePhoto } from "./photos";
import { drawSignature } from "./signature";
import { adHocJob, localTables } from "./workPlanner/phoneJobs";
import { ENGINEER, jobEntry, jobPage, openJob, openJobList, shownSteps } from "./workPlanner/steps";

/**
 * The step by which the commissioning cases move the page's clock. Two steps (60 s) bring the
 * Complete button to life, eight (240 s) the Force Complete button.
 */
const POLL_MS = 30_000;
/**
 * The cases log in by user name but change tables by user id, so this id has to belong to the user
 * "driver", and the next one to "newdriver".
 */
const DRIVER = 1201;
const NEWDRIVER = 1206;
/**
 * Lies below the `nextid` of 10_000_020 that phoneJobPage seeds, so numbers counted up from there
 * do not meet it.
 */
const PHONE_JOB = 10_000_001;

/**
 * One row of the table. The loop below runs `reach`, double-clicks the control it gives, runs
 * `finish`, waits for the queue and then checks `once`, `each` and `kept`, in that order. `reach`
 * must leave its control untapped, because the double click is meant to be the first use of it.
 */
interface Case {
  name: string;
  /** Logs in and fills the page up to the control, which it gives. */
  reach(page: Page, standIn: StandIn): Promise<Locator>;
  /** After the double tap: what the user does next (answers dialogs) until the operation is done. */
  finish(page: Page): Promise<void>;
  /** Report ids (or commissioning requests) each expected exactly once. */
  once: string[];
  /** Report ids whose records may be several, but never two for one id. */
  each?: string[];
  /** A further check of what stayed on the phone or reached the stand-in. */
  kept?(page: Page, standIn: StandIn): Promise<void>;
}

/** What the stand-in took: the records of a report id, or the commissioning handler's requests of a kind. */
function sent(standIn: StandIn, kind: string): ReceivedRequest[] {
  // Commissioning requests are told apart by `type` and counted whether accepted or not. Other
  // records count only when accepted, so one that was refused and sent again still counts as one.
  // That lets a single `once` list mix both, as in "startcomm" and "1130". The comparison is
  // strict, so a report id must be given as a string.
  return standIn.received.filter((r) =>
    r.handler === "AjaxCommTool" ? r.type === kind : r.accepted && r.reportid === kind,
  );
}

/** Waits until the app's upload queue is empty (everything queued has been taken). */
async function queueSent(page: Page): Promise<void> {
  // An empty queue also describes an app that has not queued anything yet. Call this after the
  // page has shown the result of the operation, or it may pass too early.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { qzState: { qzupdate: unknown[] } }).qzState.qzupdate.length,
      ),
    )
    .toBe(0);
}

/**
 * The shared `finish` of the forms that end with this dialog and return to the first page. Waiting
 * for the address shows that the OK was taken before the queue is looked at.
 */
async function recordCreated(page: Page): Promise<void> {
  await expect(popup(page)).toContainText("Record Created");
  await answer(page, "OK");
  await expect(page).toHaveURL(/#firstpage$/);
}

/**
 * Reads the phone's own tables out of the running page. A table that does not exist yet gives an
 * empty list, so a caller's length check fails with a plain count and not with an exception.
 */
function offlineRows(page: Page, table: string): Promise<Record<string, unknown>[]> {
  // The table name is handed over as an argument because the function runs in the browser and
  // cannot see the variables of the test.
  return page.evaluate(
    (table) =>
      (window as unknown as { qzState: { qz: { offline: Record<string, Record<string, unknown>[]> } } })
        .qzState.qz.offline[table] ?? [],
    table,
  );
}

// ------------------------------------------------------------------ the work planner

async function startCastleYard(page: Page): Promise<void> {
  // Stops with the job open but not started: the Start Job case needs that button untouched.
  await logInAndWaitFor(page, "engineer", "WorkPlannerHeaderInfo");
  await openJobList(page);
  await openJob(page, "Castle Yard Offices");
}

/**
 * Goes one step further than startCastleYard and presses Start Job once. That press sends a 674
 * record of its own, which is why the stage Submit case expects one.
 */
async function startedCastleYard(page: Page): Promise<void> {
  await startCastleYard(page);
  await jobPage(page).getByRole("button", { name: "Start Job" }).click();
  await expect(shownSteps(page)).toHaveText(["Arrive Notes"]);
}

/**
 * A locator is looked up anew at each use, so the same expression serves the button of every
 * stage.
 */
const stageSubmit = (page: Page) => page.locator("#btnPageWorkPlannerJobSubmit");

/**
 * Checks the question before answering, so the Yes cannot go to some other dialog.
 */
async function moveOn(page: Page): Promise<void> {
  await expect(popup(page).locator(".popup-message")).toContainText("Move To Next Stage?");
  await answer(page, "Yes");
}

/**
 * Opens a job that exists only in the phone's offline tables. There is no login form to go
 * through: the store is filled with a session first, and the app then starts from it.
 */
async function phoneJobPage(page: Page, standIn: StandIn): Promise<void> {
  const engineer = standIn.fixtures.users.find((user) => user.userid === ENGINEER)!;
  const made = { userid: ENGINEER, at: "2026-03-02 09:00:00" };
  // The clock has to be in place before the page loads, so that the app's timers are created on
  // it.
  await page.clock.install();
  // Must come before `goto`, since the app has to find this state when it starts. The user's
  // tables are cloned so that the stored session shares no objects with the fixtures.
  await seedStore(page, {
    qz: storedSession("engineer", {
      data: structuredClone(engineer.tables),
      offline: localTables(adHocJob(PHONE_JOB, [1, 2], made)),
    }),
    qzstarter: { id: 0, nextid: 10_000_020, startPage: "", lastset: made.at },
  });
  await page.goto("/#firstpage");
  await expect(page.locator("#firstPageMenu")).toBeVisible();
  await openJobList(page);
  // The entry is found by a customer name that contains the job's number, so this text depends on
  // how adHocJob names its customer.
  await jobEntry(page, `Customer ${PHONE_JOB}`).click();
  await expect(page).toHaveURL(/#pageWorkPlannerJob$/);
}

// ------------------------------------------------------------------ the commissioning tool

async function fitterForm(page: Page, serial: string): Promise<void> {
  // Starts the job and fills the whole form, but presses none of the commissioning buttons. The
  // serial decides how the run will go: with `COMM_UNITS.commissions` it can be completed, with
  // `COMM_UNITS.silent` it ends in Force Complete.
  await logInAndWaitFor(page, "fitter", "WorkPlannerHeaderInfo");
  await openJobList(page);
  await openJob(page, FITTER_JOB.customer);
  await jobPage(page).getByRole("button", { name: "Start Job" }).click();
  await page.locator("#CTPictureTaken").check();
  await page.locator("#CTVehReg").fill("YK19ABC");
  await page.locator("#CTVehMake").fill("FORD");
  await page.locator("#CTVehModel").fill("TRANSIT");
  await page.locator("#CTVehType").fill("PANEL VAN");
  await page.locator("#CTModemSerial").fill(serial);
  await page.locator("#CTszInstallLocation").fill("Behind the dash");
}

/**
 * Presses Start once, with a single click, so the cases built on this expect exactly one
 * "startcomm" besides their own request. The wait for the info line makes sure the run has begun
 * before a caller moves the clock.
 */
async function commissioningRunning(page: Page, serial: string): Promise<void> {
  await fitterForm(page, serial);
  await page.locator("#CTpbStart").click();
  await expect(page.locator("#CTlInfo")).toBeVisible();
}

/**
 * The results shown on the page for the commissioning step. The cases count these as well as the
 * 1130 records sent, so a doubled result is noticed on either side.
 */
const commissioningResult = (page: Page) =>
  page.locator(`[data-stepid="${FITTER_JOB.commissioningStep}"] .DynamicAdditions li`);

// ------------------------------------------------------------------ the table

const CASES: Case[] = [
  {
    name: "routine check Submit: one check, each item once, the defect noted once",
    async reach(page, standIn) {
      // Set before the log-in, so that the first download already carries an empty table.
      standIn.setUserTables(NEWDRIVER, { NotesToDriver: [] });
      await logInAndWaitFor(page, "newdriver", "RoutineCheckTypes");
      await menuEntry(page, "routinecheck").click();
      await page.locator("#pageRoutineChecks .routineCheckLink").click();
      const form = page.locator("#pageRoutineCheck");
      const item = (stepId: string) => form.locator(`li[data-stepid="${stepId}"]`);
      await item("7401").locator('input[type="checkbox"]').check();
      // Choosing Defect is what later gives the one unreported defect that `finish` and `kept`
      // look for.
      await item("7402").locator("select").selectOption("Defect");
      await takePhoto(page, await jpeg(page, "#8e44ad"), { button: "Album", within: item("7403") });
      await drawSignature(page, item("7404"));
      await item("15000001").locator("input").fill("20600");
      return form.getByRole("button", { name: "Submit" });
    },
    async finish(page) {
      // This check holds a defect, so it ends on the defects page and not on the first page as the
      // plain forms do.
      await expect(popup(page).locator(".popup-title")).toHaveText("Details Recorded");
      await answer(page, "OK");
      await expect(page).toHaveURL(/#pageDefects$/);
    },
    once: ["2030"],
    each: ["1071"],
    async kept(page) {
      await expect(page.locator("#pageDefects .unreported-link")).toHaveText(["Tyres And Wheels"]);
      // The list on the page and the stored table are checked separately: a second row that the
      // page did not show would still be counted here.
      expect(await offlineRows(page, "unreportedDefects")).toHaveLength(1);
    },
  },
  {
    name: "Start Job on a server job: one start",
    async reach(page) {
      await startCastleYard(page);
      return jobPage(page).getByRole("button", { name: "Start Job" });
    },
    async finish(page) {
      // The first stage appearing is the sign that the start was carried out; there is no dialog
      // to answer.
      await expect(shownSteps(page)).toHaveText(["Arrive Notes"]);
    },
    once: ["674"],
  },
  {
    name: "Start Job on a job made on the phone: one notice sent, one start held",
    async reach(page, standIn) {
      await phoneJobPage(page, standIn);
      return jobPage(page).getByRole("button", { name: "Start Job" });
    },
    async finish(page) {
      await expect(shownSteps(page)).toHaveText(["Step 1"]);
    },
    once: ["1024"],
    async kept(page) {
      const held = await offlineRows(page, "WorkPlannerUpload");
      expect(held.filter((record) => String(record.reportid) === "674")).toHaveLength(1);
    },
  },
  {
    name: "stage Submit: each step value once, one move",
    async reach(page) {
      // The job is started here by a single click, which accounts for the 674 in `once`; the 673
      // belongs to the double-clicked Submit.
      await startedCastleYard(page);
      return stageSubmit(page);
    },
    async finish(page) {
      await moveOn(page);
      await expect(shownSteps(page)).toHaveText(["Fit Notes"]);
    },
    once: ["674", "673"],
    each: ["672"],
  },
  {
    name: "completed job Submit: each answer once",
    async reach(page) {
      await logInAndWaitFor(page, "fitter", "WorkPlannerPostCompleteSteps");
      await openJobList(page);
      // Completed jobs sit in a folded group, which has to be opened before its entry can be
      // tapped.
      await page.locator("#pageWorkPlannerJobs li.job-completed-group summary").click();
      await jobEntry(page, "Ouse Coaches").click();
      const steps = page.locator("#pageWorkPlannerCompletedJob .info");
      // Two steps are filled, so more than one 672 record is right here. That is why the case uses
      // `each`, which compares ids, and leaves `once` empty.
      await steps.locator('[data-stepid="5381"] textarea').fill("Reporting every 30 s since Tuesday");
      await steps.locator('[data-stepid="5382"] input').fill("2030-01-15");
      return page.locator("#btnPageWorkPlannerCompletedJobSubmit");
    },
    async finish(page) {
      await expect(popup(page).locator(".popup-message")).toHaveText("Save steps?");
      await answer(page, "Yes");
      await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
    },
    once: [],
    each: ["672"],
  },
  {
    name: "job note Submit Note: one note",
    async reach(page) {
      await logInAndWaitFor(page, "driver", "WorkPlannerJobsAllowedNotes");
      await openJobList(page);
      await page.getByRole("button", { name: "Add Job Note" }).click();
      const notes = page.locator("#pageWorkPlannerJobNotes");
      await notes.locator('[data-id="WorkPlannerJobID"]').selectOption({ label: "Collection" });
      await notes.locator('[data-id="Note"]').fill("Gate code changed to 9921");
      return notes.getByRole("button", { name: "Submit Note" });
    },
    async finish(page) {
      await expect(popup(page).locator(".popup-message")).toHaveText("Record Created");
      await answer(page, "OK");
      await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
    },
    once: ["2059"],
  },
  {
    name: "commissioning Start Commissioning: one run started",
    async reach(page) {
      await fitterForm(page, COMM_UNITS.commissions);
      return page.locator("#CTpbStart");
    },
    async finish(page) {
      // The connection shows without the clock being moved, so this case needs no fast-forward.
      await expect(page.locator("#CTlConnected")).toHaveClass(/commtool-line--green/);
    },
    once: ["startcomm"],
  },
  {
    name: "commissioning Complete: one completion, one result",
    async reach(page) {
      await commissioningRunning(page, COMM_UNITS.commissions);
      // Two jumps and not one of 60 s: `fastForward` fires a due timer at most once per jump, so a
      // single long jump would give the app one poll where it needs two.
      await page.clock.fastForward(POLL_MS);
      await page.clock.fastForward(POLL_MS);
      await expect(page.locator("#CTpbComplete")).toBeEnabled();
      return page.locator("#CTpbComplete");
    },
    async finish(page) {
      await expect(commissioningResult(page)).toHaveCount(1);
    },
    once: ["startcomm", "complete", "1130"],
  },
  {
    name: "commissioning Force Complete: one forced completion, one result",
    async reach(page) {
      await commissioningRunning(page, COMM_UNITS.silent);
      // Eight separate jumps for the same reason as in the Complete case, 8 × 30 s = 240 s in all.
      // The unit gives no sign of life in that time, and only then is the forced way open.
      for (let n = 0; n < 8; n++) await page.clock.fastForward(POLL_MS);
      await expect(page.locator("#CTpbForce")).toBeEnabled();
      await page.locator("#CTpbForceReason").fill("No GSM signal at the depot");
      return page.locator("#CTpbForce");
    },
    async finish(page) {
      // A forced completion is sent under the same kind, "complete", as an ordinary one, so both
      // cases have the same `once` list.
      await expect(commissioningResult(page)).toHaveCount(1);
    },
    once: ["startcomm", "complete", "1130"],
  },
  {
    name: "commissioning DeInstall: one de-installation, one result",
    async reach(page) {
      await fitterForm(page, COMM_UNITS.commissions);
      // No run is started in this case. The job type and the place of the unit are chosen first,
      // and the button is then expected to be enabled.
      await page.locator("#CTJobType").selectOption("2");
      await page.locator("#CTDeinstallUnitLocation").selectOption("Unit Kept by Engineer");
      await expect(page.locator("#CTpbDeinstall")).toBeEnabled();
      return page.locator("#CTpbDeinstall");
    },
    async finish(page) {
      await expect(commissioningResult(page)).toHaveCount(1);
    },
    once: ["deinstall", "1130"],
  },
  {
    name: "expense Submit: one expense",
    async reach(page) {
      await logInAndWaitFor(page, "driver", "VehicleInformation");
      const form = await openPage(page, "pageExpense");
      // Labels match on any part of their text by default. `exact` keeps this to the Supplier
      // field alone, and the pattern for Total below is tied to the start of the label.
      await form.getByLabel("Supplier", { exact: true }).fill("Fuel & Go");
      await form.getByLabel("Description").fill("Car park");
      await form.getByLabel(/^Total/).fill("12.50");
      return form.getByRole("button", { name: "Submit" });
    },
    finish: recordCreated,
    once: ["330"],
  },
  {
    name: "absence Submit: one request",
    async reach(page) {
      await logInAndWaitFor(page, "driver", "FuelTypes");
      const form = await openPage(page, "pageAddAbsence");
      await form.getByLabel("Reason").selectOption({ label: "Sickness" });
      await form.getByLabel("Notes:").fill("Flu");
      return form.getByRole("button", { name: "Submit" });
    },
    finish: recordCreated,
    once: ["1947"],
  },
  {
    name: "journey Submit: one journey",
    async reach(page) {
      await logInAndWaitFor(page, "driver", "Handbook");
      await menuEntry(page, "recordjourney").click();
      const form = page.locator("#pageRecordJourney");
      await form.getByLabel("Where To:").fill("Hollins Lane, Wakefield");
      // The number of miles is left at its preset 0, which the form takes only when both post
      // codes are given. The one for the start is preset, this one is not.
      await form.getByLabel("Post Code To:").fill("WF1 2AA");
      return form.getByRole("button", { name: "Submit" });
    },
    finish: recordCreated,
    once: ["194"],
  },
  {
    name: "driving infringement report Submit: one report",
    async reach(page) {
      await logInAndWaitFor(page, "driver", "Handbook");
      await menuEntry(page, "drivinginfringements").click();
      await page.getByRole("button", { name: "Create New Infringement" }).click();
      const report = page.locator("#pageReportDrivingInfringement");
      await report.getByLabel("Infringement Reason").selectOption({ label: "Missing Break" });
      await report.getByLabel("Date Of Infringement").fill("2025-04-30");
      await report.getByLabel("Initial Notes").fill("Break taken late at Hull.");
      return report.getByRole("button", { name: "Submit" });
    },
    finish: recordCreated,
    once: ["2694"],
  },
  {
    name: "handbook agreement Submit: one sign-off",
    async reach(page) {
      await logInAndWaitFor(page, "driver", "Handbook");
      await menuEntry(page, "driverhandbooks").click();
      // The first handbook is the one the driver has not agreed yet, so its page still offers a
      // place to sign.
      await page.locator("#pageDriverHandbooks .handbook-link").first().click();
      const signOff = page.locator("#pageDriverHandbookSignOff");
      await drawSignature(page, signOff.locator('[data-stepid="handbook"]'));
      return signOff.getByRole("button", { name: "Submit" });
    },
    finish: recordCreated,
    once: ["2545"],
  },
  {
    name: "driver-check mandate Submit: one mandate",
    async reach(page) {
      await logInAndWaitFor(page, "driver", "Handbook");
      await menuEntry(page, "drivercheckmandate").click();
      const mandate = page.locator("#pageDriverCheckMandate");
      // Only the fields without a preset are filled; the e-mail, date of birth and post code come
      // from the driver's details.
      await mandate.getByLabel("Title *").fill("Mr");
      await mandate.getByLabel("Firstname *").fill("Dan");
      await mandate.getByLabel("Lastname *").fill("Harper");
      await drawSignature(page, mandate.locator('[data-stepid="mandate"]'));
      return mandate.getByRole("button", { name: "Submit" });
    },
    finish: recordCreated,
    once: ["1612"],
  },
  {
    name: "business/private mileage Submit: each journey confirmed once",
    async reach(page, standIn) {
      const driver = standIn.fixtures.users.find((user) => user.userid === DRIVER)!;
      // Replaces the driver's details before the log-in. The existing row is spread first so that
      // its other fields stay as they were and only the mileage setting changes.
      standIn.setUserTables(DRIVER, {
        UserDetails: [{ ...driver.tables.UserDetails[0], ShowBusinessPrivateMileage: true }],
      });
      await logInAndWaitFor(page, "driver", "UnconfirmedBusPrivJourneys");
      await menuEntry(page, "businessprivatemileage").click();
      const mileage = page.locator("#pageBusinessPrivateMileage");
      const journeys = mileage.locator(".journey-entry");
      await journeys.nth(0).getByRole("combobox").selectOption("Business");
      // A business journey needs a reason before it counts as confirmed; the private one below
      // does not.
      await journeys.nth(0).getByPlaceholder("Reason for journey?").fill("Delivery to Wakefield");
      await journeys.nth(1).getByRole("combobox").selectOption("Private");
      await drawSignature(page, mileage.locator('[data-stepid="journeys"]'));
      return mileage.getByRole("button", { name: "Submit" });
    },
    async finish(page) {
      await expect(popup(page).locator(".popup-title")).toHaveText("Journeys Confirmed");
      await answer(page, "OK");
      await expect(page).toHaveURL(/#firstpage$/);
    },
    once: [],
    each: ["2356"],
  },
  {
    name: "reimbursement Preview Claim: one preview asked for, then one claim",
    async reach(page, standIn) {
      const driver = standIn.fixtures.users.find((user) => user.userid === DRIVER)!;
      standIn.setUserTables(DRIVER, {
        UserDetails: [{ ...driver.tables.UserDetails[0], ShowBusinessPrivateMileage: true }],
      });
      await logInAndWaitFor(page, "driver", "UnconfirmedBusPrivJourneys");
      await menuEntry(page, "businessmileagereimbursement").click();
      const claim = page.locator("#pageBusinessMileageReimbursement");
      await claim.getByLabel("Month").selectOption({ label: "March" });
      await drawSignature(page, claim.locator('[data-stepid="reimbursement"]'));
      return claim.getByRole("button", { name: "Preview Claim" });
    },
    async finish(page) {
      // The double-clicked button asks for the preview only. The claim itself is sent by the Yes,
      // so two requests in all are correct and `once` stays empty.
      await expect(popup(page).locator(".popup-title")).toHaveText("Preview of claim");
      await answer(page, "Yes");
      await expect(popup(page).locator(".popup-title")).toHaveText("Form Submitted");
      await answer(page, "OK");
      await expect(page).toHaveURL(/#firstpage$/);
    },
    once: [],
    async kept(_page, standIn) {
      // Checks number and order together. A second tap that got through would give "true", "true",
      // "false".
      expect(sent(standIn, "2375").map((r) => r.fields.preview)).toEqual(["true", "false"]);
    },
  },
  {
    name: "Upload Incident: one incident",
    async reach(page) {
      await logInAndWaitFor(page, "driver", "AccidentType");
      await menuEntry(page, "incidents").click();
      await page.locator("#pageIncidents").getByRole("button", { name: "New Incident" }).click();
      const form = page.locator("#pageIncidentNew");
      await form.getByLabel("Incident Type").selectOption({ label: "Reversing" });
      await form.getByLabel("Damage Description").fill("Rear door dented");
      await form.getByLabel("Brief Statement").fill("Reversed into a bollard at the depot");
      await form.getByLabel("Use Of The Vehicle").fill("Deliveries to Brightwell Builders");
      // This Submit only leads to the incident's own page. The control under test is the Upload
      // button there.
      await form.getByRole("button", { name: "Submit" }).click();
      await answer(page, "OK");
      await expect(page).toHaveURL(/#pageIncidentView$/);
      return page.locator("#pageIncidentView").getByRole("button", { name: "Upload Incident" });
    },
    async finish(page) {
      await expect(popup(page)).toContainText("no more changes can be made");
      await answer(page, "Yes");
      await expect(page).toHaveURL(/#firstpage$/);
    },
    once: ["1960"],
  },
];

test.describe("a double tap on a submitting control sends once", () => {
  for (const entry of CASES) {
    test(entry.name, async ({ page, standIn }) => {
      const control = await entry.reach(page, standIn);
      // Both clicks fall on the same spot with no wait for the app between them, which is what a
      // hasty user's double tap does.
      await control.dblclick();
      await entry.finish(page);
      await queueSent(page);
      // What a second operation would have sent has had its time to arrive.
      await page.waitForTimeout(300);
      // A record queued during the pause has to leave the phone as well before the counting
      // starts, or it would be missed.
      await queueSent(page);
      for (const kind of entry.once) {
        expect(sent(standIn, kind).length, `${kind} received`).toBe(1);
      }
      for (const kind of entry.each ?? []) {
        const ids = sent(standIn, kind).map((r) => r.fields.id);
        // Needed because an empty list would pass the next check: it equals its own set of
        // distinct ids.
        expect(ids.length, `${kind} received`).toBeGreaterThan(0);
        // With ids 7, 8, 7 the set holds 7, 8 and the two lists differ, so a repeated id fails
        // while several different ones pass.
        expect(ids, `${kind} each once`).toEqual([...new Set(ids)]);
      }
      await entry.kept?.(page, standIn);
    });
  }
});

test("a tap on Submit 80 ms after Yes on the last stage sends nothing more: the job completes once", async ({
  page,
  standIn,
}) => {
  await startedCastleYard(page);
  // Two moves take the job from Arrive Notes to Sign Off Notes, its last stage. Each pass waits
  // for the next stage before Submit is tapped again.
  for (const next of ["Fit Notes", "Sign Off Notes"]) {
    await stageSubmit(page).click();
    await moveOn(page);
    await expect(shownSteps(page)).toHaveText([next]);
  }
  // Measured while the button is still on show. Once the job completes, the button may no longer
  // be there to ask.
  const box = (await stageSubmit(page).boundingBox())!;
  await stageSubmit(page).click();
  await expect(popup(page).locator(".popup-message")).toContainText("Move To Next Stage?");
  await popup(page).getByRole("button", { name: "Yes" }).click();
  await page.waitForTimeout(80);
  // Taps the middle of the place where Submit was, by coordinates: for a box at x 100 and 80 wide
  // that is x 140. A locator click would wait for the button to be ready and so would lose the
  // timing the test is about.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(popup(page).locator(".popup-title")).toHaveText("Completed");
  await answer(page, "OK");
  await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
  await queueSent(page);
  const stepValues = sent(standIn, "672").map((r) => r.fields.id);
  // Three stages with one step value each give three records; a second completion would add a
  // fourth. The moves counted below follow the same sum.
  expect(stepValues).toHaveLength(3);
  expect(stepValues).toEqual([...new Set(stepValues)]);
  expect(sent(standIn, "673")).toHaveLength(3);
});
