/**
 * A job made on the phone from the engineer's templates, worked through its
 * stages and completed: its records reach the stand-in in order, each child
 * with the server id its header was given. And a job note.
 */
import { CREATE_TYPES, FIRST_CUSTOMER } from "../../service/fixtures/jobCreation";
import { expect, received, type StandIn, test } from "./fixtures";
import { answer, logInAndWaitFor, popup } from "./loginSteps";
import { confirmCompleted, jobPage, openJobList, shownSteps, submitStage } from "./workPlanner/steps";

const PHONE_RECORDS = ["1023", "1024", "1025", "1003", "1004", "674", "1005", "673"];

/** The records of the job the stand-in accepted, as [report id, id, HandHeldID, job of a detail, stage left]. */
function jobRecords(standIn: StandIn) {
  return received(standIn, { accepted: true })
    .filter((r) => PHONE_RECORDS.includes(r.reportid))
    .map((r) => [
      r.reportid,
      r.fields.id,
      r.fields.HandHeldID ?? null,
      r.fields.WorkPlannerJobAssignmentID ?? null,
      r.fields.currentstageid ?? null,
    ]);
}

test("a job made on the phone: created, started, worked stage by stage and completed; its records reach the server in order with its server id", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "engineer", "WorkPlannerStepsAndStages");
  await openJobList(page);
  await page.getByRole("button", { name: "Create New Job" }).click();
  await expect(page).toHaveURL(/#pageWorkPlannerCreateJobList$/);
  await page.locator('[data-id="jobtypeid"]').selectOption({ label: CREATE_TYPES.split.name });
  await page.locator("#pageWorkPlannerCreateJobList").getByRole("button", { name: "Submit" }).click();
  await expect(page).toHaveURL(/#pageWorkPlannerCreateJobActual$/);
  const form = page.locator("#pageWorkPlannerCreateJobActual");
  await expect(form.locator(".list-divider")).toHaveText(CREATE_TYPES.split.name);
  await expect(form.locator('[data-id="clientcustomerid"] option')).toHaveCount(50);
  await form.locator('[data-id="clientcustomerfilter"]').pressSequentially("castle");
  await expect(form.locator('[data-id="clientcustomerid"] option')).toHaveText([FIRST_CUSTOMER.name]);
  await form.locator('[data-fieldtype="text"][data-stepid="8720"]').fill("North gate locked");
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Message");
  await expect(popup(page).locator(".popup-message")).toHaveText(
    "Work Planner Job SavedDo you wish to go to job now?",
  );
  // The server hears at once that a job is coming.
  await expect.poll(() => jobRecords(standIn)).toEqual([["1023", "0", "10000001", null, null]]);
  await answer(page, "Yes");
  await expect(page).toHaveURL(/#pageWorkPlannerJob$/);
  await jobPage(page).getByRole("button", { name: "Start Job" }).click();
  // The first stage's rows stand apart in the template: the job shows them together.
  await expect(shownSteps(page)).toHaveText(["Walk The Site", "Photograph Entrances"]);
  // The second of them must be answered: the stage stays until it is.
  await submitStage(page);
  await expect(popup(page)).toContainText(
    "There are still outstanding mandatory fields that need filling in",
  );
  await answer(page, "OK");
  await expect(shownSteps(page)).toHaveText(["Walk The Site", "Photograph Entrances"]);
  const answerStep = (name: string, text: string) =>
    jobPage(page).locator("li[data-stepid]", { hasText: name }).locator('[data-use="true"]').fill(text);
  await answerStep("Walk The Site", "Gate on the north side");
  await answerStep("Photograph Entrances", "Three entrances");
  await submitStage(page);
  await expect(shownSteps(page)).toHaveText(["Measure Up"]);
  await answerStep("Measure Up", "40 m frontage");
  await submitStage(page);
  await confirmCompleted(page);

  const J = "10000001";
  // Ids: the job, its one detail, then stage A, its step, stage B, its step, A's second step.
  const [look, measure] = ["10000003", "10000005"];
  await expect
    .poll(() => jobRecords(standIn))
    .toEqual([
      ["1023", "0", J, null, null],
      ["1024", "0", J, null, null],
      ["1025", "0", J, null, null],
      ["1003", J, null, J, null],
      ["1004", "5001", null, "5001", null],
      ["674", "5001", null, null, null],
      // The first stage's answers of the refused Submit, then those of the one taken.
      ...Array.from({ length: 4 }, () => ["1005", "5001", null, null, null]),
      ["673", "5001", null, null, look],
      ["1005", "5001", null, null, null],
      ["673", "5001", null, null, measure],
    ]);
  expect(
    received(standIn, { reportid: 1005, accepted: true }).map((r) => [
      r.fields.WorkPlannerJobTypeStepID,
      r.fields.value,
    ]),
  ).toEqual([
    ["8711", ""],
    ["8713", ""],
    ["8711", "Gate on the north side"],
    ["8713", "Three entrances"],
    ["8712", "40 m frontage"],
  ]);
  const header = received(standIn, { reportid: 1003 })[0];
  expect(header.reply).toEqual([{ NEWID: 5001 }]);
  expect(header.fields).toMatchObject({
    CustomerName: FIRST_CUSTOMER.name,
    JobType: CREATE_TYPES.split.name,
  });
  expect(received(standIn, { reportid: 1004 })[0].fields).toMatchObject({
    Description: "Survey Notes",
    Value: "North gate locked",
    Display: "North gate locked",
  });
  await expect(
    page.locator("#pageWorkPlannerJobs .list-divider", { hasText: "Your created jobs" }),
  ).toHaveCount(0);
});

test("a job note: the job chosen and the note reach the server; Record Created leads back to the job list", async ({
  page,
  standIn,
}) => {
  await logInAndWaitFor(page, "driver", "WorkPlannerJobsAllowedNotes");
  await openJobList(page);
  await page.getByRole("button", { name: "Add Job Note" }).click();
  await expect(page).toHaveURL(/#pageWorkPlannerJobNotes$/);
  const notes = page.locator("#pageWorkPlannerJobNotes");
  await expect(notes.locator('[data-id="WorkPlannerJobID"] option')).toHaveText(["Delivery", "Collection"]);
  await notes.locator('[data-id="WorkPlannerJobID"]').selectOption({ label: "Collection" });
  await notes.locator('[data-id="Note"]').fill("Gate code changed to 9921");
  await notes.getByRole("button", { name: "Submit Note" }).click();
  await expect(popup(page).locator(".popup-message")).toHaveText("Record Created");
  await answer(page, "OK");
  await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
  await expect
    .poll(() => received(standIn, { reportid: 2059, accepted: true }).map((r) => r.fields))
    .toEqual([
      expect.objectContaining({
        whatisthis: "Work Planner Job Note",
        id: "0",
        workplannerjobid: "1991",
        note: "Gate code changed to 9921",
      }),
    ]);
  // The form is empty when opened again; an empty note is sent too.
  await page.getByRole("button", { name: "Add Job Note" }).click();
  await expect(notes.locator('[data-id="Note"]')).toHaveValue("");
  await notes.getByRole("button", { name: "Submit Note" }).click();
  await answer(page, "OK");
  await expect
    .poll(() =>
      received(standIn, { reportid: 2059, accepted: true }).map((r) => [
        r.fields.workplannerjobid,
        r.fields.note,
      ]),
    )
    .toEqual([
      ["1991", "Gate code changed to 9921"],
      ["1990", ""],
    ]);
  await page.getByRole("button", { name: "Add Job Note" }).click();
  await notes.locator(".header-back").click();
  await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
});
