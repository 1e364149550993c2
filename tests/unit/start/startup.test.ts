import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { createStoreLock, MemoryLocks } from "../../../src/platform/storeLock";
import { state } from "../../../src/shell/core/state";
import { firstpage } from "../../../src/shell/home/firstpage";
import * as login from "../../../src/shell/home/login";
import { checkAndShowNotes } from "../../../src/shell/home/notes";
import { grabNextID, updateElementsToUploadCount, uploadData } from "../../../src/shell/queue";
import {
  isAccessRefused,
  loadFirstPage,
  OTHER_WINDOW_MESSAGE,
  onBackKeyDown,
  ownStore,
} from "../../../src/shell/start";
import { type Answer, deferred, fakeServer, freshShell, pageDocument, queued } from "../harness";

let p: MemoryPlatform;
const calls: string[] = [];
const homeSteps = [
  "isRoutineCheckRequired",
  "isDrivingInfringementUnacknowledged",
  "populateTitle",
  "updateWorkPlannerCount",
  "updateBusinessPrivateMileageCount",
  "filterOptions",
  "appLinks",
] as const;

beforeEach(() => {
  p = freshShell();
  pageDocument(
    '<section data-role="page" id="pageUserLogon"><header data-role="header"></header><div data-role="content"></div></section>',
  );
  calls.length = 0;
  for (const name of homeSteps) vi.spyOn(firstpage, name).mockImplementation(() => void calls.push(name));
  vi.spyOn(firstpage, "starterPage").mockImplementation((callback) => {
    calls.push("starterPage");
    callback();
  });
  vi.spyOn(login, "authenticationOngoing").mockImplementation(() => void calls.push("authenticationOngoing"));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("loadFirstPage", () => {
  it("with a user in memory redraws the home page from memory without touching the store", async () => {
    state.qz.userid = 5;
    const reads = vi.spyOn(p.store, "get");
    await loadFirstPage();
    expect(calls).toEqual([...homeSteps]);
    expect(reads).not.toHaveBeenCalled();
  });

  it("without a stored user loads the queue and the start state, then shows the login page", async () => {
    await p.store.set("qz", { userid: 0 });
    await p.store.set("qzupdate", [queued(), queued(), queued()]);
    await p.store.set("qzstarter", { id: 0, nextid: 10000042, startPage: "", lastset: new Date() });
    await loadFirstPage();
    expect(state.qzupdate).toHaveLength(3);
    expect(state.qzstarter.nextid).toBe(10000042);
    expect(location.hash).toBe("#pageUserLogon");
    expect(calls).toEqual([]);
  });

  it("with a stored user re-checks the login, draws the menu and starts a download after the start page step", async () => {
    const srv = fakeServer(() => ({ body: {} }));
    await p.store.set("qz", { userid: 9, username: "u", data: { UserDetails: [{}] } });
    await p.store.set("qzstarter", { id: 0, nextid: 10000007, startPage: "", lastset: new Date() });
    await loadFirstPage();
    expect(calls).toEqual([
      "populateTitle",
      "authenticationOngoing",
      "filterOptions",
      "isRoutineCheckRequired",
      "isDrivingInfringementUnacknowledged",
      "updateWorkPlannerCount",
      "updateBusinessPrivateMileageCount",
      "starterPage",
      "appLinks",
    ]);
    expect(state.qzstarter.nextid).toBe(10000007);
    await vi.waitFor(() => expect(srv.seen.some((r) => r.fields.type === "sqlgettables")).toBe(true));
  });
});

describe("loadFirstPage on later shows with nobody logged in", () => {
  it("leaves the queue and the start state in memory alone, also while an upload loop sends them", async () => {
    const held = deferred<Answer>();
    let first = true;
    const srv = fakeServer(() => {
      if (!first) return { body: [] };
      first = false;
      return held.promise;
    });
    await p.store.set("qz", { userid: 0 });
    await p.store.set("qzupdate", [queued({ id: 10000001 }), queued({ id: 0, parentid: 10000001 })]);
    await p.store.set("qzstarter", { id: 0, nextid: 10000002, startPage: "", lastset: new Date() });
    await loadFirstPage();
    // An id handed out whose save fails: only memory knows that 10000002 is taken.
    p.store.failNextWrites(1);
    expect(grabNextID()).toBe(10000002);

    const upload = uploadData();
    await vi.waitFor(() => expect(srv.posts()).toHaveLength(1));
    await loadFirstPage();
    expect(location.hash).toBe("#pageUserLogon");
    held.resolve({ body: [{ NEWID: 612 }] });
    await upload;
    await uploadData();
    // The parent went once, and its child with the server's id.
    expect(srv.posts().map((r) => [r.fields.id, r.fields.parentid])).toEqual([
      ["10000001", undefined],
      ["0", "612"],
    ]);
    expect(state.qzupdate).toEqual([]);
    expect(grabNextID()).toBe(10000003);
  });

  it("a queue that could not be read at the first show is read at a later one", async () => {
    await p.store.set("qz", { userid: 0 });
    await p.store.set("qzupdate", [queued({ tag: "stored" })]);
    // Every attempt at the session, then at the queue.
    p.store.failNextReads(3 + 3);
    await loadFirstPage();
    expect(state.qzupdate).toEqual([]);
    await loadFirstPage();
    expect(state.qzupdate.map((r) => r.tag)).toEqual(["stored"]);
  });
});

describe("owning the store", () => {
  it("while another page owns the store, covers this one with the notice, and takes it away once that page has gone", async () => {
    document.body.innerHTML = '<div id="pages"><button id="behind">Logout</button></div>';
    const browser = new MemoryLocks();
    const other = browser.page();
    await createStoreLock(other.locks).own(() => {});
    let owned = false;
    const owning = ownStore(createStoreLock(browser.page().locks)).then(() => {
      owned = true;
    });
    await vi.waitFor(() =>
      expect(document.querySelector("#otherWindow")?.textContent).toBe(OTHER_WINDOW_MESSAGE),
    );
    expect(document.querySelector("#pages")?.hasAttribute("inert")).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(owned).toBe(false);
    other.close();
    await owning;
    expect(document.querySelector("#otherWindow")).toBeNull();
    expect(document.querySelector("#pages")?.hasAttribute("inert")).toBe(false);
  });

  it("a page alone shows no notice", async () => {
    document.body.innerHTML = '<div id="pages"></div>';
    await ownStore(createStoreLock(new MemoryLocks().page().locks));
    expect(document.querySelector("#otherWindow")).toBeNull();
    expect(document.querySelector("#pages")?.hasAttribute("inert")).toBe(false);
  });
});

describe("access rules", () => {
  it.each([
    ["pageExpense", {}, true],
    ["pageExpense", { AllowExpenseRecording: true }, false],
    ["pageExpense", { AllowExpenseRecording: "False" }, true],
    ["pageFuelReceipt", { AllowFuel: 1 }, false],
    ["pageFuelReceipt", { AllowFuel: 0 }, true],
    ["pageRecordJourney", { AllowJourney: "true" }, false],
    ["pageWorkPlannerJobs", {}, false],
    ["pageWorkPlannerJobs", { CorvaneOnly: true }, true],
    ["pageLog", {}, false],
  ])("%s with %j refused: %s", (pageId, flags, refused) => {
    state.qz.data = { UserDetails: [flags] };
    expect(isAccessRefused(pageId)).toBe(refused);
  });

  it("refuses the flagged pages when the tables are missing altogether", () => {
    state.qz.data = undefined;
    expect(isAccessRefused("pageExpense")).toBe(true);
    expect(isAccessRefused("pageWorkPlannerJobs")).toBe(false);
  });
});

describe("back key and header counter", () => {
  it("is inert while a note to the driver is shown, else goes one page back", () => {
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    checkAndShowNotes.currentlyDisplaying = true;
    onBackKeyDown();
    expect(back).not.toHaveBeenCalled();
    checkAndShowNotes.currentlyDisplaying = false;
    onBackKeyDown();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("writes the queue length into every counter, and leaves the page alone when it already shows it", () => {
    state.qzupdate = [queued(), queued()];
    updateElementsToUploadCount();
    const counters = [...document.querySelectorAll(".topright")];
    expect(counters.map((c) => c.textContent)).toEqual(["2", "2"]);
    counters[1].textContent = "stale";
    updateElementsToUploadCount();
    expect(counters[1].textContent).toBe("stale");
  });
});
