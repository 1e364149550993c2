import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { vi } from "vitest";
import { type LoadedPicture, type PictureTools, setPictureTools } from "../../../src/shell/forms/pictures";
import { pageDocument, showPage } from "../harness";

/** A page of our own around the given content, shown at once. */
export function formPage(content: string, id = "pageForm"): HTMLElement {
  pageDocument(
    `<section data-role="page" id="${id}"><header data-role="header"><h1>Form</h1></header><div data-role="content">${content}</div></section>`,
  );
  showPage(id);
  return document.getElementById(id)!;
}

const indexHtml = readFileSync(resolve(import.meta.dirname, "../../../index.html"), "utf8");

/** The sections of the real page document with these ids (header, title, counter), as markup. */
export function realPages(...ids: string[]): string {
  const doc = new DOMParser().parseFromString(indexHtml, "text/html");
  return ids.map((id) => doc.getElementById(id)?.outerHTML ?? "").join("");
}

/** The pop-up's title and message, or null while none is open. */
export function popupText(): { title: string; message: string } | null {
  const popup = document.getElementById("mainPopup");
  if (!popup) return null;
  return {
    title: popup.querySelector(".popup-title")?.textContent ?? "",
    message: popup.querySelector(".popup-message")?.textContent ?? "",
  };
}

/** Lets the pop-up open (50 + 50 ms). */
export async function openDialog(): Promise<void> {
  await vi.advanceTimersByTimeAsync(100);
}

/** Presses a button of the open pop-up and lets its callback run (200 ms). */
export async function press(label = "OK"): Promise<void> {
  const button = [...document.querySelectorAll<HTMLButtonElement>("#mainPopup button")].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no pop-up button ${label}`);
  button.click();
  await vi.advanceTimersByTimeAsync(250);
}

/** Sets a field's value as a user would. */
export function fill(root: ParentNode, dataId: string, value: string): void {
  const field = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-id="${dataId}"]`);
  if (!field) throw new Error(`no field ${dataId}`);
  field.value = value;
}

/**
 * Picture tools without a canvas: a picture "loads" unless its data URL says
 * "broken", and encoding a canvas gives back the picture drawn on it with the
 * quality asked for.
 */
export function fakePictureTools(): PictureTools & { drawn: WeakMap<HTMLCanvasElement, string> } {
  const drawn = new WeakMap<HTMLCanvasElement, string>();
  const tools = {
    drawn,
    async load(src: string): Promise<LoadedPicture> {
      if (src.includes("broken")) throw new Error("not a picture");
      return { width: 640, height: 480, source: { src } as unknown as CanvasImageSource };
    },
    draw(picture: LoadedPicture, canvas: HTMLCanvasElement) {
      drawn.set(canvas, (picture.source as unknown as { src: string }).src);
    },
    toJpeg(canvas: HTMLCanvasElement, quality: number) {
      return `${drawn.get(canvas)}|q=${quality}`;
    },
  };
  setPictureTools(tools);
  return tools;
}
