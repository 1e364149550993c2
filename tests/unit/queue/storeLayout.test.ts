import { afterEach, describe, expect, it, vi } from "vitest";
import { createIdbStore } from "../../../src/platform/idbStore";
import { MemoryStore } from "../../../src/platform/memory";
import { createSqliteStore } from "../../../src/platform/sqliteStore";
import type { EntriesSave, KeyValueStore } from "../../../src/platform/types";
import { queueLayout, readLaidOut, saveLaidOut, sessionLayout } from "../../../src/shell/storeLayout";
import { betterSqliteConnection } from "../platform/betterSqlite";

let serial = 0;

const stores: Array<[string, () => KeyValueStore]> = [
  ["IndexedDB", () => createIdbStore(`records-layout-${++serial}`)],
  ["SQLite", () => createSqliteStore(betterSqliteConnection())],
  ["memory", () => new MemoryStore()],
];

/** The saves handed to the store, as they were planned. */
function watchSaves(store: KeyValueStore): EntriesSave[] {
  const saves: EntriesSave[] = [];
  const real = store.saveEntries.bind(store);
  vi.spyOn(store, "saveEntries").mockImplementation((key, save) => {
    saves.push(save);
    return real(key, save);
  });
  return saves;
}

const changedCount = (save: EntriesSave | undefined) => save?.changed.size;

function record(tag: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 0,
    reportid: 330,
    whatisthis: tag,
    datetimeUploaded: "2000-01-01 00:00:00",
    userid: 1201,
    type: "sqlsubmitmethod",
    datetimelastmodified: "2024-05-01 09:30:00",
    vehicleid: 501,
    latitude: null,
    longitude: null,
    datetimestart: null,
    tag,
    ...fields,
  };
}

function session(tables: Record<string, unknown[]>, fields: Record<string, unknown> = {}) {
  const qz: Record<string, unknown> & { data: Record<string, unknown[]>; offline: Record<string, unknown> } =
    {
      userid: 1201,
      username: "d.hale",
      lastsync: "2024-05-01 09:30:00",
      data: tables,
      offline: { incident: [], witness: [{ id: 10000003, name: "Ann" }], autoRefreshWorkPlannerJobs: true },
      vehicleAssignmentTypes: [1, 3, 5, 7],
      commtool: {},
      ...fields,
    };
  return qz;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(stores)("the queue in the %s store", (_name, make) => {
  it("reads back what was saved, in queue order", async () => {
    const store = make();
    const queue = [record("a"), record("b", { Image: "data:image/jpeg;base64,AAAA" }), record("c")];
    await saveLaidOut(store, "qzupdate", queueLayout, queue);
    expect(await readLaidOut(store, "qzupdate", queueLayout)).toEqual(queue);
  });

  it("after an accepted record writes only the child whose id was replaced, and deletes the record", async () => {
    const store = make();
    const saves = watchSaves(store);
    const parent = record("parent", { id: 10000001 });
    const image = record("image", { id: 10000001, type: "UploadImage", Image: "x".repeat(10_000) });
    const others = [record("c"), record("d")];
    await saveLaidOut(store, "qzupdate", queueLayout, [parent, image, ...others]);
    // The upload marks the parent, the id replacement rewrites the child, the prune drops the parent.
    parent.datetimeUploaded = "2024-05-01 10:00:00";
    image.id = 519;
    await saveLaidOut(store, "qzupdate", queueLayout, [image, ...others]);
    expect(saves.map(changedCount)).toEqual([4, 1]);
    expect([...saves[1].changed.values()]).toEqual([{ value: { ...image } }]);
    expect(await readLaidOut(store, "qzupdate", queueLayout)).toEqual([image, ...others]);
  });

  it("sees every change made in place: a field changed, added or removed, a nested value changed", async () => {
    const store = make();
    const saves = watchSaves(store);
    const nested = record("nested", { extra: { parts: [1, 2] } });
    const queue = [record("a"), record("b"), record("c"), nested];
    await saveLaidOut(store, "qzupdate", queueLayout, queue);
    await saveLaidOut(store, "qzupdate", queueLayout, queue);
    queue[0].answer = "yes";
    delete queue[1].latitude;
    queue[2].vehicleid = 502;
    (nested.extra as { parts: number[] }).parts.push(3);
    await saveLaidOut(store, "qzupdate", queueLayout, queue);
    expect(saves.map(changedCount)).toEqual([4, 0, 4]);
    expect(await readLaidOut(store, "qzupdate", queueLayout)).toEqual(queue);
  });

  it("puts a record queued behind its parent between the two, leaving the others as they are", async () => {
    const store = make();
    const saves = watchSaves(store);
    const queue = [record("a"), record("parent"), record("b")];
    await saveLaidOut(store, "qzupdate", queueLayout, queue);
    const moved = [queue[0], queue[1], record("held child"), queue[2]];
    await saveLaidOut(store, "qzupdate", queueLayout, moved);
    expect(saves[1].changed.size).toBe(1);
    expect(saves[1].ids.slice(0, 2)).toEqual(saves[0].ids.slice(0, 2));
    expect(saves[1].ids[3]).toBe(saves[0].ids[2]);
    expect(await readLaidOut(store, "qzupdate", queueLayout)).toEqual(moved);
  });

  it("holds the queue as it was when the save was made", async () => {
    const store = make();
    const queue = [record("a")];
    await saveLaidOut(store, "qzupdate", queueLayout, queue);
    queue[0].id = 5;
    const saving = saveLaidOut(store, "qzupdate", queueLayout, queue);
    queue[0].id = 6;
    queue.push(record("later"));
    await saving;
    expect(await readLaidOut(store, "qzupdate", queueLayout)).toEqual([{ ...record("a"), id: 5 }]);
  });

  it("reads a queue of the older layout as it is, and its next save rewrites it record by record", async () => {
    const store = make();
    const old = [record("a"), record("b")];
    await store.set("qzupdate", old);
    const read = (await readLaidOut(store, "qzupdate", queueLayout)) as Record<string, unknown>[];
    expect(read).toEqual(old);
    const saves = watchSaves(store);
    read[1].id = 519;
    await saveLaidOut(store, "qzupdate", queueLayout, read);
    expect(saves[0].complete).toBe(true);
    expect(saves[0].changed.size).toBe(2);
    await expect(store.get("qzupdate")).rejects.toThrow("kept as entries");
    expect(await store.getEntries("qzupdate")).toMatchObject({
      entries: [[expect.any(String), old[0]], expect.any(Array)],
    });
    expect(await readLaidOut(store, "qzupdate", queueLayout)).toEqual(read);
    // Read back, the records are known again: an unchanged save writes nothing.
    const again = await readLaidOut(store, "qzupdate", queueLayout);
    await saveLaidOut(store, "qzupdate", queueLayout, again);
    expect(saves.at(-1)?.changed.size).toBe(0);
  });

  it("keeps an empty queue apart from nothing stored", async () => {
    const store = make();
    expect(await readLaidOut(store, "qzupdate", queueLayout)).toBeUndefined();
    await saveLaidOut(store, "qzupdate", queueLayout, []);
    expect(await readLaidOut(store, "qzupdate", queueLayout)).toEqual([]);
  });
});

describe.each(stores)("the session in the %s store", (_name, make) => {
  const tables = () => ({
    UserDetails: [{ UserID: 1201, Name: "Dan Hale" }],
    VehicleInformation: [{ VehicleID: 501, Reg: "AB12 CDE" }],
    Notifications: [{ NotificationID: 1, NotificationMessage: "<p>Hello</p>" }],
  });

  it("reads back what was saved: own fields, server tables and local tables, in their order", async () => {
    const store = make();
    const qz = session({ ...tables(), Zeta: [], Alpha: [{ a: 1 }] }, { notificationToken: null });
    await saveLaidOut(store, "qz", sessionLayout, qz);
    const read = (await readLaidOut(store, "qz", sessionLayout)) as typeof qz;
    expect(read).toEqual(qz);
    expect(Object.keys(read.data)).toEqual(Object.keys(qz.data));
    expect(Object.keys(read.offline)).toEqual(Object.keys(qz.offline));
  });

  it("writes only its own fields after a download whose tables did not change", async () => {
    const store = make();
    const saves = watchSaves(store);
    await saveLaidOut(store, "qz", sessionLayout, session(tables()));
    // Every download brings new objects of the same content.
    const next = session(tables(), { lastsync: "2024-05-01 10:00:00" });
    await saveLaidOut(store, "qz", sessionLayout, next);
    expect(saves[0].changed.size).toBe(1 + 3 + 3);
    expect(saves[1].changed.size).toBe(1);
    const [rest] = [...saves[1].changed.values()];
    expect(JSON.stringify(rest).length).toBeLessThan(300);
    expect(await readLaidOut(store, "qz", sessionLayout)).toEqual(next);
  });

  it("writes a table changed in place, a new table, and deletes a table that left", async () => {
    const store = make();
    const saves = watchSaves(store);
    const qz = session(tables());
    await saveLaidOut(store, "qz", sessionLayout, qz);
    (qz.data.Notifications[0] as Record<string, unknown>).NotificationMessage = "<p>Changed</p>";
    const { VehicleInformation: _gone, ...rest } = qz.data;
    const next = {
      ...qz,
      data: { UserDetails: rest.UserDetails, Added: [{ x: 1 }], Notifications: rest.Notifications },
    };
    await saveLaidOut(store, "qz", sessionLayout, next);
    expect(saves[1].changed.size).toBe(2);
    expect(saves[1].ids).toHaveLength(1 + 3 + 3);
    const read = (await readLaidOut(store, "qz", sessionLayout)) as typeof next;
    expect(read).toEqual(next);
    expect(Object.keys(read.data)).toEqual(["UserDetails", "Added", "Notifications"]);
  });

  it("reads a session of the older layout as it is, and its next save rewrites it table by table", async () => {
    const store = make();
    const old = session(tables(), { password: "legacy" });
    await store.set("qz", old);
    expect(await readLaidOut(store, "qz", sessionLayout)).toEqual(old);
    const saves = watchSaves(store);
    const { password: _password, ...saved } = old;
    await saveLaidOut(store, "qz", sessionLayout, saved);
    expect(saves[0].complete).toBe(true);
    await expect(store.get("qz")).rejects.toThrow("kept as entries");
    expect(await readLaidOut(store, "qz", sessionLayout)).toEqual(saved);
  });

  it("keeps a table of any name, and members that are no table, as they were", async () => {
    const store = make();
    const data = JSON.parse('{"__proto__": [{"a": 1}], "constructor": [], "x.y": [{}]}');
    const qz = session(data, {
      data,
      offline: { autoRefreshWorkPlannerJobs: false, incident: [] },
      scrollTop: 12,
    });
    await saveLaidOut(store, "qz", sessionLayout, qz);
    const read = (await readLaidOut(store, "qz", sessionLayout)) as Record<string, Record<string, unknown>>;
    expect(Object.getPrototypeOf(read.data)).toBe(Object.prototype);
    expect(Object.keys(read.data)).toEqual(["__proto__", "constructor", "x.y"]);
    expect(Object.getOwnPropertyDescriptor(read.data, "__proto__")?.value).toEqual([{ a: 1 }]);
    expect(read.offline).toEqual({ autoRefreshWorkPlannerJobs: false, incident: [] });
    expect(read.scrollTop).toBe(12);
  });

  it("keeps a session without tables, or with tables that are no object, in its own entry", async () => {
    const store = make();
    for (const qz of [
      { userid: 0, username: "" },
      { userid: 3, data: null, offline: [] },
    ]) {
      await saveLaidOut(store, "qz", sessionLayout, qz);
      expect(await readLaidOut(store, "qz", sessionLayout)).toEqual(qz);
    }
  });
});

describe("failures", () => {
  it("IndexedDB: a save whose transaction aborts half-way leaves the stored queue whole; the next save stores its own whole", async () => {
    const store = createIdbStore(`records-layout-${++serial}`);
    const queue = [record("a"), record("b"), record("c")];
    await saveLaidOut(store, "qzupdate", queueLayout, queue);
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    const spy = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
      if (++puts === 2) this.transaction.abort();
      return put.apply(this, args);
    });
    queue[0].id = 1;
    queue[1].id = 2;
    const changed = [queue[0], queue[1], queue[2], record("d")];
    await expect(saveLaidOut(store, "qzupdate", queueLayout, changed)).rejects.toThrow();
    spy.mockRestore();
    expect(await readLaidOut(store, "qzupdate", queueLayout)).toEqual([
      { ...queue[0], id: 0 },
      { ...queue[1], id: 0 },
      queue[2],
    ]);
    changed[2].id = 3;
    await saveLaidOut(store, "qzupdate", queueLayout, changed);
    expect(await readLaidOut(store, "qzupdate", queueLayout)).toEqual(changed);
  });

  it("SQLite: a save that fails mid-way leaves the stored session whole; the next save stores its own whole", async () => {
    const connection = betterSqliteConnection();
    const store = createSqliteStore(connection);
    const tables = { A: [{ a: 0 }], B: [{ b: 0 }], C: [{ c: 0 }] };
    await saveLaidOut(store, "qz", sessionLayout, session(tables));
    connection.failTransactionAt(3);
    const changed = session({ A: [{ a: 1 }], B: [{ b: 1 }], C: [{ c: 0 }], D: [] }, { lastsync: "later" });
    await expect(saveLaidOut(store, "qz", sessionLayout, changed)).rejects.toThrow("disk I/O error");
    expect(await readLaidOut(store, "qz", sessionLayout)).toEqual(session(tables));
    const last = session({ A: [{ a: 1 }], B: [{ b: 1 }], C: [{ c: 2 }], D: [] }, { lastsync: "later" });
    await saveLaidOut(store, "qz", sessionLayout, last);
    expect(await readLaidOut(store, "qz", sessionLayout)).toEqual(last);
  });

  it("after a failed read the next save writes every entry", async () => {
    const store = new MemoryStore();
    const saves = watchSaves(store);
    const queue = [record("a"), record("b")];
    await saveLaidOut(store, "qzupdate", queueLayout, queue);
    store.failNextReads(1);
    await expect(readLaidOut(store, "qzupdate", queueLayout)).rejects.toThrow("read");
    await saveLaidOut(store, "qzupdate", queueLayout, queue);
    expect(saves.map((save) => [save.complete, save.changed.size])).toEqual([
      [true, 2],
      [true, 2],
    ]);
  });

  it("a save planned against a read is not mixed with a save that failed before the read", async () => {
    const store = new MemoryStore();
    await saveLaidOut(store, "qzupdate", queueLayout, [record("a"), record("b")]);
    store.failNextWrites(1);
    const failed = [record("a", { id: 1 }), record("b")];
    await expect(saveLaidOut(store, "qzupdate", queueLayout, failed)).rejects.toThrow();
    const read = (await readLaidOut(store, "qzupdate", queueLayout)) as Record<string, unknown>[];
    expect(read).toEqual([record("a"), record("b")]);
    read[1].id = 2;
    await saveLaidOut(store, "qzupdate", queueLayout, read);
    expect(await readLaidOut(store, "qzupdate", queueLayout)).toEqual([record("a"), record("b", { id: 2 })]);
  });

  it("a save planned against one that failed still stores its value whole", async () => {
    const store = new MemoryStore();
    const queue = [record("a"), record("b")];
    await saveLaidOut(store, "qzupdate", queueLayout, queue);
    store.failNextWrites(1);
    queue[0].id = 1;
    const failing = saveLaidOut(store, "qzupdate", queueLayout, queue);
    queue.push(record("c"));
    const next = saveLaidOut(store, "qzupdate", queueLayout, queue);
    await expect(failing).rejects.toThrow();
    await next;
    expect(await readLaidOut(store, "qzupdate", queueLayout)).toEqual(queue);
  });
});
