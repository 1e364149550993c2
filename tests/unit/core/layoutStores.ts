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
