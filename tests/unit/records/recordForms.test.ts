// @vitest-environment jsdom
// The forms end in dialogs, which sanitise: a faithful DOM.
import { format } from "date-fns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { pageAddAbsence } from "../../../src/records/absences";
import { pageExpense } from "../../../src/records/expenses";
import { pageFuelReceipt } from "../../../src/records/fuelReceipts";
import { pageAddNote } from "../../../src/records/notes";
import { state } from "../../../src/shell/core/state";
import { MISSING_VALUES, REQUIRED_MESSAGE } from "../../../src/shell/forms/capture";
import { fill, openDialog, popupText, press } from "../forms/formHarness";
import { fakeServer } from "../harness";
import { open, recordShell, takePhotos, tidyUp } from "./recordHarness";

let p: MemoryPlatform;
let srv: ReturnType<typeof fakeServer>;
beforeEach(() => {
  p = recordShell({
    DriverAbsenceReasons: [
      { ID: 1, Detail: "Annual Leave" },
      { ID: 2, Detail: "Sick <b>day</b>" },
    ],
  });
  srv = fakeServer((request) => ({ body: request.fields.id === "10000001" ? [{ NEWID: 5001 }] : [] }));
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});
afterEach(tidyUp);

const today = () => format(new Date(), "yyyy-MM-dd");

/** Taps Submit and lets its operation run (50 ms later). */
async function submit(action: () => void): Promise<void> {
  action();
  await vi.advanceTimersByTimeAsync(50);
}

describe("the expense, end to end", () => {
  it("record 330 with its two pictures after it, Record Created, then sent with the server's id, then home", async () => {
    const page = open("pageExpense");
    expect(page.querySelector<HTMLInputElement>('[data-id="DateOfReceipt"]')!.value).toBe(today());
    fill(page, "Supplier", "Fuel & Go");
    fill(page, "Description", "Parking <script>");
    fill(page, "Total", "12.50");
    page.querySelector<HTMLInputElement>('[data-id="VatReclaimable"]')!.checked = true;
    await takePhotos(p, page, "FIRST", "SECOND");

    await submit(() => pageExpense.submit());
    expect(state.qzupdate.map((r) => [r.type, r.id, r.reportid, r.whatisthis, r.DrawerID])).toEqual([
      ["sqlsubmitmethod", 10000001, 330, "Expense", undefined],
      ["UploadImage", 10000001, 0, "Image Upload", 15],
      ["UploadImage", 10000001, 0, "Image Upload", 15],
    ]);
    expect(state.qzupdate[0]).toMatchObject({
      dateofreceipt: today(),
      supplier: "Fuel & Go",
      description: "Parking <script>",
      total: "12.50",
      vatreclaimable: true,
      supplierref: "",
    });
    expect(state.qzupdate.slice(1).map((r) => r.Image)).toEqual([
      "data:image/jpeg;base64,FIRST|q=0.7",
      "data:image/jpeg;base64,SECOND|q=0.7",
    ]);
    expect(state.qzstarter.nextid).toBe(10000002);
    await openDialog();
    expect(popupText()).toEqual({ title: "Alert", message: "Record Created" });
    expect(srv.posts()).toEqual([]);

    await press();
    await vi.waitFor(() => expect(srv.posts()).toHaveLength(3));
    expect(srv.posts().map((r) => [r.fields.type, r.fields.id])).toEqual([
      ["sqlsubmitmethod", "10000001"],
      ["UploadImage", "5001"],
      ["UploadImage", "5001"],
    ]);
    await vi.waitFor(() => expect(state.qzupdate).toEqual([]));
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe("#firstpage");
  });

  it.each([
    [false, false],
    [true, true],
  ])("VAT Reclaimable ticked %s sends %s", async (ticked, sent) => {
    const page = open("pageExpense");
    fill(page, "Supplier", "s");
    fill(page, "Description", "d");
    fill(page, "Total", "1");
    page.querySelector<HTMLInputElement>('[data-id="VatReclaimable"]')!.checked = ticked;
    await submit(() => pageExpense.submit());
    expect(state.qzupdate[0].vatreclaimable).toBe(sent);
  });

  it("shown again, the form is empty, dated today, with no pictures and one star per required field", async () => {
    let page = open("pageExpense");
    fill(page, "Supplier", "s");
    await takePhotos(p, page, "ONE");
    open("firstpage");
    page = open("pageExpense");
    expect(page.querySelector<HTMLInputElement>('[data-id="Supplier"]')!.value).toBe("");
    expect(page.querySelector<HTMLInputElement>('[data-id="DateOfReceipt"]')!.value).toBe(today());
    expect(page.querySelectorAll("canvas, img[data-deadimage]")).toHaveLength(0);
    expect(page.querySelectorAll("span.alertasterisk")).toHaveLength(4);
    expect([...page.querySelectorAll("[data-makeimage] button")].map((b) => b.textContent)).toEqual([
      "Camera",
      "Album",
    ]);
  });

  it("the total takes 6 digits and 2 decimals", () => {
    const page = open("pageExpense");
    const total = page.querySelector<HTMLInputElement>('[data-id="Total"]')!;
    const key = (keyCode: number) => {
      const event = new KeyboardEvent("keydown", { keyCode, cancelable: true } as KeyboardEventInit);
      total.dispatchEvent(event);
      return event.defaultPrevented ? "refused" : "taken";
    };
    total.value = "123456";
    total.setSelectionRange(6, 6);
    expect([key(55), key(190)]).toEqual(["refused", "taken"]);
    total.value = "123456.78";
    total.setSelectionRange(9, 9);
    expect(key(55)).toBe("refused");
  });
});

describe("note and absence", () => {
  it("the note: record 798 with its pictures (drawer 24), then home", async () => {
    const page = open("pageAddNote");
    fill(page, "Note", "Gate was locked");
    await takePhotos(p, page, "GATE");
    await submit(() => pageAddNote.submit());
    expect(state.qzupdate.map((r) => [r.reportid, r.whatisthis, r.id, r.DrawerID, r.note])).toEqual([
      [798, "Add Note", 10000001, undefined, "Gate was locked"],
      [0, "Image Upload", 10000001, 24, undefined],
    ]);
    await openDialog();
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe("#firstpage");
  });

  it("the absence form opens empty with both dates today and the reasons anew, as text", () => {
    let page = open("pageAddAbsence");
    fill(page, "Notes", "left over");
    open("pageAbsences");
    state.qz.data!.DriverAbsenceReasons.push({ ID: 3, Detail: "Training" });
    page = open("pageAddAbsence");
    expect(page.querySelector<HTMLTextAreaElement>('[data-id="Notes"]')!.value).toBe("");
    expect(
      ["FromDate", "ToDate"].map((id) => page.querySelector<HTMLInputElement>(`[data-id="${id}"]`)!.value),
    ).toEqual([today(), today()]);
    const options = [...page.querySelectorAll<HTMLOptionElement>('[data-id="DriverAbsenceReasonID"] option')];
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ["1", "Annual Leave"],
      ["2", "Sick <b>day</b>"],
      ["3", "Training"],
    ]);
    expect(page.querySelector("b")).toBeNull();
  });

  it("the absence: record 1947 with its fields, no pictures", async () => {
    const page = open("pageAddAbsence");
    page.querySelector<HTMLSelectElement>("select")!.selectedIndex = 1;
    fill(page, "ToDate", "2030-01-03");
    fill(page, "Notes", "Dentist");
    await submit(() => pageAddAbsence.submit());
    expect(state.qzupdate).toHaveLength(1);
    expect(state.qzupdate[0]).toMatchObject({
      id: 10000001,
      reportid: 1947,
      whatisthis: "Add Absence",
      driverabsencereasonid: "2",
      fromdate: today(),
      todate: "2030-01-03",
      notes: "Dentist",
    });
  });
});

describe("a double tap on Submit", () => {
  it("queues one record with one temporary id, and one picture record", async () => {
    const page = open("pageAddNote");
    fill(page, "Note", "Tapped twice");
    await takePhotos(p, page, "ONCE");
    pageAddNote.submit();
    await vi.advanceTimersByTimeAsync(20);
    pageAddNote.submit();
    await vi.advanceTimersByTimeAsync(50);
    // A third tap while the pop-up opens is ignored as well.
    await submit(() => pageAddNote.submit());
    expect(state.qzupdate.map((r) => [r.id, r.type])).toEqual([
      [10000001, "sqlsubmitmethod"],
      [10000001, "UploadImage"],
    ]);
    expect(state.qzstarter.nextid).toBe(10000002);
    await openDialog();
    await press();
    await vi.waitFor(() => expect(srv.posts()).toHaveLength(2));
    expect(srv.posts().filter((r) => r.fields.reportid === "798")).toHaveLength(1);
  });
});

describe("a required field left empty", () => {
  it.each<[string, () => void, string[], string]>([
    ["pageExpense", () => pageExpense.submit(), ["Supplier", "Description", "Total"], "Supplier"],
    ["pageAddNote", () => pageAddNote.submit(), [], "Note"],
    ["pageAddAbsence", () => pageAddAbsence.submit(), [], "Notes"],
    ["pageFuelReceipt", () => pageFuelReceipt.submit(), ["Price", "Litres", "Odometer"], "Litres"],
  ])("%s: its message, the pop-up, nothing queued; the id stays used", async (pageId, tap, filled, empty) => {
    const page = open(pageId);
    for (const id of filled) fill(page, id, id === empty ? "" : "5");
    await submit(tap);
    const field = page.querySelector(`[data-id="${empty}"]`)!;
    const message =
      field.tagName === "TEXTAREA" ? field.nextElementSibling : field.closest("li")!.lastElementChild;
    expect(message?.textContent).toBe(REQUIRED_MESSAGE);
    expect(page.querySelectorAll(".alert")).toHaveLength(1);
    await openDialog();
    expect(popupText()).toEqual({ title: "Alert", message: MISSING_VALUES });
    await press();
    expect(state.qzupdate).toEqual([]);
    expect(state.qzstarter.nextid).toBe(10000002);
    expect(location.hash).toBe(`#${pageId}`);
  });
});
