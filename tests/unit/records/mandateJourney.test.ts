// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../../src/platform";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { pageDriverCheckMandate } from "../../../src/records/driverCheckMandate";
import { DISTANCE_RULE_MESSAGE } from "../../../src/records/journeyRules";
import { pageRecordJourney } from "../../../src/records/journeys";
import { MANDATE_FIELDS } from "../../../src/records/mandateRules";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { MISSING_VALUES } from "../../../src/shell/forms";
import { fill, popupText, press } from "../forms/formHarness";
import { fakeServer, showPage } from "../harness";
import { afterSubmit, driver, driverShell, lastPad, pads, queuedFields, savedSession } from "./driverHarness";
import { tidyUp } from "./recordHarness";

afterEach(tidyUp);

beforeEach(() => {
  fakeServer();
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});

const MANDATE_USER = driver({
  DOB: "1986-04-17 00:00:00",
  Email: "dan.harper@example.com",
  DLNumber: "HARPE804176DJ9AB",
  Address1: "27 Elland Road",
  Address2: "Beeston",
  Address3: null,
  City: "Leeds",
  County: "West Yorkshire",
  Country: "United Kingdom",
  Postcode: "LS11 8BU",
  DriverCheckEnabled: true,
  DriverCheckInclude: true,
  DriverCheckValidMandate: false,
});

function mandatePage(user: Row = MANDATE_USER): HTMLElement {
  driverShell({ UserDetails: [structuredClone(user)] });
  showPage("pageDriverCheckMandate");
  return document.getElementById("pageDriverCheckMandate")!;
}

function value(page: HTMLElement, dataId: string): string {
  return page.querySelector<HTMLInputElement>(`[data-id="${dataId}"]`)!.value;
}

function fillNames(page: HTMLElement): void {
  fill(page, "Title", "Mr");
  fill(page, "FirstName", "Dan");
  fill(page, "LastName", "Harper");
}

describe("the driver-check mandate", () => {
  it("opens with the user's details, not the title or the names, and the declaration", () => {
    const page = mandatePage();
    expect(
      [
        "Title",
        "FirstName",
        "LastName",
        "Email",
        "DateOfBirth",
        "DriverLicenceNumber",
        "Address1",
        "Address3",
        "Postcode",
      ].map((id) => value(page, id)),
    ).toEqual([
      "",
      "",
      "",
      "dan.harper@example.com",
      "1986-04-17",
      "HARPE804176DJ9AB",
      "27 Elland Road",
      "",
      "LS11 8BU",
    ]);
    expect(page.querySelector(".mandate-declaration h3")!.textContent).toBe("Declaration:");
    expect(page.querySelector(".mandate-declaration")!.textContent).toContain("DVLA");
    expect(page.querySelector('[data-id="DriverLicenceNumber"]')!.getAttribute("data-masklength")).toBe("30");
  });

  it("without tables yet it opens the home page", async () => {
    driverShell();
    state.qz.data = {};
    showPage("pageDriverCheckMandate");
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe("#firstpage");
  });

  it.each([
    [
      "an invalid e-mail and no signature: only the signature's dialog",
      "driver@depot.",
      false,
      "Mandatory Signature",
    ],
    ["a blank in the e-mail, signed", "dan harper@example.com", true, "Invalid Email"],
    ["a domain that ends in a full stop, signed", "dan@example.", true, "Invalid Email"],
  ])("%s", async (_what, email, signed, title) => {
    const page = mandatePage();
    fillNames(page);
    fill(page, "Email", email);
    if (signed) lastPad().draw();
    pageDriverCheckMandate.submit();
    await afterSubmit();
    expect(popupText()?.title).toBe(title);
    await press();
    expect(state.qzupdate).toEqual([]);
  });

  it("a domain without a full stop passes the e-mail rule; empty required fields get the capture's messages", async () => {
    const page = mandatePage();
    fill(page, "Email", "dan@depot");
    lastPad().draw();
    pageDriverCheckMandate.submit();
    await afterSubmit();
    expect(popupText()).toEqual({ title: "Alert", message: MISSING_VALUES });
    expect(page.querySelectorAll(".alert")).toHaveLength(3);
    await press();
    expect(state.qzupdate).toEqual([]);
  });

  it("complete and signed: record 1612 for the user; after OK the mandate counts as given, saved, and home opens", async () => {
    const page = mandatePage();
    fillNames(page);
    lastPad().draw();
    pageDriverCheckMandate.submit();
    await afterSubmit();
    expect(popupText()?.message).toBe("Record Created");
    expect(
      queuedFields(
        "reportid",
        "id",
        "whatisthis",
        ...MANDATE_FIELDS.map((entry) => entry.id.toLowerCase()),
        "signature",
      ),
    ).toEqual([
      {
        reportid: 1612,
        id: 1201,
        whatisthis: "Driver Check Mandate",
        title: "Mr",
        firstname: "Dan",
        lastname: "Harper",
        email: "dan.harper@example.com",
        dateofbirth: "1986-04-17",
        driverlicencenumber: "HARPE804176DJ9AB",
        address1: "27 Elland Road",
        address2: "Beeston",
        address3: "",
        city: "Leeds",
        county: "West Yorkshire",
        country: "United Kingdom",
        postcode: "LS11 8BU",
        signature: "data:image/png;base64,STROKES1",
      },
    ]);
    await press();
    await vi.advanceTimersByTimeAsync(5);
    const user = state.qz.data!.UserDetails[0];
    expect([user.DriverCheckInclude, user.DriverCheckValidMandate]).toEqual([1, 1]);
    expect(location.hash).toBe("#firstpage");
    await savedSession(platform() as MemoryPlatform, (qz) =>
      expect((qz.data as Record<string, Row[]>).UserDetails[0].DriverCheckValidMandate).toBe(1),
    );
  });

  it("a second visit after signing without sending: the pad is new and unsigned", async () => {
    const page = mandatePage();
    lastPad().draw();
    showPage("firstpage");
    showPage("pageDriverCheckMandate");
    expect(pads).toHaveLength(2);
    expect(page.querySelector("[data-signature]")!.getAttribute("data-strokeseen")).toBe("no");
    fillNames(page);
    pageDriverCheckMandate.submit();
    await afterSubmit();
    expect(popupText()?.title).toBe("Mandatory Signature");
    await press();
  });
});

describe("Record Journey", () => {
  function journeyPage(
    user: Row = driver({
      AllowJourney: true,
      LastJourneyFrom: "LS11 5AB",
      LastJourneyWhereFrom: "Leeds Depot",
    }),
  ) {
    const p = driverShell({ UserDetails: [user] });
    showPage("pageRecordJourney");
    return { p, page: document.getElementById("pageRecordJourney")! };
  }

  it("opens empty, miles 0, starting where the last journey ended, dated today", () => {
    const { page } = journeyPage();
    fill(page, "WhereTo", "left over");
    showPage("firstpage");
    showPage("pageRecordJourney");
    expect(
      ["PostCodeFrom", "WhereFrom", "PostCodeTo", "WhereTo", "NumberOfMiles"].map((id) => value(page, id)),
    ).toEqual(["LS11 5AB", "Leeds Depot", "", "", "0"]);
    expect(value(page, "DateTimeOfJourney")).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it.each(["0", "0.0", "00"])(
    "miles %j without a post code to: the distance message, nothing queued",
    async (miles) => {
      const { page } = journeyPage();
      fill(page, "WhereTo", "Wakefield");
      fill(page, "NumberOfMiles", miles);
      pageRecordJourney.submit();
      await afterSubmit();
      expect(popupText()).toEqual({ title: "Alert", message: DISTANCE_RULE_MESSAGE });
      await press();
      expect(state.qzupdate).toEqual([]);
    },
  );

  it("miles that are no number (text that came without a key) count as missing: the capture's message, nothing queued", async () => {
    const { page } = journeyPage();
    fill(page, "PostCodeTo", "WF1 2AA");
    fill(page, "WhereTo", "Wakefield");
    fill(page, "NumberOfMiles", "twelve");
    pageRecordJourney.submit();
    await afterSubmit();
    expect(popupText()).toEqual({ title: "Alert", message: MISSING_VALUES });
    expect(
      page.querySelector('[data-id="NumberOfMiles"]')!.closest("li")!.querySelector(".alert"),
    ).not.toBeNull();
    await press();
    expect(state.qzupdate).toEqual([]);
  });

  it("record 194 with every field; after OK the next journey starts where this one ended", async () => {
    const { p, page } = journeyPage();
    fill(page, "PostCodeTo", "WF1 2AA");
    fill(page, "WhereTo", "Wakefield");
    fill(page, "Notes", "Pallets");
    pageRecordJourney.submit();
    await afterSubmit();
    expect(popupText()?.message).toBe("Record Created");
    expect(
      queuedFields(
        "reportid",
        "id",
        "whatisthis",
        "postcodefrom",
        "wherefrom",
        "postcodeto",
        "whereto",
        "numberofmiles",
        "createautomaticreturnjourney",
        "notes",
      ),
    ).toEqual([
      {
        reportid: 194,
        id: 0,
        whatisthis: "New Record",
        postcodefrom: "LS11 5AB",
        wherefrom: "Leeds Depot",
        postcodeto: "WF1 2AA",
        whereto: "Wakefield",
        numberofmiles: "0",
        createautomaticreturnjourney: false,
        notes: "Pallets",
      },
    ]);
    expect(state.qzupdate[0].datetimeofjourney).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe("#firstpage");
    const user = state.qz.data!.UserDetails[0];
    expect([user.LastJourneyFrom, user.LastJourneyWhereFrom]).toEqual(["WF1 2AA", "Leeds Depot"]);
    await savedSession(p, (qz) =>
      expect((qz.data as Record<string, Row[]>).UserDetails[0].LastJourneyFrom).toBe("WF1 2AA"),
    );
    showPage("pageRecordJourney");
    expect(value(page, "PostCodeFrom")).toBe("WF1 2AA");
  });

  it("with a return journey ticked, the next journey's start stays", async () => {
    const { page } = journeyPage();
    fill(page, "PostCodeTo", "WF1 2AA");
    fill(page, "WhereTo", "Wakefield");
    fill(page, "NumberOfMiles", "11.4");
    page.querySelector<HTMLInputElement>('[data-id="CreateAutomaticReturnJourney"]')!.checked = true;
    pageRecordJourney.submit();
    await afterSubmit();
    expect(state.qzupdate[0].createautomaticreturnjourney).toBe(true);
    await press();
    expect(state.qz.data!.UserDetails[0].LastJourneyFrom).toBe("LS11 5AB");
  });
});
