import type { EntryContent } from "../../platform";
import { orderedIds } from "../core/orderKeys";
import { isPlainObject } from "../core/rows";
import type { Layout } from "../core/storeLayout";

/**
 * How the queue lies in the store: one entry per upload record, in queue order. The
 * queue is saved after every accepted record, pictures in it, so telling what changed
 * must be cheap: a record keeps its entry id (through a WeakMap from the record object)
 * and a shallow copy of its fields from the last save; a field is unchanged when it holds
 * the very same value (a picture's text compares in no time when it is the same string).
 */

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
  // Records are plain objects: for-in gives their fields without making a list of them.
  for (const field in record) {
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
    const ids = orderedIds(queue, (item) => (isPlainObject(item) ? identity.get(item) : undefined));
    const copies = new Map<string, RecordCopy>();
    const changed = new Map<string, EntryContent>();
    for (let i = 0; i < queue.length; i++) {
      const item: unknown = queue[i];
      const id = ids[i];
      if (!isPlainObject(item)) {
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
    const queue: unknown[] = [];
    // An entry that is no record could never be sent: it is left out, the records around it stay.
    const left: string[] = [];
    for (const [id, item] of entries) {
      if (!isPlainObject(item)) {
        left.push(id);
        continue;
      }
      identity.set(item, id);
      copies.set(id, copyRecord(item));
      queue.push(item);
    }
    return { value: queue, state: { identity, copies }, left };
  },
};
