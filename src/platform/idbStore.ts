import { IdbDatabase } from "./idb";
import type { KeyValueStore } from "./types";

/**
 * The browser's store: whole values by key in one object store, kept as
 * structured clones (no JSON round trip).
 */
export function createIdbStore(databaseName = "records", storeName = "keyvalue"): KeyValueStore {
  const db = new IdbDatabase(databaseName, [storeName]);
  return {
    async get<T = unknown>(key: string): Promise<T | undefined> {
      try {
        return await db.run<T>(storeName, "readonly", (store) => store.get(key));
      } catch {
        // A database that cannot be opened or read holds nothing the app can use.
        return undefined;
      }
    },
    set(key: string, value: unknown): Promise<void> {
      // The save holds the value as it was when the save was made (as the phone's store,
      // which takes its JSON text at once). With the database open the put copies it now;
      // copying it first as well would double the cost of every save of a large value.
      const now = db.runNow(storeName, "readwrite", (store) => {
        store.put(value, key);
        return undefined;
      });
      if (now) return now;
      // While the database opens the value is copied here; a value that cannot be copied fails here.
      let copy: unknown;
      try {
        copy = structuredClone(value);
      } catch (error) {
        return Promise.reject(error);
      }
      // Transactions on one store run in the order they were made, so saves of a key land in order.
      return db.run(storeName, "readwrite", (store) => {
        store.put(copy, key);
        return undefined;
      });
    },
  };
}
