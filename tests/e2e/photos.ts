import type { FileChooser, Page } from "@playwright/test";

/** A small real JPEG, drawn by the browser. */
export async function jpeg(page: Page, colour = "#27ae60"): Promise<Buffer> {
  const url = await page.evaluate((colour) => {
    const canvas = document.createElement("canvas");
    canvas.width = 80;
    canvas.height = 60;
    const context = canvas.getContext("2d")!;
    context.fillStyle = colour;
    context.fillRect(0, 0, 80, 60);
    return canvas.toDataURL("image/jpeg", 0.8);
  }, colour);
  return Buffer.from(url.split(",")[1], "base64");
}

/** Takes a photo into the page shown through its Camera button (a file chooser in a browser). */
export async function takePhoto(page: Page, buffer: Buffer): Promise<void> {
  const chooser: Promise<FileChooser> = page.waitForEvent("filechooser");
  await page
    .locator("section.page:not([hidden])")
    .getByRole("button", { name: "Camera", exact: true })
    .click();
  await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer });
}
