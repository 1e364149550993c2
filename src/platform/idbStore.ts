import {
  CarriedChanges,
  DAMAGED,
  type EntriesHead,
  entriesToDelete,
  HEAD_ID,
  headOf,
  KeyLanes,
  readHead,
  storedEntries,
} from "./entries";
import { IdbDatabase } from "./idb";
import type { EntriesSave, EntryContent, KeyValueStore, StoredEntries } from "./types";

/**
 * An entry as the object store keeps it: the value, as a structured clone. JSON text is
 * kept as the value it describes, so that a read hands back values without a text to
 * parse (and to leave behind for the garbage collector) for each entry.
 */
function storedContent(content: EntryContent): { value: unknown } {
  return { value: "json" in content ? JSON.parse(content.json) : content.value };
}

function readContent(stored: unknown): unknown {
  return stored !== null && typeof stored === "object" && "value" in stored
    ? (stored as { value: unknown }).value
    : DAMAGED;
}

/** Asks for the commit once every request is made, where the browser can (older web views cannot). */
function commitNow(tx: IDBTransaction): void {
  if (typeof tx.commit === "function") tx.commit();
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

  // What this store knows to be stored as entries, per key, from its last read or save:
  // a save then needs no look at the stored ids first, only a check of the head's stamp.
  const known = new Map<
    string,
    { ids: readonly string[]; head: boolean; stamp: string | undefined; whole: boolean }
  >();
  const writer = Math.random().toString(36).slice(2, 10);
  let saves = 0;

  const readEntries = (key: string): Promise<StoredEntries | undefined> =>
    db.run(scope, "readonly", (tx, fail) => {
      const whole = tx.objectStore(storeName).get(key);
      // Keys and values in two requests, both in key order: one round trip, not one per entry.
      const range = keyRange(key);
      const keys = tx.objectStore(entriesName).getAllKeys(range);
      const values = tx.objectStore(entriesName).getAll(range);
      let head: EntriesHead | undefined;
      const entries: Array<[string, unknown]> = [];
      values.onsuccess = () => {
        try {
          keys.result.forEach((at, i) => {
            const id = (at as [string, string])[1];
            if (id === HEAD_ID) head = readHead(values.result[i]);
            else entries.push([id, readContent(values.result[i])]);
          });
        } catch (error) {
          fail(error);
        }
      };
      return () => {
        known.set(key, {
          ids: head ? entries.map(([id]) => id) : [],
          head: head !== undefined,
          stamp: head?.stamp,
          whole: whole.result !== undefined,
        });
        return storedEntries(head, entries, whole.result);
      };
    });

  // Keys whose entries another page wrote: only a complete save may write them again.
  const foreign = new Set<string>();

  /** One key's part of an entry save: what this store knew of the key before it, and its stamp. */
  interface EntryWrite {
    key: string;
    save: EntriesSave;
    stamp: string;
    before: ReturnType<typeof known.get>;
    /** The older layout's whole value may still be stored: it goes with the save. */
    wholeStored: boolean;
  }

  const refusal = (key: string) => new Error(`the entries of "${key}" were written by someone else`);

  const startWrite = (key: string, save: EntriesSave): EntryWrite => {
    if (foreign.has(key) && !save.complete) throw refusal(key);
    const before = known.get(key);
    known.delete(key);
    // The older layout's whole value goes with the first save; after that, one object store will do.
    return { key, save, stamp: `${writer}.${++saves}`, before, wholeStored: before?.whole ?? true };
  };

  /** Makes the requests of one key's save in the transaction; true when they were all made at once. */
  const putEntries = (tx: IDBTransaction, w: EntryWrite, fail: (error: unknown) => void): boolean => {
    const { key, save, before } = w;
    if (w.wholeStored) tx.objectStore(storeName).delete(key);
    const entries = tx.objectStore(entriesName);
    const write = (stored: readonly string[], headStored: boolean) => {
      try {
        for (const id of entriesToDelete(save, stored, headStored)) entries.delete([key, id]);
        for (const [id, content] of save.changed) entries.put(storedContent(content), [key, id]);
        entries.put(headOf(save, w.stamp), [key, HEAD_ID]);
      } catch (error) {
        fail(error);
      }
    };
    if (before) {
      // The writes go at once, and the transaction commits without waiting for this page
      // (on the upload's path, every save waits for its commit). Should the head show that
      // another page wrote the entries since, the save is reported failed, and only a
      // complete save writes the key again.
      const head = entries.get([key, HEAD_ID]);
      head.onsuccess = () => {
        if ((head.result as EntriesHead | undefined)?.stamp !== before.stamp) foreign.add(key);
      };
      write(before.ids, before.head);
      return true;
    }
    const keys = entries.getAllKeys(keyRange(key));
    keys.onsuccess = () => {
      const stored = keys.result.map((at) => (at as [string, string])[1]);
      write(stored, stored[0] === HEAD_ID);
    };
    return false;
  };

  /** Once the transaction has committed: what this store knows of the key now. */
  const endWrite = (w: EntryWrite): void => {
    if (foreign.has(w.key) && !w.save.complete) throw refusal(w.key);
    foreign.delete(w.key);
    known.set(w.key, { ids: w.save.ids, head: true, stamp: w.stamp, whole: false });
  };

  /** The saves of one or more keys in one transaction. */
  const writeEntries = (saves: ReadonlyMap<string, EntriesSave>): Promise<void> => {
    let writes: EntryWrite[];
    try {
      writes = [...saves].map(([key, save]) => startWrite(key, save));
    } catch (error) {
      return Promise.reject(error);
    }
    return db
      .run(writes.some((w) => w.wholeStored) ? scope : entriesName, "readwrite", (tx, fail) => {
        let allAtOnce = true;
        for (const w of writes) allAtOnce = putEntries(tx, w, fail) && allAtOnce;
        if (allAtOnce) commitNow(tx);
        return undefined;
      })
      .then(() => {
        let refused: unknown;
        for (const w of writes) {
          try {
            endWrite(w);
          } catch (error) {
            refused ??= error;
          }
        }
        if (refused !== undefined) throw refused;
      });
  };

  const putWhole = (key: string, value: unknown) => (tx: IDBTransaction) => {
    known.delete(key);
    tx.objectStore(entriesName).delete(keyRange(key));
    tx.objectStore(storeName).put(value, key);
    commitNow(tx);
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
      return carried.read(
        key,
        () => lanes.run(key, () => readEntries(key)),
        () => foreign.delete(key),
      );
    },
    saveEntries(key: string, save: EntriesSave): Promise<void> {
      return carried.save(
        key,
        save,
        (access) => lanes.run(key, access),
        (merged) => writeEntries(new Map([[key, merged]])),
      );
    },
    saveEntriesTogether(saves: ReadonlyMap<string, EntriesSave>): Promise<void> {
      return carried.saveTogether(saves, (access) => lanes.runAll(saves.keys(), access), writeEntries);
    },
  };
}
