import type { EntriesSave, EntryContent, StoredEntries } from "./types";

/**
 * What every back end does alike for values kept as entries: the checks of a save,
 * what a save must delete, and the changes of failed saves that the next save carries.
 */

/** The id under which a key's head is kept: it marks the key as kept in entries. */
export const HEAD_ID = "";

export interface EntriesHead {
  /** How many entries the value has. */
  entries: number;
  /** Which save wrote the entries, where the store checks that nobody else wrote them since. */
  stamp?: string;
}

export function headOf(save: EntriesSave, stamp?: string): EntriesHead {
  return stamp === undefined ? { entries: save.ids.length } : { entries: save.ids.length, stamp };
}

/** Throws when a save cannot describe a value: ids out of order, empty or repeated, or changes of ids it lacks. */
export function checkSave(save: EntriesSave): void {
  let previous: string | undefined;
  for (const id of save.ids) {
    if (typeof id !== "string" || id === HEAD_ID) throw new TypeError("an entry id must be a non-empty text");
    if (previous !== undefined && !(previous < id)) throw new TypeError(`entry ids out of order at "${id}"`);
    previous = id;
  }
  for (const id of save.changed.keys()) {
    if (!hasId(save.ids, id)) throw new TypeError(`entry "${id}" changed but is not in the value`);
  }
}

/** Binary search: the ids are ascending. */
function hasId(ids: readonly string[], id: string): boolean {
  let low = 0;
  let high = ids.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const at = ids[middle];
    if (at === id) return true;
    if (at < id) low = middle + 1;
    else high = middle - 1;
  }
  return false;
}

/**
 * The stored entries (head apart) that the save must delete. Throws when the save is
 * incomplete and what it keeps is not stored: it was planned against other contents.
 */
export function entriesToDelete(save: EntriesSave, stored: readonly string[], headStored: boolean): string[] {
  const deletes = stored.filter((id) => id !== HEAD_ID && !hasId(save.ids, id));
  if (!save.complete) {
    if (!headStored) throw new Error("the entries that this save keeps are not stored");
    const present = new Set(stored);
    for (const id of save.ids) {
      if (!save.changed.has(id) && !present.has(id)) {
        throw new Error(`entry "${id}" that this save keeps is not stored`);
      }
    }
  }
  return deletes;
}

/**
 * The changes of failed saves, per key, until a save of the key completes. A save is
 * planned against the one made before it; when that one failed, what it would have
 * written must be written by the next. A read gives a new footing: the changes carried
 * are dropped by a read after which no save of the key was made.
 */
export class CarriedChanges {
  private readonly failed = new Map<string, EntriesSave>();
  private readonly made = new Map<string, number>();

  /**
   * A save of the key made now: checks it, then writes it merged with what failed before it,
   * through `inOrder`, which runs the accesses of the key one after the other.
   */
  save(
    key: string,
    save: EntriesSave,
    inOrder: (access: () => Promise<void>) => Promise<void>,
    write: (merged: EntriesSave) => Promise<void>,
  ): Promise<void> {
    try {
      checkSave(save);
    } catch (error) {
      return Promise.reject(error);
    }
    this.made.set(key, (this.made.get(key) ?? 0) + 1);
    return inOrder(() => this.write(key, save, write));
  }

  /**
   * A save of several keys made now, to be written in one transaction: checks every one, then
   * writes them, each merged with what failed before it, through `inOrder`, which runs the
   * accesses of all the keys one after the other. A failure is kept for the next save of each key.
   */
  saveTogether(
    saves: ReadonlyMap<string, EntriesSave>,
    inOrder: (access: () => Promise<void>) => Promise<void>,
    write: (merged: ReadonlyMap<string, EntriesSave>) => Promise<void>,
  ): Promise<void> {
    try {
      for (const save of saves.values()) checkSave(save);
    } catch (error) {
      return Promise.reject(error);
    }
    for (const key of saves.keys()) this.made.set(key, (this.made.get(key) ?? 0) + 1);
    return inOrder(async () => {
      const merged = new Map<string, EntriesSave>();
      for (const [key, save] of saves) merged.set(key, this.merge(key, save));
      try {
        await write(merged);
      } catch (error) {
        for (const [key, save] of merged) this.failed.set(key, save);
        throw error;
      }
      for (const key of merged.keys()) this.failed.delete(key);
    });
  }

  /**
   * Runs the read `read` of the key made now; when no save of the key was made meanwhile,
   * drops the changes carried and runs `fresh`.
   */
  async read<T>(key: string, read: () => Promise<T>, fresh?: () => void): Promise<T> {
    const before = this.made.get(key) ?? 0;
    const result = await read();
    if ((this.made.get(key) ?? 0) === before) {
      this.failed.delete(key);
      fresh?.();
    }
    return result;
  }

  /** The save to run now: `save` with the failed saves' changes of entries it keeps as they were. */
  merge(key: string, save: EntriesSave): EntriesSave {
    const carried = this.failed.get(key);
    if (!carried || save.complete) return save;
    const changed = new Map<string, EntryContent>();
    for (const [id, content] of carried.changed) {
      if (!save.changed.has(id) && hasId(save.ids, id)) changed.set(id, content);
    }
    for (const [id, content] of save.changed) changed.set(id, content);
    return { ids: save.ids, changed, complete: carried.complete };
  }

  /** Writes `save` merged with what failed before it; a failure is kept for the next save of the key. */
  private async write(
    key: string,
    save: EntriesSave,
    write: (merged: EntriesSave) => Promise<void>,
  ): Promise<void> {
    const merged = this.merge(key, save);
    try {
      await write(merged);
    } catch (error) {
      this.failed.set(key, merged);
      throw error;
    }
    this.failed.delete(key);
  }
}

/** Marks an entry that could not be read back. */
export const DAMAGED: unique symbol = Symbol("damaged entry");

/** An entry's value from its JSON text; DAMAGED when the text is not JSON. */
export function parseEntry(text: unknown): unknown {
  if (typeof text !== "string") return DAMAGED;
  try {
    return JSON.parse(text);
  } catch {
    return DAMAGED;
  }
}

/**
 * What a read found: the entries when the key's head is there (an entry that cannot be
 * read back is left out and named, rather than the whole value lost), with the count of
 * entries the head gives; else the whole value, else undefined.
 */
export function storedEntries(
  head: EntriesHead | undefined,
  entries: Array<[string, unknown]>,
  whole: unknown,
): StoredEntries | undefined {
  if (head) {
    const damaged = entries.filter(([, value]) => value === DAMAGED).map(([id]) => id);
    const read: StoredEntries = { entries: entries.filter(([, value]) => value !== DAMAGED) };
    if (damaged.length > 0) read.damaged = damaged;
    if (typeof head.entries === "number") read.count = head.entries;
    return read;
  }
  return whole === undefined ? undefined : { whole };
}

/** A head as stored; one that is unreadable still marks the key as kept in entries. */
export function readHead(stored: unknown): EntriesHead {
  return stored !== null && typeof stored === "object" ? (stored as EntriesHead) : ({} as EntriesHead);
}

/** Runs accesses of one key after each other; accesses of other keys do not wait. */
export class KeyLanes {
  private readonly tails = new Map<string, Promise<unknown>>();

  /** True while an access of the key has not settled. */
  busy(key: string): boolean {
    return this.tails.has(key);
  }

  /** Runs `access` once every access of the key queued before it has settled. */
  run<T>(key: string, access: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key);
    return this.track(key, before ? before.then(access) : access());
  }

  /** Runs `access` once every access of each of the keys queued before it has settled; it counts as the latest of each. */
  runAll<T>(keys: Iterable<string>, access: () => Promise<T>): Promise<T> {
    const lanes = [...keys];
    const before = lanes.flatMap((key) => this.tails.get(key) ?? []);
    const started = before.length > 0 ? Promise.all(before).then(access) : access();
    for (const key of lanes) this.track(key, started);
    return started;
  }

  /** Counts an access that is already under way as the key's latest. */
  track<T>(key: string, access: Promise<T>): Promise<T> {
    const tail = access.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return access;
  }
}
