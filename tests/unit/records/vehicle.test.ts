// @vitest-environment jsdom
// Dialogs: a faithful DOM for the texts the server sends.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ASSIGNED_ASSET_QUESTION,
  KEEP_ASSET_QUESTION,
  NOT_ALLOWED_TEXT,
  pageChangeVehicle,
} from "../../../src/records/vehicle/changeVehicle";
import { pageManageCrew } from "../../../src/records/vehicle/crew";
import { NO_CREW_ASSIGNED, NO_CREW_DETAILS } from "../../../src/records/vehicle/crewRules";
import { OFFLINE_TEXT } from "../../../src/records/vehicle/online";
import { REQUEST_WAIT_LIMIT_MS, SYNC_WAIT_LIMIT_MS } from "../../../src/shell/core/constants";
import { runtime, state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { NO_CONNECTION_TEXT } from "../../../src/shell/home/login";
import { getOnlineData } from "../../../src/shell/net";
import { isLoading } from "../../../src/ui/loading";
import { openDialog, popupText, press } from "../forms/formHarness";
import { type Answer, deferred, fakeServer, never, type SeenRequest } from "../harness";
import { incidentShell, tap } from "./incidentHarness";
import { open, settle, tidyUp } from "./recordHarness";

const VEHICLES = [
  { ID: 501, VehicleTitle: "KX19 ABC - Ford Transit", AssetAssigned: null },
  { ID: 502, VehicleTitle: "LM68 XYZ - Iveco Daily", AssetAssigned: 601 },
];
const ASSETS = [
  { ID: 601, VehicleTitle: "TR-12 Box Trailer" },
  { ID: 602, VehicleTitle: "TR-15 Flatbed Trailer" },
];
const CREW = [{ ID: 1204, Name: "Sam Okafor", UserName: "crew", Password: "Crew#2024" }];
const VEHICLE_ROW = { VehicleID: 501, CrewID: 1204, LinkedVehicleID: 0 };

/** The tables a download brings, by user. */
const DOWNLOADS: Record<string, Record<string, Row[]>> = {
  "1201": { UserDetails: [{ UserID: 1201 }], VehicleInformation: [{ VehicleID: 502 }] },
  "1204": { UserDetails: [{ UserID: 1204 }], VehicleInformation: [{ VehicleID: 501, CrewID: 1201 }] },
};

type Respond = (request: SeenRequest) => Answer | Promise<Answer> | undefined;

/** The stand-in in small: the probe answers, downloads by user, records accepted; `respond` may answer first. */
function service(respond: Respond = () => undefined) {
  return fakeServer(async (request) => {
    const own = await respond(request);
    if (own !== undefined) return own;
    if (request.fields.type === "sqlgettables") return { body: DOWNLOADS[request.fields.userid] ?? {} };
    if (request.fields.type === "sqlgettable") return { body: [{ Result: "OK" }] };
    return { body: [] };
  });
}

function driverShell(details: Row = {}, tables: Record<string, Row[]> = {}) {
  incidentShell({
    UserDetails: [{ UserID: 1201, ChangeVehicle: true, ChangeVehicleWithLinkedVehicle: 1, ...details }],
    AvailableVehicles: VEHICLES,
    AvailableAssets: ASSETS,
    VehicleInformation: [VEHICLE_ROW],
    CrewMembers: CREW,
    ...tables,
  });
}

function select(page: HTMLElement, id: string): HTMLSelectElement {
  return page.querySelector<HTMLSelectElement>(`#${id}`)!;
}

function options(list: HTMLSelectElement): string[] {
  return [...list.options].map((o) => `${o.selected ? "*" : ""}${o.textContent}=${o.value}`);
}

function choose(list: HTMLSelectElement, value: string): void {
  list.value = value;
  list.dispatchEvent(new Event("change", { bubbles: true }));
}

/** The page document's loading indicator, straight under the body. */
function withIndicator(): void {
  if (!document.querySelector("body > #loading"))
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div id="loading" hidden><p class="loading-text"></p></div>',
    );
}

const noSync = (pageId: string) => document.getElementById(pageId)!.getAttribute("data-nosync");

beforeEach(() => {
  vi.stubGlobal("scrollTo", () => {});
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});

afterEach(tidyUp);

describe("vehicle change page", () => {
  it.each([
    [false, true],
    [0, true],
    ["false", true],
    [null, false],
    [undefined, false],
    [true, false],
  ])("ChangeVehicle %s: the refusal %s", async (flag, refused) => {
    service();
    driverShell({ ChangeVehicle: flag });
    open("pageChangeVehicle");
    await openDialog();
    if (!refused) {
      expect(popupText()).toBeNull();
      return;
    }
    expect(popupText()).toEqual({ title: "Alert", message: NOT_ALLOWED_TEXT });
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe("#firstpage");
  });

  it("lists the vehicles with the current one chosen and the assets; the filters narrow them as typed", () => {
    service();
    driverShell();
    const page = open("pageChangeVehicle");
    expect(options(select(page, "changeVehicleSelect"))).toEqual([
      "*(Current) KX19 ABC - Ford Transit=501",
      "LM68 XYZ - Iveco Daily=502",
      "No Vehicle=0",
    ]);
    expect(options(select(page, "changeAssetSelect"))).toEqual([
      "*No Linked Vehicle=0",
      "TR-12 Box Trailer=601",
      "TR-15 Flatbed Trailer=602",
    ]);
    const filter = page.querySelector<HTMLInputElement>("#vehicleFilter")!;
    filter.value = "iveco";
    filter.dispatchEvent(new Event("input"));
    expect(options(select(page, "changeVehicleSelect"))).toEqual([
      "*LM68 XYZ - Iveco Daily=502",
      "No Vehicle=0",
    ]);
    filter.value = "nothing like it";
    filter.dispatchEvent(new Event("input"));
    expect(options(select(page, "changeVehicleSelect"))).toEqual(["*No Vehicle=0"]);
  });

  it("without the asset option: no asset entry, and the record has no asset field", async () => {
    const server = service();
    driverShell({ ChangeVehicleWithLinkedVehicle: 0 });
    const page = open("pageChangeVehicle");
    expect(page.querySelector<HTMLElement>("#assetEntry")!.hidden).toBe(true);
    choose(select(page, "changeVehicleSelect"), "0");
    await tap(() => pageChangeVehicle.submit());
    await openDialog();
    expect(popupText()?.message).toBe('Are you sure you want to assign to this vehicle "No Vehicle"?');
    await press("Yes");
    await settle();
    const record = server.posts().find((r) => r.fields.reportid === "2576")!;
    expect(record.fields).toMatchObject({ id: "0", vehicleid: "0", whatisthis: "Change Of Vehicle" });
    expect(record.fields).not.toHaveProperty("linkedvehicleid");
  });

  it.each([
    ["a vehicle with an asset, Yes: its asset", "502", "0", ASSIGNED_ASSET_QUESTION, "Yes", "601"],
    ["a vehicle with an asset, No: none", "502", "602", ASSIGNED_ASSET_QUESTION, "No", "0"],
    ["a vehicle without, an asset chosen, No: none", "501", "602", KEEP_ASSET_QUESTION, "No", "0"],
    ["a vehicle without, an asset chosen, Yes: it stays", "501", "602", KEEP_ASSET_QUESTION, "Yes", "602"],
  ])("%s", async (_name, vehicle, asset, question, answer, chosen) => {
    service();
    driverShell();
    const page = open("pageChangeVehicle");
    select(page, "changeAssetSelect").value = asset;
    choose(select(page, "changeVehicleSelect"), vehicle);
    await openDialog();
    expect(popupText()).toEqual({ title: "Confirmation", message: question });
    await press(answer);
    expect(select(page, "changeAssetSelect").value).toBe(chosen);
  });

  it("No Vehicle asks nothing about assets", async () => {
    service();
    driverShell();
    const page = open("pageChangeVehicle");
    select(page, "changeAssetSelect").value = "602";
    choose(select(page, "changeVehicleSelect"), "0");
    await openDialog();
    expect(popupText()).toBeNull();
  });

  it("through the probe: the entry as shown, then 2576, the sync that uploads it and downloads, and the home menu", async () => {
    const server = service();
    driverShell();
    const page = open("pageChangeVehicle");
    page.querySelector<HTMLElement>(".header-back")!.hidden = true;
    select(page, "changeAssetSelect").value = "602";
    await tap(() => pageChangeVehicle.submit());
    await openDialog();
    expect(popupText()).toEqual({
      title: "Confirm",
      message: 'Are you sure you want to assign to this vehicle "(Current) KX19 ABC - Ford Transit"?',
    });
    // The mark holds while the question is open: a sync now changes nothing under it.
    expect(noSync("pageChangeVehicle")).toBe("true");
    await getOnlineData();
    expect(server.seen.filter((r) => r.fields.type === "sqlgettables")).toEqual([]);
    await press("Yes");
    await settle();
    await vi.waitFor(() => expect(location.hash).toBe("#firstpage"));
    const kinds = server.seen.map((r) => `${r.fields.type}:${r.fields.reportid}`);
    expect(kinds.slice(0, 3)).toEqual(["sqlgettable:1970", "sqlsubmitmethod:2576", "sqlgettables:662"]);
    expect(server.seen[1].fields).toMatchObject({ vehicleid: "501", linkedvehicleid: "602", userid: "1201" });
    expect(state.qz.data?.VehicleInformation).toEqual([{ VehicleID: 502 }]);
    expect(page.querySelector<HTMLElement>(".header-back")!.hidden).toBe(false);
    expect(noSync("pageChangeVehicle")).toBe("true");
    expect(document.getElementById("loading")?.hidden ?? true).toBe(true);
  });

  it("No after the probe records nothing and keeps the mark", async () => {
    const server = service();
    driverShell();
    open("pageChangeVehicle");
    await tap(() => pageChangeVehicle.submit());
    await openDialog();
    await press("No");
    expect(state.qzupdate).toEqual([]);
    expect(server.posts()).toEqual([]);
    expect(noSync("pageChangeVehicle")).toBe("true");
  });

  it("a failed probe says the user is offline and records nothing", async () => {
    const server = service((r) => (r.fields.type === "sqlgettable" ? "drop" : undefined));
    driverShell();
    open("pageChangeVehicle");
    await tap(() => pageChangeVehicle.submit());
    await openDialog();
    expect(popupText()).toEqual({ title: "Alert", message: OFFLINE_TEXT });
    await press();
    expect(state.qzupdate).toEqual([]);
    expect(server.posts()).toEqual([]);
    expect(noSync("pageChangeVehicle")).toBe("true");
  });

  it("a probe that hangs is given up after 10 seconds", async () => {
    const probes: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (url: string, init?: RequestInit) =>
          new Promise((_resolve, reject) => {
            probes.push(String(url));
            init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
          }),
      ),
    );
    driverShell();
    open("pageChangeVehicle");
    await tap(() => pageChangeVehicle.submit());
    await vi.advanceTimersByTimeAsync(9_900);
    await openDialog();
    expect(popupText()).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    await openDialog();
    expect(popupText()?.message).toBe(OFFLINE_TEXT);
    expect(probes).toHaveLength(1);
    expect(state.qzupdate).toEqual([]);
    expect(noSync("pageChangeVehicle")).toBe("true");
  });

  it("a vehicle title with markup shows in the question exactly as sent", async () => {
    service();
    const title = 'VAN <img src=x onerror="alert(1)"> "quoted" <b>bold</b> &amp;';
    driverShell({}, { AvailableVehicles: [{ ID: 501, VehicleTitle: title }] });
    open("pageChangeVehicle");
    await tap(() => pageChangeVehicle.submit());
    await openDialog();
    expect(popupText()?.message).toBe(
      `Are you sure you want to assign to this vehicle "(Current) ${title}"?`,
    );
    expect(document.querySelector("#mainPopup img, #mainPopup b")).toBeNull();
    await press("No");
  });
});

describe("crew page", () => {
  it.each([
    ["no vehicle row", []],
    ["vehicle 0", [{ VehicleID: 0, CrewID: 1204 }]],
  ])("with %s both buttons are disabled", (_name, rows) => {
    service();
    driverShell({}, { VehicleInformation: rows });
    const page = open("pageManageCrew");
    for (const id of ["btnChangeCrew", "btnFlipCrew"]) {
      expect(page.querySelector<HTMLButtonElement>(`#${id}`)!.disabled).toBe(true);
    }
  });

  it("lists the crew with the current member chosen, then No Crew", () => {
    service();
    driverShell();
    const page = open("pageManageCrew");
    expect(options(select(page, "crewSelect"))).toEqual(["*(Current) Sam Okafor=1204", "No Crew=0"]);
    expect(page.querySelector<HTMLButtonElement>("#btnChangeCrew")!.disabled).toBe(false);
  });

  it("a crew change: the probe, 1196 for the chosen member on the vehicle, the download, the home menu", async () => {
    const server = service();
    driverShell();
    const page = open("pageManageCrew");
    select(page, "crewSelect").value = "0";
    await tap(() => pageManageCrew.submit());
    await settle();
    await vi.waitFor(() => expect(location.hash).toBe("#firstpage"));
    const kinds = server.seen.map((r) => `${r.fields.type}:${r.fields.reportid}`);
    expect(kinds.slice(0, 3)).toEqual(["sqlgettable:1970", "sqlsubmitmethod:1196", "sqlgettables:662"]);
    expect(server.seen[1].fields).toMatchObject({
      id: "0",
      crewmemberid: "0",
      vehicleid: "501",
      whatisthis: "Assign Crew To Vehicle",
    });
    expect(noSync("pageManageCrew")).toBe("true");
  });

  it("a crew change offline: the message, nothing recorded, the mark kept", async () => {
    const server = service((r) =>
      r.fields.type === "sqlgettable" ? { status: 500, body: "down" } : undefined,
    );
    driverShell();
    open("pageManageCrew");
    await tap(() => pageManageCrew.submit());
    await openDialog();
    expect(popupText()?.message).toBe(OFFLINE_TEXT);
    expect(server.posts()).toEqual([]);
    expect(noSync("pageManageCrew")).toBe("true");
    await press();
  });

  it.each([
    ["no crew on the vehicle", { VehicleID: 501, CrewID: 0 }, NO_CREW_ASSIGNED],
    ["a crew member not in the list", { VehicleID: 501, CrewID: 99 }, NO_CREW_DETAILS],
  ])("the swap with %s says so and sends nothing", async (_name, vehicle, message) => {
    const server = service();
    driverShell({}, { VehicleInformation: [vehicle] });
    open("pageManageCrew");
    await tap(() => pageManageCrew.flipCrew());
    await openDialog();
    expect(popupText()).toEqual({ title: "Alert", message });
    expect(server.seen).toEqual([]);
    await press();
  });

  it("the swap: 1197 by the driver, the login with the crew member's stored login, then the sync as the crew member", async () => {
    const server = service((r) =>
      r.fields.type === "authentication"
        ? { body: { logonstatus: "Login Successful", userid: 1204, username: "crew", password: "Crew#2024" } }
        : undefined,
    );
    driverShell();
    open("pageManageCrew");
    await tap(() => pageManageCrew.flipCrew());
    await settle();
    await vi.waitFor(() => expect(state.qz.data?.UserDetails).toEqual([{ UserID: 1204 }]));
    const swap = server.posts().find((r) => r.fields.reportid === "1197")!;
    expect(swap.fields).toMatchObject({
      id: "0",
      userid: "1201",
      crewmemberid: "1204",
      whatisthis: "Swap Driver and Crew",
    });
    const login = server.seen.find((r) => r.fields.type === "authentication")!;
    expect(login).toEqual({
      method: "GET",
      fields: { type: "authentication", username: "crew", password: "Crew#2024" },
    });
    expect([state.qz.userid, state.qz.username, state.qz.password]).toEqual([1204, "crew", "Crew#2024"]);
    const download = server.seen.filter((r) => r.fields.type === "sqlgettables").at(-1)!;
    expect(download.fields.userid).toBe("1204");
    expect(location.hash).toBe("#firstpage");
  });

  it.each([
    [
      "a refusal",
      { body: { logonstatus: "Login Failure, unknown username or password!" } },
      "Username or Password is incorrect",
    ],
    ["a failed request", "drop" as const, "Please check your internet connection and try again"],
    [
      "an error page",
      { status: 502, body: "<html>bad gateway</html>", contentType: "text/html" },
      "Please check your internet connection and try again",
    ],
    [
      "another text, with markup",
      { body: { logonstatus: "Locked <b>now</b> & then" } },
      "Locked <b>now</b> & then",
    ],
  ])(
    "the swap's login with %s: the message, the driver stays, 1197 still goes",
    async (_name, reply, message) => {
      const server = service((r) => (r.fields.type === "authentication" ? (reply as Answer) : undefined));
      driverShell();
      open("pageManageCrew");
      await tap(() => pageManageCrew.flipCrew());
      await settle();
      await openDialog();
      expect(popupText()).toEqual({ title: "Logon failure", message });
      expect(state.qz.userid).toBe(1201);
      expect(server.posts().map((r) => r.fields.reportid)).toContain("1197");
      await press();
    },
  );

  it("the swap's login is waited for under the loading indicator; one never answered ends at its limit: the message, the driver stays", async () => {
    service((r) => (r.fields.type === "authentication" ? never() : undefined));
    driverShell();
    withIndicator();
    open("pageManageCrew");
    await tap(() => pageManageCrew.flipCrew());
    await vi.waitFor(() => expect(isLoading()).toBe(true));
    await vi.advanceTimersByTimeAsync(REQUEST_WAIT_LIMIT_MS - 100);
    expect(isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(isLoading()).toBe(false);
    await openDialog();
    expect(popupText()).toEqual({ title: "Logon failure", message: NO_CONNECTION_TEXT });
    expect(state.qz.userid).toBe(1201);
    await press();
  });

  it("a crew change whose upload never ends holds the page only until the limit, then the home menu", async () => {
    const upload = deferred<Answer>();
    service((r) => (r.fields.reportid === "1196" ? upload.promise : undefined));
    driverShell();
    withIndicator();
    open("pageManageCrew");
    await tap(() => pageManageCrew.submit());
    await vi.waitFor(() => expect(state.qzupdate.map((r) => r.reportid)).toEqual([1196]));
    expect(isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(SYNC_WAIT_LIMIT_MS);
    expect(isLoading()).toBe(false);
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe("#firstpage");
    expect(noSync("pageManageCrew")).toBe("true");
    // The upload carries on unseen and ends when the server answers.
    upload.resolve({ body: [] });
    await settle();
  });

  it("a swap reply that comes after the driver logged out is dropped", async () => {
    const held = deferred<Answer>();
    service((r) => (r.fields.type === "authentication" ? held.promise : undefined));
    driverShell();
    open("pageManageCrew");
    await tap(() => pageManageCrew.flipCrew());
    await settle();
    state.qz.userid = 0;
    held.resolve({
      body: { logonstatus: "Login Successful", userid: 1204, username: "crew", password: "x" },
    });
    await vi.advanceTimersByTimeAsync(600);
    await openDialog();
    expect(popupText()).toBeNull();
    expect([state.qz.userid, state.qz.username]).toEqual([0, ""]);
    expect(runtime.getOnlineDataRunning).toBe(false);
  });
});
