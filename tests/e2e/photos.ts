import type { FileChooser, Locator, Page } from "@playwright/test";

/** A picture's size in pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

const SMALL: PictureSize = { width: 80, height: 60 };

/** A real JPEG drawn by the browser, as a data URL: the colour with a white square in its middle. */
export function jpegDataUrl(page: Page, colour = "#27ae60", size: PictureSize = SMALL): Promise<string> {
  return page.evaluate(
    ({ colour, width, height }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d")!;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      context.fillStyle = "#fff";
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      return canvas.toDataURL("image/jpeg", 0.9);
    },
    { colour, ...size },
  );
}

/** The same picture as the bytes of a file. */
export async function jpeg(page: Page, colour?: string, size?: PictureSize): Promise<Buffer> {
  const url = await jpegDataUrl(page, colour, size);
  return Buffer.from(url.split(",")[1], "base64");
}

export interface PhotoOptions {
  /** The picture button pressed; Camera unless told. */
  button?: "Camera" | "Album";
  /** Where the button stands; the page shown unless told (a step item, for one of several). */
  within?: Locator;
}

/**
 * Takes a photo through a picture button (a file chooser in a browser): a JPEG's bytes, or
 * a file of any name and content.
 */
export async function takePhoto(
  page: Page,
  file: Buffer | Parameters<FileChooser["setFiles"]>[0],
  { button = "Camera", within = page.locator("section.page:not([hidden])") }: PhotoOptions = {},
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await within.getByRole("button", { name: button, exact: true }).click();
  await (await chooser).setFiles(
    Buffer.isBuffer(file) ? { name: "photo.jpg", mimeType: "image/jpeg", buffer: file } : file,
  );
}
