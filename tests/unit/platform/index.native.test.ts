import { describe, expect, it, vi } from "vitest";
import { betterSqliteConnection } from "./betterSqlite";

const opened = vi.hoisted(() => ({ count: 0, fail: 1 }));
const connection = betterSqliteConnection();

vi.mock("@capacitor/core", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@capacitor/core")>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => true, getPlatform: () => "android" },
  };
});

vi.mock("../../../src/platform/capacitorSqlite", () => ({
  openCapacitorSqlite: async (name: string) => {
    opened.count += 1;
    if (opened.fail-- > 0) throw new Error("unable to open");
    expect(name).toBe("records");
    return connection;
  },
}));

const keychain = vi.hoisted(() => {
  const items = new Map<string, string>();
  let prefix = "";
  return {
    items,
    SecureStorage: {
      setKeyPrefix: async (p: string) => {
        prefix = p;
      },
      get: async (key: string) => (items.has(prefix + key) ? JSON.parse(items.get(prefix + key)!) : null),
      set: async (key: string, data: unknown) => {
        items.set(prefix + key, JSON.stringify(data));
      },
      remove: async (key: string) => items.delete(prefix + key),
    },
  };
});
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: keychain.SecureStorage }));

describe("platform on a phone", () => {
  it("keeps records in SQLite and secrets in the Keychain, opening the database once", async () => {
    const { openPlatform, platform } = await import("../../../src/platform");
    await expect(openPlatform()).rejects.toThrow("unable to open");
    await openPlatform();
    await openPlatform();
    expect(opened.count).toBe(2);

    await platform().store.set("qz", { userid: 4 });
    expect(await platform().store.get("qz")).toEqual({ userid: 4 });
    expect(connection.db.prepare("SELECT value FROM store WHERE key = 'qz'").get()).toEqual({
      value: '{"userid":4}',
    });
    expect(opened.count).toBe(2);

    await platform().credentials.set("password", "pw");
    expect(await platform().credentials.get("password")).toBe("pw");
    expect([...keychain.items.keys()]).toEqual(["corvane_password"]);
    expect(platform().shell.isNative()).toBe(true);
  });
});
