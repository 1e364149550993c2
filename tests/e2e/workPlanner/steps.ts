/** Steps of the work planner's browser tests: the engineer's jobs, the list and the job page. */
import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { answer, menuEntry, popup } from "../loginSteps";

export const ENGINEER = 1208;

/** The job list's entries, in page order. */
export function jobEntries(page: Page) {
  return page.locator("#pageWorkPlannerJobs .job-entry");
}

/** The entry of the job whose customer is `customer`. */
export function jobEntry(page: Page, customer: string) {
  return jobEntries(page).filter({ has: page.locator("h3", { hasText: customer }) });
}

/** Opens the job page of the job whose customer is `customer` from the job list. */
export async function openJob(page: Page, customer: string): Promise<void> {
  await jobEntry(page, customer).click();
  await expect(page).toHaveURL(/#pageWorkPlannerJob$/);
}

/** Shows the job list through the home menu's entry. */
export async function openJobList(page: Page): Promise<void> {
  await menuEntry(page, "workplannerjobs").click();
  await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
}

/** The job page's content. */
export function jobPage(page: Page) {
  return page.locator("#pageWorkPlannerJob .info");
}

/** The step names of the stage shown on the job page. */
export function shownSteps(page: Page) {
  return page.locator("#pageWorkPlannerJob #currentstageid li[data-stepid] .step-description");
}

/** Taps Submit on the job page and answers the move question with Yes (after the last stage "Completed" follows). */
export async function submitStage(page: Page): Promise<void> {
  await page.locator("#btnPageWorkPlannerJobSubmit").click();
  await expect(popup(page).locator(".popup-message")).toContainText("Move To Next Stage?");
  await answer(page, "Yes");
}

/** After the last stage: "Completed" / "Job Completed", whose OK opens the job list. */
export async function confirmCompleted(page: Page): Promise<void> {
  await expect(popup(page).locator(".popup-title")).toHaveText("Completed");
  await expect(popup(page).locator(".popup-message")).toHaveText("Job Completed");
  await answer(page, "OK");
  await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
}

/**
 * OK on a search's pop-up: the app puts the focus back into the search box a moment
 * after the tap, so the next field is touched only once it has (or its text would go there).
 */
export async function answerSearch(page: Page): Promise<void> {
  await answer(page, "OK");
  await expect(page.locator("#tbCodeSearch")).toBeFocused();
}
