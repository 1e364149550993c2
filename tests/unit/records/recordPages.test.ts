// @vitest-environment jsdom
// Dialogs and server texts: a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { LINK_REFUSED_TEXT, resourceAddress } from "../../../src/records/forsResources";
import { pageFuelReceipt } from "../../../src/records/fuelReceipts";
import { PHOTO_MANDATORY_TEXT } from "../../../src/records/recordForms";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { MISSING_VALUES } from "../../../src/shell/forms/capture";
import { FALSE_IMAGE, TRUE_IMAGE } from "../../../src/ui/flagImage";
import { fill, openDialog, popupText, press } from "../forms/formHarness";
import { fakeServer } from "../harness";
import { driverDetails, open, recordShell, takePhotos, tidyUp } from "./recordHarness";

afterEach(tidyUp);

function absence(extra: Row): Row {
  return {
    Reason: "Annual Leave",
    FromDate: "2025-07-01 00:00:00",
    ToDate: "2025-07-04 00:00:00",
    Notes: "Holiday",
    AllowanceUsed: 4,
    Approved: false,
    RejectionReason: null,
    ...extra,
  };
}

/** Each entry's lines as text, with a state image written as [True] or [False]. */
function entries(page: HTMLElement): string[][] {
  return [...page.querySelectorAll("#absenceList > li")].map((item) => [
    item.querySelector("h3")!.textContent!,
    ...[...item.querySelectorAll("p")].map((p) => {
      const image = p.querySelector("img");
      return `${p.textContent}${image ? `[${image.alt}:${image.getAttribute("src")}]` : ""}`;
    }),
  ]);
}

describe("absences list", () => {
  beforeEach(() => {
    fakeServer();
  });

  it("one entry per row in table order, with the approval state by the rules", () => {
    recordShell({
      Absences: [
        absence({ Approved: true, RejectionReason: "was refused once" }),
        absence({ Reason: "Training", Notes: null, RejectionReason: null }),
        absence({ Reason: "Sickness", RejectionReason: "" }),
        absence({ Reason: "Course", Notes: undefined, RejectionReason: "Short-staffed <b>week</b>" }),
        absence({ Reason: "Other", Approved: 1 }),
      ],
    });
    const page = open("pageAbsences");
    expect(entries(page)).toEqual([
      [
        "Annual Leave",
        "From Date: 2025-07-01 00:00:00",
        "To Date (inclusive): 2025-07-04 00:00:00",
        "Notes: Holiday",
        "Allowance Used: 4",
        `Approved:[True:${TRUE_IMAGE}]`,
      ],
      [
        "Training",
        "From Date: 2025-07-01 00:00:00",
        "To Date (inclusive): 2025-07-04 00:00:00",
        "Allowance Used: 4",
        "PENDING",
      ],
      [
        "Sickness",
        "From Date: 2025-07-01 00:00:00",
        "To Date (inclusive): 2025-07-04 00:00:00",
        "Notes: Holiday",
        "Allowance Used: 4",
        "PENDING",
      ],
      [
        "Course",
        "From Date: 2025-07-01 00:00:00",
        "To Date (inclusive): 2025-07-04 00:00:00",
        "Allowance Used: 4",
        `Approved:[False:${FALSE_IMAGE}]`,
        "Rejection Reason: Short-staffed <b>week</b>",
      ],
      [
        "Other",
        "From Date: 2025-07-01 00:00:00",
        "To Date (inclusive): 2025-07-04 00:00:00",
        "Notes: Holiday",
        "Allowance Used: 4",
        `Approved:[True:${TRUE_IMAGE}]`,
      ],
    ]);
    expect(page.querySelectorAll("#absenceList b")).toHaveLength(
      page.querySelectorAll("#absenceList p").length - 2,
    );
    expect(page.querySelector(".highlightListItem")?.textContent).toBe("PENDING");
  });

  it("is rebuilt at every show and leads to the absence form", () => {
    recordShell({ Absences: [absence({})] });
    let page = open("pageAbsences");
    expect(entries(page)).toHaveLength(1);
    open("firstpage");
    state.qz.data!.Absences = [];
    page = open("pageAbsences");
    expect(entries(page)).toEqual([]);
    const add = page.querySelector<HTMLButtonElement>('[data-link="pageAddAbsence"]')!;
    expect([add.textContent, add.dataset.action]).toEqual(["Add Absence", "loadlink"]);
  });

  it("a session without the table shows an empty list", () => {
    recordShell();
    expect(entries(open("pageAbsences"))).toEqual([]);
  });
});

describe("fuel receipt", () => {
  let p: MemoryPlatform;
  const fuelTypes = [
    { ID: 1, Detail: "Diesel" },
    { ID: 2, Detail: "AdBlue" },
  ];

  beforeEach(() => {
    fakeServer();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
  });

  function chosenType(page: HTMLElement): string | null {
    return page.querySelector<HTMLSelectElement>('[data-id="FuelTypeID"]')!.selectedOptions[0]?.value ?? null;
  }

  it("opens with today, the vehicle's odometer and fuel type", () => {
    p = recordShell({
      FuelTypes: fuelTypes,
      VehicleInformation: [{ VehicleID: 501, Odometer: 48213, FuelTypeID: 2 }],
    });
    const page = open("pageFuelReceipt");
    expect(page.querySelector<HTMLInputElement>('[data-id="Odometer"]')!.value).toBe("48213");
    expect(chosenType(page)).toBe("2");
    expect(page.querySelector<HTMLInputElement>('[data-id="DateOfReceipt"]')!.value).toMatch(
      /^\d{4}-\d{2}-\d{2}$/,
    );
  });

  it("for a user without a vehicle row: an empty odometer, no type preselected, and the list on its first entry", async () => {
    p = recordShell({ FuelTypes: fuelTypes, VehicleInformation: [] });
    const page = open("pageFuelReceipt");
    expect(page.querySelector<HTMLInputElement>('[data-id="Odometer"]')!.value).toBe("");
    expect(page.querySelectorAll('[data-id="FuelTypeID"] option')).toHaveLength(2);
    expect(page.querySelectorAll('[data-id="FuelTypeID"] option[selected]')).toHaveLength(0);
    expect(chosenType(page)).toBe(String(fuelTypes[0].ID));
    fill(page, "Price", "40.00");
    fill(page, "Litres", "25");
    fill(page, "Odometer", "1200");
    pageFuelReceipt.submit();
    await vi.advanceTimersByTimeAsync(50);
    expect(state.qzupdate[0]).toMatchObject({ reportid: 1627, fueltypeid: String(fuelTypes[0].ID) });
    await openDialog();
    await press();
  });

  it("with the photo mandatory: one red star before Images, however often shown; none without", () => {
    p = recordShell({ FuelTypes: fuelTypes });
    state.qz.data!.UserDetails = [driverDetails({ FuelReceiptPhotoMandatory: true })];
    open("pageFuelReceipt");
    open("firstpage");
    let page = open("pageFuelReceipt");
    const label = page.querySelector("#fuelImagesLabel")!;
    expect(label.previousElementSibling?.matches("span.alertasterisk")).toBe(true);
    expect(label.parentElement!.querySelectorAll("span.alertasterisk")).toHaveLength(1);
    open("firstpage");
    state.qz.data!.UserDetails = [driverDetails({ FuelReceiptPhotoMandatory: false })];
    page = open("pageFuelReceipt");
    expect(
      page.querySelector("#fuelImagesLabel")!.parentElement!.querySelectorAll("span.alertasterisk"),
    ).toHaveLength(0);
  });

  it("with the photo mandatory and none taken: the photo message comes first, and no id is taken", async () => {
    p = recordShell({ FuelTypes: fuelTypes });
    state.qz.data!.UserDetails = [driverDetails({ FuelReceiptPhotoMandatory: "True" })];
    const page = open("pageFuelReceipt");
    pageFuelReceipt.submit();
    await vi.advanceTimersByTimeAsync(50);
    await openDialog();
    expect(popupText()).toEqual({ title: "Mandatory Fields", message: PHOTO_MANDATORY_TEXT });
    expect(page.querySelectorAll(".alert")).toHaveLength(0);
    expect(state.qzstarter.nextid).toBe(10000001);
    expect(state.qzupdate).toEqual([]);
    await press();
  });

  it("with the photo mandatory and one taken: the required fields are checked as usual, then 1627 and drawer 46", async () => {
    p = recordShell({ FuelTypes: fuelTypes, VehicleInformation: [{ Odometer: 1000, FuelTypeID: 1 }] });
    state.qz.data!.UserDetails = [driverDetails({ FuelReceiptPhotoMandatory: 1 })];
    const page = open("pageFuelReceipt");
    await takePhotos(p, page, "PUMP");
    pageFuelReceipt.submit();
    await vi.advanceTimersByTimeAsync(50);
    await openDialog();
    expect(popupText()?.message).toBe(MISSING_VALUES);
    await press();
    fill(page, "Price", "81.20");
    fill(page, "Litres", "54.3");
    fill(page, "Notes", "Moto services");
    pageFuelReceipt.submit();
    await vi.advanceTimersByTimeAsync(50);
    expect(state.qzupdate.map((r) => [r.reportid, r.whatisthis, r.id, r.DrawerID])).toEqual([
      [1627, "Fuel Receipt", 10000002, undefined],
      [0, "Image Upload", 10000002, 46],
    ]);
    expect(state.qzupdate[0]).toMatchObject({
      price: "81.20",
      litres: "54.3",
      odometer: "1000",
      notes: "Moto services",
      fueltypeid: "1",
    });
    await openDialog();
    expect(popupText()?.message).toBe("Record Created");
    await press();
  });

  it("the odometer is a phone keypad field without a mask; price and litres are masked 6 and 2", () => {
    p = recordShell();
    const page = open("pageFuelReceipt");
    expect(page.querySelector('[data-id="Odometer"]')!.getAttribute("type")).toBe("tel");
    for (const id of ["Price", "Litres"]) {
      const input = page.querySelector(`[data-id="${id}"]`)!;
      expect([input.getAttribute("data-masklength"), input.getAttribute("data-maskdecimallength")]).toEqual([
        "6",
        "2",
      ]);
    }
  });
});

describe("reference resources", () => {
  beforeEach(() => {
    fakeServer();
  });

  it.each<[string, unknown, string | null, string | null]>([
    [
      "a path from the root",
      '<a href="/Docs/FORS/bronze.pdf">Bronze</a>',
      "https://corvane.example",
      "https://corvane.example/Docs/FORS/bronze.pdf",
    ],
    [
      "a path without a slash",
      "<a href='Docs/a b.pdf'>x</a>",
      "https://corvane.example",
      "https://corvane.example/Docs/a%20b.pdf",
    ],
    [
      "a base with a path",
      '<a href="/Docs/x.pdf">x</a>',
      "https://corvane.example/app",
      "https://corvane.example/app/Docs/x.pdf",
    ],
    ["another host", '<a href="https://evil.example/x">x</a>', "https://corvane.example", null],
    [
      "a host without a scheme",
      '<a href="//evil.example/x">x</a>',
      "https://corvane.example",
      "https://corvane.example/evil.example/x",
    ],
    ["a script link", '<a href="javascript:alert(1)">x</a>', "https://corvane.example", null],
    ["a data link", '<a href="data:text/html,hi">x</a>', "https://corvane.example", null],
    ["a way above the base", '<a href="/../../other/x">x</a>', "https://corvane.example/app", null],
    ["backslashes", '<a href="\\\\evil.example\\x">x</a>', "https://corvane.example", null],
    ["no link in the markup", "Bronze Standard", "https://corvane.example", null],
    ["a link without a target", "<a>x</a>", "https://corvane.example", null],
    ["not text", 42, "https://corvane.example", null],
    ["no server address", '<a href="/Docs/x.pdf">x</a>', null, null],
  ])("%s", (_label, link, base, address) => {
    expect(resourceAddress(link, base)).toBe(address);
  });

  it("lists each description as text and opens its address in the system browser", () => {
    const p = recordShell({
      FORS: [
        {
          Link: '<a href="/Docs/FORS/bronze.pdf">Bronze</a>',
          Description: "FORS Bronze <i>requirements</i>",
        },
        {
          Link: '<img src="x" onerror="window.hacked=1"><a href="javascript:window.hacked=1">y</a>',
          Description: "Bad",
        },
      ],
    });
    const page = open("pageForsResources");
    const buttons = [...page.querySelectorAll<HTMLButtonElement>("#forsList button")];
    expect(buttons.map((b) => b.textContent)).toEqual(["FORS Bronze <i>requirements</i>", "Bad"]);
    expect(page.querySelector("#forsList i, #forsList img, #forsList a")).toBeNull();
    buttons[0].click();
    buttons[1].click();
    expect(p.links.opened).toEqual(["http://stand-in.test/Docs/FORS/bronze.pdf"]);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it("a link that leads off the server's address says that it cannot be opened", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const p = recordShell({
      FORS: [{ Link: '<a href="https://elsewhere.example/x.pdf">x</a>', Description: "Elsewhere" }],
    });
    const page = open("pageForsResources");
    page.querySelector<HTMLButtonElement>("#forsList button")!.click();
    await openDialog();
    expect(popupText()).toEqual({ title: "Alert", message: LINK_REFUSED_TEXT });
    expect(p.links.opened).toEqual([]);
    await press();
    expect(popupText()).toBeNull();
  });

  it("an empty table gives an empty list, rebuilt at the next show", () => {
    recordShell({ FORS: [] });
    let page = open("pageForsResources");
    expect(page.querySelectorAll("#forsList li")).toHaveLength(0);
    open("firstpage");
    state.qz.data!.FORS = [{ Link: '<a href="/x">x</a>', Description: "One" }];
    page = open("pageForsResources");
    expect(page.querySelectorAll("#forsList li")).toHaveLength(1);
  });
});
