/**
 * Ids whose order as texts is the order of the things they name, so that the store,
 * which keeps entries in id order, gives them back in order; a thing put between two
 * others gets an id between theirs, and no other id changes.
 *
 * An id is an integer part (a letter for its number of base-36 digits, then the digits)
 * and an optional fraction (base-36 digits, never ending in "0"). Appending adds one to
 * the integer part; inserting between two neighbours with no integer between them
 * lengthens the fraction. Every character is ASCII.
 */

const DIGITS = "0123456789abcdefghijklmnopqrstuvwxyz";
/** The first id: far enough from zero that things put before it still get short ids. */
const START = 36 ** 4;

function intKey(n: number): string {
  const digits = n.toString(36);
  return String.fromCharCode(96 + digits.length) + digits;
}

function parts(key: string): { int: number; intPart: string; fraction: string } {
  const length = key.charCodeAt(0) - 96;
  const intPart = key.slice(0, 1 + length);
  return { int: Number.parseInt(intPart.slice(1), 36), intPart, fraction: key.slice(1 + length) };
}

/** A fraction between `a` and `b` (null: no upper bound); `a` < `b`, neither ends in "0". */
function midpoint(a: string, b: string | null): string {
  if (b !== null) {
    let common = 0;
    while (common < b.length && (a[common] ?? "0") === b[common]) common++;
    if (common > 0) return b.slice(0, common) + midpoint(a.slice(common), b.slice(common));
  }
  const low = a ? DIGITS.indexOf(a[0]) : 0;
  const high = b !== null ? DIGITS.indexOf(b[0]) : DIGITS.length;
  if (high - low > 1) return DIGITS[Math.round((low + high) / 2)];
  if (b !== null && b.length > 1) return b.slice(0, 1);
  return DIGITS[low] + midpoint(a.slice(1), null);
}

/** An id after `before` and before `after` (null: no bound on that side); `before` < `after`. */
export function keyBetween(before: string | null, after: string | null): string {
  if (before === null && after === null) return intKey(START);
  if (after === null) return intKey(parts(before!).int + 1);
  const b = parts(after);
  if (before === null) {
    if (b.int > 0) return intKey(b.int - 1);
    if (b.fraction === "") throw new RangeError("no id comes before the first possible one");
    return b.intPart + midpoint("", b.fraction);
  }
  const a = parts(before);
  if (a.int + 1 < b.int || (a.int + 1 === b.int && b.fraction !== "")) return intKey(a.int + 1);
  if (a.int + 1 === b.int) return a.intPart + midpoint(a.fraction, null);
  return a.intPart + midpoint(a.fraction, b.fraction);
}

/** The indices of a longest strictly increasing run (not necessarily adjacent) of `ids`; undefined ones never count. */
function longestIncreasing(ids: ReadonlyArray<string | undefined>): Set<number> {
  // Patience sorting: ends[k] is the index that ends the best run of length k + 1 found so far.
  const ends: number[] = [];
  const before: number[] = new Array(ids.length).fill(-1);
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    if (id === undefined) continue;
    let low = 0;
    let high = ends.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((ids[ends[middle]] as string) < id) low = middle + 1;
      else high = middle;
    }
    if (low > 0) before[i] = ends[low - 1];
    ends[low] = i;
  }
  const kept = new Set<number>();
  for (let i = ends.length ? ends[ends.length - 1] : -1; i >= 0; i = before[i]) kept.add(i);
  return kept;
}

/**
 * Ids for `items` in order: as many items as can keep the id that `known` gives them do
 * (those whose ids are still in order); every other item, new or moved, gets a new id
 * between its neighbours'.
 */
export function orderedIds<T>(items: readonly T[], known: (item: T) => string | undefined): string[] {
  const seen = new Set<string>();
  const old = items.map((item) => {
    const id = known(item);
    // An id that an earlier item holds too stays with the earlier one.
    if (id === undefined || seen.has(id)) return undefined;
    seen.add(id);
    return id;
  });
  const kept = longestIncreasing(old);
  // The next kept id at or after each place: the bound of the new ids before it.
  const bounds: Array<string | null> = new Array(items.length + 1).fill(null);
  for (let i = items.length - 1; i >= 0; i--) bounds[i] = kept.has(i) ? (old[i] as string) : bounds[i + 1];
  const ids: string[] = new Array(items.length);
  let previous: string | null = null;
  for (let i = 0; i < items.length; i++) {
    ids[i] = kept.has(i) ? (old[i] as string) : keyBetween(previous, bounds[i + 1]);
    previous = ids[i];
  }
  return ids;
}
