import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { clearErrors, recentErrors } from "../../../src/shell/core/errorLog";
import { runtime, state } from "../../../src/shell/core/state";
import { refreshAfterDownload } from "../../../src/shell/home/refresh";
import {
  checkConnectivity,
  DownloadOrder,
  getOnlineData,
  onDownloaded,
  requestPositionFix,
} from "../../../src/shell/net";
import { server, setStatus } from "../../../src/shell/net/server";
import { checkBaseUrls, isAllowedBaseUrl } from "../../../src/shell/net/serverAddress";
import {
  type Answer,
  deferred,
  fakeServer,
  freshShell,
  pageDocument,
  queued,
  type SeenRequest,
  showPage,
  storedSession,
} from "../harness";

let p: MemoryPlatform;
beforeEach(() => {
  p = freshShell();
  pageDocument();
  // The home page's line of the last update follows a completed download.
  onDownloaded(refreshAfterDownload, DownloadOrder.home);
  state.qz.userid = 7;
  state.qz.data = { UserDetails: [{ Name: "before" }] };
  clearErrors();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const tables = { UserDetails: [{ Name: "after" }], VehicleInformation: [{ VehicleID: 3 }] };
const downloads = (seen: SeenRequest[]) => seen.filter((r) => r.fields.type === "sqlgettables");

describe("full download", () => {
  it("replaces the tables, builds the local ones, saves, then sends the sync record", async () => {
    runtime.latitude = 52.1;
    runtime.longitude = 1.2;
    runtime.gpsError = 3;
    const srv = fakeServer((r) => (r.fields.type === "sqlgettables" ? { body: tables } : { body: [] }));
    const callback = vi.fn();
    await getOnlineData(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(state.qz.data).toEqual(tables);
    expect(state.qz.offline?.WorkPlannerUpload).toEqual([]);
    expect(runtime.lastSyncThisRun).toBeInstanceOf(Date);
    expect((await storedSession<{ data: unknown }>(p.store))?.data).toEqual(tables);
    const [download] = downloads(srv.seen);
    expect(download.method).toBe("GET");
    expect(download.fields).toMatchObject({ reportid: "662", userid: "7" });
    expect(download.fields._).toMatch(/^\d+$/);
    await vi.waitFor(() => expect(srv.posts()).toHaveLength(1));
    expect(srv.posts()[0].fields).toEqual({
      type: "sqlsubmitmethod",
      reportid: "678",
      userid: "7",
      latitude: "52.1",
      longitude: "1.2",
      gpsreasoncode: "3",
      useragent: "1.12.10::test",
    });
    expect(document.getElementById("tbFirstPageLastUpdate")?.textContent).toMatch(
      /^Last Update: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/,
    );
    expect(runtime.getOnlineDataRunning).toBe(false);
  });

  it("registers the push token only with a token and a user", async () => {
    state.qz.notificationToken = "tok-1";
    const srv = fakeServer((r) => (r.fields.type === "sqlgettables" ? { body: tables } : { body: [] }));
    await getOnlineData();
    await vi.waitFor(() => expect(srv.posts()).toHaveLength(2));
    expect(srv.posts().find((r) => r.fields.reportid === "2026")?.fields).toEqual({
      type: "sqlsubmitmethod",
      reportid: "2026",
      userid: "7",
      token: "tok-1",
    });
    state.qz.userid = 0;
    srv.seen.length = 0;
    await getOnlineData();
    await vi.waitFor(() => expect(srv.posts()).toHaveLength(1));
    expect(srv.posts()[0].fields.reportid).toBe("678");
  });

  it.each<[string, Answer]>([
    ["an error status", { status: 500, body: "Server Error" }],
    ["a dropped connection", "drop"],
    ["plain text", { body: "hello" }],
    ["an HTML error page", { body: "<html><body>500</body></html>", contentType: "text/html" }],
    ["broken JSON", { body: "{not json", contentType: "application/json" }],
    ["null", { body: null }],
    ["an array", { body: [{ UserDetails: [] }] }],
  ])("a download reply of %s changes nothing", async (_name, answer) => {
    const srv = fakeServer((r) => (r.fields.type === "sqlgettables" ? answer : { body: [] }));
    const before = state.qz.data;
    const callback = vi.fn();
    await getOnlineData(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(state.qz.data).toBe(before);
    expect(srv.posts()).toHaveLength(0);
    expect(await storedSession(p.store)).toBeUndefined();
    expect(runtime.getOnlineDataRunning).toBe(false);
  });

  it.each<[string, Answer]>([
    ["labelled JSON", { body: { ...tables, Notes: null, Crew: { Name: "x" }, Count: 3 } }],
    [
      "sent as text/html",
      {
        body: JSON.stringify({ ...tables, Notes: null, Crew: { Name: "x" }, Count: 3 }),
        contentType: "text/html",
      },
    ],
  ])(
    "an object (%s) with members that are no list: the tables are taken, only those members dropped and logged",
    async (_name, answer) => {
      fakeServer((r) => (r.fields.type === "sqlgettables" ? answer : { body: [] }));
      await getOnlineData();
      expect(state.qz.data).toEqual(tables);
      expect((await storedSession<{ data: unknown }>(p.store))?.data).toEqual(tables);
      expect(
        recentErrors()
          .filter((e) => e.context === "download")
          .map((e) => e.message),
      ).toEqual([
        "table Notes is no list and was left out",
        "table Crew is no list and was left out",
        "table Count is no list and was left out",
      ]);
    },
  );

  it("sends nothing while a no-sync page is shown", async () => {
    const srv = fakeServer();
    state.qzupdate = [queued()];
    showPage("pageWorkPlannerJob");
    const callback = vi.fn();
    await getOnlineData(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(srv.seen).toHaveLength(0);
  });

  it.each([
    ["a download is running", () => (runtime.getOnlineDataRunning = true)],
    ["an upload loop is running", () => (runtime.uploadRunning = true)],
  ])("runs only the callback while %s", async (_name, arrange) => {
    const srv = fakeServer();
    arrange();
    const callback = vi.fn();
    await getOnlineData(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(srv.seen).toHaveLength(0);
  });

  it("uploads first and downloads nothing while records remain", async () => {
    let n = 0;
    const srv = fakeServer(() => (++n === 2 ? { status: 503 } : { body: [] }));
    state.qzupdate = [queued({ id: 1 }), queued({ id: 2 })];
    const callback = vi.fn();
    await getOnlineData(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(srv.seen.map((r) => r.fields.id)).toEqual(["1", "2"]);
    expect(downloads(srv.seen)).toHaveLength(0);
    expect(state.qzupdate).toHaveLength(1);
  });

  it("uploads the queue, then downloads when it emptied", async () => {
    const srv = fakeServer((r) => (r.fields.type === "sqlgettables" ? { body: tables } : { body: [] }));
    state.qzupdate = [queued({ id: 1 })];
    await getOnlineData();
    expect(srv.seen.map((r) => r.fields.type).slice(0, 2)).toEqual(["sqlsubmitmethod", "sqlgettables"]);
    expect(state.qz.data).toEqual(tables);
  });

  it.each([
    ["a record is queued", () => state.qzupdate.push(queued())],
    ["a no-sync page is opened", () => showPage("pageWorkPlannerJob")],
  ])("drops the reply when %s while the download is in flight", async (_name, meanwhile) => {
    const held = deferred<Answer>();
    const srv = fakeServer((r) => (r.fields.type === "sqlgettables" ? held.promise : { body: [] }));
    const before = state.qz.data;
    const callback = vi.fn();
    const run = getOnlineData(callback);
    await vi.waitFor(() => expect(downloads(srv.seen)).toHaveLength(1));
    meanwhile();
    held.resolve({ body: tables });
    await run;
    expect(callback).toHaveBeenCalledTimes(1);
    expect(state.qz.data).toBe(before);
    expect(runtime.getOnlineDataRunning).toBe(false);
    expect(srv.posts()).toHaveLength(0);
  });

  it("a caller while a download runs gets its callback at once", async () => {
    const held = deferred<Answer>();
    fakeServer((r) => (r.fields.type === "sqlgettables" ? held.promise : { body: [] }));
    const first = getOnlineData();
    await vi.waitFor(() => expect(runtime.getOnlineDataRunning).toBe(true));
    const second = vi.fn();
    await getOnlineData(second);
    expect(second).toHaveBeenCalledTimes(1);
    held.resolve({ body: tables });
    await first;
  });

  it("with runAsync false the sync record has been sent when the callback runs", async () => {
    const srv = fakeServer((r) => (r.fields.type === "sqlgettables" ? { body: tables } : { body: [] }));
    let postsAtCallback = -1;
    await getOnlineData(() => {
      postsAtCallback = srv.posts().length;
    }, false);
    expect(postsAtCallback).toBe(1);
  });
});

describe("connectivity probe", () => {
  it("is true when the server answers and false on failure", async () => {
    const srv = fakeServer(() => ({ body: [{ Result: "OK" }] }));
    expect(await checkConnectivity()).toBe(true);
    expect(srv.seen[0].fields).toMatchObject({ type: "sqlgettable", reportid: "1970", userid: "7" });
    fakeServer(() => "drop");
    expect(await checkConnectivity()).toBe(false);
    fakeServer(() => ({ status: 500 }));
    expect(await checkConnectivity()).toBe(false);
  });

  it("gives up after 10 seconds", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
          ),
      ),
    );
    const probe = checkConnectivity();
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void probe.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await probe).toBe(false);
  });
});

describe("position fixes", () => {
  it("a failed fix after a good one clears the position and keeps the code past the next good fix", async () => {
    p.position.push(
      { ok: true, latitude: 1, longitude: 2 },
      { ok: false, code: 1 },
      { ok: true, latitude: 3, longitude: 4 },
    );
    await requestPositionFix();
    expect([runtime.latitude, runtime.longitude, runtime.gpsError]).toEqual([1, 2, null]);
    await requestPositionFix();
    expect([runtime.latitude, runtime.longitude, runtime.gpsError]).toEqual([null, null, 1]);
    await requestPositionFix();
    expect([runtime.latitude, runtime.longitude, runtime.gpsError]).toEqual([3, 4, 1]);
  });
});

describe("server choice", () => {
  it.each([
    ["nothing saved", undefined, "Live"],
    ["a saved Test", "Test", "Test"],
    ["a saved test in lower case", "test", "Live"],
    ["something else", "Staging", "Live"],
  ])("%s selects %s and saves it", async (_name, saved, expected) => {
    if (saved !== undefined) await p.store.set("qzstatus", saved);
    await setStatus();
    expect(server.status).toBe(expected);
    expect(await p.store.get("qzstatus")).toBe(expected);
    expect(server.MiscControls).toBe(`${location.origin}/MiscControls.ashx`);
    expect(document.getElementById("domainStatus")?.textContent).toBe(expected);
  });

  it("runs the callback once saved", async () => {
    const callback = vi.fn();
    await setStatus("Test", callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["https", "https://fleet.example", true],
    ["http to 127.0.0.1", "http://127.0.0.1:8080", true],
    ["http to localhost", "http://localhost:5173", true],
    ["http elsewhere", "http://fleet.example", false],
    ["another scheme", "ftp://fleet.example", false],
    ["not an address", "fleet", false],
  ])("a phone build takes %s: %s", (_name, url, allowed) => {
    expect(isAllowedBaseUrl(url)).toBe(allowed);
    const problems = checkBaseUrls({
      VITE_LIVE_URL: url,
      VITE_TEST_URL: "https://t.example",
      VITE_COMMTOOL_URL: "https://c.example",
    });
    expect(problems).toHaveLength(allowed ? 0 : 1);
  });
});
