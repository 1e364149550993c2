/**
 * A server job's life on the plain job page: start, each stage, completion; the
 * stage order of the engineer's jobs of every shape; cancel and abort with and
 * without a note; Back. What reaches the stand-in is asserted in order.
 */
import { readStore } from "./appStore";
import { expect, received, type StandIn, test } from "./fixtures";
import { answer, logInAndWaitFor, popup } from "./loginSteps";
import {
  confirmCompleted,
  jobEntry,
  jobPage,
  openJob,
  openJobList,
  shownSteps,
  submitStage,
} from "./workPlanner/steps";

const JOB_RECORDS = ["674", "673", "692", "1724", "1024", "1025", "1003", "1004", "1005"];

/** The work planner records the stand-in accepted, as [report id, id, stage left]. */
function jobRecords(standIn: StandIn) {
  return received(standIn, { accepted: true })
    .filter((r) => JOB_RECORDS.includes(r.reportid))
    .map((r) => [r.reportid, r.fields.id, r.fields.currentstageid ?? null]);
}

test("a server job from its start through each stage to its completion", async ({ page, standIn }) => {
  await logInAndWaitFor(page, "engineer", "WorkPlannerHeaderInfo");
  await expect(page.locator("#workPlannerBadge")).toHaveText("5");
  await openJobList(page);
  await openJob(page, "Castle Yard Offices");
  await expect(jobPage(page).getByRole("button", { name: "Submit" })).toHaveCount(0);
  await jobPage(page).getByRole("button", { name: "Start Job" }).click();
  await expect(shownSteps(page)).toHaveText(["Arrive Notes"]);
  await expect(jobPage(page).locator("#currentstageid > .list-divider")).toHaveText(
    "Castle Yard Offices - Install",
  );
  await submitStage(page);
  await expect(shownSteps(page)).toHaveText(["Fit Notes"]);
  await submitStage(page);
  await expect(shownSteps(page)).toHaveText(["Sign Off Notes"]);
  await submitStage(page);
  await confirmCompleted(page);
  // Completed on the phone: no longer listed, before and after the next download.
  await expect(jobEntry(page, "Castle Yard Offices")).toHaveCount(0);
  await expect
    .poll(() => jobRecords(standIn))
    .toEqual([
      ["674", "2301", null],
      ["673", "2301", "3311"],
      ["673", "2301", "3312"],
      ["673", "2301", "3313"],
    ]);
  const move = received(standIn, { reportid: 673 })[0].fields;
  expect(move.whatisthis).toBe("Work Planner Stage Move On");
  expect(move).not.toHaveProperty("qzhandedover");
  await page.clock.fastForward(30_000);
  await expect.poll(() => received(standIn, { type: "sqlgettables" }).length).toBeGreaterThan(1);
  await expect(jobEntry(page, "Castle Yard Offices")).toHaveCount(0);
  await page.locator("#pageWorkPlannerJobs .header-back").click();
  await expect(page.locator("#workPlannerBadge")).toHaveText("4");
});

test.describe("the stage order", () => {
  // [customer, date group (0 = first), step names of each stage shown, records sent]
  const CASES: [string, number, string[][], (string | null)[][]][] = [
    // Stages numbered 1, 3, 2: stage 2 is never reached by a move.
    [
      "Ouse Bridge Flats",
      0,
      [["Walk Round Notes"], ["Report Notes"]],
      [
        ["673", "2302", "3321"],
        ["673", "2302", "3323"],
      ],
    ],
    // A stage numbered 0, then 1.
    [
      "Walmgate Stores",
      1,
      [["Diagnose Notes"], ["Fix Notes"]],
      [
        ["674", "2303", null],
        ["673", "2303", "3330"],
        ["673", "2303", "3331"],
      ],
    ],
    // Two stages numbered 2: only the first is in the stage order.
    [
      "Bootham School",
      2,
      [["Check Notes"], ["Clean Notes"]],
      [
        ["673", "2304", "3341"],
        ["673", "2304", "3342"],
      ],
    ],
    // No steps: the first Submit completes the job.
    [
      "Heworth Depot",
      3,
      [[]],
      [
        ["674", "2305", null],
        // The job stays on no stage: the move names none.
        ["673", "2305", ""],
      ],
    ],
  ];
  for (const [customer, group, stages, records] of CASES) {
    test(`${customer}: ${stages.length} stage(s) shown, then the completion`, async ({ page, standIn }) => {
      await logInAndWaitFor(page, "engineer", "WorkPlannerHeaderInfo");
      await openJobList(page);
      const day = page.locator("li.job-day > details").nth(group);
      if (!(await day.evaluate((details) => (details as HTMLDetailsElement).open))) {
        await day.locator("> summary").click();
      }
      await openJob(page, customer);
      const start = jobPage(page).getByRole("button", { name: "Start Job" });
      if (records[0][0] === "674") await start.click();
      for (const steps of stages) {
        await expect(shownSteps(page)).toHaveText(steps);
        await submitStage(page);
      }
      await confirmCompleted(page);
      await expect.poll(() => jobRecords(standIn)).toEqual(records);
    });
  }
});

test("cancel and abort of server jobs: refused without a note, sent with it", async ({ page, standIn }) => {
  await logInAndWaitFor(page, "engineer", "WorkPlannerHeaderInfo");
  await openJobList(page);
  await openJob(page, "Castle Yard Offices");
  // Not started: cancel only.
  await expect(jobPage(page).locator("#pageWorkPlannerJobAbort")).toHaveCount(0);
  const cancel = jobPage(page).locator("#pageWorkPlannerJobCancel");
  await cancel.locator("summary").click();
  await expect(cancel).toContainText("Please state the reason for this cancellation");
  await cancel.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("There are missing values required");
  await answer(page, "OK");
  await expect(cancel.locator(".alert")).toHaveText("A value is required here");
  expect(jobRecords(standIn)).toEqual([]);
  await cancel.locator("textarea").fill("Customer closed for the day");
  await cancel.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Job Cancelled");
  await answer(page, "OK");
  await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
  await expect(jobEntry(page, "Castle Yard Offices")).toHaveCount(0);
  // Stored too: a restart before the next download does not list it again.
  await expect
    .poll(async () => {
      const stored = await readStore<{ data: { WorkPlannerHeaderInfo: Record<string, unknown>[] } }>(
        page,
        "qz",
      );
      return stored?.data.WorkPlannerHeaderInfo.find((row) => row.WorkPlannerJobAssignmentID === 2301)
        ?.WorkPlannerWorkFlowStatusID;
    })
    .toBe(4);

  await openJob(page, "Ouse Bridge Flats");
  const abort = jobPage(page).locator("#pageWorkPlannerJobAbort");
  await abort.locator("summary").click();
  await expect(abort).toContainText("Please state the reason for aborting this job");
  await abort.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("There are missing values required");
  await answer(page, "OK");
  await abort.locator("textarea").fill("Scaffold unsafe");
  await abort.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Job Aborted");
  await answer(page, "OK");
  await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
  await expect(jobEntry(page, "Ouse Bridge Flats")).toHaveCount(0);

  await expect
    .poll(() => jobRecords(standIn))
    .toEqual([
      ["692", "2301", null],
      ["1724", "2302", null],
    ]);
  expect(received(standIn, { reportid: 692 })[0].fields).toMatchObject({
    whatisthis: "Work Planner Cancel Job",
    cancellationnote: "Customer closed for the day",
  });
  expect(received(standIn, { reportid: 1724 })[0].fields).toMatchObject({
    whatisthis: "Work Planner Abort Job",
    abortnote: "Scaffold unsafe",
  });
});

test("Back on the job page: the job list, nothing sent; a job without a header leads home", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "engineer", "WorkPlannerHeaderInfo");
  await openJobList(page);
  await openJob(page, "Ouse Bridge Flats");
  await page.locator("#pageWorkPlannerJob .header-back").click();
  await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
  // The page kept nothing of the job it showed.
  await expect(jobPage(page)).toBeEmpty();
  expect(jobRecords(standIn)).toEqual([]);
  await page.evaluate(() =>
    (
      window as unknown as { qzcode: { pageWorkPlannerJobs: { loadJob(id: unknown): void } } }
    ).qzcode.pageWorkPlannerJobs.loadJob(7777),
  );
  await expect(page).toHaveURL(/#firstpage$/);
});
