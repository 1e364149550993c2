/**
 * The job page with a step of every kind (the inspector's job): worked stage by
 * stage with every control, a photo taken through the picture field and a
 * signature drawn with the mouse, the records reaching the stand-in in order;
 * refused Submits; the refresh after a download keeping a drawn signature.
 */
import type { Locator, Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { expect, received, type StandIn, test } from "./fixtures";
import { answer, logInAndWaitFor, popup, syncSettled } from "./loginSteps";
import { jpeg, takePhoto } from "./photos";
import { drawSignature } from "./signature";
import {
  confirmCompleted,
  jobEntry,
  jobPage,
  openJob,
  openJobList,
  shownSteps,
  submitStage,
} from "./workPlanner/steps";

/** The step item of a step id on the job page. */
function item(page: Page, stepId: number): Locator {
  return page.locator(`#pageWorkPlannerJob #currentstageid li[data-stepid="${stepId}"]`);
}

function control(page: Page, stepId: number): Locator {
  return item(page, stepId).locator('[data-use="true"]');
}

/** A drawing as its kind, so that a list of answers stays readable. */
function shortened(value: string | undefined): string | undefined {
  return value?.startsWith("data:image/png;base64,") ? "png drawing" : value;
}

/** The records of the job as the stand-in accepted them: [kind, id, value]. */
function jobRecords(standIn: StandIn): (string | undefined)[][] {
  return received(standIn, { accepted: true })
    .filter((r) => r.type === "UploadImage" || ["672", "673", "674", "2429", "2546"].includes(r.reportid))
    .map((r) =>
      r.type === "UploadImage"
        ? [`img${r.fields.DrawerID}`, r.fields.id, undefined]
        : [r.reportid, r.fields.id, r.reportid === "672" ? shortened(r.fields.value) : undefined],
    );
}

async function openInspection(page: Page): Promise<void> {
  await logInAndWaitFor(page, "inspector", "WorkPlannerHeaderInfo");
  await openJobList(page);
  await openJob(page, "Riverside Depot");
}

test("a job worked stage by stage with a step of every kind; its records reach the server in order", async ({
  page,
  standIn,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await openInspection(page);
  await jobPage(page).getByRole("button", { name: "Start Job" }).click();

  // ---------------------------------------------------------------- Arrival
  await expect(shownSteps(page)).toHaveText([
    "Arrival Notes",
    "Site Safe To Enter",
    "Loading Bay",
    "Keys Collected",
    "Hazards Seen",
    "Inspection Date",
    "Arrival Time",
  ]);
  await expect(jobPage(page).locator("#currentstageid")).toContainText("Wear a hard hat at all times.");
  await expectAccessible(page, "the arrival stage");
  await control(page, 5402).fill('Gate "B" was open');
  const safe = control(page, 5403);
  await expect(safe).toHaveClass(/highlightedlist/);
  const otherText = item(page, 5403).locator("#relatedField__5403");
  await expect(otherText).toBeHidden();
  await safe.selectOption({ label: "Other" });
  await expect(otherText).toBeVisible();
  await expect(safe).not.toHaveClass(/highlightedlist/);
  await safe.selectOption({ label: "No - unsafe access" });
  await expect(otherText).toBeHidden();
  const filter = item(page, 5404).locator("input[data-slitypeid]");
  await filter.pressSequentially("bay 1");
  await expect(control(page, 5404).locator("option")).toHaveText(["Bay 1", "Bay 10", "Bay 11", "Bay 12"]);
  await control(page, 5404).selectOption({ label: "Bay 11" });
  await item(page, 5405).locator("label").click();
  await expect(control(page, 5405)).toBeChecked();
  const hazards = item(page, 5406);
  await hazards.getByText("Wet floor").click();
  await hazards.getByText("Other", { exact: true }).click();
  await expect(hazards.locator('input[value="6432"]')).not.toBeChecked();
  await hazards.locator("#relatedField__5406").fill("Trip | slip");
  await control(page, 5407).fill("2026-03-02");
  const time = item(page, 5408).locator("fieldset.qztimepicker");
  await time.locator("select").first().selectOption("08");
  await time.locator("select").last().selectOption("45");
  await submitStage(page);

  // ---------------------------------------------------------------- Checks
  await expect(shownSteps(page)).toHaveText([
    "Fire Extinguishers",
    "Water Temperature",
    "Doors Checked",
    "Unit Code",
    "Lighting",
    "Cleanliness",
    "Site Score",
    "Staff Attitude",
    "Photo Of Site",
  ]);
  await control(page, 5411).pressSequentially("3");
  await control(page, 5412).pressSequentially("21");
  await control(page, 5413).pressSequentially("12");
  await control(page, 5414).fill("ab-12");
  await control(page, 5415).fill("4");
  await control(page, 5416).fill("3");
  await expect(control(page, 5417)).toHaveValue("7");
  await expect(item(page, 5417).locator(".possible_score_span")).toHaveText("2");
  await expect(control(page, 5415)).toBeDisabled();
  await item(page, 5415).getByRole("button", { name: "Unlock" }).click();
  await expect(control(page, 5415)).toBeEnabled();
  await item(page, 5416).locator("input.score_action_level").fill("low");
  await item(page, 5416).locator("input.score_action_level").blur();
  // Indifferent is where a mandatory feedback starts; the user says Happy.
  await expect(item(page, 5418).locator("#feedback-choice-2_5418")).toBeChecked();
  await item(page, 5418).locator('label[for="feedback-choice-1_5418"]').click();
  await takePhoto(page, await jpeg(page, "#1d4f91"), { button: "Album", within: item(page, 5419) });
  await expect(item(page, 5419).locator('span[data-imagecount="true"]')).toHaveText("1");
  await expectAccessible(page, "the checks stage, answered");
  await submitStage(page);

  // ---------------------------------------------------------------- Sign Off, the final stage with products
  await expect(shownSteps(page)).toHaveText(["Manager Signature", "Meter Reading"]);
  await expectAccessible(page, "the sign-off stage with products");
  await drawSignature(page, item(page, 5421));
  await control(page, 5422).fill("004512");
  const products = jobPage(page).locator("#pageWorkPlannerJobProducts");
  await expect(products.locator("#jobCurrentlyAssignedProducts input[type=checkbox]")).toBeChecked();
  await products.locator("summary", { hasText: "Other Project Products" }).click();
  await products.getByText("Fire Blanket (Ready)").click();
  // Without a concrete mix the Submit is refused before it asks anything.
  await page.locator("#btnPageWorkPlannerJobSubmit").click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Concrete Mix is not defined");
  await answer(page, "OK");
  await expect(products.locator("li", { has: page.locator("#jobConcreteMix") })).toHaveClass(/step-error/);
  await products.locator("#jobConcreteMix").selectOption({ label: "C30" });
  await submitStage(page);
  await confirmCompleted(page);

  await expect.poll(() => jobRecords(standIn).filter((r) => r[0] === "673").length).toBe(3);
  // Each stage's answers in page order, its picture in its place; the complete products of the job
  // details on every Submit; the final stage's answers twice, as its first Submit stopped at the
  // concrete mix after they were read.
  expect(jobRecords(standIn)).toEqual([
    ["674", "2401", undefined],
    ["672", "5402", 'Gate "B" was open'],
    ["672", "5403", "6403"],
    ["672", "5404", "6421"],
    ["672", "5405", "true"],
    ["672", "5406", "6431|WPCV_OTHER::Trip / slip"],
    ["672", "5407", "2026-03-02"],
    ["672", "5408", "08:45"],
    ["2429", "2401", undefined],
    ["673", "2401", undefined],
    ["672", "5411", "3"],
    ["672", "5412", "21"],
    ["672", "5413", "12"],
    ["672", "5414", "AB-12"],
    ["672", "5415", "4;"],
    ["672", "5416", "3;LOW"],
    ["672", "5417", "7;2"],
    ["672", "5418", "1"],
    ["img18", "5419", undefined],
    ["2429", "2401", undefined],
    ["673", "2401", undefined],
    ["672", "5421", "png drawing"],
    ["672", "5422", "004512"],
    ["672", "5421", "png drawing"],
    ["672", "5422", "004512"],
    ["2429", "2401", undefined],
    ["673", "2401", undefined],
  ]);
  expect(received(standIn, { reportid: 2429 }).map((r) => r.fields.productids)).toEqual([
    "821",
    "821",
    // Complete in the job details and ticked among the assigned products: it stands twice.
    "821|821|822",
  ]);
  expect(received(standIn, { reportid: 2429 })[2].fields).toMatchObject({
    concretemixid: "2",
    whatisthis: "Work Planner Job Product Association",
  });
  expect(received(standIn, { type: "UploadImage" })[0].fields.Image).toMatch(/^data:image\/jpeg;base64,/);
  expect(received(standIn, { reportid: 673 }).map((r) => r.fields.currentstageid)).toEqual([
    "3401",
    "3402",
    "3403",
  ]);
  // The answer that names a safeguarding trigger waits to be reported.
  const waiting = await page.evaluate(
    () =>
      (window as unknown as { qzState: { qz: { offline: { unreportedSafeguarding: unknown[] } } } }).qzState
        .qz.offline.unreportedSafeguarding,
  );
  expect(waiting).toEqual([{ WorkPlannerJobStepID: "5403", name: "Site Inspection - Site Safe To Enter" }]);
  expect(errors).toEqual([]);
});

test("refused answers: marked red, told, recorded all the same; the stage stays", async ({
  page,
  standIn,
}) => {
  await openInspection(page);
  await jobPage(page).getByRole("button", { name: "Start Job" }).click();
  await expect(shownSteps(page).first()).toHaveText("Arrival Notes");
  await submitStage(page);
  await expect(popup(page).locator(".popup-title")).toHaveText("Mandatory Fields");
  await expect(popup(page).locator(".popup-message")).toHaveText(
    "There are still outstanding mandatory fields that need filling in",
  );
  await answer(page, "OK");
  const red = page.locator("#currentstageid li.step-error .step-description");
  await expect(red).toHaveText(["Site Safe To Enter", "Keys Collected", "Inspection Date"]);
  await expectAccessible(page, "the arrival stage with its refused items");
  // The answers given went to the server; the stage did not move.
  await expect.poll(() => received(standIn, { reportid: 672, accepted: true }).length).toBe(7);
  expect(received(standIn, { reportid: 673 })).toEqual([]);
  await expect(shownSteps(page).first()).toHaveText("Arrival Notes");

  // A jump is refused the same way, and then goes once the stage is complete; it sends nothing of its own.
  const stages = jobPage(page).locator("#currentjobstages");
  await stages.locator("summary").click();
  await expect(stages).toContainText(
    "The current stage must contain valid data before you can navigate to a different stage.",
  );
  await expect(stages.locator("li")).toHaveText(["Arrival", "Checks"]);
  await stages.getByText("Checks").click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Mandatory Fields");
  await answer(page, "OK");
  await control(page, 5403).selectOption({ label: "Yes" });
  await item(page, 5405).locator("label").click();
  await control(page, 5407).fill("2026-03-02");
  await stages.getByText("Checks").click();
  await expect(shownSteps(page).first()).toHaveText("Fire Extinguishers");
  expect(received(standIn, { reportid: 673 })).toEqual([]);
  // An integer with a fraction is refused, mandatory or not; a decimal takes a whole number.
  // The page sets its number fields up a moment after the jump; a fraction typed before would
  // be typed into the browser's own number field, which keeps no half-typed "12.".
  await expect(control(page, 5413)).toHaveAttribute("type", "text");
  await control(page, 5412).pressSequentially("21");
  await control(page, 5413).pressSequentially("12.5");
  await submitStage(page);
  await expect(popup(page).locator(".popup-title")).toHaveText("Mandatory Fields");
  await answer(page, "OK");
  await expect(page.locator("#currentstageid li.step-error .step-description")).toHaveText(["Doors Checked"]);
  await expectAccessible(page, "the checks stage with a refused item");
  // No photo: refused without a red mark.
  await expect(item(page, 5419)).not.toHaveClass(/step-error/);
});

test("digits typed into a number step before the page has set up its fields keep their order", async ({
  page,
}) => {
  await page.clock.install();
  await openInspection(page);
  await jobPage(page).getByRole("button", { name: "Start Job" }).click();
  await control(page, 5403).selectOption({ label: "Yes" });
  await item(page, 5405).locator("label").click();
  await control(page, 5407).fill("2026-03-02");
  const stages = jobPage(page).locator("#currentjobstages");
  await stages.locator("summary").click();
  // Time stands still from here: the page is drawn on the new stage, its fields not yet set up.
  await page.clock.pauseAt(Date.now() + 2_000);
  await stages.getByText("Checks").click();
  const field = control(page, 5411);
  for (let step = 0; step < 20 && !(await field.isVisible()); step++) await page.clock.runFor(10);
  await expect(field).toHaveAttribute("type", "number");
  await field.pressSequentially("1");
  await page.clock.runFor(500);
  await expect(field).toHaveAttribute("type", "text");
  await field.pressSequentially("2");
  await expect(field).toHaveValue("12");
  await page.clock.resume();
});

test("a stage jump holds against a background sync: the stage worked stays shown and the next move names it", async ({
  page,
  standIn,
}) => {
  // The server has the collection run on its last stage; the phone jumps back to Collect.
  const inspector = standIn.fixtures.users.find((user) => user.username === "inspector")!;
  const run = inspector.tables.WorkPlannerHeaderInfo.find((row) => row.WorkPlannerJobAssignmentID === 2402)!;
  run.CurrentStageID = 3412;
  for (const row of inspector.tables.WorkPlannerStepsAndStages) {
    if (row.WorkPlannerJobStageID === 3411) row.AllowJumpToInWPCV = true;
  }
  await logInAndWaitFor(page, "inspector", "WorkPlannerHeaderInfo");
  await openJobList(page);
  await jobEntry(page, "Harbour Stores").click();
  await expect(shownSteps(page)).toHaveText(["All Loaded"]);
  const stages = jobPage(page).locator("#currentjobstages");
  await stages.locator("summary").click();
  await stages.getByText("Collect").click();
  await expect(shownSteps(page)).toHaveText(["Assets", "Driver Signature", "Collection Notes"]);
  // The asset-collection table lets the sync run on the page.
  await expect(page.locator("#pageWorkPlannerJob")).toHaveAttribute("data-nosync", "false");
  const downloads = received(standIn, { type: "sqlgettables" }).length;
  await page.clock.fastForward(30_000);
  await expect
    .poll(() => received(standIn, { type: "sqlgettables", accepted: true }).length)
    .toBeGreaterThan(downloads);
  await syncSettled(page);
  await expect(shownSteps(page)).toHaveText(["Assets", "Driver Signature", "Collection Notes"]);
  await expect(page.locator("#groupingList")).toHaveCount(1);
  await drawSignature(page, item(page, 5432));
  await submitStage(page);
  await expect.poll(() => received(standIn, { reportid: 673, accepted: true }).length).toBe(1);
  expect(received(standIn, { reportid: 673 })[0].fields.currentstageid).toBe("3411");
  // The move from Collect leads to Done, not to the end of the job.
  await expect(shownSteps(page)).toHaveText(["All Loaded"]);
});

test("the refresh after a download while an asset-collection table shows keeps what was drawn and typed", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "inspector", "WorkPlannerHeaderInfo");
  await openJobList(page);
  await jobEntry(page, "Harbour Stores").click();
  await expect(shownSteps(page)).toHaveText(["Assets", "Driver Signature", "Collection Notes"]);
  await drawSignature(page, item(page, 5432));
  await control(page, 5433).fill("Two cages left at the gate");
  const drawing = () =>
    control(page, 5432)
      .locator("canvas")
      .evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL());
  const drawn = await drawing();
  // The asset-collection table lets the sync run on the page; the next download brings a row.
  await expect(page.locator("#pageWorkPlannerJob")).toHaveAttribute("data-nosync", "false");
  await expect(page.locator("#groupingList .dt-assetrow")).toHaveCount(0);
  const inspector = standIn.fixtures.users.find((user) => user.username === "inspector")!;
  inspector.tables.WorkPlannerJobTypeList.push({
    WorkPlannerJobTypeListID: 7101,
    WorkPlannerJobStepID: 5431,
    WorkPlannerJobAssignmentID: 2402,
    Description: "Cage A",
    Hidden: "CG-A",
    IsChecked: false,
  });
  const downloads = received(standIn, { type: "sqlgettables" }).length;
  await page.clock.fastForward(30_000);
  await expect.poll(() => received(standIn, { type: "sqlgettables" }).length).toBeGreaterThan(downloads);
  // Only the table's row list was drawn anew; nothing else changed.
  await expect(page.locator("#groupingList .dt-assetrow")).toHaveCount(1);
  await expect(page.locator("#groupingList")).toContainText("Cage A");
  await expect(control(page, 5432)).toHaveAttribute("data-strokeseen", "yes");
  expect(await drawing()).toBe(drawn);
  await expect(control(page, 5433)).toHaveValue("Two cages left at the gate");
  await expect(page.locator("#pageWorkPlannerJob")).toHaveAttribute("data-nosync", "false");
  // Another job's page is a no-sync page again.
  await page.locator("#pageWorkPlannerJob .header-back").click();
  await jobEntry(page, "Riverside Depot").click();
  await expect(page.locator("#pageWorkPlannerJob")).toHaveAttribute("data-nosync", "true");
  await expect(page.locator("#pageWorkPlannerJob")).not.toHaveAttribute("data-updateDynamicTables", "true");
});
