import { afterEach, describe, expect, it, vi } from "vitest";
import { createIdbStore } from "../../../src/platform/idbStore";
import { MemoryStore } from "../../../src/platform/memory";
import { createSqliteStore } from "../../../src/platform/sqliteStore";
import type { EntriesSave, EntryContent, KeyValueStore, StoredEntries } from "../../../src/platform/types";
import { spoiledStores } from "../core/layoutStores";
import { betterSqliteConnection, type RecordingConnection } from "./betterSqlite";

let serial = 0;

interface Backend {
  store: KeyValueStore;
  /** Makes the next entry save fail half-way: after some of its writes were made. */
  failMidSave(): void;
  /**
   * Makes the next joint save fail once the first key's writes were made: the first key
   * writes two entries (no deletes), the second key's first entry fails.
   */
  failAtSecondKey(): void;
}

/** Aborts the transaction at the `at`-th put (from 1), once the puts before it were made. */
function abortAtPut(at: number): void {
  const put = IDBObjectStore.prototype.put;
  let seen = 0;
  const spy = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore["put"]>
  ) {
    seen += 1;
    if (seen === at) {
      spy.mockRestore();
      this.transaction.abort();
    }
    return put.apply(this, args);
  });
}

const backends: Array<[string, () => Backend]> = [
  [
    "IndexedDB",
    () => {
      const store = createIdbStore(`records-entries-${++serial}`);
      return {
        store,
        // The second write of the next save aborts its transaction: the first was made.
        failMidSave: () => abortAtPut(2),
        // The first key puts two entries and its head; the second key's first entry aborts.
        failAtSecondKey: () => abortAtPut(4),
      };
    },
  ],
  [
    "SQLite",
    () => {
      const connection: RecordingConnection = betterSqliteConnection();
      return {
        store: createSqliteStore(connection),
        // Statement 0 deletes a whole value, 1 is the first entry written: fail at the second.
        failMidSave: () => connection.failTransactionAt(2),
        // The first key's four (its whole value's delete, two entries, its head), then the second's
        // whole value's delete; its first entry fails.
        failAtSecondKey: () => connection.failTransactionAt(5),
      };
    },
  ],
  [
    "memory",
    () => {
      const store = new MemoryStore();
      return {
        store,
        failMidSave: () => store.failNextWrites(1),
        failAtSecondKey: () => store.failNextWrites(1),
      };
    },
  ],
];

const json = (value: unknown): EntryContent => ({ json: JSON.stringify(value) });

function save(ids: string[], changed: Record<string, EntryContent>, complete = false): EntriesSave {
  return { ids, changed: new Map(Object.entries(changed)), complete };
}

/** The store's answer, its head's count checked: after the saves of these tests it is the number of entries. */
async function readBack(reading: Promise<StoredEntries | undefined>) {
  const stored = await reading;
  if (!stored || !("entries" in stored)) return stored;
  const { count, ...rest } = stored;
  expect(count).toBe(stored.entries.length);
  return rest;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(backends)("entries in the %s store", (_name, make) => {
  it("reads a value back in the order of its ids, as JSON text or as a value", async () => {
    const { store } = make();
    await store.saveEntries(
      "q",
      save(
        ["a1", "a2", "b"],
        { b: { value: { id: 3 } }, a1: json({ id: 1 }), a2: { value: ["x", null] } },
        true,
      ),
    );
    expect(await readBack(store.getEntries("q"))).toEqual({
      entries: [
        ["a1", { id: 1 }],
        ["a2", ["x", null]],
        ["b", { id: 3 }],
      ],
    });
  });

  it("keeps what a later save leaves out of `changed`, replaces what it names and deletes what left", async () => {
    const { store } = make();
    await store.saveEntries("q", save(["a", "b", "c"], { a: json(1), b: json(2), c: json(3) }, true));
    await store.saveEntries("q", save(["b", "c", "d"], { c: json(30), d: json(4) }));
    expect(await readBack(store.getEntries("q"))).toEqual({
      entries: [
        ["b", 2],
        ["c", 30],
        ["d", 4],
      ],
    });
  });

  it("tells an empty value from nothing stored", async () => {
    const { store } = make();
    expect(await store.getEntries("q")).toBeUndefined();
    await store.saveEntries("q", save(["a"], { a: json(1) }, true));
    await store.saveEntries("q", save([], {}));
    expect(await readBack(store.getEntries("q"))).toEqual({ entries: [] });
  });

  it("reads a whole value of the older layout, and the next save replaces it by entries", async () => {
    const { store } = make();
    await store.set("q", [{ id: 1 }, { id: 2 }]);
    expect(await readBack(store.getEntries("q"))).toEqual({ whole: [{ id: 1 }, { id: 2 }] });
    await store.saveEntries("q", save(["a", "b"], { a: json({ id: 1 }), b: json({ id: 2 }) }, true));
    expect(await readBack(store.getEntries("q"))).toEqual({
      entries: [
        ["a", { id: 1 }],
        ["b", { id: 2 }],
      ],
    });
    await expect(store.get("q")).rejects.toThrow("kept as entries");
    // A whole save of the key drops the entries again.
    await store.set("q", "plain");
    expect(await store.get("q")).toBe("plain");
    expect(await readBack(store.getEntries("q"))).toEqual({ whole: "plain" });
  });

  it("refuses a save that keeps entries not stored: it was planned against other contents", async () => {
    const { store } = make();
    await store.set("q", [1, 2]);
    await expect(store.saveEntries("q", save(["a", "b"], { b: json(2) }))).rejects.toThrow("not stored");
    expect(await readBack(store.getEntries("q"))).toEqual({ whole: [1, 2] });
    await store.saveEntries("q", save(["a"], { a: json(1) }, true));
    await expect(store.saveEntries("q", save(["a", "z"], {}))).rejects.toThrow('"z"');
    expect(await readBack(store.getEntries("q"))).toEqual({ entries: [["a", 1]] });
  });

  it.each([
    ["ids out of order", save(["b", "a"], {}, true)],
    ["a repeated id", save(["a", "a"], {}, true)],
    ["an empty id", save(["", "a"], {}, true)],
    ["a change of an id not in the value", save(["a"], { b: json(1) }, true)],
  ])("rejects a save with %s and stores nothing", async (_case, bad) => {
    const { store } = make();
    await expect(store.saveEntries("q", bad)).rejects.toThrow(TypeError);
    expect(await store.getEntries("q")).toBeUndefined();
  });

  it("completes saves of a key in the order made, and a read sees them all", async () => {
    const { store } = make();
    const done: number[] = [];
    const saves = [1, 2, 3].map((n) =>
      store
        .saveEntries("q", save(["a", `b${n}`], { a: json(n), [`b${n}`]: json(n) }, n === 1))
        .then(() => done.push(n)),
    );
    const read = store.getEntries("q");
    await Promise.all(saves);
    expect(done).toEqual([1, 2, 3]);
    expect(await readBack(read)).toEqual({
      entries: [
        ["a", 3],
        ["b3", 3],
      ],
    });
  });

  it("leaves the previous value whole when a save fails half-way, and carries its changes into the next save", async () => {
    const backend = make();
    const { store } = backend;
    await store.saveEntries(
      "q",
      save(["a", "b", "c"], { a: json("a0"), b: json("b0"), c: json("c0") }, true),
    );
    // Save 2 changes a and b and adds d; it fails after one of its writes.
    backend.failMidSave();
    await expect(
      store.saveEntries("q", save(["a", "b", "c", "d"], { a: json("a1"), b: json("b1"), d: json("d1") })),
    ).rejects.toThrow();
    // Save 3 was planned against save 2: it changes only c.
    await store.saveEntries("q", save(["a", "b", "c", "d"], { c: json("c2") }));
    expect(await readBack(store.getEntries("q"))).toEqual({
      entries: [
        ["a", "a1"],
        ["b", "b1"],
        ["c", "c2"],
        ["d", "d1"],
      ],
    });
  });

  it("after a failed save, reads the previous value, and a save planned against that read takes nothing of the failed one", async () => {
    const backend = make();
    const { store } = backend;
    await store.saveEntries("q", save(["a", "b"], { a: json("a0"), b: json("b0") }, true));
    backend.failMidSave();
    await expect(
      store.saveEntries("q", save(["a", "b"], { a: json("a1"), b: json("b1") })),
    ).rejects.toThrow();
    expect(await readBack(store.getEntries("q"))).toEqual({
      entries: [
        ["a", "a0"],
        ["b", "b0"],
      ],
    });
    await store.saveEntries("q", save(["a", "b"], { b: json("b2") }));
    expect(await readBack(store.getEntries("q"))).toEqual({
      entries: [
        ["a", "a0"],
        ["b", "b2"],
      ],
    });
  });

  it("carries a failed save into a save made before the failure was known", async () => {
    const backend = make();
    const { store } = backend;
    await store.saveEntries("q", save(["a"], { a: json(0) }, true));
    backend.failMidSave();
    const second = store.saveEntries("q", save(["a", "b"], { a: json(1), b: json(1) }));
    const third = store.saveEntries("q", save(["b", "c"], { c: json(2) }));
    await expect(second).rejects.toThrow();
    await third;
    expect(await readBack(store.getEntries("q"))).toEqual({
      entries: [
        ["b", 1],
        ["c", 2],
      ],
    });
  });

  it("a joint save stores every key's entries, and keeps its place among each key's saves", async () => {
    const { store } = make();
    await store.saveEntries("qzupdate", save(["a"], { a: json("q0") }, true));
    const done: string[] = [];
    const first = store.saveEntries("qz", save(["r"], { r: json("s0") }, true)).then(() => done.push("qz"));
    const joint = store
      .saveEntriesTogether(
        new Map([
          ["qzupdate", save(["a", "b"], { b: json("q1") })],
          ["qz", save(["r", "t"], { r: json("s1"), t: json("t1") })],
        ]),
      )
      .then(() => done.push("joint"));
    // Planned against the joint save: it keeps "b" and "t", which only the joint save writes.
    const after = store.saveEntries("qz", save(["t"], { t: json("t2") })).then(() => done.push("qz after"));
    const read = store.getEntries("qzupdate");
    await Promise.all([first, joint, after]);
    expect(done).toEqual(["qz", "joint", "qz after"]);
    expect(await readBack(read)).toEqual({
      entries: [
        ["a", "q0"],
        ["b", "q1"],
      ],
    });
    expect(await readBack(store.getEntries("qz"))).toEqual({ entries: [["t", "t2"]] });
  });

  it("a joint save that fails half-way leaves both keys as they were, readable and whole", async () => {
    const backend = make();
    const { store } = backend;
    await store.saveEntries("qzupdate", save(["a"], { a: json("q0") }, true));
    await store.saveEntries("qz", save(["r", "s"], { r: json("r0"), s: json("s0") }, true));
    backend.failAtSecondKey();
    // The records move from the session's "s" to the queue's "b" and "c".
    await expect(
      store.saveEntriesTogether(
        new Map([
          ["qzupdate", save(["a", "b", "c"], { b: json("q1"), c: json("q2") })],
          ["qz", save(["r", "s"], { s: json("gone"), r: json("r1") })],
        ]),
      ),
    ).rejects.toThrow();
    // Neither key took any of it.
    const both = async () => [
      await readBack(store.getEntries("qzupdate")),
      await readBack(store.getEntries("qz")),
    ];
    expect(await both()).toEqual([
      { entries: [["a", "q0"]] },
      {
        entries: [
          ["r", "r0"],
          ["s", "s0"],
        ],
      },
    ]);
    // Saves planned against what the reads found store each value whole.
    await store.saveEntries("qzupdate", save(["a", "b", "c"], { b: json("q1"), c: json("q2") }));
    await store.saveEntries("qz", save(["r", "s"], { s: json("gone") }));
    expect(await both()).toEqual([
      {
        entries: [
          ["a", "q0"],
          ["b", "q1"],
          ["c", "q2"],
        ],
      },
      {
        entries: [
          ["r", "r0"],
          ["s", "gone"],
        ],
      },
    ]);
  });

  it("a joint save that fails carries its changes into the next save of each key made before a read", async () => {
    const backend = make();
    const { store } = backend;
    await store.saveEntries("qzupdate", save(["a"], { a: json("q0") }, true));
    await store.saveEntries("qz", save(["r"], { r: json("r0") }, true));
    backend.failAtSecondKey();
    const joint = store.saveEntriesTogether(
      new Map([
        ["qzupdate", save(["a", "b", "c"], { b: json("q1"), c: json("q2") })],
        ["qz", save(["r", "s"], { r: json("r1"), s: json("s1") })],
      ]),
    );
    // Planned against the joint save: they name only what changed since it.
    const queue = store.saveEntries("qzupdate", save(["a", "b", "c", "d"], { d: json("q3") }));
    const session = store.saveEntries("qz", save(["r", "s"], { s: json("s2") }));
    await expect(joint).rejects.toThrow();
    await Promise.all([queue, session]);
    expect(await readBack(store.getEntries("qzupdate"))).toEqual({
      entries: [
        ["a", "q0"],
        ["b", "q1"],
        ["c", "q2"],
        ["d", "q3"],
      ],
    });
    expect(await readBack(store.getEntries("qz"))).toEqual({
      entries: [
        ["r", "r1"],
        ["s", "s2"],
      ],
    });
  });

  it("a joint save with one save that cannot describe its value stores nothing", async () => {
    const { store } = make();
    await expect(
      store.saveEntriesTogether(
        new Map([
          ["qzupdate", save(["a"], { a: json(1) }, true)],
          ["qz", save(["b", "a"], {}, true)],
        ]),
      ),
    ).rejects.toThrow(TypeError);
    expect(await store.getEntries("qzupdate")).toBeUndefined();
    expect(await store.getEntries("qz")).toBeUndefined();
  });

  it("keeps the keys apart", async () => {
    const { store } = make();
    await store.saveEntries("q", save(["a"], { a: json(1) }, true));
    await store.saveEntries("qz", save(["a"], { a: json(2) }, true));
    await store.set("qzupdate", 3);
    await store.saveEntries("q", save([], {}));
    expect(await readBack(store.getEntries("qz"))).toEqual({ entries: [["a", 2]] });
    expect(await store.get("qzupdate")).toBe(3);
  });
});

describe("what an entry save writes", () => {
  it("SQLite: one transaction with only the changed entries, the deleted ones and the head", async () => {
    const connection = betterSqliteConnection();
    const store = createSqliteStore(connection);
    await store.saveEntries("q", save(["a", "b", "c"], { a: json(1), b: json(2), c: json(3) }, true));
    const before = connection.statements.length;
    const transaction = vi.spyOn(connection, "transaction");
    await store.saveEntries("q", save(["b", "c"], { c: json(30) }));
    expect(transaction).toHaveBeenCalledTimes(1);
    const written = connection.statements
      .slice(before)
      .map(({ sql, params }) => [sql.split(" ")[0], ...params]);
    expect(written).toEqual([
      ["SELECT", "q"],
      ["DELETE", "q"],
      ["DELETE", "q", "a"],
      ["INSERT", "q", "c", "30"],
      ["INSERT", "q", "", '{"entries":2}'],
    ]);
  });

  it("IndexedDB: only the changed entries and the head are put", async () => {
    const store = createIdbStore(`records-entries-${++serial}`);
    await store.saveEntries(
      "q",
      save(["a", "b", "c"], { a: { value: { big: "x".repeat(1000) } }, b: json(2), c: json(3) }, true),
    );
    const put = vi.spyOn(IDBObjectStore.prototype, "put");
    const deleted = vi.spyOn(IDBObjectStore.prototype, "delete");
    await store.saveEntries("q", save(["a", "c"], { c: json(30) }));
    expect(put.mock.calls.map(([value, key]) => [key, value])).toEqual([
      [["q", "c"], { value: 30 }],
      [["q", ""], { entries: 2, stamp: expect.any(String) }],
    ]);
    // Only the entry that left: no whole value is left to delete after the first save.
    expect(deleted.mock.calls.map(([key]) => key)).toEqual([["q", "b"]]);
  });

  it("IndexedDB: a save over entries that another page wrote since is reported failed, and only a complete save writes again", async () => {
    const name = `records-entries-${++serial}`;
    const ours = createIdbStore(name);
    const theirs = createIdbStore(name);
    await ours.saveEntries("q", save(["a", "b"], { a: json(1), b: json(2) }, true));
    expect(await readBack(theirs.getEntries("q"))).toEqual({
      entries: [
        ["a", 1],
        ["b", 2],
      ],
    });
    await theirs.saveEntries("q", save(["a"], { a: json(10) }));
    // Ours commits without waiting to look (the upload waits for every commit): it learns of
    // the other page's save as its own commits, and reports it failed.
    await expect(ours.saveEntries("q", save(["a", "b"], { b: json(20) }))).rejects.toThrow("someone else");
    // Until a complete save, ours writes nothing: it does not know what "a" holds now.
    await expect(ours.saveEntries("q", save(["a", "b"], { b: json(21) }))).rejects.toThrow("someone else");
    expect(await readBack(theirs.getEntries("q"))).toEqual({
      entries: [
        ["a", 10],
        ["b", 20],
      ],
    });
    await ours.saveEntries("q", save(["a", "b"], { a: json(1), b: json(21) }, true));
    expect(await readBack(theirs.getEntries("q"))).toEqual({
      entries: [
        ["a", 1],
        ["b", 21],
      ],
    });
  });

  it("IndexedDB: a save whose transaction aborts before it commits is carried by the next", async () => {
    const store = createIdbStore(`records-entries-${++serial}`);
    await store.saveEntries("q", save(["a"], { a: json(1) }, true));
    // The transaction ends before the save makes its first request, as when the page's database is closed under it.
    const transaction = IDBDatabase.prototype.transaction;
    const spy = vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementationOnce(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase["transaction"]>
    ) {
      const tx = transaction.apply(this, args);
      tx.abort();
      return tx;
    });
    await expect(store.saveEntries("q", save(["a", "b"], { b: json(2) }))).rejects.toThrow();
    spy.mockRestore();
    await store.saveEntries("q", save(["a", "b", "c"], { c: json(3) }));
    expect(await readBack(store.getEntries("q"))).toEqual({
      entries: [
        ["a", 1],
        ["b", 2],
        ["c", 3],
      ],
    });
  });
});

describe.each(spoiledStores)("spoiled entries in the %s store", (_name, make) => {
  it("names an entry that cannot be read back and gives the others; the head's count tells an entry gone", async () => {
    const { store, damage, lose } = make();
    await store.saveEntries(
      "q",
      save(["a", "b", "c", "d"], { a: json(1), b: json(2), c: { value: 3 }, d: json(4) }, true),
    );
    await damage("q", "b");
    await lose("q", "d");
    expect(await store.getEntries("q")).toEqual({
      entries: [
        ["a", 1],
        ["c", 3],
      ],
      damaged: ["b"],
      count: 4,
    });
    // A save that leaves the damaged entry out deletes it; the intact ones it keeps stay.
    await store.saveEntries("q", save(["a", "c", "e"], { e: json(5) }));
    expect(await store.getEntries("q")).toEqual({
      entries: [
        ["a", 1],
        ["c", 3],
        ["e", 5],
      ],
      count: 3,
    });
  });
});
