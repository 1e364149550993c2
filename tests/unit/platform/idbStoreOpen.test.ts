import { describe, expect, it, vi } from "vitest";
import { createIdbStore } from "../../../src/platform/idbStore";

let serial = 0;
const freshName = () => `records-open-${++serial}`;

/** A store whose connection is open, as it is for every save after the first access. */
async function openStore() {
  const store = createIdbStore(freshName());
  await store.get("qz");
  return store;
}

describe("IndexedDB store with its connection open", () => {
  it("keeps the value as it was when the save was made, without copying it first", async () => {
    const store = await openStore();
    const copy = vi.spyOn(globalThis, "structuredClone");
    const queue = [{ id: 1, Image: "data:image/jpeg;base64,AAAA" }];
    const saved = store.set("qzupdate", queue);
    queue.push({ id: 2, Image: "" });
    queue[0].id = 99;
    await saved;
    // One copy: the database's own, made by the put (a copy made before it would be a second).
    expect(copy).toHaveBeenCalledTimes(1);
    copy.mockRestore();
    expect(await store.get("qzupdate")).toEqual([{ id: 1, Image: "data:image/jpeg;base64,AAAA" }]);
  });

  it("completes saves in the order made, also behind a read that still waits", async () => {
    const store = createIdbStore(freshName());
    const done: string[] = [];
    // The first access opens the connection; saves made meanwhile wait for it and must stay in order.
    const reading = store.get("qz").then(() => done.push("read"));
    const saves = [1, 2, 3].map((n) =>
      store.set("qzstarter", { nextid: n }).then(() => done.push(`save ${n}`)),
    );
    await Promise.all([reading, ...saves]);
    const later = [4, 5].map((n) => store.set("qzstarter", { nextid: n }).then(() => done.push(`save ${n}`)));
    await Promise.all(later);
    expect(done).toEqual(["read", "save 1", "save 2", "save 3", "save 4", "save 5"]);
    expect(await store.get("qzstarter")).toEqual({ nextid: 5 });
  });

  it("rejects a value that cannot be stored, and stores nothing", async () => {
    const store = await openStore();
    await expect(store.set("qz", { callback: () => 1 })).rejects.toThrow();
    expect(await store.get("qz")).toBeUndefined();
  });

  it("opens a new connection when the open one was closed under it", async () => {
    const open = vi.spyOn(indexedDB, "open");
    const store = await openStore();
    const connection = (await new Promise<IDBDatabase>((resolve) => {
      const request = open.mock.results[0].value as IDBOpenDBRequest;
      resolve(request.result);
    })) as IDBDatabase;
    connection.close();
    await store.set("qz", { userid: 7 });
    expect(await store.get("qz")).toEqual({ userid: 7 });
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });
});
