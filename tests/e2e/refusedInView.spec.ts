/**
 * A refused Submit at the foot of a long form: once its dialog is closed, the first
 * field it marked is on screen, below the page header, not left where the user tapped.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { answer, logInAndWaitFor, menuEntry, openDailyCheck, popup } from "./loginSteps";
import { drawSignature } from "./signature";

interface RefusalCase {
  name: string;
  /** Opens the form, leaves its top fields empty, and gives the form. */
  open(page: Page): Promise<Locator>;
  /** The refusal's title and message. */
  dialog: [string, string];
  /** The first field the refusal marks, and how: the capture's message under it, or red. */
  firstMarked(form: Locator): Locator;
  mark: "message" | "red";
}

const CASES: RefusalCase[] = [
  {
    name: "the driver-check mandate, names left empty",
    async open(page) {
      await logInAndWaitFor(page, "driver", "Handbook");
      await menuEntry(page, "drivercheckmandate").click();
      const form = page.locator("#pageDriverCheckMandate");
      // Signed, and the e-mail preset: only the form's own required fields are missing.
      await drawSignature(page, form.locator('[data-stepid="mandate"]'));
      return form;
    },
    dialog: ["Alert", "There are missing values required"],
    firstMarked: (form) => form.locator('li:has([data-id="Title"])'),
    mark: "message",
  },
  {
    name: "a routine check, its first mandatory item unanswered",
    async open(page) {
      return openDailyCheck(page);
    },
    dialog: ["Mandatory Fields", "There are still outstanding mandatory fields that need filling in"],
    firstMarked: (form) => form.locator('li[data-stepid="7002"]'),
    mark: "red",
  },
];

for (const refusal of CASES) {
  test(`${refusal.name}: after the dialog the first marked field is in view`, async ({ page }) => {
    const form = await refusal.open(page);
    const submit = form.getByRole("button", { name: "Submit" });
    await submit.scrollIntoViewIfNeeded();
    const marked = refusal.firstMarked(form);
    // The form is long: at its Submit the field to mend is off screen.
    await expect(marked).not.toBeInViewport();
    await submit.click();
    await expect(popup(page).locator(".popup-title")).toHaveText(refusal.dialog[0]);
    await expect(popup(page).locator(".popup-message")).toHaveText(refusal.dialog[1]);
    await answer(page, "OK");

    if (refusal.mark === "red") await expect(marked).toHaveClass(/step-error/);
    else await expect(marked.locator(".alert")).toHaveText("A value is required here");
    await expect(marked).toBeInViewport();
    const header = await page.locator(`#${await form.getAttribute("id")} .page-header`).boundingBox();
    const field = await marked.boundingBox();
    expect(field!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
  });
}
