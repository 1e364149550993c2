import { webcrypto } from "node:crypto";
import { SecureStorageBase } from "@aparajita/capacitor-secure-storage/dist/esm/base.js";
import { describe, expect, it } from "vitest";
import {
  createSecureStorageCredentials,
  createWebCryptoCredentials,
  KEY_STORE,
  SECRET_STORE,
  SECURE_KEY_PREFIX,
} from "../../../src/platform/credentials";

let serial = 0;
const freshName = () => `records-keys-test-${++serial}`;
const cryptoImpl = webcrypto as unknown as Crypto;
const PASSWORD = "Corr3ct-Horse!";

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function rawAccess<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  act: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const request = act(tx.objectStore(store));
    tx.oncomplete = () => resolve(request.result as T);
    tx.onerror = () => reject(tx.error);
  });
}

/** Everything the key database holds, as bytes where there are bytes and as text otherwise. */
async function everythingStored(name: string): Promise<{ bytes: Uint8Array[]; text: string }> {
  const db = await openRaw(name);
  const bytes: Uint8Array[] = [];
  let text = "";
  for (const store of Array.from(db.objectStoreNames)) {
    const values = await rawAccess<unknown[]>(db, store, "readonly", (s) => s.getAll());
    const keys = await rawAccess<unknown[]>(db, store, "readonly", (s) => s.getAllKeys());
    text += JSON.stringify(keys);
    for (const value of values) {
      text += JSON.stringify(value) + String(value);
      for (const part of Object.values(value as object)) {
        if (ArrayBuffer.isView(part))
          bytes.push(new Uint8Array(part.buffer, part.byteOffset, part.byteLength));
      }
    }
  }
  db.close();
  return { bytes, text };
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("browser credential storage", () => {
  const make = (databaseName = freshName()) => ({
    databaseName,
    credentials: createWebCryptoCredentials({ databaseName, crypto: cryptoImpl }),
  });

  it("gives back what was stored, also to a fresh page over the same database", async () => {
    const { databaseName, credentials } = make();
    await credentials.set("password", PASSWORD);
    await credentials.set("crew-41", "ünïcødé pass 🔑");
    expect(await credentials.get("password")).toBe(PASSWORD);
    const reloaded = createWebCryptoCredentials({ databaseName, crypto: cryptoImpl });
    expect(await reloaded.get("password")).toBe(PASSWORD);
    expect(await reloaded.get("crew-41")).toBe("ünïcødé pass 🔑");
    expect(await reloaded.get("never-set")).toBeNull();
  });

  it("keeps no clear text of the secret anywhere in its database", async () => {
    const { databaseName, credentials } = make();
    await credentials.set("password", PASSWORD);
    const { bytes, text } = await everythingStored(databaseName);
    expect(bytes.length).toBeGreaterThan(0);
    const needle = new TextEncoder().encode(PASSWORD);
    for (const part of bytes) expect(containsBytes(part, needle)).toBe(false);
    expect(text).not.toContain(PASSWORD);
    expect(localStorage.length).toBe(0);
  });

  it("seals the same secret differently each time", async () => {
    const { databaseName, credentials } = make();
    await credentials.set("password", PASSWORD);
    const db = await openRaw(databaseName);
    const first = await rawAccess<{ iv: Uint8Array; data: Uint8Array }>(db, SECRET_STORE, "readonly", (s) =>
      s.get("password"),
    );
    await credentials.set("password", PASSWORD);
    const second = await rawAccess<{ iv: Uint8Array; data: Uint8Array }>(db, SECRET_STORE, "readonly", (s) =>
      s.get("password"),
    );
    db.close();
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });

  it.each([
    ["an empty value", (c: ReturnType<typeof make>["credentials"]) => c.set("password", "")],
    ["remove", (c: ReturnType<typeof make>["credentials"]) => c.remove("password")],
  ])("drops the entry on %s", async (_name, drop) => {
    const { databaseName, credentials } = make();
    await credentials.set("password", PASSWORD);
    await drop(credentials);
    expect(await credentials.get("password")).toBeNull();
    const db = await openRaw(databaseName);
    expect(await rawAccess<number>(db, SECRET_STORE, "readonly", (s) => s.count())).toBe(0);
    db.close();
  });

  it("reads a tampered entry as nothing", async () => {
    const { databaseName, credentials } = make();
    await credentials.set("password", PASSWORD);
    const db = await openRaw(databaseName);
    const entry = await rawAccess<{ iv: Uint8Array; data: Uint8Array }>(db, SECRET_STORE, "readonly", (s) =>
      s.get("password"),
    );
    entry.data[0] ^= 0x01;
    await rawAccess(db, SECRET_STORE, "readwrite", (s) => s.put(entry, "password"));
    db.close();
    expect(await createWebCryptoCredentials({ databaseName, crypto: cryptoImpl }).get("password")).toBeNull();
  });

  it("reads an entry moved under another name as nothing", async () => {
    const { databaseName, credentials } = make();
    await credentials.set("crew-1", "crew one's secret");
    const db = await openRaw(databaseName);
    const entry = await rawAccess(db, SECRET_STORE, "readonly", (s) => s.get("crew-1"));
    await rawAccess(db, SECRET_STORE, "readwrite", (s) => s.put(entry, "password"));
    db.close();
    expect(await credentials.get("password")).toBeNull();
    expect(await credentials.get("crew-1")).toBe("crew one's secret");
  });

  it("reads a record that is not a sealed entry as nothing", async () => {
    const { databaseName, credentials } = make();
    await credentials.set("crew-2", "x");
    const db = await openRaw(databaseName);
    await rawAccess(db, SECRET_STORE, "readwrite", (s) => s.put(PASSWORD, "password"));
    db.close();
    expect(await credentials.get("password")).toBeNull();
  });

  it("keeps a key whose bytes cannot be read out", async () => {
    const { databaseName, credentials } = make();
    await credentials.set("password", PASSWORD);
    const db = await openRaw(databaseName);
    const keys = await rawAccess<CryptoKey[]>(db, KEY_STORE, "readonly", (s) => s.getAll());
    db.close();
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    expect(keys[0].algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    await expect(cryptoImpl.subtle.exportKey("raw", keys[0])).rejects.toThrow();
  });

  it("settles on one key when two pages start at once", async () => {
    const databaseName = freshName();
    const pageA = createWebCryptoCredentials({ databaseName, crypto: cryptoImpl });
    const pageB = createWebCryptoCredentials({ databaseName, crypto: cryptoImpl });
    await Promise.all([pageA.set("password", "from A"), pageB.set("crew-9", "from B")]);
    const later = createWebCryptoCredentials({ databaseName, crypto: cryptoImpl });
    expect(await later.get("password")).toBe("from A");
    expect(await later.get("crew-9")).toBe("from B");
  });

  it("completes saves of one name in the order made", async () => {
    const { credentials } = make();
    await Promise.all(["one", "two", "", "four"].map((value) => credentials.set("password", value)));
    expect(await credentials.get("password")).toBe("four");
    await Promise.all(["five", ""].map((value) => credentials.set("password", value)));
    expect(await credentials.get("password")).toBeNull();
  });

  it("uses the page's own crypto when none is given", async () => {
    const credentials = createWebCryptoCredentials({ databaseName: freshName() });
    await credentials.set("password", PASSWORD);
    expect(await credentials.get("password")).toBe(PASSWORD);
  });
});

/** The plugin's own JavaScript layer over an in-memory stand-in for the Keychain. */
class KeychainStandIn extends SecureStorageBase {
  readonly items = new Map<string, string>();
  protected async setSynchronizeKeychain(): Promise<void> {}
  protected async internalGetItem(options: { prefixedKey: string }): Promise<{ data: string | null }> {
    return { data: this.items.get(options.prefixedKey) ?? null };
  }
  protected async internalSetItem(options: { prefixedKey: string; data: string }): Promise<void> {
    this.items.set(options.prefixedKey, options.data);
  }
  protected async internalRemoveItem(options: { prefixedKey: string }): Promise<{ success: boolean }> {
    return { success: this.items.delete(options.prefixedKey) };
  }
  protected async internalClearItemsWithPrefix(): Promise<void> {}
  async clear(): Promise<void> {
    this.items.clear();
  }
  protected async internalGetPrefixedKeys(): Promise<{ keys: string[] }> {
    return { keys: [...this.items.keys()] };
  }
}

describe("phone credential storage", () => {
  const make = () => {
    const keychain = new KeychainStandIn();
    let loads = 0;
    const credentials = createSecureStorageCredentials(async () => {
      loads += 1;
      return keychain;
    });
    return { keychain, credentials, loads: () => loads };
  };

  it("stores under the app's prefix and gives back what was stored", async () => {
    const { keychain, credentials, loads } = make();
    await credentials.set("password", PASSWORD);
    expect([...keychain.items.keys()]).toEqual([`${SECURE_KEY_PREFIX}password`]);
    expect(await credentials.get("password")).toBe(PASSWORD);
    expect(await credentials.get("crew-3")).toBeNull();
    expect(loads()).toBe(1);
  });

  it("gives back a password that looks like a date as text", async () => {
    const { credentials } = make();
    await credentials.set("password", "2024-05-01T09:30:00.000Z");
    expect(await credentials.get("password")).toBe("2024-05-01T09:30:00.000Z");
  });

  it("drops the entry on an empty value", async () => {
    const { keychain, credentials } = make();
    await credentials.set("password", PASSWORD);
    await credentials.set("password", "");
    expect(keychain.items.size).toBe(0);
    expect(await credentials.get("password")).toBeNull();
  });

  it("reads a damaged entry as nothing", async () => {
    const { keychain, credentials } = make();
    keychain.items.set(`${SECURE_KEY_PREFIX}password`, "{not json");
    expect(await credentials.get("password")).toBeNull();
  });
});
