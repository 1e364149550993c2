// @vitest-environment jsdom
// Dialogs go through the sanitiser, which needs a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import {
  ENTRY_DETAIL_TEXT,
  installDefectPages,
  pageDefects,
  pageReportDefect,
} from "../../../src/records/defects";
import { PHOTO_MANDATORY_TEXT } from "../../../src/records/recordForms";
import {
  installSafeguardingPages,
  pageReportSafeguarding,
  pageSafeguarding,
  SIGNATURE_MISSING,
} from "../../../src/records/safeguarding";
import {
  defectReportId,
  entryOfDefectForm,
  formKeyOf,
  reportedEntryIndex,
} from "../../../src/records/unreportedEntries";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { MISSING_VALUES, NOT_SAVED, REQUIRED_MESSAGE } from "../../../src/shell/forms/capture";
import { bindShellPageHandlers } from "../../../src/shell/start";
import { setPadFactory } from "../../../src/ui/signature";
import { fakePictureTools, fill, openDialog, popupText, press, realPages } from "../forms/formHarness";
import { fakeServer, freshShell, pageDocument, showPage } from "../harness";
import { lastPad, pads, savedSession, useFakePads } from "./driverHarness";
import { takePhotos, tidyUp } from "./recordHarness";

const PAGES = ["pageDefects", "pageReportDefect", "pageSafeguarding", "pageReportSafeguarding"];
let p: MemoryPlatform;

function entry(WorkPlannerJobStepID: string | number | null, name: string): Row {
  return { WorkPlannerJobStepID, name };
}

/** The driver (or the yard role) with a vehicle, these entries waiting, and the four pages. */
function shell(
  entries: { defects?: Row[]; safeguarding?: Row[] } = {},
  details: Row = {},
  tables: Record<string, Row[]> = {},
): void {
  p = freshShell();
  state.qz.userid = 1201;
  state.qz.data = {
    UserDetails: [{ UserID: 1201, WorkPlannerJobAssignmentType: 1, WorkPlannerUserRoleID: 1, ...details }],
    VehicleInformation: [{ VehicleID: 501, Odometer: 48213 }],
    AvailableVehicles: [
      { ID: 501, VehicleTitle: "KX19 ABC" },
      { ID: 502, VehicleTitle: "LM68 <b>XYZ</b>" },
    ],
    ...tables,
  };
  state.qz.offline = {
    unreportedDefects: entries.defects ?? [],
    unreportedSafeguarding: entries.safeguarding ?? [],
  } as never;
  pageDocument(realPages(...PAGES));
  bindShellPageHandlers();
  installDefectPages();
  installSafeguardingPages();
  fakePictureTools();
  useFakePads();
}

function page(id: string): HTMLElement {
  return document.getElementById(id)!;
}

function entryButtons(pageId: string): string[] {
  return [...page(pageId).querySelectorAll(".unreported-link")].map((b) => b.textContent ?? "");
}

async function tapEntry(pageId: string, name: string): Promise<void> {
  const button = [...page(pageId).querySelectorAll<HTMLButtonElement>(".unreported-link")].find(
    (b) => b.textContent === name,
  )!;
  button.click();
  await vi.advanceTimersByTimeAsync(5);
}

async function submit(operation: () => void): Promise<void> {
  operation();
  await vi.advanceTimersByTimeAsync(50);
  await openDialog();
}

function defects(): Row[] {
  return state.qz.offline!.unreportedDefects;
}

beforeEach(() => {
  fakeServer();
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});
afterEach(async () => {
  await tidyUp();
  setPadFactory();
});

describe("the entries' rules", () => {
  const entries = [
    entry(null, "Tyres"),
    entry("8003", "Lights"),
    entry(8002, "Tyres"),
    entry(null, "Lights"),
    null as unknown as Row,
  ];

  it.each([
    ["an id as text", "8003", { name: "Lights", byId: true }, 1],
    ["an id written as a number", "8002", { name: "Tyres", byId: true }, 2],
    [
      "a name: the first entry of that name, with or without an id",
      "Tyres",
      { name: "Tyres", byId: false },
      0,
    ],
    [
      "a name whose only id-less entry comes after one with an id",
      "Lights",
      { name: "Lights", byId: false },
      3,
    ],
    ["nothing that matches", "Mirrors", null, -1],
  ])("a form key of %s", (_case, key, found, removed) => {
    const hit = entryOfDefectForm(entries, key);
    expect(hit && { name: hit.entry.name, byId: hit.byId }).toEqual(found);
    expect(reportedEntryIndex(entries, key, true)).toBe(removed);
  });

  it("a safeguarding report removes only by id; the key is the id, or the name of an entry without one", () => {
    expect(reportedEntryIndex(entries, "Tyres", false)).toBe(-1);
    expect(reportedEntryIndex(entries, "8002", false)).toBe(2);
    expect(entries.slice(0, 3).map(formKeyOf)).toEqual(["Tyres", "8003", "8002"]);
  });

  it.each([
    [false, false, 737],
    [true, false, 1575],
    [false, true, 1604],
    [true, true, 1604],
  ])("yard role %s, entry found by its id %s: report %s", (yard, byId, report) => {
    expect(defectReportId(yard, byId)).toBe(report);
  });
});

describe("the defect list", () => {
  it("shows the waiting defects newest first under their divider, names as text; none hides the divider", () => {
    shell({ defects: [entry(null, "A <b>tyre</b>"), entry("8003", "B")] });
    showPage("pageDefects");
    expect(entryButtons("pageDefects")).toEqual(["B", "A <b>tyre</b>"]);
    expect(page("pageDefects").querySelector<HTMLElement>(".unreported-found")!.hidden).toBe(false);
    expect(page("pageDefects").querySelector(".unreported-link b")).toBeNull();
    showPage("firstpage");
    defects().length = 0;
    showPage("pageDefects");
    expect(entryButtons("pageDefects")).toEqual([]);
    expect(page("pageDefects").querySelector<HTMLElement>(".unreported-found")!.hidden).toBe(true);
  });

  it("a session without the local table gets it, empty", () => {
    shell();
    delete (state.qz.offline as Record<string, unknown>).unreportedDefects;
    showPage("pageDefects");
    expect(defects()).toEqual([]);
  });
});

describe("a defect reported from an entry", () => {
  it("a check's 'Report Defect' answer: the name travels as the key, the note carries it once, the entry goes in the write that stores the record", async () => {
    shell(
      { defects: [entry("8002", "Tyres"), entry(null, "Tyres"), entry(null, "Mirrors")] },
      { DefectPhotoMandatory: true },
    );
    showPage("pageDefects");
    await tapEntry("pageDefects", "Mirrors");
    await openDialog();
    expect(popupText()).toEqual({ title: "Alert", message: ENTRY_DETAIL_TEXT });
    expect(location.hash).toBe("#pageReportDefect");
    const form = page("pageReportDefect");
    expect(form.querySelector<HTMLElement>("#defectTitle")!.hidden).toBe(false);
    expect(form.querySelector(".unreported_defects_subtitle")!.textContent).toBe("Mirrors");
    await press();
    expect(document.activeElement).toBe(form.querySelector("#defectNature"));
    expect(form.querySelector<HTMLInputElement>("#defectOdometer")!.value).toBe("48213");

    // No nature yet: refused with the outstanding-fields text, nothing queued.
    await submit(() => pageReportDefect.submit());
    expect(popupText()).toEqual({ title: "Mandatory Fields", message: PHOTO_MANDATORY_TEXT });
    await press();
    // Without its picture: refused again; the text typed stays as typed.
    fill(form, "Note", "Cracked housing");
    await submit(() => pageReportDefect.submit());
    expect(popupText()).toEqual({ title: "Mandatory Fields", message: PHOTO_MANDATORY_TEXT });
    await press();
    expect(form.querySelector<HTMLTextAreaElement>("#defectNature")!.value).toBe("Cracked housing");
    await takePhotos(p, form, "MIRROR");
    await submit(() => pageReportDefect.submit());
    expect(state.qzupdate).toHaveLength(2);
    expect(state.qzupdate[0]).toMatchObject({
      id: 10000001,
      reportid: 737,
      whatisthis: "Report Defect",
      note: "Mirrors - Cracked housing",
      workplannerjobstepid: "Mirrors",
      odometer: "48213",
      defectrectifiedattime: false,
    });
    expect(popupText()?.message).toBe("Record Created");
    // Stored with the record, before the confirmation: a restart now cannot bring the entry back.
    expect(defects()).toEqual([entry("8002", "Tyres"), entry(null, "Tyres")]);
    await savedSession(p, (qz) =>
      expect((qz.offline as Record<string, Row[]>).unreportedDefects.map((e) => e.name)).toEqual([
        "Tyres",
        "Tyres",
      ]),
    );
    expect(p.store.writes.find((w) => w.key === "qzupdate")?.with).toEqual(["qzupdate", "qz"]);
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe("#firstpage");
    expect(form.querySelector<HTMLTextAreaElement>("#defectNature")!.value).toBe("");
    expect(form.querySelector<HTMLInputElement>("#defectEntry")!.value).toBe("");
  });

  it.each([
    ["a driver", 1],
    ["the yard role", 2],
  ])("an option list's defect (by its id) goes as 1604 for %s", async (_who, role) => {
    shell({ defects: [entry("8003", "Lights")] }, { WorkPlannerUserRoleID: role });
    showPage("pageDefects");
    await tapEntry("pageDefects", "Lights");
    await openDialog();
    await press();
    fill(page("pageReportDefect"), "Note", "Left indicator out");
    await submit(() => pageReportDefect.submit());
    expect(state.qzupdate[0]).toMatchObject({
      reportid: 1604,
      note: "Lights - Left indicator out",
      workplannerjobstepid: "8003",
    });
    await press();
    expect(defects()).toEqual([]);
  });

  it("an entry gone meanwhile: the report goes with the text typed, and the table is left as it is", async () => {
    shell({ defects: [entry("8003", "Lights")] });
    showPage("pageDefects");
    await tapEntry("pageDefects", "Lights");
    await openDialog();
    await press();
    defects().splice(0, 1, entry("8004", "Horn"));
    fill(page("pageReportDefect"), "Note", "Dim");
    await submit(() => pageReportDefect.submit());
    expect(state.qzupdate[0]).toMatchObject({ reportid: 737, note: "Dim", workplannerjobstepid: "8003" });
    await press();
    expect(defects()).toEqual([entry("8004", "Horn")]);
  });
});

describe("a new defect", () => {
  it("with an empty nature: the form capture's own marks; nothing queued", async () => {
    shell({ defects: [entry(null, "Tyres")] });
    showPage("pageDefects");
    pageDefects.createNew();
    await vi.advanceTimersByTimeAsync(55);
    expect(location.hash).toBe("#pageReportDefect");
    expect(page("pageReportDefect").querySelector<HTMLElement>("#defectTitle")!.hidden).toBe(true);
    await submit(() => pageReportDefect.submit());
    expect(popupText()).toEqual({ title: "Alert", message: MISSING_VALUES });
    expect(page("pageReportDefect").querySelector(".alert")?.textContent).toBe(REQUIRED_MESSAGE);
    expect(state.qzupdate).toEqual([]);
  });

  it("with the picture mandatory: refused without one; one picture follows the record with drawer 21 and its id; no entry removed", async () => {
    shell({ defects: [entry(null, "Tyres")] }, { DefectPhotoMandatory: true });
    showPage("pageReportDefect");
    const form = page("pageReportDefect");
    const label = form.querySelector("#defectImagesLabel")!;
    expect(label.previousElementSibling?.matches("span.alertasterisk")).toBe(true);
    fill(form, "Note", "Wiper torn");
    await submit(() => pageReportDefect.submit());
    expect(popupText()).toEqual({ title: "Mandatory Fields", message: PHOTO_MANDATORY_TEXT });
    expect(state.qzupdate).toEqual([]);
    await press();
    await takePhotos(p, form, "WIPER");
    await submit(() => pageReportDefect.submit());
    expect(
      state.qzupdate.map((r) => [
        r.type,
        r.reportid,
        r.id,
        r.DrawerID,
        r.note ?? r.Image,
        r.workplannerjobstepid,
      ]),
    ).toEqual([
      ["sqlsubmitmethod", 737, 10000001, undefined, "Wiper torn", ""],
      ["UploadImage", 0, 10000001, 21, "data:image/jpeg;base64,WIPER|q=0.7", undefined],
    ]);
    await press();
    expect(defects()).toEqual([entry(null, "Tyres")]);
  });

  it("the yard role picks the vehicle (one select, however often shown) and gets no odometer", async () => {
    shell({}, { WorkPlannerUserRoleID: 2 });
    showPage("pageReportDefect");
    showPage("firstpage");
    showPage("pageReportDefect");
    const form = page("pageReportDefect");
    const selects = form.querySelectorAll<HTMLSelectElement>('select[data-id="vehicleid"]');
    expect(selects).toHaveLength(1);
    expect(selects[0].closest("li")!.previousElementSibling!.textContent).toBe(
      "Include as much relevant detail as is required",
    );
    expect([...selects[0].options].map((o) => [o.value, o.textContent])).toEqual([
      ["501", "KX19 ABC"],
      ["502", "LM68 <b>XYZ</b>"],
    ]);
    expect(form.querySelector<HTMLInputElement>("#defectOdometer")!.value).toBe("");
    selects[0].value = "502";
    fill(form, "Note", "Dent");
    await submit(() => pageReportDefect.submit());
    expect(state.qzupdate[0]).toMatchObject({ reportid: 1575, vehicleid: "502", odometer: "" });
  });
});

describe("safeguarding", () => {
  function fillRequired(form: HTMLElement): void {
    for (const id of [
      "Name",
      "Position",
      "Telephone",
      "AffectedName",
      "AffectedTelephone",
      "DetailsOfIncident",
      "WitnessName",
      "WitnessTelephone",
    ])
      fill(form, id, `${id} text`);
  }

  it("the list keeps each name's line breaks as text, newest first; a tap hands the entry's id to the form", async () => {
    shell({
      safeguarding: [entry(5102, "Delivery - Safe access?"), entry(5202, "Collection - <i>Gate</i>\nlocked")],
    });
    showPage("pageSafeguarding");
    expect(entryButtons("pageSafeguarding")).toEqual([
      "Collection - <i>Gate</i>\nlocked",
      "Delivery - Safe access?",
    ]);
    await tapEntry("pageSafeguarding", "Delivery - Safe access?");
    expect(location.hash).toBe("#pageReportSafeguarding");
    expect(page("pageReportSafeguarding").querySelector<HTMLInputElement>("#safeguardingEntry")!.value).toBe(
      "5102",
    );
  });

  it("unsigned: only the signature's message, however empty the form; signed: the capture's; sent: the entry goes, saved at once", async () => {
    shell({ safeguarding: [entry(5102, "Delivery - Safe access?"), entry(5102, "Delivery - Safe access?")] });
    showPage("pageSafeguarding");
    await tapEntry("pageSafeguarding", "Delivery - Safe access?");
    const form = page("pageReportSafeguarding");
    const item = form.querySelector("#safeguardingSignature")!;
    await submit(() => pageReportSafeguarding.submit());
    expect(popupText()).toEqual(SIGNATURE_MISSING);
    expect(item.classList.contains("step-error")).toBe(true);
    expect(form.querySelectorAll(".alert")).toHaveLength(0);
    await press();
    lastPad().draw();
    await submit(() => pageReportSafeguarding.submit());
    expect(item.classList.contains("step-error")).toBe(false);
    expect(popupText()?.message).toBe(MISSING_VALUES);
    expect(form.querySelectorAll(".alert")).toHaveLength(8);
    await press();
    fillRequired(form);
    fill(form, "AffectedEmail", "a@example.com");
    await submit(() => pageReportSafeguarding.submit());
    expect(state.qzupdate).toHaveLength(1);
    // The refused capture used up one id.
    expect(state.qzupdate[0]).toMatchObject({
      id: 10000002,
      reportid: 2042,
      whatisthis: "Report Safeguarding",
      name: "Name text",
      detailsofincident: "DetailsOfIncident text",
      affectedemail: "a@example.com",
      witnessaddress: "",
      signature: "data:image/png;base64,STROKES1",
      workplannerjobstepid: "5102",
    });
    await press();
    expect(state.qz.offline!.unreportedSafeguarding).toHaveLength(1);
    await savedSession(p, (qz) =>
      expect((qz.offline as Record<string, Row[]>).unreportedSafeguarding).toHaveLength(1),
    );
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe("#firstpage");
  });

  it("a report from an entry whose write fails keeps the entry where it was and queues nothing", async () => {
    shell({ defects: [entry("8002", "Tyres"), entry(null, "Mirrors"), entry("8003", "Lights")] });
    showPage("pageDefects");
    await tapEntry("pageDefects", "Mirrors");
    await openDialog();
    await press();
    fill(page("pageReportDefect"), "Note", "Cracked housing");
    vi.spyOn(p.store, "saveEntriesTogether").mockRejectedValueOnce(new Error("disk full"));
    await submit(() => pageReportDefect.submit());
    expect(popupText()?.message).toBe(NOT_SAVED);
    expect(state.qzupdate).toEqual([]);
    expect(defects()).toEqual([entry("8002", "Tyres"), entry(null, "Mirrors"), entry("8003", "Lights")]);
    await press();
    // Tried again, it is stored once and the entry goes.
    await submit(() => pageReportDefect.submit());
    expect(popupText()?.message).toBe("Record Created");
    expect(state.qzupdate.map((r) => r.note)).toEqual(["Mirrors - Cracked housing"]);
    expect(defects()).toEqual([entry("8002", "Tyres"), entry("8003", "Lights")]);
    await press();
  });

  it("a second issue needs its own signature, and a new one sends 0 and removes nothing", async () => {
    shell({ safeguarding: [entry(5102, "Delivery")] });
    for (const round of [1, 2]) {
      showPage("pageSafeguarding");
      pageSafeguarding.createNew();
      await vi.advanceTimersByTimeAsync(55);
      const form = page("pageReportSafeguarding");
      expect(form.querySelector("[data-signature]")!.getAttribute("data-strokeseen")).toBe("no");
      fillRequired(form);
      await submit(() => pageReportSafeguarding.submit());
      expect(popupText()).toEqual(SIGNATURE_MISSING);
      await press();
      lastPad().draw();
      await submit(() => pageReportSafeguarding.submit());
      expect(state.qzupdate.at(-1)).toMatchObject({ id: 10000000 + round, workplannerjobstepid: "0" });
      await press();
      await vi.advanceTimersByTimeAsync(5);
    }
    expect(pads).toHaveLength(2);
    expect(state.qz.offline!.unreportedSafeguarding).toEqual([entry(5102, "Delivery")]);
  });
});
