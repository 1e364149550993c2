/**
 * The queue and the session saved in one write: after a joint save that did not
 * succeed (it failed, or it still runs), a save of either key alone would store
 * one half of a hand-over, so it is made as a joint save of both, the other as
 * memory holds it then.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../../../src/platform/memory";
import { createSqliteStore } from "../../../src/platform/sqliteStore";
import type { KeyValueStore } from "../../../src/platform/types";
import {
  type JointPart,
  type Layout,
  readLaidOut,
  saveLaidOut,
  saveLaidOutTogether,
} from "../../../src/shell/core/storeLayout";
import { queueLayout } from "../../../src/shell/queue/layout";
import { sessionLayout } from "../../../src/shell/session/layout";
import { betterSqliteConnection } from "../platform/betterSqlite";
import { freshIdbStore } from "./layoutStores";

/** Each back end, with a way to make its next write fail in the store itself. */
const backends: Array<[string, () => { store: KeyValueStore; failNextWrite(): void }]> = [
  [
    "IndexedDB",
    () => ({
      store: freshIdbStore(),
      failNextWrite() {
        const put = IDBObjectStore.prototype.put;
        const spy = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
          this: IDBObjectStore,
          ...args: Parameters<IDBObjectStore["put"]>
        ) {
          spy.mockRestore();
          this.transaction.abort();
          return put.apply(this, args);
        });
      },
    }),
  ],
  [
    "SQLite",
    () => {
      const connection = betterSqliteConnection();
      return { store: createSqliteStore(connection), failNextWrite: () => connection.failTransactionAt(1) };
    },
  ],
  [
    "memory",
    () => {
      const store = new MemoryStore();
      return { store, failNextWrite: () => store.failNextWrites(1) };
    },
  ],
];

const QUEUE = queueLayout as Layout<unknown>;
const SESSION = sessionLayout as Layout<unknown>;

/** Memory as a hand-over leaves it: the job's record in the session's local table, or in the queue. */
function memory() {
  const job = { id: 10000001, reportid: 1003, datetimelastmodified: "2026-03-01 08:00:00" };
  const held = { queue: [] as unknown[], session: { userid: 7, offline: { WorkPlannerHeaderInfo: [job] } } };
  return {
    held,
    handOver() {
      held.queue = [job];
      held.session = { userid: 7, offline: { WorkPlannerHeaderInfo: [] } };
    },
    parts(writable = true): JointPart[] {
      return [
        { key: "qzupdate", layout: QUEUE, value: held.queue, current: () => held.queue },
        {
          key: "qz",
          layout: SESSION,
          value: held.session,
          current: () => held.session,
          writable: () => writable,
        },
      ];
    },
  };
}

/** Where the job's record is stored: [in the queue, in the session]. */
async function stored(store: KeyValueStore): Promise<[number, number]> {
  const queue = ((await readLaidOut(store, "qzupdate", QUEUE)) ?? []) as unknown[];
  const session = (await readLaidOut(store, "qz", SESSION)) as {
    offline: { WorkPlannerHeaderInfo: unknown[] };
  };
  return [queue.length, session.offline.WorkPlannerHeaderInfo.length];
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(backends)("joint saves in the %s store", (_name, make) => {
  it("after a failed joint save, a save of the queue alone stores the session with it; once stored, each goes alone", async () => {
    const { store, failNextWrite } = make();
    const m = memory();
    await saveLaidOutTogether(store, m.parts());
    m.handOver();
    const joint = vi.spyOn(store, "saveEntriesTogether");
    failNextWrite();
    await expect(saveLaidOutTogether(store, m.parts())).rejects.toThrow();
    expect(await stored(store)).toEqual([0, 1]);
    await saveLaidOut(store, "qzupdate", QUEUE, m.held.queue);
    expect(joint).toHaveBeenCalledTimes(2);
    expect(await stored(store)).toEqual([1, 0]);
    const alone = vi.spyOn(store, "saveEntries");
    await saveLaidOut(store, "qz", SESSION, m.held.session);
    expect(alone).toHaveBeenCalledTimes(1);
    expect(joint).toHaveBeenCalledTimes(2);
  });

  it("a save of the session made while a joint save runs goes with the queue, and stores both should the joint one fail", async () => {
    const { store, failNextWrite } = make();
    const m = memory();
    await saveLaidOutTogether(store, m.parts());
    m.handOver();
    const joint = vi.spyOn(store, "saveEntriesTogether");
    failNextWrite();
    const first = saveLaidOutTogether(store, m.parts());
    // Made before the first has ended: planned against it, it names only what changed since.
    const second = saveLaidOut(store, "qz", SESSION, m.held.session);
    await expect(first).rejects.toThrow();
    await second;
    expect(joint).toHaveBeenCalledTimes(2);
    expect(await stored(store)).toEqual([1, 0]);
  });

  it("a joint save with a key that may not be written writes nothing", async () => {
    const { store } = make();
    const m = memory();
    await saveLaidOutTogether(store, m.parts());
    m.handOver();
    await expect(saveLaidOutTogether(store, m.parts(false))).rejects.toThrow('"qz" may not be written');
    expect(await stored(store)).toEqual([0, 1]);
  });
});
