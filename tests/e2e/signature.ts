import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/** Draws a signature on the pad inside `field` with the mouse: two strokes across it. */
export async function drawSignature(page: Page, field: Locator): Promise<void> {
  const canvas = field.locator("[data-signature] canvas");
  await canvas.scrollIntoViewIfNeeded();
  const box = await canvas.boundingBox();
  if (!box) throw new Error("the pad is not on screen");
  for (const row of [0.35, 0.65]) {
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * row);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) {
      await page.mouse.move(
        box.x + box.width * (0.15 + 0.08 * step),
        box.y + box.height * (row + (step % 2 === 0 ? 0.08 : -0.08)),
        { steps: 2 },
      );
    }
    await page.mouse.up();
  }
  await expect(field.locator("[data-signature]")).toHaveAttribute("data-strokeseen", "yes");
}

/**
 * Draws one stroke across the pad inside `field`, as a finger signing once, and gives
 * where the pad stood on screen at the finger's touch and at its lift (a pad that
 * moved under the finger gives two different tops).
 */
export async function drawOnce(page: Page, field: Locator): Promise<{ before: number; after: number }> {
  const canvas = field.locator("[data-signature] canvas");
  await canvas.scrollIntoViewIfNeeded();
  const box = await canvas.boundingBox();
  if (!box) throw new Error("the pad is not on screen");
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.5);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(
      box.x + box.width * (0.15 + 0.08 * step),
      box.y + box.height * (0.5 + (step % 2 === 0 ? 0.15 : -0.15)),
      { steps: 2 },
    );
  }
  const during = await canvas.boundingBox();
  await page.mouse.up();
  return { before: box.y, after: during?.y ?? Number.NaN };
}
