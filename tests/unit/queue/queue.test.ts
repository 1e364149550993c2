import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { clearErrors, recentErrors } from "../../../src/shell/core/errorLog";
import { runtime, state } from "../../../src/shell/core/state";
import {
  enqueue,
  enqueueHandedOver,
  getOfflineData,
  grabNextID,
  loadStarter,
  resetStarterForTest,
  updateOfflineData,
  uploadData,
  uploadTemplate,
} from "../../../src/shell/queue";
import { type Answer, deferred, fakeServer, freshShell, queued, storedQueue } from "../harness";

const tags = (requests: { fields: Record<string, string> }[]) => requests.map((r) => r.fields.tag);

let p: MemoryPlatform;
beforeEach(() => {
  p = freshShell();
  clearErrors();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("upload loop", () => {
  it("stops at the first failed POST: the first record leaves, the rest stay pending, one callback", async () => {
    let n = 0;
    const srv = fakeServer(() => (++n === 2 ? { status: 500, body: "boom" } : { body: [] }));
    const [a, b, c] = [queued({ id: 1 }), queued({ id: 2 }), queued({ id: 3 })];
    state.qzupdate = [a, b, c];
    const callback = vi.fn();
    await uploadData(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(srv.posts().map((r) => r.fields.id)).toEqual(["1", "2"]);
    expect(state.qzupdate).toEqual([b, c]);
    expect(await storedQueue(p.store)).toEqual([b, c]);
    expect(runtime.uploadRunning).toBe(false);
  });

  it("a second call while a loop runs gets its callback at once and starts no POST", async () => {
    const held = deferred<{ body: unknown }>();
    const srv = fakeServer(() => held.promise);
    state.qzupdate = [queued(), queued()];
    const first = uploadData();
    await vi.waitFor(() => expect(srv.seen).toHaveLength(1));
    const second = vi.fn();
    await uploadData(second);
    expect(second).toHaveBeenCalledTimes(1);
    expect(srv.seen).toHaveLength(1);
    held.resolve({ body: [] });
    await first;
    expect(state.qzupdate).toEqual([]);
  });

  it("posts children with the server's id once their temporary-id parent is accepted", async () => {
    const srv = fakeServer((r) => ({ body: r.fields.id === "10000001" ? [{ NEWID: 519 }] : [] }));
    const parent = queued({ id: 10000001, reportid: 330 });
    const image = queued({
      id: 10000001,
      type: "UploadImage",
      DrawerID: 15,
      Image: "data:image/jpeg;base64,AA",
    });
    const note = queued({ id: 0, jobid: "10000001" });
    state.qzupdate = [parent, image, note];
    await uploadData();
    const posts = srv.posts();
    expect(posts.map((r) => [r.fields.id, r.fields.jobid])).toEqual([
      ["10000001", undefined],
      ["519", undefined],
      ["0", "519"],
    ]);
    expect(posts[1].fields.type).toBe("UploadImage");
    expect(state.qzupdate).toEqual([]);
  });

  it("takes a record whose reply is not JSON as uploaded", async () => {
    fakeServer(() => ({ body: "Saved", contentType: "text/plain" }));
    state.qzupdate = [queued({ id: 10000003 }), queued({ id: 10000003 })];
    await uploadData();
    expect(state.qzupdate).toEqual([]);
  });

  it("a record pushed while the loop runs waits for the next loop but takes the new id", async () => {
    const held = deferred<{ body: unknown }>();
    const srv = fakeServer((r) => (r.fields.id === "10000001" ? held.promise : { body: [] }));
    state.qzupdate = [queued({ id: 10000001 })];
    const loop = uploadData();
    await vi.waitFor(() => expect(srv.seen).toHaveLength(1));
    const late = queued({ parentid: 10000001 });
    state.qzupdate.push(late);
    held.resolve({ body: [{ newid: 77 }] });
    await loop;
    expect(srv.posts()).toHaveLength(1);
    expect(state.qzupdate).toEqual([late]);
    expect(late.parentid).toBe(77);
  });

  it("stops when saving the queue fails after an accepted record, and logs it", async () => {
    const srv = fakeServer(() => ({ body: [] }));
    state.qzupdate = [queued(), queued()];
    p.store.failNextWrites(1);
    const callback = vi.fn();
    await uploadData(callback);
    expect(srv.posts()).toHaveLength(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(runtime.uploadRunning).toBe(false);
    expect(recentErrors().map((e) => e.context)).toContain("save qzupdate");
  });

  it("a call while a loop runs is remembered: what was queued meanwhile follows at once, one POST at a time", async () => {
    const held = deferred<{ body: unknown }>();
    let inFlight = 0;
    let most = 0;
    const srv = fakeServer(async (r) => {
      most = Math.max(most, ++inFlight);
      const answer = r.fields.id === "10000001" ? await held.promise : { body: [] };
      inFlight--;
      return answer;
    });
    state.qzupdate = [queued({ id: 10000001, tag: "parent" })];
    const first = vi.fn();
    const loop = uploadData(first);
    await vi.waitFor(() => expect(srv.seen).toHaveLength(1));
    // Records handed over behind the parent while it is on its way, then asked to be sent.
    enqueue(queued({ tag: "child-1", parentid: 10000001 }), queued({ tag: "child-2" }));
    const second = vi.fn();
    await uploadData(second);
    expect(second).toHaveBeenCalledTimes(1);
    expect(srv.seen).toHaveLength(1);
    held.resolve({ body: [{ NEWID: 88 }] });
    await loop;
    expect(srv.posts().map((r) => [r.fields.tag, r.fields.parentid])).toEqual([
      ["parent", undefined],
      ["child-1", "88"],
      ["child-2", undefined],
    ]);
    expect(most).toBe(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(state.qzupdate).toEqual([]);
    expect(runtime.uploadRunning).toBe(false);
  });

  it.each<[string, Answer]>([
    ["a refused POST", { status: 500, body: "boom" }],
    ["a dropped connection", "drop"],
  ])("a call remembered during a loop that ends with %s posts nothing more", async (_name, failure) => {
    const held = deferred<Answer>();
    const srv = fakeServer(() => held.promise);
    const [a, b] = [queued({ tag: "a" }), queued({ tag: "b" })];
    state.qzupdate = [a];
    const loop = uploadData();
    await vi.waitFor(() => expect(srv.seen).toHaveLength(1));
    enqueue(b);
    await uploadData();
    held.resolve(failure);
    await loop;
    expect(srv.posts()).toHaveLength(1);
    expect(state.qzupdate).toEqual([a, b]);
  });

  it("after a failed queue save nothing more is posted until a save succeeds: no record reaches the server twice", async () => {
    const srv = fakeServer(() => ({ body: [] }));
    const records = [queued({ tag: "R1" }), queued({ tag: "R2" }), queued({ tag: "R3" })];
    state.qzupdate = [...records];
    expect(await updateOfflineData()).toBe(true);
    // R1 is accepted, but the store refuses the save that marks it sent.
    p.store.failNextWrites(1);
    await uploadData();
    expect(tags(srv.posts())).toEqual(["R1"]);
    // The store is still full at the next sync: the save is tried first, and nothing goes out.
    p.store.failNextWrites(1);
    await uploadData();
    expect(tags(srv.posts())).toEqual(["R1"]);
    // As a restart would find it: only R1 could go twice.
    expect((await storedQueue(p.store))?.map((r) => r.tag)).toEqual(["R1", "R2", "R3"]);
    // Once the store takes the save again, the upload goes on from R2.
    await uploadData();
    expect(tags(srv.posts())).toEqual(["R1", "R2", "R3"]);
    expect(await storedQueue(p.store)).toEqual([]);
  });

  it("a dropped connection counts as a failure", async () => {
    fakeServer(() => "drop");
    const record = queued();
    state.qzupdate = [record];
    await uploadData();
    expect(state.qzupdate).toEqual([record]);
    expect(record.datetimeUploaded).toBe("2000-01-01 00:00:00");
  });
});

describe("records handed over from the phone", () => {
  it("keep their mark in the stored queue, never post it, and reach the server with their time of making", async () => {
    const srv = fakeServer(() => ({ body: [] }));
    const held = queued({ id: 5, datetimelastmodified: "2020-01-01 08:00:00" });
    enqueueHandedOver([held]);
    await updateOfflineData();
    const stored = (await storedQueue(p.store)) as Record<string, unknown>[];
    expect(stored).toHaveLength(1);
    expect(stored[0].qzhandedover).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await uploadData();
    expect(srv.posts()).toHaveLength(1);
    expect(srv.posts()[0].fields).not.toHaveProperty("qzhandedover");
    expect(srv.posts()[0].fields.datetimelastmodified).toBe("2020-01-01 08:00:00");
  });
});

describe("prune and save", () => {
  it("replaces the queue array, saves it and reports a failed write", async () => {
    const before = state.qzupdate;
    state.qzupdate.push(queued());
    expect(await updateOfflineData()).toBe(true);
    expect(state.qzupdate).not.toBe(before);
    p.store.failNextWrites(1);
    const callback = vi.fn();
    expect(await updateOfflineData(callback)).toBe(false);
    expect(callback).toHaveBeenCalledWith(false);
    expect(recentErrors().at(-1)?.context).toBe("save qzupdate");
  });
});

describe("upload record and temporary ids", () => {
  it("fills the defaults from the session and the last fix", () => {
    state.qz.userid = 42;
    state.qz.data = { VehicleInformation: [{ VehicleID: 9 }, { VehicleID: 10 }] };
    runtime.latitude = 51.5;
    runtime.longitude = -0.1;
    const record = uploadTemplate();
    expect(record).toMatchObject({
      id: 0,
      reportid: 0,
      whatisthis: "",
      datetimeUploaded: "2000-01-01 00:00:00",
      userid: 42,
      type: "sqlsubmitmethod",
      vehicleid: 9,
      latitude: 51.5,
      longitude: -0.1,
      datetimestart: null,
    });
    expect(record.datetimelastmodified).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    state.qz.data = { VehicleInformation: [] };
    expect(uploadTemplate().vehicleid).toBe(0);
  });

  it("hands out 10000001, 10000002 and saves the counter at each call", async () => {
    state.qzstarter = { id: 0, startPage: "", lastset: new Date() };
    expect(grabNextID()).toBe(10000001);
    expect(grabNextID()).toBe(10000002);
    await vi.waitFor(async () =>
      expect((await p.store.get<{ nextid: number }>("qzstarter"))?.nextid).toBe(10000003),
    );
  });

  it("never hands out the odometer item's fixed id 15000001", async () => {
    state.qzstarter = { id: 0, nextid: 15000000, startPage: "", lastset: new Date() };
    expect([grabNextID(), grabNextID(), grabNextID()]).toEqual([15000000, 15000002, 15000003]);
    await vi.waitFor(async () =>
      expect((await p.store.get<{ nextid: number }>("qzstarter"))?.nextid).toBe(15000004),
    );
  });
});

describe("the id counter after its save was lost", () => {
  it.each([
    ["a queued record's id", { queue: [{ id: 10000007 }] }],
    ["a queued child's parent field, as text", { queue: [{ id: 0, NoteID: "10000007" }] }],
    ["a held record in a local table", { offline: { WorkPlannerUpload: [{ id: 10000007 }] } }],
    [
      "a job made on the phone",
      { offline: { WorkPlannerHeaderInfo: [{ WorkPlannerJobAssignmentID: 10000007 }] } },
    ],
  ])(
    "never hands out again an id that %s holds",
    async (_case, holders: {
      queue?: Record<string, unknown>[];
      offline?: Record<string, Record<string, unknown>[]>;
    }) => {
      // The save of the counter after 10000005..10000007 were handed out was lost; the records kept them.
      await p.store.set("qzstarter", { id: 0, nextid: 10000005, startPage: "", lastset: new Date() });
      state.qzupdate = (holders.queue ?? []).map((fields) => queued(fields));
      state.qz.offline = { ...state.qz.offline, ...holders.offline } as typeof state.qz.offline;
      resetStarterForTest();
      state.qzstarter = { id: 0, startPage: "", lastset: new Date() };
      await loadStarter();
      expect(grabNextID()).toBe(10000008);
    },
  );

  it("leaves a counter above every id in use as it is; server ids and empty fields are none", async () => {
    await p.store.set("qzstarter", { id: 0, nextid: 10000042, startPage: "", lastset: new Date() });
    state.qzupdate = [queued({ id: 10000007 }), queued({ id: 519, vehicleid: 501, NoteID: "" })];
    resetStarterForTest();
    await loadStarter();
    expect(grabNextID()).toBe(10000042);
  });
});

describe("the queue in the store", () => {
  it("after each accepted record writes only the records that changed, and deletes the one that left", async () => {
    fakeServer((r) => ({ body: r.fields.id === "10000001" ? [{ NEWID: 519 }] : [] }));
    const parent = queued({ id: 10000001, reportid: 339 });
    const image = queued({
      id: 10000001,
      type: "UploadImage",
      Image: `data:image/jpeg;base64,${"A".repeat(5000)}`,
    });
    const plain = queued({ id: 0 });
    state.qzupdate = [parent, image, plain];
    expect(await updateOfflineData()).toBe(true);
    const saves = vi.spyOn(p.store, "saveEntries");
    await uploadData();
    const written = saves.mock.calls.map(([key, save]) => [key, save.ids.length, save.changed.size]);
    // The parent leaves and its picture takes the new id; then the picture leaves; then the plain record.
    expect(written).toEqual([
      ["qzupdate", 2, 1],
      ["qzupdate", 1, 0],
      ["qzupdate", 0, 0],
    ]);
    expect(await storedQueue(p.store)).toEqual([]);
  });

  it("restores a queue that an older build saved whole; the next save keeps it record by record", async () => {
    const records = [queued({ tag: "a" }), queued({ tag: "b", id: 10000002 })];
    await p.store.set("qzupdate", records);
    const callback = vi.fn();
    expect(await getOfflineData(callback)).toBe(true);
    expect(callback).toHaveBeenCalledWith(records, true);
    expect(state.qzupdate).toEqual(records);
    expect(await updateOfflineData()).toBe(true);
    const stored = await p.store.getEntries("qzupdate");
    expect(stored && "entries" in stored ? stored.entries.map(([, record]) => record) : stored).toEqual(
      records,
    );
    // A restart restores the same queue, and an unchanged save writes no record.
    state.qzupdate = [];
    expect(await getOfflineData()).toBe(true);
    expect(state.qzupdate).toEqual(records);
    const saves = vi.spyOn(p.store, "saveEntries");
    await updateOfflineData();
    expect(saves.mock.calls[0][1].changed.size).toBe(0);
  });
});

describe("queue restore", () => {
  it.each([
    ["an object", { 0: "x" }],
    ["text", "[]"],
  ])("a stored queue that is %s counts as nothing stored", async (_name, value) => {
    await p.store.set("qzupdate", value);
    const record = queued();
    state.qzupdate = [record];
    expect(await getOfflineData()).toBe(false);
    expect(state.qzupdate).toEqual([record]);
  });
});
