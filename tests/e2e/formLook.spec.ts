/**
 * One look for every form, checked on the page's own layout (no screenshots): every
 * control stands in the shared field box, as wide as that box, below its label; every
 * check box sits in its check box line of a thumb's height; the page's main action is
 * the primary button and looks it; "Clear Signature" is a full button as wide as its pad.
 */
import type { Locator, Page } from "@playwright/test";
import { CREATE_TYPES } from "../../service/fixtures/jobCreation";
import { expect, type StandIn, test } from "./fixtures";
import { logInAndWaitFor, menuEntry, openDailyCheck, openPage } from "./loginSteps";
import { jobEntry, jobPage, openJob, openJobList } from "./workPlanner/steps";

const ENGINEER = 1208;

interface FormPage {
  name: string;
  /** Opens the page and gives the part of it that is the form. */
  open(page: Page, standIn: StandIn): Promise<Locator>;
  /** The page's main action. */
  main(page: Page): Locator;
}

const PAGES: FormPage[] = [
  {
    name: "job notes, with no job to note",
    async open(page, standIn) {
      standIn.setUserTables(ENGINEER, { WorkPlannerJobsAllowedNotes: [] });
      await logInAndWaitFor(page, "engineer", "WorkPlannerJobsAllowedNotes");
      return openPage(page, "pageWorkPlannerJobNotes");
    },
    main: (page) => page.getByRole("button", { name: "Submit Note" }),
  },
  {
    name: "job creation: the job type",
    async open(page) {
      await logInAndWaitFor(page, "engineer", "WorkPlannerStepsAndStages");
      await openJobList(page);
      await page.getByRole("button", { name: "Create New Job" }).click();
      return page.locator("#pageWorkPlannerCreateJobList");
    },
    main: (page) => page.locator("#pageWorkPlannerCreateJobList").getByRole("button", { name: "Submit" }),
  },
  {
    name: "job creation: the details",
    async open(page) {
      await logInAndWaitFor(page, "engineer", "WorkPlannerStepsAndStages");
      await openJobList(page);
      await page.getByRole("button", { name: "Create New Job" }).click();
      await page.locator('[data-id="jobtypeid"]').selectOption({ label: CREATE_TYPES.callOut.name });
      await page.locator("#pageWorkPlannerCreateJobList").getByRole("button", { name: "Submit" }).click();
      const form = page.locator("#pageWorkPlannerCreateJobActual");
      await expect(form.locator('input[type="checkbox"]').first()).toBeVisible();
      return form;
    },
    main: (page) => page.locator("#btnPageWorkPlannerCreateJobSubmit"),
  },
  {
    name: "the job page's products and concrete mix",
    async open(page, standIn) {
      const inspector = standIn.fixtures.users.find((user) => user.username === "inspector")!;
      const headers = inspector.tables.WorkPlannerHeaderInfo.map((row) =>
        row.CustomerName === "Riverside Depot"
          ? { ...row, WorkPlannerWorkFlowStatusID: 2, CurrentStageID: 3403 }
          : row,
      );
      standIn.setUserTables(inspector.userid, { WorkPlannerHeaderInfo: headers });
      await logInAndWaitFor(page, "inspector", "WorkPlannerHeaderInfo");
      await openJobList(page);
      await openJob(page, "Riverside Depot");
      const products = page.locator("#pageWorkPlannerJobProducts");
      await expect(products.locator("#jobConcreteMix")).toBeVisible();
      for (const closed of await products.locator("details:not([open]) > summary").all())
        await closed.click();
      return products;
    },
    main: (page) => page.locator("#btnPageWorkPlannerJobSubmit"),
  },
  {
    name: "the commissioning form",
    async open(page) {
      await logInAndWaitFor(page, "fitter", "WorkPlannerHeaderInfo");
      await openJobList(page);
      await jobEntry(page, "Minster Fleet Hire").click();
      await jobPage(page).getByRole("button", { name: "Start Job" }).click();
      const form = page.locator(".commtool-form");
      await expect(form).toBeVisible();
      return form;
    },
    main: (page) => page.locator("#btnPageWorkPlannerJobSubmit"),
  },
];

/** What breaks the shared look among the form's visible controls, one line each. */
function offLook(form: Locator): Promise<string[]> {
  return form.evaluate((root) => {
    const faults: string[] = [];
    const shown = (element: Element) => element.getClientRects().length > 0;
    const named = (element: Element) =>
      `${element.tagName.toLowerCase()}[${element.getAttribute("data-id") ?? element.id ?? ""}]`;
    for (const control of root.querySelectorAll<HTMLElement>("input, select, textarea")) {
      if (!shown(control)) continue;
      const type = control instanceof HTMLInputElement ? control.type : "";
      if (type === "checkbox") {
        const line = control.closest("label.checkbox-label");
        if (!line) faults.push(`${named(control)}: a check box outside a check box line`);
        else if (line.getBoundingClientRect().height < 44) faults.push(`${named(control)}: its line is low`);
        continue;
      }
      if (type === "radio" || type === "range") continue;
      const field = control.closest(".field");
      if (!field) {
        faults.push(`${named(control)}: outside the shared field box`);
        continue;
      }
      // The hour and minute pickers share their row; the picker itself fills the box.
      const spans = control.closest("fieldset.qztimepicker") ?? control;
      const width = spans.getBoundingClientRect().width;
      if (width < field.getBoundingClientRect().width - 1)
        faults.push(`${named(control)}: narrower than its box`);
      if (getComputedStyle(control).borderTopStyle !== "solid") faults.push(`${named(control)}: no border`);
      const label = field.closest(".record-field")?.querySelector(":scope > label");
      if (label && label.getBoundingClientRect().bottom > field.getBoundingClientRect().top + 0.5)
        faults.push(`${named(control)}: its label is not above it`);
    }
    return faults;
  });
}

for (const form of PAGES) {
  test(`${form.name}: the forms' shared look`, async ({ page, standIn }) => {
    const root = await form.open(page, standIn);
    const controls = root.locator("input:visible, select:visible, textarea:visible");
    await expect(controls.first()).toBeVisible();
    expect(await offLook(root)).toEqual([]);
    const main = form.main(page);
    await expect(main).toHaveClass(/\bui-btn-primary\b/);
    // It looks the main one: not the white of the other buttons.
    await expect(main).not.toHaveCSS("background-color", "rgb(255, 255, 255)");
  });
}

const PADS: { name: string; open(page: Page): Promise<Locator> }[] = [
  {
    name: "routine check",
    async open(page) {
      return (await openDailyCheck(page)).locator('li[data-stepid="7006"]');
    },
  },
  {
    name: "job steps",
    async open(page) {
      await logInAndWaitFor(page, "inspector", "WorkPlannerHeaderInfo");
      await openJobList(page);
      await jobEntry(page, "Harbour Stores").click();
      return page.locator('#pageWorkPlannerJob li[data-stepid="5432"]');
    },
  },
  {
    name: "handbook",
    async open(page) {
      await logInAndWaitFor(page, "driver", "Handbook");
      await menuEntry(page, "driverhandbooks").click();
      await page.locator("#pageDriverHandbooks .handbook-link").first().click();
      return page.locator('#pageDriverHandbookSignOff [data-stepid="handbook"]');
    },
  },
];

for (const pad of PADS) {
  test(`${pad.name}: "Clear Signature" is a full button as wide as its pad`, async ({ page }) => {
    const field = await pad.open(page);
    const clear = field.getByRole("button", { name: "Clear Signature" });
    await expect(clear).toHaveClass(/\bui-btn\b/);
    const button = (await clear.boundingBox())!;
    const drawn = (await field.locator("[data-signature]").boundingBox())!;
    expect(button.height).toBeGreaterThanOrEqual(44);
    expect(button.width).toBeGreaterThanOrEqual(drawn.width - 1);
  });
}
