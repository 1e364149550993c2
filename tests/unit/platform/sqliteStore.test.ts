import { describe, expect, it } from "vitest";
import { createSqliteStore } from "../../../src/platform/sqliteStore";
import { betterSqliteConnection } from "./betterSqlite";

describe("SQLite store", () => {
  it("keeps nested objects whole and replaces them on a later save", async () => {
    const store = createSqliteStore(betterSqliteConnection());
    const qz = {
      userid: 12,
      username: "d.hale",
      data: { VehicleInformation: [{ VehicleID: 7, Reg: "AB12 CDE" }], Empty: [] },
      offline: { incident: [], autoRefreshWorkPlannerJobs: true },
      lastsync: "2000-01-01 00:00:00",
      notificationToken: null,
    };
    await store.set("qz", qz);
    expect(await store.get("qz")).toEqual(qz);

    await store.set("qz", { userid: 0 });
    expect(await store.get("qz")).toEqual({ userid: 0 });
  });

  it.each([
    ["an array", [{ id: 10000001 }, { id: 2 }]],
    ["a text", "Test"],
    ["a number", 0],
    ["false", false],
    ["null", null],
  ])("round-trips %s", async (_name, value) => {
    const store = createSqliteStore(betterSqliteConnection());
    await store.set("k", value);
    expect(await store.get("k")).toEqual(value);
  });

  it("answers undefined for a key never saved, on a database without the table yet", async () => {
    const connection = betterSqliteConnection();
    const store = createSqliteStore(connection);
    expect(await store.get("qzupdate")).toBeUndefined();
    expect(connection.db.prepare("SELECT name FROM sqlite_master WHERE name = 'store'").get()).toBeTruthy();
  });

  it("takes the value as it was when the save was made", async () => {
    const store = createSqliteStore(betterSqliteConnection(() => 5));
    const queue = [{ id: 1 }];
    const saved = store.set("qzupdate", queue);
    queue.push({ id: 2 });
    await saved;
    expect(await store.get("qzupdate")).toEqual([{ id: 1 }]);
  });

  it("reads a row whose JSON is damaged as nothing stored, and a later save repairs it", async () => {
    const connection = betterSqliteConnection();
    const store = createSqliteStore(connection);
    await store.set("other", 1);
    connection.db.prepare("INSERT INTO store (key, value) VALUES (?, ?)").run("qz", '{"userid": 12,');
    expect(await store.get("qz")).toBeUndefined();
    await store.set("qz", { userid: 12 });
    expect(await store.get("qz")).toEqual({ userid: 12 });
  });

  it("completes saves of one key in the order made, even when earlier statements answer later", async () => {
    // The first statements are the slowest: without ordering the oldest save would land last.
    const connection = betterSqliteConnection((call) => Math.max(0, 30 - call * 5));
    const store = createSqliteStore(connection);
    const done: number[] = [];
    await Promise.all(
      [1, 2, 3, 4].map((n) => store.set("qzstarter", { nextid: n }).then(() => done.push(n))),
    );
    expect(done).toEqual([1, 2, 3, 4]);
    expect(await store.get("qzstarter")).toEqual({ nextid: 4 });
  });

  it("lets a read made after a save see that save", async () => {
    const store = createSqliteStore(betterSqliteConnection((call) => (call === 1 ? 20 : 0)));
    const saving = store.set("qzstatus", "Test");
    expect(await store.get("qzstatus")).toBe("Test");
    await saving;
  });

  it("keeps keys and values that hold quotes or SQL as data", async () => {
    const connection = betterSqliteConnection();
    const store = createSqliteStore(connection);
    const key = "x'); DROP TABLE store; --";
    const value = { note: `He said "it's fine"; DELETE FROM store WHERE 1=1; --`, quote: "'" };
    await store.set("qz", { userid: 1 });
    await store.set(key, value);
    expect(await store.get(key)).toEqual(value);
    expect(await store.get("qz")).toEqual({ userid: 1 });
    for (const { sql } of connection.statements) {
      expect(sql).not.toContain("DROP");
      expect(sql).not.toContain("DELETE FROM store WHERE 1=1");
    }
  });

  it("rejects a save that fails and goes on with the next", async () => {
    const connection = betterSqliteConnection();
    const store = createSqliteStore(connection);
    await store.set("qz", { userid: 1 });
    connection.failTransactionAt(1);
    await expect(store.set("qz", { userid: 2 })).rejects.toThrow("disk I/O error");
    expect(await store.get("qz")).toEqual({ userid: 1 });
    await store.set("qz", { userid: 3 });
    expect(await store.get("qz")).toEqual({ userid: 3 });
  });

  it("rejects a read that fails, apart from a key that holds nothing", async () => {
    const real = betterSqliteConnection();
    let refuse = false;
    const store = createSqliteStore({
      ...real,
      query: (sql, params) =>
        refuse ? Promise.reject(new Error("disk I/O error")) : real.query(sql, params),
    });
    expect(await store.get("qz")).toBeUndefined();
    refuse = true;
    await expect(store.get("qz")).rejects.toThrow("disk I/O error");
    await expect(store.getEntries("qz")).rejects.toThrow("disk I/O error");
  });

  it("tries to make the table again when the first attempt failed", async () => {
    const real = betterSqliteConnection();
    let refuse = true;
    const store = createSqliteStore({
      ...real,
      run: (sql, params) => {
        if (refuse && sql.startsWith("CREATE")) {
          refuse = false;
          return Promise.reject(new Error("database is locked"));
        }
        return real.run(sql, params);
      },
    });
    await expect(store.set("qz", {})).rejects.toThrow("database is locked");
    await store.set("qz", { userid: 5 });
    expect(await store.get("qz")).toEqual({ userid: 5 });
  });

  it("rejects a value that has no JSON form", async () => {
    const store = createSqliteStore(betterSqliteConnection());
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(store.set("qz", cyclic)).rejects.toThrow(TypeError);
  });
});
