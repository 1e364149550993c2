import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { clearErrors, recentErrors } from "../../../src/shell/core/errorLog";
import { state } from "../../../src/shell/core/state";
import { getOfflineSettings, updateOfflineSettings } from "../../../src/shell/session";
import { freshShell, storedSession } from "../harness";

let p: MemoryPlatform;
beforeEach(() => {
  p = freshShell();
  clearErrors();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("session save and restore", () => {
  it("keeps the passwords out of the saved record and puts them back on restore", async () => {
    state.qz.userid = 5;
    state.qz.password = "s3cret";
    state.qz.data = { CrewMembers: [{ ID: 31, Name: "Sam", Password: "crewpw" }] };
    await updateOfflineSettings();
    const saved = await storedSession<Record<string, unknown>>(p.store);
    expect(JSON.stringify(saved)).not.toContain("s3cret");
    expect(JSON.stringify(saved)).not.toContain("crewpw");
    expect(state.qz.data.CrewMembers[0].Password).toBe("crewpw");
    expect(p.credentials.entries.get("password")).toBe("s3cret");

    state.qz.password = "";
    state.qz.data = {};
    expect(await getOfflineSettings()).toBe(true);
    expect(state.qz.password).toBe("s3cret");
    expect(state.qz.data?.CrewMembers[0]).toEqual({ ID: 31, Name: "Sam", Password: "crewpw" });
  });

  it("removes a crew member's password once the member has left the tables", async () => {
    state.qz.userid = 5;
    state.qz.data = {
      CrewMembers: [
        { ID: 31, Password: "a" },
        { ID: 32, Password: "b" },
      ],
    };
    await updateOfflineSettings();
    expect([...p.credentials.entries.keys()].sort()).toEqual(["crew:31", "crew:32"]);
    state.qz.data = { CrewMembers: [{ ID: 32, Password: "b" }] };
    await updateOfflineSettings();
    expect([...p.credentials.entries.keys()]).toEqual(["crew:32"]);
    state.qz = { ...state.qz, userid: 0, password: "", data: {} };
    await updateOfflineSettings();
    expect(p.credentials.entries.size).toBe(0);
  });

  it("reads an old record that still holds the password and leaves it out from the next save", async () => {
    await p.store.set("qz", { userid: 8, username: "old", password: "legacy", data: {} });
    expect(await getOfflineSettings()).toBe(true);
    expect(state.qz.password).toBe("legacy");
    expect(p.credentials.entries.get("password")).toBe("legacy");
    await updateOfflineSettings();
    expect(await storedSession<Record<string, unknown>>(p.store)).not.toHaveProperty("password");
  });

  it("a stored user id of 0 replaces the session but does not count as restored", async () => {
    await p.store.set("qz", { userid: 0, username: "nobody", data: { X: [] } });
    const callback = vi.fn();
    expect(await getOfflineSettings(callback)).toBe(false);
    expect(state.qz.username).toBe("nobody");
    expect(state.qz.offline?.incident).toEqual([]);
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ userid: 0 }), false);
  });

  it("a stored local table that is no list starts empty, and what is added to it then is saved", async () => {
    await p.store.set("qz", {
      userid: 9,
      data: {},
      offline: { unreportedDefects: { bad: 1 }, incident: [{ id: 1 }] },
    });
    expect(await getOfflineSettings()).toBe(true);
    expect(state.qz.offline?.unreportedDefects).toEqual([]);
    expect(state.qz.offline?.incident).toEqual([{ id: 1 }]);
    expect(recentErrors().map((e) => e.context)).toContain("local table unreportedDefects");
    state.qz.offline?.unreportedDefects.push({ Name: "Tyre" });
    await updateOfflineSettings();
    const saved = await storedSession<{ offline: Record<string, unknown[]> }>(p.store);
    expect(saved?.offline.unreportedDefects).toEqual([{ Name: "Tyre" }]);
  });

  it.each([
    ["text", "garbage"],
    ["an array", [1, 2]],
    ["null", null],
    ["a number", 42],
  ])("a stored session that is %s counts as nothing stored", async (_name, value) => {
    await p.store.set("qz", value);
    state.qz.username = "kept";
    expect(await getOfflineSettings()).toBe(false);
    expect(state.qz.username).toBe("kept");
  });

  it("a save after a download of unchanged tables writes only the session's own fields, and no entry holds a password", async () => {
    state.qz.userid = 5;
    state.qz.password = "s3cret";
    const tables = () => ({
      UserDetails: [{ UserID: 5, Name: "Sam" }],
      CrewMembers: [{ ID: 31, Name: "Ann", Password: "crewpw" }],
      Notifications: [{ NotificationID: 1, NotificationMessage: "<p>Hi</p>" }],
    });
    state.qz.data = tables();
    await updateOfflineSettings();
    const saves = vi.spyOn(p.store, "saveEntries");
    // What a download does: new table objects of the same content, a new sync time.
    state.qz.data = tables();
    state.qz.lastsync = new Date(2024, 4, 1, 10, 0);
    await updateOfflineSettings();
    expect(saves.mock.calls.map(([key, save]) => [key, save.changed.size])).toEqual([["qz", 1]]);
    const stored = await p.store.getEntries("qz");
    expect(stored).toHaveProperty("entries");
    const text = JSON.stringify(stored);
    expect(text).not.toContain("s3cret");
    expect(text).not.toContain("crewpw");
    expect(await storedSession(p.store)).toMatchObject({
      userid: 5,
      data: { CrewMembers: [{ ID: 31, Name: "Ann" }] },
    });
  });

  it("a failed session write is logged and reported to the callback", async () => {
    p.store.failNextWrites(1);
    const callback = vi.fn();
    expect(await updateOfflineSettings(callback)).toBe(false);
    expect(callback).toHaveBeenCalledWith(false);
    expect(recentErrors().at(-1)?.context).toBe("save qz");
  });
});

describe("day change", () => {
  it.each([
    [
      "started on the 5th at 23:00, saved just after midnight",
      new Date(2026, 2, 5, 23, 0),
      new Date(2026, 2, 6, 0, 0, 30),
      1,
    ],
    ["started on 5 January, saved on 5 February", new Date(2026, 0, 5, 9, 0), new Date(2026, 1, 5, 9, 0), 0],
    ["saved the same day", new Date(2026, 2, 5, 8, 0), new Date(2026, 2, 5, 22, 0), 0],
  ])("%s", async (_name, started, savedAt, reloads) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "Date"] });
    vi.setSystemTime(savedAt);
    state.qzrunning = { lastrundatetime: started };
    const callback = vi.fn();
    await updateOfflineSettings(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(p.shell.reloads).toBe(0);
    vi.advanceTimersByTime(999);
    expect(p.shell.reloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(p.shell.reloads).toBe(reloads);
  });
});
