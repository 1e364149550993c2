// @vitest-environment jsdom
// Dialogs go through the sanitiser, which needs a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../../src/platform/memory";
import { installDefectPages } from "../../../../src/records/defects";
import {
  installRoutineCheckPage,
  MANDATORY_TEXT,
  OFFLINE_CHANGE_TEXT,
  pageRoutineCheck,
  RECORDED,
} from "../../../../src/records/routineChecks/form";
import { installRoutineChecksPage, pageRoutineChecks } from "../../../../src/records/routineChecks/list";
import { runtime, state } from "../../../../src/shell/core/state";
import type { Row, UploadRecord } from "../../../../src/shell/core/types";
import { buildOffline } from "../../../../src/shell/session";
import { bindShellPageHandlers } from "../../../../src/shell/start";
import { setPadFactory } from "../../../../src/ui/signature";
import { fakePictureTools, openDialog, popupText, press, realPages } from "../../forms/formHarness";
import {
  type Answer,
  fakeServer,
  freshShell,
  pageDocument,
  type SeenRequest,
  storedQueue,
  storedSession,
} from "../../harness";
import { lastPad, useFakePads } from "../driverHarness";
import { takePhotos, tidyUp } from "../recordHarness";

const NEVER = "2000-01-01 00:00:00";
let p: MemoryPlatform;

function checkType(extra: Row = {}): Row {
  return {
    RoutineCheckTypeID: 1,
    Description: 'Daily "Vehicle" Check',
    VehicleID: 501,
    UserID: 0,
    LastCheck: NEVER,
    NumberOfDays: 1,
    IsMandatory: true,
    Odometer: 48213,
    ODOIsVisible: true,
    ODOIsMandatory: true,
    ...extra,
  };
}

function parameter(stepId: number, Datatype: string, extra: Row = {}): Row {
  return { SecondID: 1, WorkPlannerJobTypeStepID: stepId, Datatype, Description: `Item ${stepId}`, ...extra };
}

const PARAMETERS: Row[] = [
  parameter(7001, "Label", { Description: "Exterior" }),
  parameter(7002, "Report Defect", { Description: "Tyres", IsMandatory: true }),
  parameter(7003, "Report Defect List", { Description: "Lights", IsMandatory: true }),
  parameter(7004, "Image", { Description: "Photo", Value: "0" }),
  parameter(7005, "Signature", { Description: "Signed", IsMandatory: true }),
  parameter(7006, "Vehicle", { Description: "Vehicle Driven" }),
];

function tables(extra: Record<string, Row[]> = {}): Record<string, Row[]> {
  return {
    UserDetails: [{ UserID: 1201, WorkPlannerJobAssignmentType: 1, CurrentVehicleIDCrew: 0 }],
    VehicleInformation: [{ VehicleID: 501, Registration: "KX19 ABC", Odometer: 48213, OdometerType: "mi" }],
    AvailableVehicles: [
      { ID: 501, VehicleTitle: "KX19 ABC" },
      { ID: 502, VehicleTitle: "LM68 XYZ" },
    ],
    RoutineCheckTypes: [checkType()],
    RoutineCheckParameters: PARAMETERS,
    RoutineCheckParametersListItems: [
      { WorkPlannerJobTypeStepID: 7003, WorkPlannerJobTypeListID: 8001, Description: "Pass" },
      { WorkPlannerJobTypeStepID: 7003, WorkPlannerJobTypeListID: 8003, Description: "Critical Defect" },
    ],
    WorkPlannerJobTypeListTrigger: [{ WorkPlannerJobTypeListID: 8003, TriggerType: "Critical Defect" }],
    ...extra,
  };
}

/** The stand-in's answers: the probe and the download as `online` says, every record accepted. */
function server(online: { probe: boolean; tables?: Record<string, Row[]> } = { probe: true }) {
  return fakeServer((request: SeenRequest): Answer => {
    if (request.fields.type === "sqlgettable") return online.probe ? { body: [{ Result: "OK" }] } : "drop";
    if (request.fields.type === "sqlgettables") return { body: online.tables ?? tables() };
    return { body: [] };
  });
}

function shell(data: Record<string, Row[]> = tables()): void {
  p = freshShell();
  state.qz.userid = 1201;
  state.qz.data = data;
  buildOffline();
  pageDocument(
    `<section data-role="page" id="pageHome2"></section>${realPages("pageRoutineChecks", "pageRoutineCheck", "pageDefects")}`,
  );
  bindShellPageHandlers();
  installRoutineChecksPage();
  installRoutineCheckPage();
  installDefectPages();
  fakePictureTools();
  useFakePads();
}

function form(): HTMLElement {
  return document.getElementById("pageRoutineCheck")!;
}

function vehicleInput(): HTMLInputElement {
  return document.getElementById("routineCheckVehicleID") as HTMLInputElement;
}

/** Opens the check as the due list does. */
function open(typeId = 1, subject: unknown = 501, group = 1): void {
  pageRoutineChecks.loadLink(typeId, subject, group);
  window.dispatchEvent(new HashChangeEvent("hashchange"));
}

function item(stepId: string): HTMLElement {
  return [...form().querySelectorAll<HTMLElement>("[data-stepid]")].find(
    (candidate) => candidate.getAttribute("data-stepid") === stepId,
  )!;
}

function choose(stepId: string, value: string): void {
  const select = item(stepId).querySelector<HTMLSelectElement>("select")!;
  select.value = value;
  select.dispatchEvent(new Event("change"));
}

function odometer(): HTMLInputElement {
  return item("15000001").querySelector<HTMLInputElement>("input")!;
}

async function submit(): Promise<void> {
  pageRoutineCheck.submit();
  await vi.advanceTimersByTimeAsync(50);
  await openDialog();
}

type Seen = ReturnType<typeof server>;

/** What the server received of the check's records, in order: report (or picture drawer), id and value. */
function sent(seen: Seen): string[][] {
  return seen
    .posts()
    .filter((r) => r.fields.reportid !== "678")
    .map(({ fields }) =>
      fields.type === "UploadImage"
        ? [`image ${fields.DrawerID}`, fields.id, fields.Image]
        : [fields.reportid, fields.id, fields.value ?? "-"],
    );
}

async function received(seen: Seen, count: number): Promise<string[][]> {
  await vi.waitFor(() => expect(sent(seen)).toHaveLength(count));
  return sent(seen);
}

/** Answers every mandatory item of the default check. */
function answerAll(): void {
  choose("7002", "Defect");
  choose("7003", "8003");
  lastPad().draw();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});
afterEach(async () => {
  await tidyUp();
  setPadFactory();
});

describe("building the form", () => {
  it("the type row's description, an item per parameter of the type in table order, the odometer, Submit", () => {
    server();
    shell(tables({ RoutineCheckParameters: [...PARAMETERS, parameter(7101, "Checkbox", { SecondID: 2 })] }));
    open();
    expect(form().querySelector(".list-divider")!.textContent).toBe("Daily Vehicle Check");
    expect([...form().querySelectorAll("[data-stepid]")].map((el) => el.getAttribute("data-stepid"))).toEqual(
      ["7002", "7003", "7004", "7005", "7006", "15000001"],
    );
    expect(odometer().value).toBe("48213");
    expect(form().querySelector("#btnRoutineCheckSubmit")!.textContent).toBe("Submit");
    expect(pageRoutineCheck.DateTimeStart).toBeInstanceOf(Date);
    expect(vehicleInput().getAttribute("data-vehiclechanged")).toBe("false");
    // Left, the form is emptied; the vehicle handed over stays.
    window.location.hash = "#firstpage";
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    expect(form().querySelector("[data-role=content]")!.children).toHaveLength(0);
    expect(vehicleInput().value).toBe("501");
  });

  it.each<[string, unknown, unknown, number, string]>([
    ["a vehicle of no row: the first row of its type", 1, 999, 1, "Daily Vehicle Check"],
    ["a person check of another user: the first row of its type", 1, null, 2, "Daily Vehicle Check"],
  ])("%s", (_name, typeId, subject, group, description) => {
    server();
    shell();
    open(typeId as number, subject, group);
    expect(form().querySelector(".list-divider")!.textContent).toBe(description);
  });

  it("a type the tables do not hold opens the home page; nothing throws", async () => {
    server();
    shell();
    open(9, 501, 1);
    await vi.advanceTimersByTimeAsync(5);
    expect(window.location.hash).toBe("#firstpage");
  });

  it("a type without parameters: the divider, the odometer and Submit; its submit sends the check and the reading", async () => {
    const seen = server();
    shell(tables({ RoutineCheckParameters: [] }));
    open();
    expect(form().querySelectorAll("[data-stepid]")).toHaveLength(1);
    await submit();
    await press();
    expect(await received(seen, 2)).toEqual([
      ["2030", "1", "-"],
      ["1071", "15000001", "48213"],
    ]);
  });

  it("Back: the list while more than one check is due, else home", async () => {
    server();
    shell(
      tables({
        RoutineCheckTypes: [checkType(), checkType({ RoutineCheckTypeID: 2, VehicleID: 0, UserID: 1201 })],
      }),
    );
    open();
    pageRoutineCheck.back();
    await vi.advanceTimersByTimeAsync(5);
    expect(window.location.hash).toBe("#pageRoutineChecks");
    state.qz.data!.RoutineCheckTypes.pop();
    pageRoutineCheck.back();
    await vi.advanceTimersByTimeAsync(5);
    expect(window.location.hash).toBe("#firstpage");
  });
});

describe("a check submitted", () => {
  it("refused: the missing items red, one dialog, nothing queued, the vehicle's odometer untouched", async () => {
    server();
    shell();
    open();
    odometer().value = "48999";
    await submit();
    expect(popupText()).toEqual({ title: "Mandatory Fields", message: MANDATORY_TEXT });
    expect([...form().querySelectorAll(".step-error")].map((el) => el.getAttribute("data-stepid"))).toEqual([
      "7002",
      "7005",
    ]);
    expect(state.qzupdate).toEqual([]);
    expect(state.qz.data!.VehicleInformation[0].Odometer).toBe(48213);
    expect(state.qz.data!.RoutineCheckTypes[0].LastCheck).toBe(NEVER);
    await press();
  });

  it("the records in order (two pictures behind their item), the defects noted, done on the phone, then the defects", async () => {
    const seen = server();
    shell();
    open();
    answerAll();
    await takePhotos(p, item("7004"), "ONE", "TWO");
    expect(item("7004").querySelector('span[data-imagecount="true"]')!.textContent).toBe("2");
    odometer().value = "48300";
    const writesBefore = p.store.writes.length;
    await submit();
    expect(state.qz.offline!.unreportedDefects).toEqual([
      { WorkPlannerJobStepID: null, name: "Tyres" },
      { WorkPlannerJobStepID: "8003", name: "Lights" },
    ]);
    // The check's records and the defects it noted are stored in one write.
    await vi.waitFor(() =>
      expect(
        p.store.writes.slice(writesBefore).find((w) => w.key === "qzupdate" || w.key === "qz")?.with,
      ).toEqual(["qzupdate", "qz"]),
    );
    expect(state.qz.data!.RoutineCheckTypes[0].LastCheck).not.toBe(NEVER);
    expect(state.qz.data!.VehicleInformation[0].Odometer).toBe("48300");
    expect(vehicleInput().value).toBe("");
    expect(popupText()).toEqual(RECORDED);
    await vi.waitFor(async () =>
      expect(
        (
          (await storedSession<{ offline: Record<string, unknown[]> }>(p.store))?.offline.unreportedDefects ??
          []
        ).length,
      ).toBe(2),
    );
    expect(await received(seen, 9)).toEqual([
      ["2030", "1", "-"],
      ["1071", "7002", "Defect"],
      ["1071", "7003", "8003"],
      ["1071", "7004", ""],
      ["image 20", "7004", "data:image/jpeg;base64,ONE|q=0.7"],
      ["image 20", "7004", "data:image/jpeg;base64,TWO|q=0.7"],
      ["1071", "7005", "data:image/png;base64,STROKES1"],
      ["1071", "7006", ""],
      ["1071", "15000001", "48300"],
    ]);
    const [check, answer, , , picture] = seen.posts().map((r) => r.fields);
    expect(check).toMatchObject({ whatisthis: "New Routine Check", vehicleid: "501" });
    expect(check.datetimestart).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(answer).toMatchObject({
      whatisthis: "Routine Check Amendment",
      vehicleid: "501",
      listvalueistext: "false",
    });
    expect(picture).toMatchObject({ whatisthis: "Image Upload" });
    expect("secondid" in picture).toBe(false);
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect(window.location.hash).toBe("#pageDefects");
  });

  it("built from the fallback row (no row of that vehicle): the check is sent, the row is not marked done", async () => {
    const seen = server();
    shell(tables({ RoutineCheckParameters: [] }));
    open(1, 999);
    expect(form().querySelector(".list-divider")!.textContent).toBe("Daily Vehicle Check");
    odometer().value = "48300";
    await submit();
    expect(popupText()).toEqual(RECORDED);
    expect(state.qz.data!.RoutineCheckTypes[0].LastCheck).toBe(NEVER);
    expect((await received(seen, 2)).map(([report, id]) => [report, id])).toEqual([
      ["2030", "1"],
      ["1071", "15000001"],
    ]);
    await press();
  });

  it.each<[string, Record<string, Row[]>, string, string | number, boolean]>([
    ["0 for the user's own vehicle: sent empty, the row takes 0", {}, "0", "0", true],
    ["a reading with no vehicle row: sent as typed", { VehicleInformation: [] }, "48400", "none", false],
  ])("the odometer, %s", async (_name, extra, typed, row, mandatoryRefuses) => {
    const seen = server();
    shell(tables({ RoutineCheckParameters: [], ...extra }));
    open();
    odometer().value = typed;
    await submit();
    if (mandatoryRefuses) {
      // The mandatory odometer refuses a reading of 0.
      expect(popupText()?.title).toBe("Mandatory Fields");
      await press();
      state.qz.data!.RoutineCheckTypes[0].ODOIsMandatory = false;
      open();
      odometer().value = typed;
      await submit();
    }
    expect(state.qz.data!.VehicleInformation[0]?.Odometer ?? "none").toBe(row);
    await press();
    expect((await received(seen, 2))[1]).toEqual(["1071", "15000001", typed === "0" ? "" : typed]);
  });

  it("after the check, a check still due comes next, then home once none is due and no defect waits", async () => {
    const seen = server();
    shell(
      tables({
        RoutineCheckParameters: [],
        RoutineCheckTypes: [checkType(), checkType({ RoutineCheckTypeID: 2, VehicleID: 0, UserID: 1201 })],
      }),
    );
    // A download just now: the list opens without one.
    runtime.lastSyncThisRun = new Date();
    open();
    await submit();
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect(window.location.hash).toBe("#pageRoutineChecks");
    open(2, 1201, 2);
    await submit();
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect(window.location.hash).toBe("#firstpage");
    await received(seen, 4);
    expect(
      seen
        .posts()
        .filter((r) => r.fields.reportid === "2030")
        .map((r) => r.fields.vehicleid),
    ).toEqual(["501", "0"]);
  });
});

describe("a check that picks another vehicle", () => {
  it("Please Select again brings back the vehicle the form opened with: no change of vehicle", async () => {
    const seen = server();
    shell();
    open();
    answerAll();
    choose("7006", "502");
    expect([vehicleInput().value, vehicleInput().getAttribute("data-vehiclechanged")]).toEqual([
      "502",
      "true",
    ]);
    choose("7006", "");
    expect([vehicleInput().value, vehicleInput().getAttribute("data-vehiclechanged")]).toEqual([
      "501",
      "false",
    ]);
    await submit();
    await press();
    const records = await received(seen, 7);
    expect(records.map(([report]) => report)).not.toContain("246");
    expect(seen.posts()[0].fields).toMatchObject({ reportid: "2030", vehicleid: "501" });
  });

  it("the user's own vehicle picked: the check carries it, no change of vehicle", async () => {
    const seen = server();
    shell(tables({ RoutineCheckTypes: [checkType({ VehicleID: 0, UserID: 1201 })] }));
    open(1, 1201, 2);
    answerAll();
    choose("7006", "501");
    await submit();
    await press();
    const records = await received(seen, 7);
    expect(records.map(([report]) => report)).not.toContain("246");
    expect(seen.posts()[0].fields).toMatchObject({ reportid: "2030", vehicleid: "501" });
  });

  it("the server answers: the change of vehicle follows the check, everything is sent, the new vehicle's data comes", async () => {
    const newTables = tables({ VehicleInformation: [{ VehicleID: 502, Odometer: 61740 }] });
    const seen = server({ probe: true, tables: newTables });
    shell();
    open();
    answerAll();
    choose("7006", "502");
    pageRoutineCheck.submit();
    await vi.advanceTimersByTimeAsync(50);
    await vi.waitFor(() => expect(seen.seen.some((r) => r.fields.type === "sqlgettables")).toBe(true));
    await openDialog();
    expect(popupText()).toEqual(RECORDED);
    const posted = seen.posts().map((r) => r.fields.reportid ?? r.fields.type);
    expect(posted.slice(0, 9)).toEqual([
      "2030",
      "1071",
      "1071",
      "1071",
      "1071",
      "1071",
      "1071",
      "246",
      "678",
    ]);
    const change = seen.posts().find((r) => r.fields.reportid === "246")!;
    expect(change.fields).toMatchObject({
      id: "1201",
      vehicleid: "502",
      whatisthis: "Change Of Vehicle",
      response: "",
    });
    expect(seen.posts().find((r) => r.fields.reportid === "2030")!.fields.vehicleid).toBe("502");
    expect(state.qz.data!.VehicleInformation[0].VehicleID).toBe(502);
    expect(form().getAttribute("data-nosync")).toBe("true");
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect(window.location.hash).toBe("#firstpage");
  });

  it("offline: all of it is stored before the dialog (a restart loses nothing), the user stays, Submit does nothing more", async () => {
    const seen = server({ probe: false });
    shell();
    open();
    answerAll();
    choose("7006", "502");
    await submit();
    await vi.waitFor(() => expect(popupText()).toEqual({ title: "Alert", message: OFFLINE_CHANGE_TEXT }));
    const stored = (await storedQueue<UploadRecord[]>(p.store)) ?? [];
    expect(stored.map((r) => r.reportid)).toEqual([2030, 1071, 1071, 1071, 1071, 1071, 1071, 246]);
    const session = await storedSession<{ offline: Record<string, unknown[]> }>(p.store);
    expect(session?.offline.unreportedDefects).toHaveLength(2);
    expect(seen.posts()).toEqual([]);
    expect(window.location.hash).toBe("#pageRoutineCheck");
    expect(form().getAttribute("data-nosync")).toBe("false");
    await press();
    await submit();
    expect(state.qzupdate).toHaveLength(8);
    expect(popupText()).toBeNull();
  });
});
