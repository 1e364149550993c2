import type { Page } from "@playwright/test";
import { DEMO_USERS } from "../../service/fixtures";
import { expect } from "./fixtures";

export type DemoName = (typeof DEMO_USERS)[number]["username"];

export function demoUser(username: DemoName) {
  return DEMO_USERS.find((user) => user.username === username)!;
}

/** Fills the login page and taps Login (the page must be shown). */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await page.locator("#tbpageUserLogonUserName").fill(username);
  await page.locator("#tbpageUserLogonPassword").fill(password);
  await page.locator("#btnLogon").click();
}

/** Opens the app on the login page and logs a demo user in, up to the drawn home menu. */
export async function logInAs(page: Page, username: DemoName): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#tbpageUserLogonUserName")).toBeVisible();
  await submitLogin(page, username, demoUser(username).password);
  await expect(page).toHaveURL(/#firstpage$/);
  await expect(page.locator("#firstPageMenu")).toBeVisible();
}

/** The dialog on screen. */
export function popup(page: Page) {
  return page.locator("#mainPopup");
}

/** Presses the dialog's button and waits for the dialog to go. */
export async function answer(page: Page, button: "OK" | "Yes" | "No"): Promise<void> {
  await popup(page).getByRole("button", { name: button }).click();
  await expect(popup(page)).toHaveCount(0);
}
