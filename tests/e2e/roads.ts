/**
 * The roads a user walks through the app, each as a demo user of its kind, with a stop at
 * every screen: a page as it is first shown, a dialog while it is open, a form once its
 * items are drawn, refused (the marked items) and answered. `look` runs at every stop;
 * the accessibility check and the touch-target check walk the same roads.
 */
import type { Page } from "@playwright/test";
import { PAGE_IDS } from "../../src/shell/core/pageIds";
import { expect, type StandIn } from "./fixtures";
import { answer, demoUser, logInAndWaitFor, logInAs, menuEntry, popup, submitLogin } from "./loginSteps";
import { jobEntries, jobEntry, jobPage, openJob, openJobList } from "./workPlanner/steps";

/** What a road does at each stop; `where` names the screen. */
export type Look = (where: string) => Promise<void>;

export interface Road {
  name: string;
  walk(page: Page, look: Look, standIn: StandIn): Promise<void>;
}

/** The dialog on screen has taken the focus and is open; then `look` sees it. */
async function lookAtDialog(page: Page, look: Look, where: string): Promise<void> {
  await expect(popup(page)).toBeVisible();
  await expect(popup(page).locator("button").first()).toBeFocused();
  await look(`${where}: dialog "${await popup(page).locator(".popup-title").innerText()}"`);
}

/** Shows a page through its address; a page that needs a chosen record may send the user elsewhere. */
async function show(page: Page, id: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = `#${target}`;
  }, id);
  // Builders that wait for the server, and the pop-ups of the access rule, have their moment.
  await page.waitForTimeout(150);
}

/** Opens a detail page from the first entry of its list. */
async function openFromList(page: Page, list: string, entry: string, detail: string): Promise<void> {
  await show(page, list);
  await page.locator(`#${list} ${entry}`).first().click();
  await expect(page.locator(`#${detail}`)).toBeVisible();
  await page.waitForTimeout(150);
}

/** A job page's lists that open and shut, opened. */
async function openToggles(page: Page, pageId: string): Promise<void> {
  for (const toggle of await page.locator(`#${pageId} .dt-toggle`).all()) await toggle.click();
}

/** Every page but the login page, shown by its address; walked in two halves, each a road of its own. */
const DRIVER_PAGES = PAGE_IDS.filter((id) => id !== "pageUserLogon");
const HALF = Math.ceil(DRIVER_PAGES.length / 2);

/** Shows each page by its address and looks at it, and at the dialog it may raise. */
async function showEach(page: Page, look: Look, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    await show(page, id);
    await look(id);
    if ((await popup(page).count()) > 0) {
      await lookAtDialog(page, look, id);
      await popup(page).locator("button").first().click();
    }
  }
}

/** A routine check's item lines, then Submit with nothing answered: the dialog, and the marked items. */
async function refuseRoutineCheck(page: Page, look: Look): Promise<void> {
  const form = page.locator("#pageRoutineCheck");
  await expect(form.locator("li[data-stepid]").first()).toBeVisible();
  await look("pageRoutineCheck: the check's item lines");
  await form.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Mandatory Fields");
  await lookAtDialog(page, look, "pageRoutineCheck");
  await answer(page, "OK");
  await expect(form.locator("li.step-error").first()).toBeVisible();
  await look("pageRoutineCheck: the refused items marked");
}

export const ROADS: Road[] = [
  {
    name: "the login page, a refused login, then the driver through the first half of the pages",
    async walk(page, look) {
      await page.goto("/");
      await expect(page.locator("#tbpageUserLogonUserName")).toBeVisible();
      // The form fades in: it is looked at once it has.
      await expect(page.locator("#pageUserLogon .logon-form")).toHaveCSS("opacity", "1");
      await look("pageUserLogon");
      await submitLogin(page, "driver", "not the password");
      await lookAtDialog(page, look, "pageUserLogon");
      await answer(page, "OK");
      // The refused login ends once its dialog has gone: the form is free again.
      await expect(page.locator("#btnLogon")).toBeEnabled();
      await submitLogin(page, "driver", demoUser("driver").password);
      await expect(page.locator("#firstPageMenu")).toBeVisible();
      await look("firstpage");
      await showEach(page, look, DRIVER_PAGES.slice(0, HALF));
    },
  },
  {
    name: "the driver through the rest of the pages, the detail pages and the daily check",
    async walk(page, look) {
      await logInAs(page, "driver");
      await showEach(page, look, DRIVER_PAGES.slice(HALF));
      // The detail pages, opened as the user opens them: a report, a handbook to sign, an infringement.
      for (const [list, entry, detail] of [
        ["pageReports", "[data-id=list] a.list-link", "pageReportView"],
        ["pageDriverHandbooks", ".handbook-link", "pageDriverHandbookSignOff"],
        ["pageDrivingInfringements", ".infringement-link", "pageDrivingInfringement"],
      ]) {
        await openFromList(page, list, entry, detail);
        await look(detail);
      }
      // The driver's daily check, whose choices carry the server's colours: drawn and refused.
      await openFromList(page, "pageRoutineChecks", ".routineCheckLink", "pageRoutineCheck");
      await refuseRoutineCheck(page, look);
    },
  },
  {
    name: "the new driver's notes and mandatory routine check: drawn, refused, answered",
    async walk(page, look) {
      await logInAs(page, "newdriver");
      // The notes to the driver come one dialog after the other.
      await expect(popup(page)).toBeVisible();
      for (;;) {
        await lookAtDialog(page, look, "firstpage");
        await answer(page, "OK");
        try {
          await expect(popup(page)).toBeVisible({ timeout: 1500 });
        } catch {
          break;
        }
      }
      await look("firstpage");
      await menuEntry(page, "routinecheck").click();
      await expect(page.locator("#pageRoutineChecks .routineCheckLink")).toBeVisible();
      await look("pageRoutineChecks");
      await page.locator("#pageRoutineChecks .routineCheckLink").click();
      const form = page.locator("#pageRoutineCheck");
      await refuseRoutineCheck(page, look);
      await form.locator('li[data-stepid="7401"] input[type="checkbox"]').check();
      await look("pageRoutineCheck: an item ticked");
    },
  },
  {
    name: "the inspector's job with a step of every kind: drawn, started, refused",
    async walk(page, look) {
      await logInAndWaitFor(page, "inspector", "WorkPlannerHeaderInfo");
      await openJobList(page);
      await look("pageWorkPlannerJobs");
      await openJob(page, "Riverside Depot");
      await look("pageWorkPlannerJob");
      await jobPage(page).getByRole("button", { name: "Start Job" }).click();
      await expect(page.locator("#pageWorkPlannerJob #currentstageid li[data-stepid]").first()).toBeVisible();
      await look("pageWorkPlannerJob: the stage's step items");
      await page.locator("#btnPageWorkPlannerJobSubmit").click();
      await lookAtDialog(page, look, "pageWorkPlannerJob");
      await answer(page, "Yes");
      if (await popup(page).isVisible()) {
        await lookAtDialog(page, look, "pageWorkPlannerJob");
        await answer(page, "OK");
      }
      await look("pageWorkPlannerJob: the refused steps marked");
    },
  },
  {
    name: "the warehouse operative's jobs: tables to tick, codes to scan, boxes to count",
    async walk(page, look) {
      await logInAndWaitFor(page, "warehouse", "WorkPlannerHeaderInfo");
      await openJobList(page);
      const jobs = await jobEntries(page).count();
      expect(jobs).toBeGreaterThan(0);
      for (let i = 0; i < jobs; i++) {
        await jobEntries(page).nth(i).click();
        await expect(page).toHaveURL(/#pageWorkPlannerJob$/);
        await page.waitForTimeout(150);
        await openToggles(page, "pageWorkPlannerJob");
        await look(`pageWorkPlannerJob: warehouse job ${i + 1}`);
        await show(page, "pageWorkPlannerJobs");
      }
    },
  },
  {
    name: "the engineer's job creation",
    async walk(page, look) {
      await logInAndWaitFor(page, "engineer", "WorkPlannerStepsAndStages");
      await openJobList(page);
      await look("pageWorkPlannerJobs");
      await page.getByRole("button", { name: "Create New Job" }).click();
      await expect(page).toHaveURL(/#pageWorkPlannerCreateJobList$/);
      await look("pageWorkPlannerCreateJobList");
      await page.locator('[data-id="jobtypeid"]').selectOption({ index: 1 });
      await page.locator("#pageWorkPlannerCreateJobList").getByRole("button", { name: "Submit" }).click();
      await expect(page).toHaveURL(/#pageWorkPlannerCreateJobActual$/);
      await look("pageWorkPlannerCreateJobActual");
    },
  },
  {
    name: "the fitter's commissioning job and a completed job's questions",
    async walk(page, look) {
      await logInAndWaitFor(page, "fitter", "WorkPlannerPostCompleteSteps");
      await openJobList(page);
      await openJob(page, "Minster Fleet Hire");
      await jobPage(page).getByRole("button", { name: "Start Job" }).click();
      await expect(page.locator("#wpDynamicTableAdd")).toBeVisible();
      await look("pageWorkPlannerJob: the commissioning table");
      await show(page, "pageWorkPlannerJobs");
      await page.locator("#pageWorkPlannerJobs li.job-completed-group summary").click();
      await jobEntry(page, "Ouse Coaches").click();
      await expect(page).toHaveURL(/#pageWorkPlannerCompletedJob$/);
      await look("pageWorkPlannerCompletedJob");
    },
  },
];
