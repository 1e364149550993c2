/** The job list of the engineer, whose jobs come in every shape the list must handle. */
import { format } from "date-fns";
import { readStore } from "./appStore";
import { expect, received, test } from "./fixtures";
import { logInAndWaitFor, openPage } from "./loginSteps";
import { ENGINEER, jobEntries, jobEntry, openJobList } from "./workPlanner/steps";

const day = (offset: number) => {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return format(date, "dd/MM/yyyy");
};

test("the list: date groups in table order, today's open, entries with everything the office sent", async ({
  page,
}) => {
  await logInAndWaitFor(page, "engineer", "WorkPlannerHeaderInfo");
  await openJobList(page);
  const groups = page.locator("#pageWorkPlannerJobs li.job-day > details");
  // Today, today, tomorrow, today in the table, the ended jobs left out: today comes back as a group of its own.
  await expect(groups.locator("> summary")).toHaveText([day(0), day(1), day(0), day(-1)]);
  expect(await groups.evaluateAll((all) => all.map((g) => (g as HTMLDetailsElement).open))).toEqual([
    true,
    false,
    true,
    false,
  ]);
  await expect(groups.nth(0).locator(".job-entry h3")).toHaveText([
    "Castle Yard Offices",
    "Ouse Bridge Flats",
  ]);
  for (const customer of ["Minster Court", "Fossgate Hall", "Clifton Mill"]) {
    await expect(groups.locator(".job-entry h3", { hasText: customer })).toHaveCount(0);
  }

  const install = jobEntry(page, "Castle Yard Offices");
  await expect(install.locator("p.job-type b")).toHaveText("Install");
  await expect(install.locator(".job-reference")).toHaveText("Ref: WO-1001");
  await expect(install.locator(".job-info")).toHaveCount(3);
  await expect(install.locator(".job-info").nth(0)).toHaveText("Site Contact: Jo Reed 07700 900456");
  await expect(install.locator(".job-info").nth(0).locator("b")).toHaveText("07700 900456");
  // An address shows its link as text.
  await expect(install.locator(".job-info").nth(1)).toHaveText("Site Address: Castle Yard, York YO1 9RY");
  await expect(install.locator(".job-info").nth(1).locator("a")).toHaveCount(0);
  // A document entry shows its picture only, loaded from the server.
  const picture = install.locator(".job-info").nth(2).locator("img.readonlyimage");
  await expect(picture).toHaveCount(1);
  await expect(picture).toHaveAttribute("src", /type=getdocument&DocumentID=22&UserID=1208$/);
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await expect(install.locator(".job-team")).toHaveText(
    "Team North Team: Ann Lee, Bob Stone, Team South Team: Cid Vaz",
  );
  await expect(install.locator(".job-times")).toHaveText("Start: 08:00 End: 10:30");
  await expect(install.locator(".job-products, .job-product")).toHaveText([
    "Products assigned to this job",
    "Fire Door Set (Ready)",
  ]);
  await expect(install.locator(".job-status")).toHaveText("Not Started");

  const survey = jobEntry(page, "Ouse Bridge Flats");
  await expect(survey.locator(".job-reference")).toHaveCount(0);
  // Its document entry has no picture: no line.
  await expect(survey.locator(".job-info")).toHaveText(["Gate Code: 7730"]);
  await expect(survey.locator(".job-times")).toHaveText("Start: 11:00");
  await expect(survey.locator(".job-status")).toHaveText("In Progress");
  await expect(jobEntry(page, "Bootham School").locator(".job-times")).toHaveText("End: 16:00");
  await expect(jobEntry(page, "Bootham School").locator(".job-info")).toHaveCount(0);

  // Completed jobs: one entry per job, in a closed group.
  const completed = page.locator("#pageWorkPlannerJobs li.job-completed-group > details");
  expect(await completed.evaluate((g) => (g as HTMLDetailsElement).open)).toBe(false);
  await expect(completed.locator("> summary")).toHaveText("Completed Jobs");
  await expect(completed.locator(".job-entry h3")).toHaveText(["Minster Court (WO-0990)", "Fossgate Hall"]);
  await expect(completed.locator(".job-entry").first()).toContainText("Date/time completed:");
  await expect(completed.locator(".job-entry").first()).toContainText("COMPLETED");

  await expect(page.locator("#autoRefreshWorkPlannerJobs")).toBeChecked();
  expect(await jobEntries(page).count()).toBe(5 + 2);
});

test("the list's offers open their pages, and each page's Back leads back", async ({ page }) => {
  await logInAndWaitFor(page, "engineer", "WorkPlannerHeaderInfo");
  await openJobList(page);
  const list = page.locator("#pageWorkPlannerJobs");
  for (const [label, target] of [
    ["Create New Job", "pageWorkPlannerCreateJobList"],
    ["Add Job Note", "pageWorkPlannerJobNotes"],
  ] as const) {
    await list.getByRole("button", { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`#${target}$`));
    await page.locator(`#${target} .header-back`).click();
    await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
  }
  await list.locator("li.job-completed-group summary").click();
  await list.locator(".job-entry h3", { hasText: "Fossgate Hall" }).click();
  await expect(page).toHaveURL(/#pageWorkPlannerCompletedJob$/);
  expect(
    await page.evaluate(
      () => (window as unknown as { qzState: { qzstarter: { id: unknown } } }).qzState.qzstarter.id,
    ),
  ).toBe(2291);
  await page.locator("#pageWorkPlannerCompletedJob .header-back").click();
  await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
  await page.locator("#pageWorkPlannerJobs .header-back").click();
  await expect(page).toHaveURL(/#firstpage$/);
  await openPage(page, "pageWorkPlannerJobs");
});

test("auto refresh: on, the list is rebuilt after each download; off, it keeps what it showed until shown again", async ({
  page,
  standIn,
}) => {
  /** The office adds a job for today: the next download brings it. */
  const addJob = (customer: string, id: number) => {
    const headers = standIn.fixtures.users.find((user) => user.userid === ENGINEER)!.tables
      .WorkPlannerHeaderInfo;
    const job = { ...headers[0], WorkPlannerJobAssignmentID: id, CustomerName: customer };
    standIn.setUserTables(ENGINEER, { WorkPlannerHeaderInfo: [...headers, job] });
  };
  const downloads = () => received(standIn, { type: "sqlgettables" }).length;
  await logInAndWaitFor(page, "engineer", "WorkPlannerHeaderInfo");
  await openJobList(page);
  const box = page.locator("#autoRefreshWorkPlannerJobs");
  await expect(box).toBeChecked();

  addJob("Coppergate Centre", 2320);
  await page.clock.fastForward(30_000);
  await expect(jobEntry(page, "Coppergate Centre")).toHaveCount(1);

  await box.uncheck();
  await expect
    .poll(
      async () =>
        (await readStore<{ offline: Record<string, unknown> }>(page, "qz"))?.offline
          .autoRefreshWorkPlannerJobs,
    )
    .toBe(false);
  addJob("Shambles Market", 2321);
  const before = downloads();
  await page.clock.fastForward(30_000);
  await expect.poll(downloads).toBeGreaterThan(before);
  await expect
    .poll(() =>
      page.evaluate(() =>
        JSON.stringify((window as unknown as { qzState: { qz: { data: unknown } } }).qzState.qz.data),
      ),
    )
    .toContain("Shambles Market");
  await expect(jobEntry(page, "Shambles Market")).toHaveCount(0);

  await page.locator("#pageWorkPlannerJobs .header-back").click();
  await openJobList(page);
  await expect(jobEntry(page, "Shambles Market")).toHaveCount(1);
  await expect(box).not.toBeChecked();
});
