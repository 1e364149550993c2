import { afterEach, describe, expect, it, vi } from "vitest";
import { createIdbStore } from "../../../src/platform/idbStore";

let serial = 0;
/** A database of its own per test: fake-indexeddb keeps databases for the whole file. */
const freshName = () => `records-test-${++serial}`;

function openRaw(name: string, version?: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("IndexedDB store", () => {
  it("keeps nested values as structured clones and replaces them on a later save", async () => {
    const store = createIdbStore(freshName());
    const qz = {
      userid: 12,
      lastsync: new Date(2024, 4, 1, 9, 30),
      data: { VehicleInformation: [{ VehicleID: 7 }] },
      offline: { incident: [] },
    };
    await store.set("qz", qz);
    const read = await store.get<typeof qz>("qz");
    expect(read).toEqual(qz);
    expect(read?.lastsync).toBeInstanceOf(Date);

    await store.set("qz", ["replaced"]);
    expect(await store.get("qz")).toEqual(["replaced"]);
  });

  it("answers undefined for a key never saved", async () => {
    expect(await createIdbStore(freshName()).get("qzstarter")).toBeUndefined();
  });

  it("keeps the value as it was when the save was made", async () => {
    const store = createIdbStore(freshName());
    const queue = [{ id: 1 }];
    const saved = store.set("qzupdate", queue);
    queue.push({ id: 2 });
    queue[0].id = 99;
    await saved;
    expect(await store.get("qzupdate")).toEqual([{ id: 1 }]);
  });

  it("completes saves of one key in the order made", async () => {
    const store = createIdbStore(freshName());
    const done: number[] = [];
    await Promise.all(
      [1, 2, 3, 4, 5].map((n) => store.set("qzstarter", { nextid: n }).then(() => done.push(n))),
    );
    expect(done).toEqual([1, 2, 3, 4, 5]);
    expect(await store.get("qzstarter")).toEqual({ nextid: 5 });
  });

  it("keeps one connection for all accesses", async () => {
    const open = vi.spyOn(indexedDB, "open");
    const store = createIdbStore(freshName());
    await store.set("a", 1);
    await store.get("a");
    await store.set("b", 2);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("rejects a save of a value that cannot be stored, and stores nothing", async () => {
    const store = createIdbStore(freshName());
    await expect(store.set("qz", { callback: () => 1 })).rejects.toThrow();
    expect(await store.get("qz")).toBeUndefined();
  });

  it("rejects reads and saves when the database cannot be opened", async () => {
    vi.stubGlobal("indexedDB", {
      open() {
        const request = { error: new DOMException("denied", "UnknownError") } as Record<string, unknown>;
        setTimeout(() => (request.onerror as () => void)?.());
        return request;
      },
    });
    const store = createIdbStore(freshName());
    await expect(store.get("qz")).rejects.toThrow("denied");
    await expect(store.getEntries("qz")).rejects.toThrow("denied");
    await expect(store.set("qz", { userid: 1 })).rejects.toThrow("denied");
  });

  it("adds its object store to an existing database of the same name that lacks it", async () => {
    const name = freshName();
    const old = await openRaw(name, 3, (db) => db.createObjectStore("somethingElse"));
    old.close();
    const store = createIdbStore(name);
    await store.set("qzstatus", "Test");
    expect(await store.get("qzstatus")).toBe("Test");
  });

  it("lets another tab upgrade the database and carries on afterwards", async () => {
    const name = freshName();
    const store = createIdbStore(name);
    await store.set("qz", { userid: 3 });
    // Another page opening a later version would be blocked unless ours lets go.
    const other = await openRaw(name, 10, (db) => db.createObjectStore("extra"));
    other.close();
    expect(await store.get("qz")).toEqual({ userid: 3 });
  });

  it("opens a new connection when the old one was dropped without notice", async () => {
    const store = createIdbStore(freshName());
    await store.set("qz", { userid: 8 });
    const open = vi.spyOn(indexedDB, "open");
    const dropped = vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementationOnce(() => {
      throw new DOMException("The database connection is closing.", "InvalidStateError");
    });
    // A failed read is no "nothing stored".
    await expect(store.get("qz")).rejects.toThrow("closing");
    dropped.mockRestore();
    expect(await store.get("qz")).toEqual({ userid: 8 });
    expect(open).toHaveBeenCalledTimes(1);
  });
});
