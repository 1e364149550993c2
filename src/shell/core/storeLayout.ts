import type { EntriesSave, KeyValueStore } from "../../platform";
import { logError } from "./errorLog";

/**
 * Values laid out in the store as entries, of which a save writes only those whose
 * content changed since the save of the key made before it; a read puts the whole
 * value back together, in order. A layout (the queue's, the session's) says how a value
 * is split and how to tell cheaply what changed; this module keeps, per store and key,
 * what the last save or read stood for.
 */

/** A value laid out as entries: the save that writes what changed, and what it stands for. */
export interface Plan<S> {
  save: EntriesSave;
  state: S;
}

export interface Layout<S> {
  /**
   * The entries of `value`; with `last` (what the save before stood for), only those that
   * changed since; with `complete`, all of them. Takes every content as it is now.
   */
  plan(value: unknown, last: S | undefined, complete: boolean): Plan<S>;
  /**
   * The value stored as `entries`, and what it stands for. An entry that is not of this
   * layout is left out and its id named in `left`: it loses only itself, and the next
   * save, planned against what was read, deletes it.
   */
  assemble(entries: Array<[string, unknown]>): { value: unknown; state: S; left?: string[] };
}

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

/** Takes the save of `value` under `key` now: what changed since the key's save before. */
function planSave<S>(store: KeyValueStore, key: string, layout: Layout<S>, value: unknown, complete = false) {
  const slot = slotOf(store, key);
  const { save, state } = layout.plan(value, slot.state as S | undefined, complete || !slot.known);
  slot.state = state;
  slot.known = true;
  return { slot, save, planned: ++slot.planned };
}

/**
 * After a failed save the store carries its changes into the next one; should the stored
 * entries not be what that save was planned against, only a save of every entry mends it.
 */
function afterFailure(planned: { slot: Slot; planned: number }): void {
  if (planned.slot.planned === planned.planned) planned.slot.known = false;
}

/** One value of a joint save. */
export interface JointPart {
  key: string;
  layout: Layout<unknown>;
  /** The value to save now. */
  value: unknown;
  /** The value as memory holds it at a later moment (see `saveLaidOutTogether`). */
  current: () => unknown;
  /** False when the key may not be written now (its stored value was never read). */
  writable?: () => boolean;
  /** Every entry, and nothing that failed before (see `saveLaidOut`). */
  complete?: boolean;
}

/** Keys saved together: the parts of their latest joint save, and which one that is. */
interface Tie {
  parts: readonly JointPart[];
  latest: number;
}

/** Keys whose latest joint save has not yet succeeded (it runs, or it failed). */
const ties = new WeakMap<KeyValueStore, Map<string, Tie>>();
let jointSaves = 0;

function tiesOf(store: KeyValueStore): Map<string, Tie> {
  let byKey = ties.get(store);
  if (!byKey) {
    byKey = new Map();
    ties.set(store, byKey);
  }
  return byKey;
}

/**
 * Saves `value` under `key` in the given layout, writing only what changed since the save
 * of the key made before (with `complete`, every entry, and nothing that failed before:
 * what is stored afterwards is `value` alone). The value is taken as it is now. Rejects
 * when the save failed. A key whose latest joint save has not succeeded is saved together
 * with the other keys of that save, as memory holds them now (see `saveLaidOutTogether`).
 */
export async function saveLaidOut<S>(
  store: KeyValueStore,
  key: string,
  layout: Layout<S>,
  value: unknown,
  complete = false,
): Promise<void> {
  const tied = tiesOf(store).get(key);
  if (tied) {
    const parts = tied.parts.map((part) =>
      part.key === key
        ? { ...part, layout: layout as Layout<unknown>, value, complete }
        : { ...part, value: part.current(), complete: false },
    );
    return saveLaidOutTogether(store, parts);
  }
  const planned = planSave(store, key, layout, value, complete);
  try {
    await store.saveEntries(key, planned.save);
  } catch (error) {
    afterFailure(planned);
    throw error;
  }
}

/**
 * Saves several values in one transaction of the store: all of them are stored, or none.
 * Each is taken as it is now and written as `saveLaidOut` writes it. Should such a save
 * fail, neither stored value holds what it was to store, and the store carries its changes
 * into the next save of each key: a save of one key alone would then store one half of it
 * (records that moved from one value to the other would be in both, or in neither). So from
 * the moment a joint save is made until the latest joint save of its keys has succeeded,
 * every save of one of them is made as a joint save of them all, the others as memory holds
 * them then. Rejects when the save failed or a key may not be written now (then nothing is written).
 */
export async function saveLaidOutTogether(store: KeyValueStore, parts: readonly JointPart[]): Promise<void> {
  const byKey = tiesOf(store);
  const tie: Tie = { parts, latest: ++jointSaves };
  for (const part of parts) byKey.set(part.key, tie);
  const blocked = parts.find((part) => part.writable?.() === false);
  if (blocked) throw new Error(`"${blocked.key}" may not be written now`);
  const planned = parts.map((part) => planSave(store, part.key, part.layout, part.value, part.complete));
  try {
    await store.saveEntriesTogether(new Map(parts.map((part, i) => [part.key, planned[i].save])));
  } catch (error) {
    for (const each of planned) afterFailure(each);
    throw error;
  }
  for (const part of parts) if (byKey.get(part.key) === tie) byKey.delete(part.key);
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
  const laidOut = stored && "entries" in stored ? assembled(key, layout, stored) : undefined;
  if (slot.planned === planned) {
    slot.known = laidOut !== undefined;
    if (laidOut) slot.state = laidOut.state;
  }
  if (laidOut) return laidOut.value;
  return stored && "whole" in stored ? stored.whole : undefined;
}

/** The value put together from its entries; what could not be read or used is logged with its id. */
function assembled<S>(
  key: string,
  layout: Layout<S>,
  stored: { entries: Array<[string, unknown]>; damaged?: string[]; count?: number },
): { value: unknown; state: S } {
  const damaged = stored.damaged ?? [];
  for (const id of damaged) logError(`read ${key}`, `entry ${id} could not be read and was left out`);
  const found = stored.entries.length + damaged.length;
  if (stored.count !== undefined && stored.count !== found) {
    logError(`read ${key}`, `${found} entries found where the last save stored ${stored.count}`);
  }
  const laidOut = layout.assemble(stored.entries);
  for (const id of laidOut.left ?? []) logError(`read ${key}`, `entry ${id} is damaged and was left out`);
  return laidOut;
}
