import type { EntriesSave, EntryContent, KeyValueStore } from "../platform";
import { orderedIds } from "./orderKeys";
import { textHash } from "./textHash";

/**
 * How the queue and the session lie in the store, and what changed since the last save.
 *
 * The queue is one entry per upload record; the session is one entry for its own fields
 * and one per member of `data` (the server tables) and of `offline` (the local tables).
 * A save writes only the entries whose content changed since the save of the key made
 * before it; a read puts the whole value back together, in order. Telling what changed
 * must stay cheap: the queue is saved after every accepted record, with pictures in it.
 * - A record keeps its entry id (through a WeakMap from the record object) and a shallow
 *   copy of its fields from the last save: a field is unchanged when it holds the very
 *   same value (a picture's text compares in no time when it is the same string).
 * - A table is compared by a digest of its JSON text (the tables of every download are new
 *   objects, and rows are edited in place): only the digest is kept, not the text.
 */

/** A value laid out as entries: the save that writes what changed, and what it stands for. */
interface Plan<S> {
  save: EntriesSave;
  state: S;
}

interface Layout<S> {
  /** The entries of `value`; with `last`, only those that changed since. Takes every content now. */
  plan(value: unknown, last: S | undefined, complete: boolean): Plan<S>;
  /** The value stored as `entries`, and what it stands for; undefined when the entries are not of this layout. */
  assemble(entries: Array<[string, unknown]>): { value: unknown; state: S } | undefined;
}

// ---------------------------------------------------------------- the queue

interface RecordCopy {
  fields: Record<string, unknown>;
  count: number;
}

interface QueueState {
  /** The entry id of each record object seen; kept over saves and reads. */
  identity: WeakMap<object, string>;
  /** The copy of each record's fields as last saved, by entry id. */
  copies: Map<string, RecordCopy>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function copyRecord(record: Record<string, unknown>): RecordCopy {
  // Without a prototype, a field of any name (even "__proto__") is a field like the others.
  const fields: Record<string, unknown> = Object.create(null);
  let count = 0;
  for (const field of Object.keys(record)) {
    const value = record[field];
    // Records hold texts and numbers; anything nested is copied, so a later change in place is seen.
    fields[field] = value !== null && typeof value === "object" ? structuredClone(value) : value;
    count++;
  }
  return { fields, count };
}

function sameRecord(copy: RecordCopy, record: Record<string, unknown>): boolean {
  let count = 0;
  for (const field of Object.keys(record)) {
    count++;
    if (!(field in copy.fields)) return false;
    const now = record[field];
    const then = copy.fields[field];
    if (now === then) continue;
    if (now === null || then === null || typeof now !== "object" || typeof then !== "object") return false;
    if (JSON.stringify(now) !== JSON.stringify(then)) return false;
  }
  return count === copy.count;
}

export const queueLayout: Layout<QueueState> = {
  plan(value, last, complete) {
    const queue = Array.isArray(value) ? value : [];
    const identity = last?.identity ?? new WeakMap<object, string>();
    const before = complete ? undefined : last?.copies;
    const ids = orderedIds(queue, (item) => (isRecord(item) ? identity.get(item) : undefined));
    const copies = new Map<string, RecordCopy>();
    const changed = new Map<string, EntryContent>();
    for (let i = 0; i < queue.length; i++) {
      const item: unknown = queue[i];
      const id = ids[i];
      if (!isRecord(item)) {
        // Nothing to know it by again: written as it is, at every save.
        changed.set(id, { value: structuredClone(item) });
        continue;
      }
      identity.set(item, id);
      const copy = before?.get(id);
      if (copy && sameRecord(copy, item)) {
        copies.set(id, copy);
      } else {
        const fresh = copyRecord(item);
        copies.set(id, fresh);
        // The copy is never changed afterwards: the store may keep it until it is written.
        changed.set(id, { value: fresh.fields });
      }
    }
    return { save: { ids, changed, complete }, state: { identity, copies } };
  },

  assemble(entries) {
    const identity = new WeakMap<object, string>();
    const copies = new Map<string, RecordCopy>();
    const queue = entries.map(([id, item]) => {
      if (isRecord(item)) {
        identity.set(item, id);
        copies.set(id, copyRecord(item));
      }
      return item;
    });
    return { value: queue, state: { identity, copies } };
  },
};

// ---------------------------------------------------------------- the session

/** The session's members that are split into one entry per member of theirs. */
const SPLIT = ["data", "offline"];
const SPLIT_NAMES = new Set(SPLIT);
/** The entry of the session's own fields: [REST, fields, the split members present]. */
const REST = "rest";

interface SessionState {
  /** Entry id by member ("rest", or "data.<table>" / "offline.<table>"). */
  ids: Map<string, string>;
  /** Digest of each table's JSON text as last saved. */
  digests: Map<string, string>;
  /** JSON text of the session's own fields as last saved. */
  rest: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** JSON leaves out members that have no JSON text; so does the layout. */
function hasJson(value: unknown): boolean {
  return value !== undefined && typeof value !== "function" && typeof value !== "symbol";
}

export const sessionLayout: Layout<SessionState> = {
  plan(value, last, complete) {
    if (!isPlainObject(value)) throw new TypeError("the session must be an object");
    const split = SPLIT.filter((member) => isPlainObject(value[member]));
    const rest: Record<string, unknown> = { ...value };
    for (const member of split) delete rest[member];
    const members: Array<{ path: string; group: string; name: string }> = [];
    for (const group of split) {
      const tables = value[group] as Record<string, unknown>;
      for (const name of Object.keys(tables)) {
        if (hasJson(tables[name])) members.push({ path: `${group}.${name}`, group, name });
      }
    }
    const paths = [REST, ...members.map((member) => member.path)];
    const ids = orderedIds(paths, (path) => last?.ids.get(path));
    const byPath = new Map(paths.map((path, i) => [path, ids[i]]));
    const moved = (path: string) => complete || last?.ids.get(path) !== byPath.get(path);
    const changed = new Map<string, EntryContent>();

    const restText = JSON.stringify(rest);
    if (moved(REST) || restText !== last?.rest) {
      changed.set(byPath.get(REST)!, { value: [REST, structuredClone(rest), split] });
    }
    const digests = new Map<string, string>();
    for (const { path, group, name } of members) {
      // One table's text at a time: an unchanged table's text is dropped at once.
      const text = JSON.stringify((value[group] as Record<string, unknown>)[name]) ?? "null";
      const digest = textHash(text);
      digests.set(path, digest);
      if (!moved(path) && last?.digests.get(path) === digest) continue;
      changed.set(byPath.get(path)!, {
        json: `[${JSON.stringify(group)},${JSON.stringify(name)},"${digest}",${text}]`,
      });
    }
    return { save: { ids, changed, complete }, state: { ids: byPath, digests, rest: restText } };
  },

  assemble(entries) {
    let fields: Record<string, unknown> | undefined;
    let split: string[] = [];
    const ids = new Map<string, string>();
    const digests = new Map<string, string>();
    const tables: Array<{ group: string; name: string; table: unknown }> = [];
    for (const [id, entry] of entries) {
      if (!Array.isArray(entry)) return undefined;
      if (entry[0] === REST && isPlainObject(entry[1]) && Array.isArray(entry[2])) {
        fields = entry[1];
        split = SPLIT.filter((member) => (entry[2] as unknown[]).includes(member));
        ids.set(REST, id);
      } else if (
        entry.length === 4 &&
        SPLIT_NAMES.has(entry[0]) &&
        typeof entry[1] === "string" &&
        typeof entry[2] === "string"
      ) {
        const [group, name, digest, table] = entry as [string, string, string, unknown];
        ids.set(`${group}.${name}`, id);
        digests.set(`${group}.${name}`, digest);
        tables.push({ group, name, table });
      } else {
        return undefined;
      }
    }
    if (!fields) return undefined;
    const rest = JSON.stringify(fields);
    const session: Record<string, unknown> = fields;
    // Built as own members, so that a table of any name (even "__proto__") is a table.
    for (const member of split) {
      session[member] = Object.fromEntries(
        tables.filter((table) => table.group === member).map(({ name, table }) => [name, table]),
      );
    }
    return { value: session, state: { ids, digests, rest } };
  },
};

// ---------------------------------------------------------------- saves and reads

interface Slot {
  state: unknown;
  /** False until the key's stored entries are known: the next save then writes every entry. */
  known: boolean;
  /** Counts the saves planned, so that a read that ends after a later save does not undo it. */
  planned: number;
}

const slots = new WeakMap<KeyValueStore, Map<string, Slot>>();

function slotOf(store: KeyValueStore, key: string): Slot {
  let byKey = slots.get(store);
  if (!byKey) {
    byKey = new Map();
    slots.set(store, byKey);
  }
  let slot = byKey.get(key);
  if (!slot) {
    slot = { state: undefined, known: false, planned: 0 };
    byKey.set(key, slot);
  }
  return slot;
}

/**
 * Saves `value` under `key` in the given layout, writing only what changed since the save
 * of the key made before. The value is taken as it is now. Rejects when the save failed.
 */
export async function saveLaidOut<S>(
  store: KeyValueStore,
  key: string,
  layout: Layout<S>,
  value: unknown,
): Promise<void> {
  const slot = slotOf(store, key);
  const { save, state } = layout.plan(value, slot.state as S | undefined, !slot.known);
  slot.state = state;
  slot.known = true;
  const planned = ++slot.planned;
  try {
    await store.saveEntries(key, save);
  } catch (error) {
    // The store carries this save's changes into the next one; should the stored entries
    // not be what this save was planned against, only a save of every entry mends that.
    if (slot.planned === planned) slot.known = false;
    throw error;
  }
}

/**
 * The value stored under `key`: put back together from its entries, or the whole value that
 * an older build saved; undefined when nothing (readable) is stored. Rejects when the read failed.
 */
export async function readLaidOut<S>(store: KeyValueStore, key: string, layout: Layout<S>): Promise<unknown> {
  const slot = slotOf(store, key);
  const planned = slot.planned;
  let stored: Awaited<ReturnType<KeyValueStore["getEntries"]>>;
  try {
    stored = await store.getEntries(key);
  } catch (error) {
    if (slot.planned === planned) slot.known = false;
    throw error;
  }
  const laidOut = stored && "entries" in stored ? layout.assemble(stored.entries) : undefined;
  if (slot.planned === planned) {
    slot.known = laidOut !== undefined;
    if (laidOut) slot.state = laidOut.state;
  }
  if (laidOut) return laidOut.value;
  return stored && "whole" in stored ? stored.whole : undefined;
}
