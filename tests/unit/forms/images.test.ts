// @vitest-environment jsdom
// The permission failure is told in a dialog, which sanitises: a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { state } from "../../../src/shell/core/state";
import {
  CAMERA_PERMISSION_TEXT,
  DRAWER,
  makeFileTypeImage,
  pictureCount,
  prepAllImagesForUpload,
  prepImageForUpload,
  setPictureTools,
  UNLOADABLE_PICTURE,
} from "../../../src/shell/forms/pictures";
import { freshShell } from "../harness";
import { fakePictureTools, formPage, openDialog, popupText } from "./formHarness";

let p: MemoryPlatform;
let nativeAlert: ReturnType<typeof vi.fn>;
beforeEach(() => {
  p = freshShell();
  state.qz.userid = 1201;
  fakePictureTools();
  nativeAlert = vi.fn();
  vi.stubGlobal("alert", nativeAlert);
});
afterEach(() => {
  setPictureTools();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  for (const el of document.querySelectorAll(".popup-overlay")) el.remove();
});

const FIELD = `<ul><li><label>Photos - Image Count: <span data-imagecount="true">2</span>
  <span data-makeimage="true" data-imagecount="2" id="field"></span></label></li></ul>`;

function button(label: string): HTMLButtonElement {
  return [...document.querySelectorAll<HTMLButtonElement>("#field button")].find(
    (b) => b.textContent === label,
  )!;
}

/** Taps a button and lets the photo come back and load. */
async function tap(label: string): Promise<void> {
  button(label).click();
  await vi.waitFor(() => expect(p.camera.requests.length).toBeGreaterThan(0));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("picture fields", () => {
  it("get a Camera then an Album button once, however often the page is shown", () => {
    const page = formPage(
      `${FIELD}<span data-makeimage="true" id="other"></span><span data-makeimage="false"></span>`,
    );
    makeFileTypeImage();
    makeFileTypeImage();
    const labels = (id: string) => [...page.querySelectorAll(`#${id} button`)].map((b) => b.textContent);
    expect(labels("field")).toEqual(["Camera", "Album"]);
    expect(labels("other")).toEqual(["Camera", "Album"]);
    expect(page.querySelector("#field")!.getAttribute("data-madeimage")).toBe("true");
    expect(page.querySelectorAll("button")).toHaveLength(4);
  });

  it("ask the camera for the back camera or the library", async () => {
    formPage(FIELD);
    makeFileTypeImage();
    p.camera.photo("AAA");
    p.camera.photo("BBB");
    await tap("Camera");
    await tap("Album");
    expect(p.camera.requests).toEqual(["camera", "album"]);
  });

  it("three photos: three hidden canvases each followed by its 125 px preview; the counter rises by three", async () => {
    const page = formPage(FIELD);
    makeFileTypeImage();
    for (const text of ["ONE", "TWO", "THREE"]) {
      p.camera.photo(text);
      await tap("Camera");
    }
    const field = page.querySelector("#field")!;
    const pictures = [...field.querySelectorAll("canvas, img")];
    expect(pictures.map((el) => el.tagName)).toEqual(["CANVAS", "IMG", "CANVAS", "IMG", "CANVAS", "IMG"]);
    for (const canvas of field.querySelectorAll("canvas")) {
      expect([canvas.hidden, canvas.dataset.useimage, canvas.width, canvas.height]).toEqual([
        true,
        "true",
        640,
        480,
      ]);
    }
    const previews = [...field.querySelectorAll("img")];
    expect(
      previews.map((img) => [img.getAttribute("src"), img.width, img.height, img.dataset.deadimage]),
    ).toEqual([
      ["data:image/jpeg;base64,ONE", 125, 125, "true"],
      ["data:image/jpeg;base64,TWO", 125, 125, "true"],
      ["data:image/jpeg;base64,THREE", 125, 125, "true"],
    ]);
    expect(page.querySelector('span[data-imagecount="true"]')!.textContent).toBe("5");
    expect(pictureCount(field)).toBe(5);

    const records = prepAllImagesForUpload(DRAWER.expense, 10000001, null, "#pageForm");
    expect(records.map((r) => r.Image)).toEqual([
      "data:image/jpeg;base64,ONE|q=0.7",
      "data:image/jpeg;base64,TWO|q=0.7",
      "data:image/jpeg;base64,THREE|q=0.7",
    ]);
    expect(state.qzupdate).toEqual(records);
  });

  it("no counter moves when the parent holds two counters", async () => {
    const page = formPage(
      `<div><span data-imagecount="true">1</span><span data-imagecount="true">1</span><span data-makeimage="true" id="field"></span></div>`,
    );
    makeFileTypeImage();
    p.camera.photo();
    await tap("Camera");
    expect([...page.querySelectorAll('span[data-imagecount="true"]')].map((s) => s.textContent)).toEqual([
      "1",
      "1",
    ]);
    expect(page.querySelectorAll("#field canvas")).toHaveLength(1);
  });

  it.each([20, "20"])(
    "a refused permission (code %j) is told in the app's pop-up; the field stays as it was",
    async (code) => {
      vi.useFakeTimers({ toFake: ["setTimeout"] });
      const page = formPage(FIELD);
      makeFileTypeImage();
      p.camera.answer({ ok: false, cancelled: false, code, message: "denied" });
      button("Camera").click();
      await openDialog();
      expect(popupText()).toEqual({ title: "Alert", message: CAMERA_PERMISSION_TEXT });
      expect(nativeAlert).not.toHaveBeenCalled();
      expect(page.querySelectorAll("#field canvas, #field img")).toHaveLength(0);
    },
  );

  it("any other camera failure shows its own text in the web view's message box", async () => {
    const page = formPage(FIELD);
    makeFileTypeImage();
    p.camera.answer({
      ok: false,
      cancelled: false,
      code: "OS-PLUG-CAMR-0010",
      message: "Failed to take photo",
    });
    await tap("Camera");
    expect(nativeAlert).toHaveBeenCalledWith("Failed to take photo");
    expect(page.querySelectorAll("#field canvas, #field img")).toHaveLength(0);
    expect(popupText()).toBeNull();
  });

  it("a cancel tells nothing and adds nothing", async () => {
    const page = formPage(FIELD);
    makeFileTypeImage();
    await tap("Album");
    expect(nativeAlert).not.toHaveBeenCalled();
    expect(page.querySelectorAll("#field canvas")).toHaveLength(0);
  });

  it("a photo that cannot be decoded: a clear message, nothing in the field, the counter unchanged", async () => {
    const page = formPage(FIELD);
    makeFileTypeImage();
    p.camera.photo("broken");
    await tap("Camera");
    expect(nativeAlert).toHaveBeenCalledWith(UNLOADABLE_PICTURE);
    expect(page.querySelectorAll("#field canvas, #field img")).toHaveLength(0);
    expect(page.querySelector('span[data-imagecount="true"]')!.textContent).toBe("2");
    expect(prepAllImagesForUpload(DRAWER.expense, 1, null, "pageForm")).toEqual([]);
  });
});

describe("image records", () => {
  it("one record: the record's id, drawer, label, picture and user; no second id when there is none", async () => {
    const record = prepImageForUpload(DRAWER.note, 10000004, null, "data:image/jpeg;base64,QQ==");
    expect(record).toMatchObject({
      id: 10000004,
      reportid: 0,
      DrawerID: 24,
      whatisthis: "Image Upload",
      Image: "data:image/jpeg;base64,QQ==",
      userid: 1201,
      type: "UploadImage",
      datetimeUploaded: "2000-01-01 00:00:00",
    });
    expect(record).not.toHaveProperty("secondid");
    expect(state.qzupdate).toEqual([record]);
    await vi.waitFor(() => expect(p.store.writes).toEqual([{ key: "qzupdate", ok: true }]));
  });

  it("with a second id and an array: the array takes it, nothing is queued or saved", async () => {
    const array: unknown[] = [];
    const record = prepImageForUpload(DRAWER.jobStep, 77, 12, "data:image/jpeg;base64,QQ==", array);
    expect(record.secondid).toBe(12);
    expect(array).toEqual([record]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.qzupdate).toEqual([]);
    expect(p.store.writes).toEqual([]);
  });

  it("of a container: drawn pictures first, then given ones, never previews", () => {
    const page = formPage(`
      <span data-makeimage="true"><img data-useimage="true" src="data:image/jpeg;base64,GIVEN" alt="">
      <canvas data-useimage="true" id="c1"></canvas><img data-deadimage="true" src="data:image/jpeg;base64,PREVIEW" alt="">
      <canvas id="plain"></canvas><canvas data-useimage="true" id="c2"></canvas></span>`);
    const tools = fakePictureTools();
    tools.drawn.set(page.querySelector("#c1")!, "FIRST");
    tools.drawn.set(page.querySelector("#c2")!, "SECOND");
    const array: unknown[] = [];
    const records = prepAllImagesForUpload(DRAWER.fuelReceipt, 10000002, null, page, array);
    expect(records.map((r) => [r.DrawerID, r.id, r.Image])).toEqual([
      [46, 10000002, "FIRST|q=0.7"],
      [46, 10000002, "SECOND|q=0.7"],
      [46, 10000002, "data:image/jpeg;base64,GIVEN"],
    ]);
    expect(array).toEqual(records);
  });
});
