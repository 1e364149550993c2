// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  pageDrivingInfringement,
  pageDrivingInfringements,
  pageReportDrivingInfringement,
} from "../../../src/records/drivingInfringements";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { NOT_SAVED } from "../../../src/shell/forms";
import { fill, popupText, press } from "../forms/formHarness";
import { fakeServer, showPage } from "../harness";
import { afterSubmit, driverShell, queuedFields } from "./driverHarness";
import { tidyUp } from "./recordHarness";

afterEach(tidyUp);

beforeEach(() => {
  fakeServer();
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});

function infringement(extra: Row): Row {
  return {
    DrivingInfringementID: 31,
    szInfringementReason: "Insufficient Daily Rest",
    InitialNotes: "9h 10m rest",
    DateOfInfringement: "2025-04-28 06:00:00",
    Acknowledged: false,
    DateAcknowledged: null,
    ...extra,
  };
}

const INFRINGEMENTS = [
  infringement({ DrivingInfringementID: 31 }),
  infringement({ DrivingInfringementID: 29, szInfringementReason: "Missing Break", Acknowledged: 1 }),
  infringement({ DrivingInfringementID: 33, szInfringementReason: "Speeding", Acknowledged: true }),
  infringement({ DrivingInfringementID: 34, szInfringementReason: "Tacho Card", InitialNotes: null }),
];

function listTexts(): string[] {
  return [...document.querySelectorAll("#pageDrivingInfringements .listview > li")].map((item) =>
    item.querySelector(".infringement-link")
      ? [...item.querySelectorAll("h3, p")].map((line) => line.textContent).join(" | ")
      : (item.textContent ?? ""),
  );
}

function detail(id: number): HTMLElement {
  state.qzstarter.id = id;
  showPage("pageDrivingInfringement");
  return document.getElementById("pageDrivingInfringement")!;
}

function shown(page: HTMLElement, id: string): string {
  return page.querySelector<HTMLInputElement>(`#${id}`)!.value;
}

describe("the infringement list", () => {
  it("lists the unacknowledged ones between the dividers, in table order, anew at every show", () => {
    driverShell({ DrivingInfringements: INFRINGEMENTS });
    showPage("pageDrivingInfringements");
    showPage("firstpage");
    showPage("pageDrivingInfringements");
    expect(listTexts()).toEqual([
      "Driving Infringements identified - please acknowledge and provide more information if possible.",
      "Reason: Insufficient Daily Rest | Notes: 9h 10m rest | Date Of Infringement: 2025-04-28 06:00",
      "Reason: Tacho Card | Notes:  | Date Of Infringement: 2025-04-28 06:00",
      "New Infringement?",
      "Create New Infringement",
    ]);
    expect(
      pageDrivingInfringements.getRequiredDrivingInfringements().map((row) => row.DrivingInfringementID),
    ).toEqual([31, 34]);
  });

  it("a tap opens the infringement", async () => {
    driverShell({ DrivingInfringements: INFRINGEMENTS });
    showPage("pageDrivingInfringements");
    document.querySelectorAll<HTMLButtonElement>(".infringement-link")[1].click();
    await vi.advanceTimersByTimeAsync(5);
    expect(state.qzstarter.id).toBe(34);
    expect(location.hash).toBe("#pageDrivingInfringement");
  });
});

describe("the infringement page", () => {
  it("shows the reason, the date as sent and the notes, also on a second visit; the driver's notes stay", () => {
    driverShell({ DrivingInfringements: INFRINGEMENTS });
    let page = detail(31);
    expect([shown(page, "infringementReason"), shown(page, "infringementDate")]).toEqual([
      "Insufficient Daily Rest",
      "2025-04-28 06:00:00",
    ]);
    fill(page, "AmendmentNotes", "Ferry was late");
    showPage("firstpage");
    page = detail(31);
    expect(shown(page, "infringementInitialNotes")).toBe("9h 10m rest");
    expect(page.querySelector<HTMLTextAreaElement>('[data-id="AmendmentNotes"]')!.value).toBe(
      "Ferry was late",
    );
  });

  it("opened with an id that names no infringement, it opens the home page", async () => {
    driverShell({ DrivingInfringements: INFRINGEMENTS });
    detail(77);
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe("#firstpage");
  });

  it("Acknowledge: the row is acknowledged, record 2695 with the notes and that time; after OK the form empties and home opens", async () => {
    driverShell({ DrivingInfringements: INFRINGEMENTS });
    const page = detail(31);
    fill(page, "AmendmentNotes", "Ferry was late");
    pageDrivingInfringement.submit();
    await afterSubmit();
    expect(popupText()).toEqual({ title: "Alert", message: "Infringement Acknowledged" });
    const row = state.qz.data!.DrivingInfringements[0];
    expect(row.Acknowledged).toBe(true);
    expect(queuedFields("reportid", "id", "whatisthis", "amendmentnotes", "datetimeacknowledged")).toEqual([
      {
        reportid: 2695,
        id: 31,
        whatisthis: "Acknowledge Driving Infringement",
        amendmentnotes: "Ferry was late",
        datetimeacknowledged: row.DateAcknowledged,
      },
    ]);
    expect(row.DateAcknowledged).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect(page.querySelector<HTMLTextAreaElement>('[data-id="AmendmentNotes"]')!.value).toBe("");
    expect(location.hash).toBe("#firstpage");
    expect(
      pageDrivingInfringements.getRequiredDrivingInfringements().map((r) => r.DrivingInfringementID),
    ).toEqual([34]);
  });

  it("Acknowledge with a queue that cannot be saved: the failure said, nothing queued, the infringement still waits", async () => {
    const p = driverShell({
      DrivingInfringements: [
        infringement({ DrivingInfringementID: 31 }),
        infringement({ DrivingInfringementID: 34, szInfringementReason: "Tacho Card" }),
      ],
    });
    const page = detail(31);
    fill(page, "AmendmentNotes", "Ferry was late");
    p.store.failNextWrites(1);
    pageDrivingInfringement.submit();
    await afterSubmit();
    expect(popupText()).toEqual({ title: "Alert", message: NOT_SAVED });
    expect(state.qzupdate).toEqual([]);
    expect(state.qz.data!.DrivingInfringements[0]).toMatchObject({
      Acknowledged: false,
      DateAcknowledged: null,
    });
    expect(
      pageDrivingInfringements.getRequiredDrivingInfringements().map((r) => r.DrivingInfringementID),
    ).toEqual([31, 34]);
    await press();
    expect(page.querySelector<HTMLTextAreaElement>('[data-id="AmendmentNotes"]')!.value).toBe(
      "Ferry was late",
    );
  });

  it("Acknowledge of an infringement gone from the tables edits nothing, queues nothing and opens home", async () => {
    driverShell({ DrivingInfringements: INFRINGEMENTS });
    detail(31);
    const before = structuredClone(INFRINGEMENTS.slice(1));
    state.qz.data!.DrivingInfringements = structuredClone(before);
    pageDrivingInfringement.submit();
    await afterSubmit();
    expect(popupText()).toBeNull();
    expect(state.qzupdate).toEqual([]);
    expect(state.qz.data!.DrivingInfringements).toEqual(before);
    expect(location.hash).toBe("#firstpage");
  });

  it.each([
    [[31, 34], "#pageDrivingInfringements"],
    [[31], "#firstpage"],
  ])("Back with %j waiting: %s", async (ids, hash) => {
    driverShell({ DrivingInfringements: ids.map((id) => infringement({ DrivingInfringementID: id })) });
    detail(31);
    pageDrivingInfringement.back();
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe(hash);
  });
});

describe("reporting an infringement", () => {
  const REASONS = [
    { ID: 1, Detail: "Exceeded Daily Driving Time" },
    { ID: 3, Detail: "Missing <b>Break</b>" },
  ];

  function options(): string[][] {
    return [
      ...document.querySelectorAll<HTMLOptionElement>("#pageReportDrivingInfringement select option"),
    ].map((option) => [option.value, option.textContent ?? ""]);
  }

  it("offers Please Select and the reasons; sent with none chosen, the reason is empty; after OK the form empties", async () => {
    driverShell({ InfringementReasons: REASONS });
    showPage("pageReportDrivingInfringement");
    expect(options()).toEqual([
      ["", "Please Select"],
      ["1", "Exceeded Daily Driving Time"],
      ["3", "Missing <b>Break</b>"],
    ]);
    const page = document.getElementById("pageReportDrivingInfringement")!;
    fill(page, "DateOfInfringement", "2025-04-30");
    fill(page, "InitialNotes", "Held at the port");
    pageReportDrivingInfringement.submit();
    await afterSubmit();
    expect(popupText()?.message).toBe("Record Created");
    expect(
      queuedFields(
        "reportid",
        "id",
        "whatisthis",
        "infringementreasonid",
        "dateofinfringement",
        "initialnotes",
      ),
    ).toEqual([
      {
        reportid: 2694,
        id: 10000001,
        whatisthis: "Report Driving Infringement",
        infringementreasonid: "",
        dateofinfringement: "2025-04-30",
        initialnotes: "Held at the port",
      },
    ]);
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect(page.querySelector<HTMLTextAreaElement>('[data-id="InitialNotes"]')!.value).toBe("");
    expect(location.hash).toBe("#firstpage");
  });

  it("Create New Infringement opens an empty report form", async () => {
    driverShell({ InfringementReasons: REASONS });
    showPage("pageReportDrivingInfringement");
    const page = document.getElementById("pageReportDrivingInfringement")!;
    fill(page, "InitialNotes", "half typed");
    page.querySelector<HTMLSelectElement>("select")!.value = "3";
    showPage("pageDrivingInfringements");
    pageDrivingInfringements.createNew();
    await vi.advanceTimersByTimeAsync(5);
    showPage("pageReportDrivingInfringement");
    expect(page.querySelector<HTMLTextAreaElement>('[data-id="InitialNotes"]')!.value).toBe("");
    expect(page.querySelector<HTMLSelectElement>("select")!.value).toBe("");
  });
});
