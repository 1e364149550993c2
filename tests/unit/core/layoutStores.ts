import { vi } from "vitest";
import { createIdbStore } from "../../../src/platform/idbStore";
import { MemoryDatabase, MemoryStore } from "../../../src/platform/memory";
import { createSqliteStore } from "../../../src/platform/sqliteStore";
import type { EntriesSave, KeyValueStore } from "../../../src/platform/types";
import { betterSqliteConnection } from "../platform/betterSqlite";

let serial = 0;

/** A fresh IndexedDB store (a database of its own: fake-indexeddb keeps them for the whole file). */
export const freshIdbStore = () => createIdbStore(`records-layout-${++serial}`);

/** Every back end, fresh, for the tests of a layout. */
export const layoutStores: Array<[string, () => KeyValueStore]> = [
  ["IndexedDB", freshIdbStore],
  ["SQLite", () => createSqliteStore(betterSqliteConnection())],
  ["memory", () => new MemoryStore()],
];

/** Every back end: two stores on one database, as two pages of the app would have. */
export const layoutStorePairs: Array<[string, () => [KeyValueStore, KeyValueStore]]> = [
  [
    "IndexedDB",
    () => {
      const name = `records-layout-${++serial}`;
      return [createIdbStore(name), createIdbStore(name)];
    },
  ],
  [
    "SQLite",
    () => {
      const connection = betterSqliteConnection();
      return [createSqliteStore(connection), createSqliteStore(connection)];
    },
  ],
  [
    "memory",
    () => {
      const database = new MemoryDatabase();
      return [new MemoryStore(database), new MemoryStore(database)];
    },
  ],
];

/** A store on each back end, with ways to spoil what it holds behind its back. */
export interface SpoiledStore {
  store: KeyValueStore;
  /** Makes one stored entry unreadable. */
  damage(key: string, id: string): Promise<void>;
  /** Takes one stored entry away, its key's head left as it was. */
  lose(key: string, id: string): Promise<void>;
}

/** Runs one write on an IndexedDB database of the app's store, beside the store's own connection. */
function idbWrite(name: string, write: (entries: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const tx = db.transaction("entries", "readwrite");
      write(tx.objectStore("entries"));
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Every back end, fresh, with the spoilers of `SpoiledStore`. */
export const spoiledStores: Array<[string, () => SpoiledStore]> = [
  [
    "IndexedDB",
    () => {
      const name = `records-spoiled-${++serial}`;
      return {
        store: createIdbStore(name),
        // A stored entry is { value }: anything else cannot be read back.
        damage: (key, id) => idbWrite(name, (entries) => entries.put("garbled", [key, id])),
        lose: (key, id) => idbWrite(name, (entries) => entries.delete([key, id])),
      };
    },
  ],
  [
    "SQLite",
    () => {
      const connection = betterSqliteConnection();
      return {
        store: createSqliteStore(connection),
        damage: (key, id) =>
          connection.run("UPDATE entries SET value = ? WHERE key = ? AND id = ?", ['{"cut off', key, id]),
        lose: (key, id) => connection.run("DELETE FROM entries WHERE key = ? AND id = ?", [key, id]),
      };
    },
  ],
  [
    "memory",
    () => {
      const store = new MemoryStore();
      return {
        store,
        damage: async (key, id) => store.damageEntry(key, id),
        lose: async (key, id) => store.loseEntry(key, id),
      };
    },
  ],
];

/** The ids of the entries stored under `key`, in order. */
export async function storedIds(store: KeyValueStore, key: string): Promise<string[]> {
  const stored = await store.getEntries(key);
  return stored && "entries" in stored ? stored.entries.map(([id]) => id) : [];
}

/** The saves handed to the store, as they were planned. */
export function watchSaves(store: KeyValueStore): EntriesSave[] {
  const saves: EntriesSave[] = [];
  const real = store.saveEntries.bind(store);
  vi.spyOn(store, "saveEntries").mockImplementation((key, save) => {
    saves.push(save);
    return real(key, save);
  });
  return saves;
}
