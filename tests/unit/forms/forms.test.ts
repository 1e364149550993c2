// @vitest-environment jsdom
// Dialogs sanitise their texts: a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { runtime, state } from "../../../src/shell/core/state";
import type { UploadRecord } from "../../../src/shell/core/types";
import {
  blankForm,
  clearSignature,
  fixAndroidFormScrolling,
  getFormVariables,
  getFormVariablesOptions,
  isCaptureInProgress,
  MISSING_VALUES,
  NOT_SAVED,
  REQUIRED_MESSAGE,
  releaseCaptures,
  submitAnchor,
} from "../../../src/shell/forms";
import { registerSignaturePad } from "../../../src/ui/signature";
import { fakeServer, freshShell, storedQueue } from "../harness";
import { fill, formPage, openDialog, popupText, press } from "./formHarness";

let p: MemoryPlatform;
let srv: ReturnType<typeof fakeServer>;
beforeEach(() => {
  p = freshShell();
  srv = fakeServer();
  state.qz.userid = 1201;
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});
afterEach(async () => {
  // An upload a test started must not run on into the next test's platform.
  await vi.waitFor(() => expect(runtime.uploadRunning).toBe(false));
  vi.useRealTimers();
  vi.unstubAllGlobals();
  for (const el of document.querySelectorAll(".popup-overlay")) el.remove();
});

const EVERY_KIND = `
<ul>
  <li><label>Supplier</label><div><input type="text" data-id="Supplier"></div></li>
  <li><input type="number" data-id="Total"></li>
  <li><input type="date" data-id="DateOfReceipt"></li>
  <li><input type="tel" data-id="Odometer"></li>
  <li><input type="checkbox" data-id="VatReclaimable"></li>
  <li><input type="hidden" data-id="StepID" value="77"></li>
  <li><input type="text" class="no-name" value="not read"></li>
  <li><select data-id="ReasonID"><option value="3">Three</option><option value="4">Four</option><option>No value</option></select></li>
  <li><select data-id="Crew" data-isrequired="true"><option value="">None</option></select></li>
  <li><textarea data-id="Notes"></textarea></li>
</ul>
<button type="button">Submit</button>`;

/** The one record a capture queued. */
function onlyQueued(): UploadRecord {
  expect(state.qzupdate).toHaveLength(1);
  return state.qzupdate[0];
}

describe("form capture: what each field gives", () => {
  it.each<[string, (page: HTMLElement) => void, string, unknown]>([
    ["a text input, as typed", (pg) => fill(pg, "Supplier", "Café & Co"), "supplier", "Café & Co"],
    ["an optional empty text input, empty", () => {}, "supplier", ""],
    ["a number input, as text", (pg) => fill(pg, "Total", "12.5"), "total", "12.5"],
    [
      "a date input, as the input holds it",
      (pg) => fill(pg, "DateOfReceipt", "2025-03-04"),
      "dateofreceipt",
      "2025-03-04",
    ],
    ["a telephone input", (pg) => fill(pg, "Odometer", "48213"), "odometer", "48213"],
    [
      "a ticked check box, true",
      (pg) => {
        pg.querySelector<HTMLInputElement>('[data-id="VatReclaimable"]')!.checked = true;
      },
      "vatreclaimable",
      true,
    ],
    ["an unticked check box, false", () => {}, "vatreclaimable", false],
    ["a hidden input set by code", () => {}, "stepid", "77"],
    [
      "a select, the chosen option's value",
      (pg) => {
        pg.querySelector<HTMLSelectElement>('[data-id="ReasonID"]')!.selectedIndex = 1;
      },
      "reasonid",
      "4",
    ],
    ["a select left alone, its first option's value", () => {}, "reasonid", "3"],
    ["a required select holding an empty value, empty", () => {}, "crew", ""],
    ["a text area", (pg) => fill(pg, "Notes", "line one\nline two"), "notes", "line one\nline two"],
  ])("%s", (_label, act, field, value) => {
    const page = formPage(EVERY_KIND);
    act(page);
    getFormVariables({
      id: 10000001,
      reportid: 330,
      whatisthis: "Expense",
      element: "pageForm",
      response: "",
    });
    const record = onlyQueued();
    expect(record[field]).toEqual(value);
    expect(record).toMatchObject({ id: 10000001, reportid: 330, whatisthis: "Expense", userid: 1201 });
  });

  it("leaves out a select whose chosen option has no value, and fields without data-id", () => {
    const page = formPage(EVERY_KIND);
    page.querySelector<HTMLSelectElement>('[data-id="ReasonID"]')!.selectedIndex = 2;
    getFormVariables({ element: "#pageForm", response: "" });
    const record = onlyQueued();
    expect(record).not.toHaveProperty("reasonid");
    expect(Object.values(record)).not.toContain("not read");
  });

  it("with no element reads nothing and stores the fixed fields only", () => {
    formPage(EVERY_KIND);
    getFormVariables({ id: 5, reportid: 9, response: "" });
    expect(Object.keys(onlyQueued()).sort()).toEqual(
      [
        "id",
        "reportid",
        "whatisthis",
        "datetimeUploaded",
        "userid",
        "type",
        "datetimelastmodified",
        "vehicleid",
        "latitude",
        "longitude",
        "datetimestart",
      ].sort(),
    );
    expect(onlyQueued().whatisthis).toBe("New Record");
  });
});

const TWO_REQUIRED = `
<ul>
  <li><label>Supplier</label><div><input type="text" data-id="Supplier" data-isrequired="true"></div></li>
  <li><label>Total</label><div><input type="number" data-id="Total" data-isrequired="true"></div></li>
  <li><label>Notes</label><div><textarea data-id="Notes" data-isrequired="true"></textarea></div><p class="after">after</p></li>
  <li><input type="checkbox" data-id="Agreed" data-isrequired="true"></li>
</ul>
<button type="button">Submit</button>`;

describe("form capture: required fields", () => {
  it("marks each empty required field once, shows the pop-up, and stores and calls nothing", async () => {
    const page = formPage(TWO_REQUIRED);
    fill(page, "Total", "3");
    const callback = vi.fn();
    const before = vi.fn();
    getFormVariables({ element: "pageForm" }, callback, before);
    const messages = [...page.querySelectorAll(".alert")];
    expect(messages.map((m) => m.textContent)).toEqual([REQUIRED_MESSAGE, REQUIRED_MESSAGE]);
    // An input's message closes its list item; a text area's stands right after it.
    expect(messages[0].parentElement).toBe(page.querySelector('[data-id="Supplier"]')!.closest("li"));
    expect(messages[0].nextElementSibling).toBeNull();
    expect(messages[1].previousElementSibling).toBe(page.querySelector('[data-id="Notes"]'));
    await openDialog();
    expect(popupText()).toEqual({ title: "Alert", message: MISSING_VALUES });
    await press();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.qzupdate).toEqual([]);
    expect(p.store.writes).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(before).not.toHaveBeenCalled();
  });

  it("filled in and submitted again: the messages go and exactly one record is queued", async () => {
    const page = formPage(TWO_REQUIRED);
    getFormVariables({ element: "pageForm", response: "" });
    await openDialog();
    await press();
    expect(page.querySelectorAll(".alert")).toHaveLength(3);
    fill(page, "Supplier", "Acme");
    fill(page, "Total", "1");
    fill(page, "Notes", "n");
    getFormVariables({ element: "pageForm", response: "" });
    expect(page.querySelectorAll(".alert")).toHaveLength(0);
    expect(onlyQueued()).toMatchObject({ supplier: "Acme", total: "1", notes: "n", agreed: false });
  });

  it("with committolist false still shows the missing values", async () => {
    formPage(TWO_REQUIRED);
    getFormVariables({ element: "pageForm", committolist: false });
    await openDialog();
    expect(popupText()?.message).toBe(MISSING_VALUES);
  });
});

const ONE_FIELD = `<ul><li><input type="text" data-id="Note" value="hello"></li></ul><button type="button">Submit</button>`;

describe("form capture: options", () => {
  it("default: record, before, one completed save, then Record Created; OK starts the upload, then calls back", async () => {
    formPage(ONE_FIELD);
    const order: string[] = [];
    getFormVariables(
      { id: 10000003, reportid: 798, element: "pageForm" },
      () => order.push(`callback: saved ${p.store.writes.length}, posted ${srv.posts().length}`),
      () => order.push(`before: queued ${state.qzupdate.length}, saved ${p.store.writes.length}`),
    );
    expect(order).toEqual(["before: queued 1, saved 0"]);
    await openDialog();
    expect(popupText()).toEqual({ title: "Alert", message: "Record Created" });
    // While the pop-up shows, the record is already stored on the phone, and nothing is sent yet.
    expect(p.store.writes).toEqual([{ key: "qzupdate", ok: true }]);
    expect(await storedQueue(p.store)).toEqual([expect.objectContaining({ id: 10000003, note: "hello" })]);
    expect(srv.posts()).toEqual([]);
    await press();
    // The upload was started (its POST is on its way) but not waited for.
    expect(order).toEqual(["before: queued 1, saved 0", "callback: saved 1, posted 1"]);
    await vi.waitFor(() => expect(state.qzupdate).toEqual([]));
  });

  it("the record and its pictures are stored before Record Created", async () => {
    formPage(ONE_FIELD);
    const queuedPictures = () =>
      state.qzupdate.push(
        { ...state.qzupdate[0], type: "UploadImage", Image: "one" },
        { ...state.qzupdate[0], type: "UploadImage", Image: "two" },
      );
    getFormVariables({ id: 10000004, element: "pageForm" }, null, queuedPictures);
    await openDialog();
    expect(popupText()?.message).toBe("Record Created");
    expect((await storedQueue<UploadRecord[]>(p.store))?.map((r) => r.Image ?? r.note)).toEqual([
      "hello",
      "one",
      "two",
    ]);
  });

  it.each([
    ["with", "Record Created"],
    ["without", ""],
  ])(
    "a save that fails (%s a pop-up) says so, keeps nothing and leaves the form filled for another try",
    async (_name, response) => {
      const page = formPage(ONE_FIELD);
      const callback = vi.fn();
      p.store.failNextWrites(1);
      getFormVariables({ element: "pageForm", response }, callback, () =>
        state.qzupdate.push({ ...state.qzupdate[0], type: "UploadImage" }),
      );
      await openDialog();
      expect(popupText()).toEqual({ title: "Alert", message: NOT_SAVED });
      expect(state.qzupdate).toEqual([]);
      await press();
      expect(callback).not.toHaveBeenCalled();
      expect(srv.posts()).toEqual([]);
      expect(page.querySelector<HTMLInputElement>('[data-id="Note"]')!.value).toBe("hello");

      // Submitted again, the form gives one record with its picture, no more.
      getFormVariables({ element: "pageForm", response }, callback, () =>
        state.qzupdate.push({ ...state.qzupdate[0], type: "UploadImage" }),
      );
      await openDialog();
      if (response) await press();
      expect(callback).toHaveBeenCalledTimes(1);
      await vi.waitFor(() =>
        expect(srv.posts().map((r) => r.fields.type)).toEqual(["sqlsubmitmethod", "UploadImage"]),
      );
    },
  );

  it("a record put into an alternative array is taken out again when the save fails", async () => {
    formPage(ONE_FIELD);
    const table: unknown[] = [{ earlier: true }];
    p.store.failNextWrites(1);
    getFormVariables({ element: "pageForm", response: "", alternativearray: table });
    await openDialog();
    expect(popupText()?.message).toBe(NOT_SAVED);
    expect(table).toEqual([{ earlier: true }]);
  });

  it("a second Submit while the capture runs is ignored until its pop-up is answered", async () => {
    formPage(ONE_FIELD);
    const callback = vi.fn();
    getFormVariables({ id: 10000005, element: "pageForm" }, callback);
    expect(isCaptureInProgress("pageForm")).toBe(true);
    getFormVariables({ id: 10000006, element: "pageForm" }, callback);
    await openDialog();
    getFormVariables({ id: 10000007, element: "#pageForm" }, callback);
    expect(state.qzupdate.map((r) => r.id)).toEqual([10000005]);
    expect(p.store.writes).toHaveLength(1);
    await press();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(isCaptureInProgress("pageForm")).toBe(false);
    // Answered, the form can be sent again.
    getFormVariables({ id: 10000008, element: "pageForm", response: "" }, callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(srv.posts().map((r) => r.fields.id)).toContain("10000008");
  });

  it("a page left lets its form be captured again, should its pop-up have been replaced", async () => {
    formPage(ONE_FIELD);
    getFormVariables({ element: "pageForm" });
    await openDialog();
    const page = document.getElementById("pageForm")!;
    releaseCaptures({ kind: "hide", id: "pageForm", page, other: null });
    expect(isCaptureInProgress("pageForm")).toBe(false);
  });

  it("an empty response: no pop-up; saved and the upload started at once, then the callback", async () => {
    formPage(ONE_FIELD);
    const callback = vi.fn(() => expect(srv.posts()).toHaveLength(1));
    getFormVariables({ element: "pageForm", response: "" }, callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(popupText()).toBeNull();
  });

  it("an alternative array takes the record (last in both functions); the queue is still saved and sent", async () => {
    formPage(ONE_FIELD);
    const table: unknown[] = [{ earlier: true }];
    const seen: unknown[] = [];
    getFormVariables(
      { element: "pageForm", response: "", alternativearray: table },
      () => seen.push(table.at(-1)),
      () => seen.push(table.at(-1)),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(table).toHaveLength(2);
    expect(seen).toEqual([table[1], table[1]]);
    expect(table[1]).toMatchObject({ note: "hello" });
    expect(state.qzupdate).toEqual([]);
    expect(p.store.writes.map((w) => w.key)).toEqual(["qzupdate"]);
    expect(srv.posts()).toEqual([]);
  });

  it("an alternative element is updated in place: id and label stay, nothing is added anywhere", async () => {
    const page = formPage(ONE_FIELD);
    const existing = {
      id: 10000009,
      reportid: 5,
      whatisthis: "Draft",
      datetimelastmodified: "x",
      note: "old",
    };
    const table = [existing];
    fill(page, "Note", "new text");
    getFormVariables({
      id: 1,
      element: "pageForm",
      response: "",
      alternativeelement: existing,
      alternativearray: table,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(existing).toEqual({
      id: 10000009,
      reportid: 5,
      whatisthis: "Draft",
      datetimelastmodified: "x",
      note: "new text",
    });
    expect(table).toHaveLength(1);
    expect(state.qzupdate).toEqual([]);
  });

  it("an alternative element keeps the old value of an empty required field, takes the others", async () => {
    formPage(TWO_REQUIRED);
    const page = document.getElementById("pageForm")!;
    fill(page, "Total", "9");
    const existing: Record<string, unknown> = { supplier: "kept", total: "1" };
    getFormVariables({ element: "pageForm", alternativeelement: existing });
    expect(existing).toMatchObject({ supplier: "kept", total: "9", agreed: false });
  });

  it("committolist false: the form is read into an alternative element; nothing stored, shown or called", async () => {
    formPage(ONE_FIELD);
    const existing: Record<string, unknown> = {};
    const callback = vi.fn();
    const before = vi.fn();
    getFormVariables(
      { element: "pageForm", committolist: false, alternativeelement: existing },
      callback,
      before,
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(existing).toEqual({ note: "hello" });
    expect([callback.mock.calls.length, before.mock.calls.length, state.qzupdate.length]).toEqual([0, 0, 0]);
    expect(p.store.writes).toEqual([]);
    expect(popupText()).toBeNull();
  });

  it("the options constructor sets the defaults and copies only its own fields that are set", () => {
    expect(getFormVariablesOptions()).toEqual({
      id: 0,
      reportid: 0,
      whatisthis: "New Record",
      committolist: true,
      element: null,
      response: "Record Created",
    });
    const given = { id: 7, response: "", committolist: false, whatisthis: undefined, extra: 1 };
    expect(getFormVariablesOptions(given as never)).toEqual({
      id: 7,
      reportid: 0,
      whatisthis: "New Record",
      committolist: false,
      element: null,
      response: "",
    });
  });

  it.each([
    ["a Submit button", `<a href="#">Submit</a><button type="button">Save and Submit</button>`, "BUTTON"],
    [
      "a Submit link when there is no such button",
      `<button type="button">Back</button><a href="#">Submit</a>`,
      "A",
    ],
    ["the header when there is neither", `<button type="button">Go</button>`, "HEADER"],
  ])("the pop-up opens over %s", (_label, content, tag) => {
    const page = formPage(content);
    expect(submitAnchor(page)?.tagName).toBe(tag);
  });
});

const BLANKABLE = `
<ul>
  <li><label>A</label><div class="wrap"><input type="text" data-id="A" data-isrequired="true" value="a"></div></li>
  <li><label>B</label><div class="wrap"><textarea data-id="B" data-isrequired="true">b</textarea></div></li>
  <li><input type="hidden" data-id="H" value="h"><input type="checkbox" data-id="C" checked></li>
  <li><select data-id="S"><option value="1">1</option><option value="2" selected>2</option></select></li>
  <li><span data-imagecount="true">2</span><span data-makeimage="true" data-madeimage="true"><button type="button">Camera</button><button type="button">Album</button><canvas data-useimage="true"></canvas><img data-deadimage="true" alt=""><img data-useimage="true" alt=""></span></li>
</ul>`;

describe("blankForm", () => {
  it("twice in a row leaves one star per required field and clears the form; selects, counters and buttons stay", () => {
    const page = formPage(BLANKABLE);
    page.querySelector("li")!.append(Object.assign(document.createElement("div"), { className: "alert" }));
    blankForm();
    blankForm();
    expect(page.querySelectorAll("span.alertasterisk")).toHaveLength(2);
    for (const wrap of page.querySelectorAll(".wrap")) {
      expect(wrap.previousElementSibling?.matches("span.alertasterisk")).toBe(true);
      expect(wrap.previousElementSibling?.textContent).toBe("*");
    }
    const values = [...page.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")].map(
      (f) => f.value,
    );
    expect(values).toEqual(["", "", "", ""]);
    expect(page.querySelector<HTMLInputElement>('[data-id="C"]')!.checked).toBe(false);
    expect(page.querySelector<HTMLSelectElement>("select")!.value).toBe("2");
    expect(page.querySelectorAll(".alert, canvas, img")).toHaveLength(0);
    expect(page.querySelector('[data-imagecount="true"]')!.textContent).toBe("2");
    expect(page.querySelectorAll("[data-makeimage] button")).toHaveLength(2);
  });
});

describe("clearSignature", () => {
  it("wipes the pad of the step named, only that one, and marks it unsigned again", () => {
    const page = formPage(`
      <li data-stepid="7"><div data-signature="true" data-strokeseen="yes"></div></li>
      <li data-stepid="7&quot;] *, [x"><div data-signature="true"></div></li>`);
    const pads = [...page.querySelectorAll("[data-signature]")].map((element) => {
      const pad = { clear: vi.fn(), isEmpty: () => false, toDataURL: () => "", off: () => {} };
      registerSignaturePad(element, pad);
      return { element, pad };
    });
    clearSignature(7);
    expect(pads[0].pad.clear).toHaveBeenCalledTimes(1);
    expect(pads[1].pad.clear).not.toHaveBeenCalled();
    expect(pads[0].element.getAttribute("data-strokeseen")).toBe("no");
    expect(pads[1].element.getAttribute("data-strokeseen")).toBeNull();
    clearSignature('7"] *, [x');
    expect(pads[1].pad.clear).toHaveBeenCalledTimes(1);
    expect(pads[1].element.getAttribute("data-strokeseen")).toBe("no");
    expect(() => clearSignature("none")).not.toThrow();
  });
});

describe("fixAndroidFormScrolling", () => {
  const FORM = `<div id="box"><input type="text" id="t"><textarea id="a"></textarea><input type="checkbox" id="c"></div><input type="text" id="outside">`;

  it("with a text field focused: cancels the event, drops the focus and scrolls the target 100 px below the top", () => {
    formPage(FORM);
    const scroll = vi.fn();
    vi.stubGlobal("scrollTo", scroll);
    const box = document.getElementById("c")!;
    box.getBoundingClientRect = () => ({ top: 340 }) as DOMRect;
    document.getElementById("a")!.focus();
    const event = new Event("change", { cancelable: true, bubbles: true });
    Object.defineProperty(event, "target", { value: box });
    const stop = vi.spyOn(event, "stopPropagation");
    fixAndroidFormScrolling(event, "#box");
    expect(event.defaultPrevented).toBe(true);
    expect(stop).toHaveBeenCalled();
    expect(document.activeElement).toBe(document.body);
    expect(scroll).toHaveBeenCalledWith({ top: 240 + window.scrollY, behavior: "instant" });
  });

  it("on a signature pad: drops the focus and nothing else (the stroke goes on, the page stays)", () => {
    formPage(
      `<div id="box"><input type="text" id="t"><div data-signature="true" id="p"><canvas></canvas></div></div>`,
    );
    const scroll = vi.fn();
    vi.stubGlobal("scrollTo", scroll);
    document.getElementById("t")!.focus();
    const event = new Event("change", { cancelable: true });
    document.getElementById("p")!.dispatchEvent(event);
    const stop = vi.spyOn(event, "stopPropagation");
    fixAndroidFormScrolling(event, "#box");
    expect(document.activeElement).toBe(document.body);
    expect(event.defaultPrevented).toBe(false);
    expect(stop).not.toHaveBeenCalled();
    expect(scroll).not.toHaveBeenCalled();
  });

  it("does nothing when no text field of the container has the focus", () => {
    formPage(FORM);
    const scroll = vi.fn();
    vi.stubGlobal("scrollTo", scroll);
    document.getElementById("outside")!.focus();
    const event = new Event("change", { cancelable: true });
    fixAndroidFormScrolling(event, "#box");
    expect(event.defaultPrevented).toBe(false);
    expect(document.activeElement?.id).toBe("outside");
    expect(scroll).not.toHaveBeenCalled();
  });
});
