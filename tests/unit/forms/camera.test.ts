import { CameraDirection, CameraResultType, CameraSource } from "@capacitor/camera";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createCapacitorCamera,
  createWebCamera,
  fitInto,
  PERMISSION_DENIED,
  PICKER_CLASS,
  readPluginError,
  UNREADABLE_PICTURE,
} from "../../../src/platform/camera";

afterEach(() => {
  for (const input of document.querySelectorAll("input")) input.remove();
});

describe("camera on a phone", () => {
  it.each([
    ["camera", CameraSource.Camera],
    ["album", CameraSource.Photos],
  ] as const)(
    "asks the plugin for a %s photo: base64 JPEG at 50, 750 by 750, upright, back camera",
    async (source, pluginSource) => {
      const getPhoto = vi.fn(async () => ({ base64String: "/9j/QQ==" }));
      const result = await createCapacitorCamera({ getPhoto }).getPhoto(source);
      expect(result).toEqual({ ok: true, base64: "/9j/QQ==" });
      expect(getPhoto).toHaveBeenCalledWith({
        quality: 50,
        width: 750,
        height: 750,
        correctOrientation: true,
        resultType: CameraResultType.Base64,
        source: pluginSource,
        direction: CameraDirection.Rear,
        saveToGallery: false,
      });
    },
  );

  it.each([
    [{ code: "OS-PLUG-CAMR-0003", message: "Camera access denied" }, { code: PERMISSION_DENIED }],
    [{ code: "OS-PLUG-CAMR-0005", message: "Gallery access denied" }, { code: PERMISSION_DENIED }],
    [new Error("User denied access to camera"), { code: PERMISSION_DENIED }],
    [{ code: "OS-PLUG-CAMR-0006", message: "cancelled" }, { cancelled: true }],
    [new Error("User cancelled photos app"), { cancelled: true }],
    [
      { code: "OS-PLUG-CAMR-0010", message: "Failed to take photo" },
      { code: "OS-PLUG-CAMR-0010", message: "Failed to take photo" },
    ],
    ["Unknown", { code: "", message: "Unknown" }],
  ])("reads the rejection %j", (error, expected) => {
    expect(readPluginError(error)).toMatchObject({ ok: false, ...expected });
  });

  it("never rejects: a failing plugin gives a failure", async () => {
    const camera = createCapacitorCamera({
      getPhoto: async () => {
        throw { code: "OS-PLUG-CAMR-0003", message: "denied" };
      },
    });
    await expect(camera.getPhoto("camera")).resolves.toMatchObject({ ok: false, code: 20 });
  });
});

describe("camera in a browser", () => {
  function picker(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>(`input.${PICKER_CLASS}`);
    if (!input) throw new Error("no picker");
    return input;
  }

  function choose(input: HTMLInputElement, files: File[]): void {
    Object.defineProperty(input, "files", { value: files, configurable: true });
    input.dispatchEvent(new Event("change"));
  }

  it.each([
    ["camera", "environment"],
    ["album", null],
  ] as const)("%s opens a picture picker (capture %j) from the tap itself", (source, capture) => {
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    void createWebCamera(async () => "").getPhoto(source);
    const input = picker();
    expect([input.type, input.accept, input.getAttribute("capture"), input.hidden]).toEqual([
      "file",
      "image/*",
      capture,
      true,
    ]);
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();
  });

  it("a chosen file is encoded; the picker goes", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const encode = vi.fn(async (file: File) => `encoded:${file.name}`);
    const taking = createWebCamera(encode).getPhoto("album");
    choose(picker(), [new File(["x"], "receipt.jpg", { type: "image/jpeg" })]);
    await expect(taking).resolves.toEqual({ ok: true, base64: "encoded:receipt.jpg" });
    expect(document.querySelector(`input.${PICKER_CLASS}`)).toBeNull();
    vi.restoreAllMocks();
  });

  it("a file that is no picture gives a clear failure", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const taking = createWebCamera(async () => {
      throw new Error("decode");
    }).getPhoto("album");
    choose(picker(), [new File(["not a picture"], "notes.jpg", { type: "image/jpeg" })]);
    await expect(taking).resolves.toEqual({
      ok: false,
      cancelled: false,
      code: "unreadable",
      message: UNREADABLE_PICTURE,
    });
    vi.restoreAllMocks();
  });

  it("closing the picker is a cancel; a picker left over from before goes at the next tap", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const camera = createWebCamera(async () => "");
    const first = camera.getPhoto("album");
    picker().dispatchEvent(new Event("cancel"));
    await expect(first).resolves.toEqual({ ok: false, cancelled: true });
    void camera.getPhoto("album");
    void camera.getPhoto("camera");
    expect(document.querySelectorAll(`input.${PICKER_CLASS}`)).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it.each([
    [
      [4000, 3000],
      [750, 563],
    ],
    [
      [3000, 4000],
      [563, 750],
    ],
    [
      [600, 400],
      [600, 400],
    ],
    [
      [750, 750],
      [750, 750],
    ],
    [
      [10000, 10],
      [750, 1],
    ],
  ])("fits %j into 750 by 750 as %j", ([w, h], [fw, fh]) => {
    expect(fitInto(w, h, 750, 750)).toEqual({ width: fw, height: fh });
  });
});
