import {
  CarriedChanges,
  checkSave,
  DAMAGED,
  entriesToDelete,
  HEAD_ID,
  headOf,
  KeyLanes,
  parseEntry,
  storedEntries,
} from "./entries";
import { IdbDatabase } from "./idb";
import type { EntriesSave, EntryContent, KeyValueStore, StoredEntries } from "./types";

/** An entry as the object store keeps it: JSON text, or the value as a structured clone. */
type StoredContent = { json: string } | { value: unknown };

function storedContent(content: EntryContent): StoredContent {
  return "json" in content ? { json: content.json } : { value: content.value };
}

function readContent(stored: unknown): unknown {
  if (stored === null || typeof stored !== "object") return DAMAGED;
  if ("json" in stored) return parseEntry((stored as { json: unknown }).json);
  return "value" in stored ? (stored as { value: unknown }).value : DAMAGED;
}

/** Every entry of a key, its head first: keys [key, id] sort after [key, ""] and before [key, []]. */
function keyRange(key: string): IDBKeyRange {
  return IDBKeyRange.bound([key, HEAD_ID], [key, []]);
}

/**
 * The browser's store, in one database: whole values by key in one object store, kept
 * as structured clones (no JSON round trip); values kept as entries in another, under
 * [key, id], with the key's head under [key, ""].
 */
export function createIdbStore(
  databaseName = "records",
  storeName = "keyvalue",
  entriesName = "entries",
): KeyValueStore {
  const db = new IdbDatabase(databaseName, [storeName, entriesName]);
  const scope = [storeName, entriesName];
  // A key's entry saves wait for the access of the key before them (a save is planned
  // against the one made before it); whole values keep their order by the database's own.
  const lanes = new KeyLanes();
  const carried = new CarriedChanges();

  const readEntries = (key: string): Promise<StoredEntries | undefined> =>
    db.run(scope, "readonly", (tx, fail) => {
      const whole = tx.objectStore(storeName).get(key);
      const entries: Array<[string, unknown]> = [];
      let head: unknown;
      // One entry at a time, so that only one entry's text is held while it is read.
      const cursor = tx.objectStore(entriesName).openCursor(keyRange(key));
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        try {
          const id = (at.key as [string, string])[1];
          if (id === HEAD_ID) head = at.value;
          else entries.push([id, readContent(at.value)]);
          at.continue();
        } catch (error) {
          fail(error);
        }
      };
      return () => storedEntries(head, entries, whole.result);
    });

  const writeEntries = (key: string, save: EntriesSave): Promise<void> =>
    db.run(scope, "readwrite", (tx, fail) => {
      tx.objectStore(storeName).delete(key);
      const entries = tx.objectStore(entriesName);
      const keys = entries.getAllKeys(keyRange(key));
      keys.onsuccess = () => {
        try {
          const stored = keys.result.map((at) => (at as [string, string])[1]);
          const deletes = entriesToDelete(save, stored, stored[0] === HEAD_ID);
          for (const id of deletes) entries.delete([key, id]);
          for (const [id, content] of save.changed) entries.put(storedContent(content), [key, id]);
          entries.put(headOf(save), [key, HEAD_ID]);
        } catch (error) {
          fail(error);
        }
      };
      return undefined;
    });

  const putWhole = (key: string, value: unknown) => (tx: IDBTransaction) => {
    tx.objectStore(entriesName).delete(keyRange(key));
    tx.objectStore(storeName).put(value, key);
    return undefined;
  };

  return {
    get<T = unknown>(key: string): Promise<T | undefined> {
      const read = async () => {
        const stored = await readEntries(key);
        if (stored && "entries" in stored) throw new TypeError(`"${key}" is kept as entries`);
        return stored?.whole as T | undefined;
      };
      return lanes.busy(key) ? lanes.run(key, read) : lanes.track(key, read());
    },
    set(key: string, value: unknown): Promise<void> {
      // The save holds the value as it was when the save was made (as the phone's store,
      // which takes its JSON text at once). With the database open the put copies it now;
      // copying it first as well would double the cost of every save of a large value.
      if (!lanes.busy(key)) {
        const now = db.runNow(scope, "readwrite", putWhole(key, value));
        if (now) return lanes.track(key, now);
      }
      // Otherwise the value is copied here; a value that cannot be copied fails here.
      let copy: unknown;
      try {
        copy = structuredClone(value);
      } catch (error) {
        return Promise.reject(error);
      }
      return lanes.run(key, () => db.run(scope, "readwrite", putWhole(key, copy)));
    },
    getEntries(key: string): Promise<StoredEntries | undefined> {
      return lanes.run(key, () => readEntries(key));
    },
    saveEntries(key: string, save: EntriesSave): Promise<void> {
      try {
        checkSave(save);
      } catch (error) {
        return Promise.reject(error);
      }
      return lanes.run(key, () => carried.write(key, save, (merged) => writeEntries(key, merged)));
    },
  };
}
