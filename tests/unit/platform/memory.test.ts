import { describe, expect, it } from "vitest";
import { MemoryCredentials, MemoryStore, ScriptedPosition } from "../../../src/platform/memory";

describe("memory doubles", () => {
  it("store: shares no object with the caller", async () => {
    const store = new MemoryStore();
    const queue = [{ id: 1 }];
    const saving = store.set("qzupdate", queue);
    queue[0].id = 2;
    await saving;
    const read = await store.get<{ id: number }[]>("qzupdate");
    read![0].id = 3;
    expect(await store.get("qzupdate")).toEqual([{ id: 1 }]);
  });

  it("store: fails exactly the next n saves, storing nothing for them", async () => {
    const store = new MemoryStore();
    await store.set("qz", { v: 0 });
    store.failNextWrites(2);
    await expect(store.set("qz", { v: 1 })).rejects.toThrow();
    await expect(store.set("qzupdate", [])).rejects.toThrow();
    expect(await store.get("qz")).toEqual({ v: 0 });
    expect(await store.get("qzupdate")).toBeUndefined();
    await store.set("qz", { v: 3 });
    expect(await store.get("qz")).toEqual({ v: 3 });
    expect(store.writes.map((w) => w.ok)).toEqual([true, false, false, true]);
  });

  it("store and credentials: fail exactly the next n reads, which tell a failure from nothing stored", async () => {
    const store = new MemoryStore();
    await store.set("qz", { v: 1 });
    store.failNextReads(2);
    await expect(store.get("qz")).rejects.toThrow();
    await expect(store.get("absent")).rejects.toThrow();
    expect(await store.get("absent")).toBeUndefined();
    expect(await store.get("qz")).toEqual({ v: 1 });
    const credentials = new MemoryCredentials();
    await credentials.set("password", "pw");
    credentials.failNextReads(1);
    await expect(credentials.get("password")).rejects.toThrow();
    expect(await credentials.get("password")).toBe("pw");
    expect(await credentials.get("other")).toBeNull();
  });

  it("credentials: an empty value removes the entry", async () => {
    const credentials = new MemoryCredentials();
    await credentials.set("password", "x");
    await credentials.set("password", "");
    expect(await credentials.get("password")).toBeNull();
  });

  it("position: answers the script in order, then unavailable", async () => {
    const position = new ScriptedPosition({ ok: true, latitude: 1, longitude: 2 }, { ok: false, code: 1 });
    expect(await position.current()).toEqual({ ok: true, latitude: 1, longitude: 2 });
    expect(await position.current()).toEqual({ ok: false, code: 1 });
    expect(await position.current()).toEqual({ ok: false, code: 2 });
    expect(position.calls).toBe(3);
  });
});
