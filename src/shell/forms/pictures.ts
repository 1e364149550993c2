/**
 * Picture fields and image records. A picture field (`data-makeimage`) gets a
 * Camera and an Album button; each photo taken becomes a hidden canvas (the
 * picture to upload) and a small preview in the field. At submit the pictures
 * become image records, queued after the record they belong to.
 */
import { platform } from "../../platform";
import { PERMISSION_DENIED, type PhotoSource } from "../../platform/camera";
import { showMessageBox } from "../../platform/messageBox";
import { button } from "../../ui/button";
import { activePage } from "../../ui/pages";
import { PICTURE_PREVIEW_PX, UPLOAD_JPEG_QUALITY } from "../core/constants";
import { logError } from "../core/errorLog";
import type { UploadRecord } from "../core/types";
import { alert } from "../page/dialogs";
import { enqueue, updateOfflineData, uploadTemplate } from "../queue";
import { resolveElement } from "./capture";
import "./pictures.css";

/** Which kind of record a picture belongs to. */
export const DRAWER = {
  incident: 8,
  expense: 15,
  jobStep: 18,
  routineCheckItem: 20,
  defect: 21,
  note: 24,
  fuelReceipt: 46,
  productPart: 48,
} as const;

export const CAMERA_PERMISSION_TEXT = "Please check you have enabled camera permissions for the WPCV app.";
export const UNLOADABLE_PICTURE = "The picture could not be loaded. Please take it again.";
const JPEG_PREFIX = "data:image/jpeg;base64,";

/** A picture loaded from its data URL, ready to be drawn. */
export interface LoadedPicture {
  width: number;
  height: number;
  source: CanvasImageSource;
}

/**
 * The decoding, drawing and encoding of pictures, in one place so that tests
 * without a real canvas can put a double in its stead.
 */
export interface PictureTools {
  /** Loads a picture; rejects when it cannot be decoded. */
  load(src: string): Promise<LoadedPicture>;
  /** Draws the picture on the canvas, at the canvas's size. */
  draw(picture: LoadedPicture, canvas: HTMLCanvasElement): void;
  /** The canvas as a JPEG data URL at the given quality (0 to 1). */
  toJpeg(canvas: HTMLCanvasElement, quality: number): string;
}

export const browserPictureTools: PictureTools = {
  load(src) {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => {
        if (image.naturalWidth > 0 && image.naturalHeight > 0) {
          resolve({ width: image.naturalWidth, height: image.naturalHeight, source: image });
        } else reject(new Error("empty picture"));
      };
      image.onerror = () => reject(new Error("picture not decoded"));
      image.src = src;
    });
  },
  draw(picture, canvas) {
    canvas.getContext("2d")?.drawImage(picture.source, 0, 0, canvas.width, canvas.height);
  },
  toJpeg(canvas, quality) {
    return canvas.toDataURL("image/jpeg", quality);
  },
};

let tools: PictureTools = browserPictureTools;

/** Replaces the picture tools (tests); without an argument the browser's own come back. */
export function setPictureTools(replacement: PictureTools = browserPictureTools): void {
  tools = replacement;
}

/** Counts one more picture on the visible counter beside the field, when there is exactly one. */
function raiseCounter(field: HTMLElement): void {
  const counters = field.parentElement?.querySelectorAll('span[data-imagecount="true"]') ?? [];
  if (counters.length !== 1) return;
  const counter = counters[0];
  counter.textContent = String((Number.parseInt(counter.textContent ?? "", 10) || 0) + 1);
}

/**
 * Puts a taken picture into the field: a hidden canvas to upload, then its
 * preview. A picture that cannot be decoded leaves the field as it was.
 */
export async function addPicture(field: HTMLElement, dataUrl: string): Promise<boolean> {
  let picture: LoadedPicture;
  try {
    picture = await tools.load(dataUrl);
  } catch (error) {
    logError("picture", error);
    showMessageBox(UNLOADABLE_PICTURE);
    return false;
  }
  const canvas = document.createElement("canvas");
  canvas.width = picture.width;
  canvas.height = picture.height;
  tools.draw(picture, canvas);
  canvas.hidden = true;
  canvas.dataset.useimage = "true";
  field.append(canvas);
  raiseCounter(field);
  const preview = document.createElement("img");
  preview.width = PICTURE_PREVIEW_PX;
  preview.height = PICTURE_PREVIEW_PX;
  preview.alt = "";
  preview.className = "picture-preview";
  preview.dataset.deadimage = "true";
  preview.src = dataUrl;
  field.append(preview);
  return true;
}

/** One photo from the camera or the library into the field; failures are told, a cancel is not. */
async function takePicture(field: HTMLElement, source: PhotoSource): Promise<void> {
  const result = await platform().camera.getPhoto(source);
  if (result.ok) {
    await addPicture(field, `${JPEG_PREFIX}${result.base64}`);
    return;
  }
  if (result.cancelled) return;
  if (String(result.code) === String(PERMISSION_DENIED)) {
    alert("Alert", CAMERA_PERMISSION_TEXT, null, () => {});
    return;
  }
  showMessageBox(result.message);
}

function pictureButton(label: string, source: PhotoSource, field: HTMLElement): HTMLButtonElement {
  const picture = button(label, "picture-button", (event) => {
    event.preventDefault();
    void takePicture(field, source);
  });
  picture.dataset.source = source;
  return picture;
}

/** Adds the Camera and Album buttons to one picture field. */
export function getImage(field: HTMLElement): void {
  field.append(pictureButton("Camera", "camera", field), pictureButton("Album", "album", field));
}

/** Gives every picture field of the page shown that has none yet its two buttons. */
export function makeFileTypeImage(): void {
  const page = activePage();
  if (!page) return;
  for (const field of page.querySelectorAll<HTMLElement>('[data-makeimage="true"]')) {
    if (field.hasAttribute("data-madeimage")) continue;
    getImage(field);
    field.dataset.madeimage = "true";
  }
}

/**
 * One image record for the picture (a data URL). With an array it is only
 * appended there; else it is queued and the queue saved (no upload is started).
 */
export function prepImageForUpload(
  drawerId: number,
  recordId: number | string,
  secondId: number | string | null | undefined,
  image: string,
  array?: unknown[] | null,
): UploadRecord {
  const record = uploadTemplate();
  record.id = recordId;
  record.DrawerID = drawerId;
  if (secondId !== null && secondId !== undefined) record.secondid = secondId;
  record.whatisthis = "Image Upload";
  record.Image = image;
  record.type = "UploadImage";
  if (Array.isArray(array)) {
    array.push(record);
  } else {
    enqueue(record);
    void updateOfflineData();
  }
  return record;
}

/** Image records for every picture to upload in the container: drawn ones first, then given ones, each in page order. */
export function prepAllImagesForUpload(
  drawerId: number,
  recordId: number | string,
  secondId: number | string | null | undefined,
  container: string | Element | null,
  array?: unknown[] | null,
): UploadRecord[] {
  return picturesToUpload(container).map((image) =>
    prepImageForUpload(drawerId, recordId, secondId, image, array),
  );
}

/**
 * The pictures to upload in the container as data URLs: drawn ones first (as
 * JPEG), then given ones by their source, each in page order.
 */
export function picturesToUpload(container: string | Element | null): string[] {
  const root = resolveElement(container);
  if (!root) return [];
  return [
    ...[...root.querySelectorAll<HTMLCanvasElement>('canvas[data-useimage="true"]')].map((canvas) =>
      tools.toJpeg(canvas, UPLOAD_JPEG_QUALITY),
    ),
    ...[...root.querySelectorAll<HTMLImageElement>('img[data-useimage="true"]')].map(
      (image) => image.getAttribute("src") ?? "",
    ),
  ];
}

/** How many pictures a field holds: those stored before (`data-imagecount`) and those taken since. */
export function pictureCount(field: Element): number {
  const stored = Number.parseInt(field.getAttribute("data-imagecount") ?? "", 10) || 0;
  return stored + field.querySelectorAll('canvas[data-useimage="true"], img[data-useimage="true"]').length;
}
