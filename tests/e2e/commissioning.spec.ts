/**
 * The commissioning tool on the fitter's job: a tracking unit started, polled
 * every 30 s until it has its fix, and completed against the stand-in's
 * commissioning handler; the result stands under "Completed Jobs" and reaches
 * the server as the table's entry. A restart of the app in the middle of the
 * run picks the run up again. And a completed job's questions.
 */
import type { Page } from "@playwright/test";
import { COMM_UNITS, FITTER_JOB } from "../../service/fixtures/commissioning";
import { expect, received, type StandIn, test } from "./fixtures";
import { answer, logInAndWaitFor, popup } from "./loginSteps";
import { jobEntry, jobPage, openJob, openJobList } from "./workPlanner/steps";

const POLL_MS = 30_000;

/** The kinds of request the commissioning handler received, in order. */
function commRequests(standIn: StandIn): string[] {
  return standIn.received.filter((r) => r.handler === "AjaxCommTool").map((r) => r.type);
}

/** The web view's own message boxes, which the tool uses for its messages. */
function messageBoxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

async function openFitterJob(page: Page): Promise<void> {
  await openJobList(page);
  await openJob(page, FITTER_JOB.customer);
}

/** The fitter logs in, opens the job and starts it: its first stage holds the commissioning table. */
async function startFitterJob(page: Page): Promise<void> {
  await logInAndWaitFor(page, "fitter", "WorkPlannerHeaderInfo");
  await openFitterJob(page);
  await jobPage(page).getByRole("button", { name: "Start Job" }).click();
}

const line = (page: Page, id: string) => page.locator(`#${id}`);

test("a unit commissioned on a job: Start, the polls until its fix, Complete; the result is the table's entry and Submit is free again", async ({
  page,
  standIn,
}) => {
  const boxes = messageBoxes(page);
  await startFitterJob(page);
  const table = page.locator(`[data-stepid="${FITTER_JOB.commissioningStep}"]`);
  await expect(table.locator("h3")).toHaveText("Completed Jobs");
  await expect(table.locator(".DynamicAdditions li")).toHaveCount(0);
  const form = page.locator("#wpDynamicTableAdd");
  await expect(form).toContainText("Commission The Unit");
  const submit = page.locator("#btnPageWorkPlannerJobSubmit");
  await expect(submit).toBeEnabled();
  await expect(page.locator("#CTpbStart")).toBeDisabled();
  await expect(page.locator("#CTJobType")).toBeDisabled();
  await expect(page.locator("#CTDeinstallUnitLocation")).toBeHidden();

  await page.locator("#CTPictureTaken").check();
  await expect(page.locator("#CTpbStart")).toBeEnabled();
  await page.locator("#CTVehReg").fill("yk19abc");
  await page.locator("#CTVehMake").fill("FORD");
  await page.locator("#CTVehModel").fill("TRANSIT");
  await page.locator("#CTVehType").fill("PANEL VAN");
  await page.locator("#CTVehClass").selectOption("van");
  await page.locator("#CTModemSerial").fill(COMM_UNITS.commissions);
  await page.locator("#CTRTFace").selectOption("3");
  await page.locator("#CTszInstallLocation").fill("Behind the dash");
  await page.locator("#CTOdometer").fill("41235");
  await page.locator("#CTpbStart").click();

  // The first poll goes at once: the unit is connected.
  await expect(line(page, "CTlConnected")).toHaveClass(/commtool-line--green/);
  await expect(line(page, "CTlSatFix")).toHaveClass(/commtool-line--red/);
  await expect(line(page, "CTlInfo")).toHaveText("Unit connected");
  await expect(submit).toBeDisabled();
  await expect(page.locator("#CTpbComplete")).toBeDisabled();
  await page.clock.fastForward(POLL_MS);
  await expect(line(page, "CTlIgnOff")).toHaveClass(/commtool-line--green/);
  await expect(line(page, "CTlSatFix")).toHaveClass(/commtool-line--green/);
  await page.clock.fastForward(POLL_MS);
  await expect(line(page, "CTlInfo")).toHaveText("Fix accepted: ready to complete");
  await expect(line(page, "CTlInfo")).toHaveClass(/commtool-line--green/);
  await expect(line(page, "CTlIgnOn")).toHaveClass(/commtool-line--green/);
  await expect(page.locator("#CTpbComplete")).toBeEnabled();

  await page.locator("#CTpbComplete").click();
  const result =
    "Install YK19ABC-[40001]-CommNo[55001] - Notes: - BoxLocation:Behind the dash - TrueIdle:NO - Odometer:41235";
  await expect(table.locator(".DynamicAdditions li")).toHaveText([result]);
  await expect(submit).toBeEnabled();
  await expect(page.locator("#CTpbStart")).toBeDisabled();
  await expect(page.locator("#CTVehReg")).toHaveValue("");
  await expect(page.locator("#CTPictureTaken")).not.toBeChecked();
  await expect(line(page, "CTlInfo")).toBeHidden();
  expect(commRequests(standIn)).toEqual(["startcomm", "getupdate", "getupdate", "getupdate", "complete"]);
  const [start, , , , complete] = standIn.received.filter((r) => r.handler === "AjaxCommTool");
  expect(start.fields).toMatchObject({
    EngID: "1210",
    ModemType: "ruptela",
    ModemSerial: "40001",
    FaceNo: "3",
  });
  expect(complete.fields).toMatchObject({
    CommJobNo: "901",
    EngJobNum: "V-2209",
    TarviskJobNum: "T-48811",
    VehReg: "YK19ABC",
    VehMake: "FORD",
    VehClass: "van",
    Forced: "NO",
    EngName: "fitter",
    Customer: FITTER_JOB.customer,
    WPJobNo: String(FITTER_JOB.id),
    HasStatus: "YES",
  });
  await expect
    .poll(() => received(standIn, { reportid: 1130, accepted: true }).map((r) => r.fields))
    .toEqual([
      expect.objectContaining({
        id: String(FITTER_JOB.id),
        DynamicTableID: String(FITTER_JOB.table),
        value: result,
        Checked: "true",
        whatisthis: "Work Planner Dynamic Table Client Create",
      }),
    ]);
  // The poll has stopped.
  await page.clock.fastForward(3 * POLL_MS);
  expect(commRequests(standIn)).toHaveLength(5);
  // The stage moves on: the job goes on as any other.
  await submit.click();
  await expect(popup(page)).toContainText("Move To Next Stage?");
  await answer(page, "Yes");
  await expect(page.locator("#currentstageid")).toContainText("Keys Handed To");
  expect(boxes).toEqual([]);
});

test("a restart in the middle of a run: the job page shows the run again and its poll goes on from where it was", async ({
  page,
  standIn,
}) => {
  const boxes = messageBoxes(page);
  await startFitterJob(page);
  await page.locator("#CTPictureTaken").check();
  await page.locator("#CTJobType").selectOption("4");
  await expect(page.locator("#lCTszFaultFound")).toBeVisible();
  await page.locator("#CTVehReg").fill("YK20 DEF");
  await page.locator("#CTVehMake").fill("MAN");
  await page.locator("#CTVehModel").fill("TGE");
  await page.locator("#CTVehType").fill("BOX");
  await page.locator("#CTModemSerial").fill(COMM_UNITS.silent);
  await page.locator("#CTszFaultFound").fill("No GPS for a week");
  await page.locator("#CTpbStart").click();
  await expect(line(page, "CTlInfo")).toHaveText("Waiting for the unit to report");
  await page.clock.fastForward(POLL_MS);
  await expect.poll(() => commRequests(standIn)).toEqual(["startcomm", "getupdate", "getupdate"]);

  await page.reload();
  await expect(page.locator("#firstPageMenu")).toBeVisible();
  // No poll runs before a job page with the tool is shown again.
  await page.clock.fastForward(2 * POLL_MS);
  expect(commRequests(standIn)).toHaveLength(3);
  await openFitterJob(page);
  await expect(page.locator("#CTPictureTaken")).toBeChecked();
  await expect(page.locator("#CTVehReg")).toHaveValue("YK20 DEF");
  await expect(page.locator("#CTJobType")).toHaveValue("4");
  await expect(page.locator("#CTszFaultFound")).toHaveValue("No GPS for a week");
  await expect(page.locator("#CTVehMake")).toHaveValue("");
  await expect(page.locator("#CTpbStart")).toBeEnabled();
  await expect(page.locator("#CTpbComplete")).toBeDisabled();
  await expect(page.locator("#btnPageWorkPlannerJobSubmit")).toBeDisabled();
  await expect(line(page, "CTlInfo")).toBeVisible();
  // Seven more polls: the ninth since the start lets the completion be forced.
  for (let n = 0; n < 7; n++) await page.clock.fastForward(POLL_MS);
  await expect.poll(() => commRequests(standIn).length).toBe(10);
  await expect(page.locator("#CTpbForce")).toBeEnabled();
  await expect(page.locator("#CTpbForceReason")).toBeVisible();
  await page.locator("#CTszInstallLocation").fill("Cab roof");
  await page.locator("#CTpbForceReason").fill("GSM");
  await page.locator("#CTpbForce").click();
  await expect
    .poll(() => boxes)
    .toEqual(["Need to provide a reason why this is being forced (minimum of 5 characters)"]);
  await page.locator("#CTpbForceReason").fill("No GSM signal at the depot");
  await page.locator("#CTpbForce").click();
  await expect(
    page.locator(`[data-stepid="${FITTER_JOB.commissioningStep}"] .DynamicAdditions li`),
  ).toHaveText([
    "Service-(FORCED) YK20 DEF-[40003]-CommNo[55001] - Notes: Forced Reason= No GSM signal at the depot " +
      "S/N= Issue=No GPS for a week - BoxLocation:Cab roof - TrueIdle:NO - Odometer:0",
  ]);
  await expect(page.locator("#btnPageWorkPlannerJobSubmit")).toBeEnabled();
  const complete = standIn.received.filter((r) => r.handler === "AjaxCommTool").at(-1)!;
  expect(complete.fields).toMatchObject({ type: "complete", CommJobNo: "901", Forced: "YES", OldBox: "" });
});

test("a completed job's questions: answered, sent as step values, and the job list again", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "fitter", "WorkPlannerPostCompleteSteps");
  await openJobList(page);
  await page.locator("#pageWorkPlannerJobs li.job-completed-group summary").click();
  await jobEntry(page, "Ouse Coaches").click();
  await expect(page).toHaveURL(/#pageWorkPlannerCompletedJob$/);
  const steps = page.locator("#pageWorkPlannerCompletedJob .info");
  await expect(steps.locator(".list-divider").first()).toHaveText("Ouse Coaches");
  await expect(steps.locator(".step-label-text")).toContainText("Thank you");
  const submit = page.locator("#btnPageWorkPlannerCompletedJobSubmit");
  await submit.click();
  await expect(popup(page).locator(".popup-message")).toHaveText("Save steps?");
  await answer(page, "Yes");
  await expect(popup(page).locator(".popup-title")).toHaveText("Mandatory Fields");
  await answer(page, "OK");
  await expect(steps.locator('[data-stepid="5381"]')).toHaveClass(/step-error/);
  await steps.locator('[data-stepid="5381"] textarea').fill("Reporting every 30 s since Tuesday");
  await steps.locator('[data-stepid="5382"] input').fill("2030-01-15");
  await submit.click();
  await answer(page, "Yes");
  await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
  await expect
    .poll(() =>
      received(standIn, { reportid: 672, accepted: true }).map((r) => [r.fields.id, r.fields.value]),
    )
    .toEqual([
      ["5381", ""],
      ["5382", "Not needed"],
      ["5381", "Reporting every 30 s since Tuesday"],
      ["5382", "2030-01-15"],
    ]);
});
