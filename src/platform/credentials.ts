import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { IdbDatabase } from "./idb";
import { keptUntilFailure, serial } from "./sequence";
import type { CredentialStore } from "./types";

/** Entries of this app in the Keychain / Keystore carry this prefix, apart from other plugins' items. */
export const SECURE_KEY_PREFIX = "corvane_";

/** The phone's Keychain (iOS) or Keystore (Android) through the secure-storage plugin. */
export function createSecureStorageCredentials(load: () => Promise<SecureStoragePlugin>): CredentialStore {
  const ready = keptUntilFailure(() =>
    load().then(async (storage) => {
      await storage.setKeyPrefix(SECURE_KEY_PREFIX);
      return storage;
    }),
  );
  const queue = serial();
  const remove = (name: string) =>
    queue(async () => {
      await (await ready()).remove(name);
    });

  return {
    get: (name) =>
      queue(async () => {
        const storage = await ready();
        let value: unknown;
        try {
          // No date conversion: a password that looks like a date stays text.
          value = await storage.get(name, false);
        } catch (error) {
          if ((error as { code?: unknown })?.code === "invalidData") return null;
          throw error;
        }
        return typeof value === "string" ? value : null;
      }),
    set: (name, value) =>
      value === ""
        ? remove(name)
        : queue(async () => {
            await (await ready()).set(name, value, false);
          }),
    remove,
  };
}

export interface WebCryptoCredentialOptions {
  /** Defaults to the page's own `crypto`, read when first needed. */
  crypto?: Crypto;
  databaseName?: string;
}

/** Where the browser keeps the key and the sealed entries; not the app's store of records. */
export const KEY_DATABASE = "records-keys";
export const KEY_STORE = "keys";
export const SECRET_STORE = "secrets";
const KEY_NAME = "credentials";

/** One sealed entry: AES-GCM ciphertext (with its tag) and the nonce it was sealed under. */
interface SealedEntry {
  iv: Uint8Array;
  data: Uint8Array;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  // By tag, not instanceof: a key read back from IndexedDB may come from another realm's constructor.
  return Object.prototype.toString.call(value) === "[object CryptoKey]";
}

function isSealedEntry(value: unknown): value is SealedEntry {
  const entry = value as Partial<SealedEntry> | null | undefined;
  return ArrayBuffer.isView(entry?.iv) && ArrayBuffer.isView(entry?.data);
}

/**
 * The browser's credential storage: each entry sealed with AES-GCM under one
 * non-extractable key. The key lives in IndexedDB as a CryptoKey object, so
 * page script can use it but never read its bytes; nothing is kept in clear.
 */
export function createWebCryptoCredentials(options: WebCryptoCredentialOptions = {}): CredentialStore {
  const db = new IdbDatabase(options.databaseName ?? KEY_DATABASE, [KEY_STORE, SECRET_STORE]);
  const subtle = () => (options.crypto ?? globalThis.crypto).subtle;
  const encoder = new TextEncoder();
  const queue = serial();

  const loadOrMakeKey = async (): Promise<CryptoKey> => {
    const stored = await db.run<unknown>(KEY_STORE, "readonly", (tx) => {
      const request = tx.objectStore(KEY_STORE).get(KEY_NAME);
      return () => request.result;
    });
    if (isCryptoKey(stored)) return stored;
    const made = await subtle().generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another tab may have made one meanwhile: the first key written is the key for good.
    return db
      .run<unknown>(KEY_STORE, "readwrite", (tx) => {
        const store = tx.objectStore(KEY_STORE);
        const existing = store.get(KEY_NAME);
        existing.onsuccess = () => {
          if (!isCryptoKey(existing.result)) store.put(made, KEY_NAME);
        };
        return () => existing.result;
      })
      .then((existing) => (isCryptoKey(existing) ? existing : made));
  };

  const sealingKey = keptUntilFailure(loadOrMakeKey);

  // The entry's name is bound into the seal, so an entry copied under another name does not open.
  const params = (name: string, iv: Uint8Array): AesGcmParams => ({
    name: "AES-GCM",
    iv: iv as BufferSource,
    additionalData: encoder.encode(name),
  });

  const remove = (name: string) =>
    queue(async () => {
      await db.run(SECRET_STORE, "readwrite", (tx) => {
        tx.objectStore(SECRET_STORE).delete(name);
        return undefined;
      });
    });

  return {
    get: (name) =>
      queue(async () => {
        const entry = await db.run<unknown>(SECRET_STORE, "readonly", (tx) => {
          const request = tx.objectStore(SECRET_STORE).get(name);
          return () => request.result;
        });
        if (!isSealedEntry(entry)) return null;
        try {
          const plain = await subtle().decrypt(
            params(name, entry.iv),
            await sealingKey(),
            entry.data as BufferSource,
          );
          return new TextDecoder().decode(plain);
        } catch {
          // Damaged, or sealed under a key that is gone.
          return null;
        }
      }),
    set: (name, value) =>
      value === ""
        ? remove(name)
        : queue(async () => {
            const iv = (options.crypto ?? globalThis.crypto).getRandomValues(new Uint8Array(12));
            const sealed = await subtle().encrypt(
              params(name, iv),
              await sealingKey(),
              encoder.encode(value),
            );
            const entry: SealedEntry = { iv, data: new Uint8Array(sealed) };
            await db.run(SECRET_STORE, "readwrite", (tx) => {
              tx.objectStore(SECRET_STORE).put(entry, name);
              return undefined;
            });
          }),
    remove,
  };
}
