import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../../../src/platform/memory";
import { clearErrors, recentErrors } from "../../../src/shell/core/errorLog";
import { readLaidOut, saveLaidOut } from "../../../src/shell/core/storeLayout";
import { queueLayout } from "../../../src/shell/queue/layout";
import {
  freshIdbStore,
  layoutStorePairs,
  layoutStores,
  spoiledStores,
  storedIds,
  watchSaves,
} from "../core/layoutStores";

const changedCount = (save: { changed: Map<string, unknown> | ReadonlyMap<string, unknown> } | undefined) =>
  save?.changed.size;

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

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(layoutStores)("the queue in the %s store", (_name, make) => {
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

describe.each(layoutStorePairs)("the queue in the %s store, written by another page too", (_name, make) => {
  it("our save after theirs is refused, and our next save stores our whole queue", async () => {
    const [ours, theirs] = make();
    const queue = [record("a"), record("b")];
    await saveLaidOut(ours, "qzupdate", queueLayout, queue);
    // Another page, knowing nothing of ours, saves its own queue over it.
    await saveLaidOut(theirs, "qzupdate", queueLayout, [record("theirs")]);
    queue.push(record("c"));
    await expect(saveLaidOut(ours, "qzupdate", queueLayout, queue)).rejects.toThrow();
    queue.push(record("d"));
    await saveLaidOut(ours, "qzupdate", queueLayout, queue);
    expect(await readLaidOut(theirs, "qzupdate", queueLayout)).toEqual(queue);
    // And the saves after it go on as usual, writing only what changed.
    queue.push(record("e"));
    await saveLaidOut(ours, "qzupdate", queueLayout, queue);
    expect(await readLaidOut(theirs, "qzupdate", queueLayout)).toEqual(queue);
  });
});

describe("the queue when the store fails", () => {
  it("IndexedDB: a save whose transaction aborts half-way leaves the stored queue whole; the next save stores its own whole", async () => {
    const store = freshIdbStore();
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

describe.each(spoiledStores)("a spoiled queue in the %s store", (_name, make) => {
  it("loses only the damaged record, names its entry, and tells a count that does not fit", async () => {
    const { store, damage, lose } = make();
    const queue = [record("r1"), record("r2"), record("r3"), record("r4")];
    await saveLaidOut(store, "qzupdate", queueLayout, queue);
    const ids = await storedIds(store, "qzupdate");
    await damage("qzupdate", ids[1]);
    await lose("qzupdate", ids[3]);
    clearErrors();
    const read = (await readLaidOut(store, "qzupdate", queueLayout)) as Record<string, unknown>[];
    expect(read.map((r) => r.tag)).toEqual(["r1", "r3"]);
    expect(recentErrors().map((e) => [e.context, e.message])).toEqual([
      ["read qzupdate", `entry ${ids[1]} could not be read and was left out`],
      ["read qzupdate", "3 entries found where the last save stored 4"],
    ]);
    // The next save keeps the records read and the one queued since.
    read.push(record("r5"));
    await saveLaidOut(store, "qzupdate", queueLayout, read);
    expect(await storedIds(store, "qzupdate")).toEqual(expect.arrayContaining([ids[0], ids[2]]));
    const again = (await readLaidOut(store, "qzupdate", queueLayout)) as Record<string, unknown>[];
    expect(again.map((r) => r.tag)).toEqual(["r1", "r3", "r5"]);
  });
});

describe("a queue entry that is no record", () => {
  it("is left out and named; the records around it stay", async () => {
    const store = new MemoryStore();
    await saveLaidOut(store, "qzupdate", queueLayout, [record("a"), "stray", record("b")]);
    const ids = await storedIds(store, "qzupdate");
    clearErrors();
    const read = (await readLaidOut(store, "qzupdate", queueLayout)) as Record<string, unknown>[];
    expect(read.map((r) => r.tag)).toEqual(["a", "b"]);
    expect(recentErrors().map((e) => e.message)).toEqual([`entry ${ids[1]} is damaged and was left out`]);
  });
});
