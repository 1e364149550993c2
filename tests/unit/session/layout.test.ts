import { afterEach, describe, expect, it, vi } from "vitest";
import { createSqliteStore } from "../../../src/platform/sqliteStore";
import type { KeyValueStore } from "../../../src/platform/types";
import { clearErrors, recentErrors } from "../../../src/shell/core/errorLog";
import { readLaidOut, saveLaidOut } from "../../../src/shell/core/storeLayout";
import { sessionLayout } from "../../../src/shell/session/layout";
import { layoutStores, spoiledStores, storedIds, watchSaves } from "../core/layoutStores";
import { betterSqliteConnection } from "../platform/betterSqlite";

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

describe.each(layoutStores)("the session in the %s store", (_name, make) => {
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

  it("rewrites its own entry when the session gains or loses its tables, its own fields unchanged", async () => {
    const store = make();
    const bare = { userid: 0, username: "" };
    const full = { ...bare, data: {}, offline: { incident: [] } };
    for (const qz of [bare, full, bare]) {
      await saveLaidOut(store, "qz", sessionLayout, qz);
      expect(await readLaidOut(store, "qz", sessionLayout)).toEqual(qz);
    }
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

describe("the session when the store fails", () => {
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
});

describe.each(spoiledStores)("a spoiled session in the %s store", (_name, make) => {
  const tables = { UserDetails: [{ UserID: 1201 }], Notifications: [{ NotificationID: 1 }] };
  const entryOf = async (store: KeyValueStore, test: (value: unknown[]) => boolean) => {
    const stored = await store.getEntries("qz");
    const found =
      stored && "entries" in stored ? stored.entries.find(([, v]) => test(v as unknown[])) : undefined;
    return found![0];
  };
  const isRest = (v: unknown[]) => v[0] === "rest";
  const isIncident = (v: unknown[]) => v[0] === "offline" && v[1] === "incident";

  it.each<[string, (v: unknown[]) => boolean, (qz: ReturnType<typeof session>) => Record<string, unknown>]>([
    ["its own fields", isRest, (qz) => ({ data: qz.data, offline: qz.offline })],
    [
      "a local table",
      isIncident,
      (qz) => {
        const { incident: _lost, ...offline } = qz.offline;
        return { ...qz, offline };
      },
    ],
  ])(
    "a damaged entry of %s loses only itself; the next save deletes no intact entry",
    async (_what, which, left) => {
      const { store, damage } = make();
      const qz = session(tables, {
        offline: { incident: [{ id: 10000004, text: "draft" }], witness: [{ id: 1 }] },
      });
      await saveLaidOut(store, "qz", sessionLayout, qz);
      const before = await storedIds(store, "qz");
      const damaged = await entryOf(store, which);
      await damage("qz", damaged);
      clearErrors();
      const read = (await readLaidOut(store, "qz", sessionLayout)) as Record<string, unknown>;
      expect(read).toEqual(left(qz));
      expect(recentErrors().map((e) => [e.context, e.message])).toEqual([
        ["read qz", `entry ${damaged} could not be read and was left out`],
      ]);
      // Saved again as the app would, after filling in what was missing.
      await saveLaidOut(store, "qz", sessionLayout, {
        userid: 0,
        ...read,
        offline: { incident: [], ...(read.offline as object) },
      });
      const after = await storedIds(store, "qz");
      expect(after).toEqual(expect.arrayContaining(before.filter((id) => id !== damaged)));
      expect(await readLaidOut(store, "qz", sessionLayout)).toMatchObject({
        data: qz.data,
        offline: { witness: [{ id: 1 }] },
      });
    },
  );
});
