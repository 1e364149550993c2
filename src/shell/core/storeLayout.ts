import type { EntriesSave, KeyValueStore } from "../../platform";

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
  /** The value stored as `entries`, and what it stands for; undefined when the entries are not of this layout. */
  assemble(entries: Array<[string, unknown]>): { value: unknown; state: S } | undefined;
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

/**
 * Saves `value` under `key` in the given layout, writing only what changed since the save
 * of the key made before (with `complete`, every entry, and nothing that failed before:
 * what is stored afterwards is `value` alone). The value is taken as it is now. Rejects
 * when the save failed.
 */
export async function saveLaidOut<S>(
  store: KeyValueStore,
  key: string,
  layout: Layout<S>,
  value: unknown,
  complete = false,
): Promise<void> {
  const slot = slotOf(store, key);
  const { save, state } = layout.plan(value, slot.state as S | undefined, complete || !slot.known);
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
