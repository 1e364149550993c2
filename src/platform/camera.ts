/**
 * Photos for the app's picture fields: the phone's back camera or its photo
 * library, always handed back as a JPEG in base64 text at quality 50, fitted
 * into 750 by 750 pixels and turned upright.
 *
 * On a phone the Capacitor camera plugin does all of that. A browser has no
 * camera plugin: a file picker stands in for it (with the `capture` hint, so
 * browsers that offer a camera open it for "Camera"), and the chosen file is
 * decoded and re-encoded here to the same size and quality.
 */
import {
  CameraDirection,
  CameraResultType,
  CameraSource,
  Camera as CapacitorCamera,
  type ImageOptions,
} from "@capacitor/camera";

export type PhotoSource = "camera" | "album";

/**
 * A taken photo, a cancel (the user closed the camera or the picker), or a
 * failure with the plugin's code and text. A refused permission always has
 * code `PERMISSION_DENIED`, whatever the platform calls it.
 */
export type PhotoResult =
  | { ok: true; base64: string }
  | { ok: false; cancelled: true }
  | { ok: false; cancelled: false; code: number | string; message: string };

export interface CameraService {
  /** Takes one photo from the given source. Never rejects. */
  getPhoto(source: PhotoSource): Promise<PhotoResult>;
}

export const PHOTO_QUALITY = 50;
export const PHOTO_MAX_WIDTH = 750;
export const PHOTO_MAX_HEIGHT = 750;
/** The code a refused camera or library permission carries. */
export const PERMISSION_DENIED = 20;
/** The failure text when a chosen file is no picture the web view can read. */
export const UNREADABLE_PICTURE = "The picture could not be read. Please choose another one.";

function failure(code: number | string, message: string): PhotoResult {
  return { ok: false, cancelled: false, code, message };
}

// ---------------------------------------------------------------- phone

/** The part of the Capacitor camera plugin used here. */
export interface CameraPlugin {
  getPhoto(options: ImageOptions): Promise<{ base64String?: string }>;
}

const PERMISSION_CODES = new Set(["OS-PLUG-CAMR-0003", "OS-PLUG-CAMR-0005"]);
const CANCEL_CODES = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);

/** Reads the plugin's rejection: a refused permission becomes code 20, a cancel no failure at all. */
export function readPluginError(error: unknown): PhotoResult {
  const fields = error !== null && typeof error === "object" ? (error as Record<string, unknown>) : {};
  const code = typeof fields.code === "string" || typeof fields.code === "number" ? fields.code : "";
  const message =
    typeof fields.message === "string"
      ? fields.message
      : error instanceof Error
        ? error.message
        : String(error);
  if (PERMISSION_CODES.has(String(code)) || /denied|permission/i.test(message)) {
    return failure(PERMISSION_DENIED, message);
  }
  if (CANCEL_CODES.has(String(code)) || /cancel/i.test(message)) return { ok: false, cancelled: true };
  return failure(code, message);
}

export function createCapacitorCamera(plugin: CameraPlugin = CapacitorCamera): CameraService {
  return {
    async getPhoto(source) {
      try {
        // getPhoto is the one call that answers base64 text directly.
        const photo = await plugin.getPhoto({
          quality: PHOTO_QUALITY,
          width: PHOTO_MAX_WIDTH,
          height: PHOTO_MAX_HEIGHT,
          correctOrientation: true,
          resultType: CameraResultType.Base64,
          source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
          direction: CameraDirection.Rear,
          saveToGallery: false,
        });
        if (!photo.base64String) return failure("", "No image selected");
        return { ok: true, base64: photo.base64String };
      } catch (error) {
        return readPluginError(error);
      }
    },
  };
}

// ---------------------------------------------------------------- browser

/** Turns a chosen file into base64 JPEG text; rejects when the file is no readable picture. */
export type FileEncoder = (file: File) => Promise<string>;

/** The size that fits into the box without stretching; small pictures keep their size. */
export function fitInto(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function decodeFile(file: File): Promise<{ source: CanvasImageSource; width: number; height: number }> {
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    return { source: bitmap, width: bitmap.width, height: bitmap.height };
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { source: image, width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Decodes the file (upright, as the browser reads its orientation), fits it into 750 by 750, JPEG at 50. */
export const encodePictureFile: FileEncoder = async (file) => {
  const picture = await decodeFile(file);
  if (!(picture.width > 0 && picture.height > 0)) throw new Error("empty picture");
  const size = fitInto(picture.width, picture.height, PHOTO_MAX_WIDTH, PHOTO_MAX_HEIGHT);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.drawImage(picture.source, 0, 0, size.width, size.height);
  if ("close" in picture.source && typeof picture.source.close === "function") picture.source.close();
  const url = canvas.toDataURL("image/jpeg", PHOTO_QUALITY / 100);
  const prefix = "data:image/jpeg;base64,";
  if (!url.startsWith(prefix)) throw new Error("no JPEG");
  return url.slice(prefix.length);
};

export const PICKER_CLASS = "photo-picker";

/** The browser's stand-in for the camera: a file picker for pictures, opened from the tap itself. */
export function createWebCamera(
  encode: FileEncoder = encodePictureFile,
  doc: Document = document,
): CameraService {
  return {
    getPhoto(source) {
      return new Promise<PhotoResult>((resolve) => {
        // A picker whose choice never came (an old browser without the cancel event) goes now.
        for (const stale of doc.querySelectorAll(`input.${PICKER_CLASS}`)) stale.remove();
        const input = doc.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.className = PICKER_CLASS;
        input.hidden = true;
        if (source === "camera") input.setAttribute("capture", "environment");
        input.addEventListener("change", () => {
          const file = input.files?.[0];
          input.remove();
          if (!file) {
            resolve({ ok: false, cancelled: true });
            return;
          }
          encode(file).then(
            (base64) => resolve({ ok: true, base64 }),
            () => resolve(failure("unreadable", UNREADABLE_PICTURE)),
          );
        });
        input.addEventListener("cancel", () => {
          input.remove();
          resolve({ ok: false, cancelled: true });
        });
        doc.body.append(input);
        // Still inside the tap, so the browser lets the picker open.
        input.click();
      });
    },
  };
}
