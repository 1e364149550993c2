// @vitest-environment jsdom
// Dialogs and forms: a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { qzcode } from "../../../src/qzcode";
import { pageIncidentImageAdd, pageIncidentWitnessAdd } from "../../../src/records/incidents/additions";
import { pageIncidentEdit, pageIncidentWitnessEdit } from "../../../src/records/incidents/edits";
import { NO_INCIDENTS } from "../../../src/records/incidents/list";
import { pageIncidentNew, STAGE_ONE_RESPONSE } from "../../../src/records/incidents/newIncident";
import { NOT_STORED_TEXT, UPLOAD_QUESTION, uploadIncident } from "../../../src/records/incidents/upload";
import { pageIncidentView } from "../../../src/records/incidents/view";
import { state } from "../../../src/shell/core/state";
import { MISSING_VALUES } from "../../../src/shell/forms";
import { HANDED_OVER_MARK } from "../../../src/shell/queue";
import { fill, openDialog, popupText, press } from "../forms/formHarness";
import { deferred, fakeServer, storedQueue, storedSession } from "../harness";
import { attached, draft, incidentShell, seedDrafts, tap } from "./incidentHarness";
import { open, settle, takePhotos, tidyUp } from "./recordHarness";

const DRAFT = 10000001;
const OTHER = 10000020;

beforeEach(() => {
  vi.stubGlobal("scrollTo", () => {});
});

afterEach(tidyUp);

/** A draft with two witnesses, one other driver and two pictures, beside another draft. */
function twoDrafts(): void {
  seedDrafts({
    incident: [draft(DRAFT), draft(OTHER, { accidenttypeid: "1" })],
    witness: [
      attached("witness", DRAFT, 10000002, "Ann Lee"),
      attached("witness", OTHER, 10000021, "Other's witness"),
      attached("witness", DRAFT, 10000003, "Bo Chan"),
    ],
    otherdriver: [attached("otherdriver", DRAFT, 10000004, "Cy Dunn")],
    incidentimages: [
      attached("picture", DRAFT, 0, "ONE"),
      attached("picture", OTHER, 0, "OTHER"),
      attached("picture", DRAFT, 0, "TWO"),
    ],
  });
}

async function uploadDraft(id: number, answer: "Yes" | "No" = "Yes"): Promise<void> {
  state.qzstarter.id = id;
  open("pageIncidentView");
  await tap(() => pageIncidentView.submit());
  await openDialog();
  expect(popupText()).toEqual({ title: "Alert", message: UPLOAD_QUESTION });
  await press(answer);
}

describe("upload of a draft", () => {
  let p: MemoryPlatform;
  let server: ReturnType<typeof fakeServer>;
  let nextId: number;

  beforeEach(() => {
    nextId = 7001;
    server = fakeServer((request) =>
      request.method === "POST" && Number(request.fields.id) > 10000000
        ? { body: [{ NEWID: nextId++ }] }
        : { body: [] },
    );
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    p = incidentShell();
    twoDrafts();
  });

  it("queues the incident, its witnesses, its other driver and its pictures in that order, then drops the draft", async () => {
    const writes = p.store.writes;
    await uploadDraft(DRAFT);
    await vi.waitFor(() => expect(server.posts()).toHaveLength(6));
    await settle();
    // What was posted, in order: every child with the incident's server id.
    expect(
      server
        .posts()
        .map((r) => [r.fields.reportid, r.fields.type, r.fields.id, r.fields.name ?? r.fields.Image]),
    ).toEqual([
      ["1960", "sqlsubmitmethod", String(DRAFT), undefined],
      ["44", "sqlsubmitmethod", "7001", "Ann Lee"],
      ["44", "sqlsubmitmethod", "7001", "Bo Chan"],
      ["157", "sqlsubmitmethod", "7001", "Cy Dunn"],
      ["0", "UploadImage", "7001", "data:image/jpeg;base64,ONE"],
      ["0", "UploadImage", "7001", "data:image/jpeg;base64,TWO"],
    ]);
    // Their own keys go to the server as they are, and the upload time with the incident.
    expect(server.posts()[1].fields.witnessid).toBe("10000002");
    expect(server.posts()[0].fields.uploaded).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The hand-over mark stays on the phone.
    expect(server.posts().some((r) => HANDED_OVER_MARK in r.fields)).toBe(false);
    // The other draft is whole; nothing of this one is left.
    const offline = state.qz.offline!;
    expect(offline.incident.map((r) => r.id)).toEqual([OTHER]);
    expect([...offline.witness, ...offline.otherdriver, ...offline.incidentimages].map((r) => r.id)).toEqual([
      OTHER,
      OTHER,
    ]);
    expect(location.hash).toBe("#firstpage");
    // The queue holding its records and the session without the draft are stored in one write.
    expect(writes.find((w) => w.ok && (w.key === "qzupdate" || w.key === "qz"))?.with).toEqual([
      "qzupdate",
      "qz",
    ]);
  });

  it("the queue saved first holds the whole group, each record with the hand-over mark", async () => {
    server = fakeServer(() => "drop");
    await uploadDraft(DRAFT);
    await settle();
    const stored = (await storedQueue<Record<string, unknown>[]>(p.store))!;
    expect(stored.map((r) => [r.reportid, r.id])).toEqual([
      [1960, DRAFT],
      [44, DRAFT],
      [44, DRAFT],
      [157, DRAFT],
      [0, DRAFT],
      [0, DRAFT],
    ]);
    for (const record of stored) expect(record[HANDED_OVER_MARK]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:/);
    // Made long before, the records still keep their time of making.
    expect(stored[0].datetimelastmodified).toBe("2026-03-01 07:50:00");
    const session = (await storedSession<{ offline: { incident: unknown[] } }>(p.store))!;
    expect(session.offline.incident).toHaveLength(1);
  });

  it("a draft made more than 30 days before its upload is not pruned unsent", async () => {
    server = fakeServer(() => "drop");
    seedDrafts({ incident: [draft(DRAFT, { datetimelastmodified: "2020-01-01 08:00:00" })] });
    await uploadDraft(DRAFT);
    await settle();
    expect(state.qzupdate.map((r) => r.reportid)).toEqual([1960, 44, 44, 157, 0, 0]);
    expect(((await storedQueue<unknown[]>(p.store)) ?? []).length).toBe(6);
  });

  it("a draft whose type matches no row, with fields missing, still uploads", async () => {
    seedDrafts({
      incident: [
        {
          id: DRAFT,
          reportid: 1960,
          type: "sqlsubmitmethod",
          whatisthis: "New Incident",
          accidenttypeid: "99",
          datetimelastmodified: "2026-03-01 07:50:00",
          datetimeUploaded: "2000-01-01 00:00:00",
        },
      ],
      witness: [],
      otherdriver: [],
      incidentimages: [],
    });
    await uploadDraft(DRAFT);
    await vi.waitFor(() => expect(server.posts().map((r) => r.fields.reportid)).toEqual(["1960"]));
    expect(server.posts()[0].fields.accidenttypeid).toBe("99");
    expect(state.qz.offline!.incident).toEqual([]);
  });

  it("a failed write of the hand-over keeps the draft, queues nothing and says so; the store keeps the draft", async () => {
    await qzcode.updateOfflineSettings();
    p.store.failNextWrites(1);
    await uploadDraft(DRAFT);
    await openDialog();
    expect(popupText()).toEqual({ title: "Alert", message: NOT_STORED_TEXT });
    await press();
    expect(state.qzupdate).toEqual([]);
    expect(state.qz.offline!.incident.map((r) => r.id)).toEqual([DRAFT, OTHER]);
    expect(state.qz.offline!.witness).toHaveLength(3);
    expect(state.qz.offline!.incident[0].uploaded).toBeUndefined();
    expect(server.posts()).toEqual([]);
    expect(location.hash).toBe("#pageIncidentView");
    // The next save of the queue alone stores the session with it: the draft stays stored, unqueued.
    await qzcode.updateOfflineData();
    expect(await storedQueue(p.store)).toEqual([]);
    const session = await storedSession<{ offline: { incident: Array<{ id: number }> } }>(p.store);
    expect(session?.offline.incident.map((r) => r.id)).toEqual([DRAFT, OTHER]);
  });

  it("No changes nothing", async () => {
    await uploadDraft(DRAFT, "No");
    expect(state.qzupdate).toEqual([]);
    expect(state.qz.offline!.incident).toHaveLength(2);
  });

  it("a second hand-over of the same draft while the first is being saved (a second tap) queues nothing", async () => {
    const gate = deferred<void>();
    const save = p.store.set.bind(p.store);
    vi.spyOn(p.store, "set").mockImplementationOnce(async (key, value) => {
      await gate.promise;
      return save(key, value);
    });
    const first = uploadIncident(DRAFT);
    expect(await uploadIncident(DRAFT)).toBe(false);
    gate.resolve();
    expect(await first).toBe(true);
    await settle();
    expect(server.posts().map((r) => r.fields.reportid)).toEqual(["1960", "44", "44", "157", "0", "0"]);
  });

  it("after the upload the back key finds no draft: the view and the upload open the list and queue nothing", async () => {
    await uploadDraft(DRAFT);
    await settle();
    const posted = server.posts().length;
    state.qzstarter.id = DRAFT;
    open("pageIncidentView");
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe("#pageIncidents");
    expect(document.querySelector("#incidentDetails")!.children).toHaveLength(0);
    open("pageIncidentView");
    await tap(() => pageIncidentView.submit());
    await openDialog();
    expect(popupText()).toBeNull();
    expect(location.hash).toBe("#pageIncidents");
    expect(server.posts()).toHaveLength(posted);
  });
});

describe("list and view", () => {
  beforeEach(() => {
    fakeServer();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
  });

  it("an empty list says so, offers New Incident, and shows insurance lines only for values that are there", () => {
    incidentShell({
      InsuranceDetails: [
        {
          InsuranceProvider: 'Fleet "Wise"',
          Address1: "1 Harbour St",
          Address2: null,
          City: "Bristol",
          PolicyNumber: 778812,
          EmergencyContact: null,
          EmergencyNumber: "0800 555 0199",
        },
      ],
    });
    const page = open("pageIncidents");
    expect(page.querySelector("#incidentDrafts")!.textContent).toBe(NO_INCIDENTS);
    expect(page.querySelector('[data-link="pageIncidentNew"]')!.textContent).toBe("New Incident");
    const insurance = page.querySelector("#incidentInsurance")!;
    expect([...insurance.querySelectorAll("li")].map((li) => li.textContent)).toEqual([
      "Insurance Details",
      "Fleet Wise1 Harbour StBristolPolicy Number: 778812Emergency Number:0800 555 0199",
    ]);
    expect(insurance.querySelector("a")!.getAttribute("href")).toBe("tel:08005550199");
  });

  it("no insurance rows: no insurance section", () => {
    incidentShell({ InsuranceDetails: [] });
    expect(open("pageIncidents").querySelector("#incidentInsurance")!.children).toHaveLength(0);
  });

  it("lists the drafts with their moment and type, an unknown type empty, and opens one", async () => {
    incidentShell();
    seedDrafts({
      incident: [draft(DRAFT), draft(OTHER, { accidenttypeid: "99", timeofaccident: undefined })],
    });
    const page = open("pageIncidents");
    const entries = [...page.querySelectorAll("#incidentDrafts a.list-link")];
    expect(entries.map((a) => [...a.children].map((c) => c.textContent))).toEqual([
      ["01/03/2026 07:45", "Reversing"],
      ["01/03/2026", ""],
    ]);
    (entries[1] as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(5);
    expect([state.qzstarter.id, location.hash]).toEqual([OTHER, "#pageIncidentView"]);
  });

  it("the view: the details as text, the vehicle only when available, witnesses, drivers and pictures of this draft", () => {
    incidentShell();
    twoDrafts();
    state.qz.offline!.incident[0].statement = "<img src=x onerror=alert(1)>";
    state.qzstarter.id = DRAFT;
    const page = open("pageIncidentView");
    const details = [...page.querySelectorAll("#incidentDetails li")].map((li) => li.textContent);
    expect(details).toEqual([
      "01/03/2026 07:45",
      "KX19 ABC - Ford Transit",
      "Incident TypeReversing",
      "SeverityMinor",
      "Speed5",
      "Weather Conditions",
      "Location Description",
      "Brief Statement<img src=x onerror=alert(1)>",
      "Use Of VehicleDeliveries",
    ]);
    expect(page.querySelector("#incidentDetails img")).toBeNull();
    const names = (id: string) => [...page.querySelectorAll(`#${id} h3`)].map((h) => h.textContent);
    expect(names("incidentWitnesses")).toEqual(["Ann Lee", "Bo Chan"]);
    expect(names("incidentOtherDrivers")).toEqual(["Cy Dunn"]);
    expect(page.querySelector("#incidentOtherDrivers p")!.textContent).toBe("07700 900123");
    expect([...page.querySelectorAll("#incidentPictures img")].map((i) => i.getAttribute("src"))).toEqual([
      "data:image/jpeg;base64,ONE",
      "data:image/jpeg;base64,TWO",
    ]);
  });

  it("a draft of a vehicle no longer available, and with fields missing, still opens", () => {
    incidentShell();
    seedDrafts({ incident: [{ id: DRAFT, reportid: 1960, vehicleid: 999 }] });
    state.qzstarter.id = DRAFT;
    const page = open("pageIncidentView");
    const details = [...page.querySelectorAll("#incidentDetails li")].map((li) => li.textContent);
    expect(details[0]).toBe("");
    expect(details[1]).toBe("Incident Type");
    expect(page.querySelector(".incident-vehicle")).toBeNull();
  });
});

describe("stage one", () => {
  let p: MemoryPlatform;

  beforeEach(() => {
    fakeServer();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    p = incidentShell();
    state.qz.data!.UserDetails = [
      {
        UserID: 1201,
        DOB: "1986-04-17 00:00:00",
        Address1: "27 Elland Road",
        Address2: null,
        JobTitle: "HGV Driver",
      },
    ];
  });

  function fillRequired(page: HTMLElement): void {
    fill(page, "damagedescription", "Scraped wing");
    fill(page, "statement", "Clipped a post");
    fill(page, "useofvehicle", "Deliveries");
  }

  it("opens with the time now, speed 0, the first type and the user's details that are set", () => {
    const page = open("pageIncidentNew");
    const value = (name: string) => page.querySelector<HTMLInputElement>(`[data-id="${name}"]`)!.value;
    expect(value("timeofaccident")).toMatch(/^\d{2}:\d{2}$/);
    expect(page.querySelector(".qztimepicker")).not.toBeNull();
    expect(value("speed")).toBe("0");
    expect(value("accidenttypeid")).toBe("1");
    expect(value("dateofbirth")).toBe("1986-04-17");
    expect(value("address1")).toBe("27 Elland Road");
    expect(value("address2")).toBe("");
    expect(value("occupation")).toBe("HGV Driver");
  });

  it("makes the draft in the local table, dated today and saved before the pop-up is answered", async () => {
    const page = open("pageIncidentNew");
    fillRequired(page);
    await tap(() => pageIncidentNew.submit());
    const drafts = state.qz.offline!.incident;
    expect(drafts).toHaveLength(1);
    expect(drafts[0]).toMatchObject({
      id: 10000001,
      reportid: 1960,
      whatisthis: "New Incident",
      statement: "Clipped a post",
      accidenttheirfault: false,
    });
    expect(drafts[0].dateofaccident).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(state.qzupdate).toEqual([]);
    await openDialog();
    expect(popupText()?.message).toBe(STAGE_ONE_RESPONSE);
    const saved = (await storedSession<{ offline: { incident: { id: number }[] } }>(p.store))!;
    expect(saved.offline.incident.map((d) => d.id)).toEqual([10000001]);
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect([state.qzstarter.id, location.hash]).toEqual([10000001, "#pageIncidentView"]);
  });

  it("a required field left empty stores nothing and the taken id stays used", async () => {
    const page = open("pageIncidentNew");
    fill(page, "damagedescription", "Scraped wing");
    await tap(() => pageIncidentNew.submit());
    await openDialog();
    expect(popupText()?.message).toBe(MISSING_VALUES);
    await press();
    expect(state.qz.offline!.incident).toEqual([]);
    expect(state.qzstarter.nextid).toBe(10000002);
  });
});

describe("edits and additions", () => {
  beforeEach(() => {
    fakeServer();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    incidentShell();
    twoDrafts();
  });

  it("the edit page is filled from the draft and calls the damage Details", () => {
    state.qzstarter.id = DRAFT;
    state.qz.offline!.incident[0].accidenttheirfault = true;
    const page = open("pageIncidentEdit");
    const value = (name: string) => page.querySelector<HTMLInputElement>(`[data-id="${name}"]`)!.value;
    expect(value("accidenttypeid")).toBe("2");
    expect(value("statement")).toBe("Reversed into a bollard");
    expect(page.querySelector<HTMLInputElement>('[data-id="accidenttheirfault"]')!.checked).toBe(true);
    expect(value("dateofbirth")).toBe("");
    expect(page.querySelector('label[for="incidentEdit-damagedescription"]')!.textContent).toBe("Details");
  });

  it("a refused edit leaves the draft as it was; an accepted one changes the fields and keeps the day", async () => {
    state.qzstarter.id = DRAFT;
    const page = open("pageIncidentEdit");
    const before = structuredClone(state.qz.offline!.incident[0]);
    fill(page, "speed", "40");
    fill(page, "statement", "");
    await tap(() => pageIncidentEdit.submit());
    await openDialog();
    expect(popupText()?.message).toBe(MISSING_VALUES);
    await press();
    expect(state.qz.offline!.incident[0]).toEqual(before);

    fill(page, "statement", "Reversed slowly into a bollard");
    await tap(() => pageIncidentEdit.submit());
    expect(state.qz.offline!.incident[0]).toMatchObject({
      speed: "40",
      statement: "Reversed slowly into a bollard",
      dateofaccident: "2026-03-01",
      datetimelastmodified: "2026-03-01 07:50:00",
      id: DRAFT,
    });
    await openDialog();
    expect(popupText()?.message).toBe("Changes Saved");
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe("#pageIncidentView");
  });

  it("a witness is added with its own key; editing it and Back return to its draft", async () => {
    state.qzstarter.id = OTHER;
    const page = open("pageIncidentWitnessAdd");
    fill(page, "name", "Dee Ross");
    fill(page, "telephone", "0113 496 0000");
    await tap(() => pageIncidentWitnessAdd.submit());
    const added = state.qz.offline!.witness.at(-1)!;
    expect(added).toMatchObject({
      id: OTHER,
      reportid: 44,
      whatisthis: "Witness",
      name: "Dee Ross",
      witnessid: 10000001,
    });
    await openDialog();
    expect(popupText()?.message).toBe("Record Created");
    await press();

    state.qzstarter.id = 10000001;
    const edit = open("pageIncidentWitnessEdit");
    expect(edit.querySelector<HTMLInputElement>('[data-id="name"]')!.value).toBe("Dee Ross");
    fill(edit, "name", "Dee Rossi");
    await tap(() => pageIncidentWitnessEdit.submit());
    expect(added).toMatchObject({ name: "Dee Rossi", witnessid: 10000001, id: OTHER });
    await openDialog();
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect([state.qzstarter.id, location.hash]).toEqual([OTHER, "#pageIncidentView"]);

    state.qzstarter.id = 10000002;
    open("pageIncidentWitnessEdit");
    pageIncidentWitnessEdit.back();
    await vi.advanceTimersByTimeAsync(5);
    expect([state.qzstarter.id, location.hash]).toEqual([DRAFT, "#pageIncidentView"]);
  });

  it("a witness whose draft is gone opens the list", async () => {
    state.qz.offline!.incident.shift();
    state.qzstarter.id = 10000002;
    open("pageIncidentWitnessEdit");
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe("#pageIncidents");
  });

  it("pictures become image records of the draft; none taken still says Images Added and stores nothing", async () => {
    const p = incidentShell();
    seedDrafts({ incident: [draft(DRAFT)] });
    state.qzstarter.id = DRAFT;
    let page = open("pageIncidentImageAdd");
    await takePhotos(p, page, "FRONT", "SIDE");
    await tap(() => pageIncidentImageAdd.submit());
    await openDialog();
    expect(popupText()).toEqual({ title: "Images Added", message: "Your images have been added" });
    const images = state.qz.offline!.incidentimages;
    expect(images.map((r) => [r.DrawerID, r.id, r.type, "secondid" in r])).toEqual([
      [8, DRAFT, "UploadImage", false],
      [8, DRAFT, "UploadImage", false],
    ]);
    expect(state.qzupdate).toEqual([]);
    await press();
    page = open("pageIncidentImageAdd");
    await tap(() => pageIncidentImageAdd.submit());
    await openDialog();
    expect(popupText()?.title).toBe("Images Added");
    await press();
    expect(state.qz.offline!.incidentimages).toHaveLength(2);
    expect(page).toBeTruthy();
  });
});
