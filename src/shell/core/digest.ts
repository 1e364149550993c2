/**
 * A 60-bit digest of a value's JSON content (two 30-bit multiply-xor lanes), worked out
 * by walking the value: no text is made, so a large table leaves nothing behind for the
 * garbage collector. Two values whose JSON texts differ get different digests (but for a
 * chance of about one in 2^60); a few that JSON writes alike (0 and -0, NaN and null, an
 * inherited member) may not get the same one, which only means a write that was not
 * needed. Not for secrets.
 *
 * The lanes and every code taken in are kept below 2^30, small integers that the engine
 * never boxes: the walk allocates nothing. A step shifts the product's high bits down
 * before the lane keeps its low 30, so that a change in any bit reaches every bit.
 */

const LANE = 0x3fffffff;
// Marks of the kinds of value, apart from any code unit (below 0x10000) and from a text's end.
const STRING = 0x20001;
const NUMBER = 0x20002;
const TRUE = 0x20003;
const FALSE = 0x20004;
const NULL = 0x20005;
const LIST = 0x20006;
const LIST_END = 0x20007;
const OBJECT = 0x20008;
const OBJECT_END = 0x20009;
const OTHER = 0x2000a;
const TEXT_END = 0x10000000;

const numberBits = new Float64Array(1);
const numberWords = new Int32Array(numberBits.buffer);

// The walk in progress (a walk runs to its end before another starts).
let h1 = 0;
let h2 = 0;

function mark(code: number): void {
  const a = Math.imul(h1 ^ code, 2654435761);
  const b = Math.imul(h2 ^ code, 1597334677);
  h1 = (a ^ (a >>> 15)) & LANE;
  h2 = (b ^ (b >>> 17)) & LANE;
}

function text(value: string): void {
  let a = h1;
  let b = h2;
  // Two code units a step.
  const pairs = value.length - (value.length % 2);
  for (let i = 0; i < pairs; i += 2) {
    const word = value.charCodeAt(i) | (value.charCodeAt(i + 1) << 16);
    a = Math.imul(a ^ word, 2654435761);
    b = Math.imul(b ^ word, 1597334677);
    a = (a ^ (a >>> 15)) & LANE;
    b = (b ^ (b >>> 17)) & LANE;
  }
  h1 = a;
  h2 = b;
  if (pairs < value.length) mark(value.charCodeAt(pairs));
  mark(TEXT_END + (value.length & 0xfffffff));
}

/** Takes in a value as JSON sees it; `inList`: where JSON writes a value it leaves out as null. */
function add(value: unknown, inList: boolean): void {
  switch (typeof value) {
    case "string":
      mark(STRING);
      text(value);
      return;
    case "number":
      numberBits[0] = value;
      mark(NUMBER);
      mark(numberWords[0] & 0xffff);
      mark(numberWords[0] >>> 16);
      mark(numberWords[1] & 0xffff);
      mark(numberWords[1] >>> 16);
      return;
    case "boolean":
      mark(value ? TRUE : FALSE);
      return;
    case "bigint":
      mark(OTHER);
      text(String(value));
      return;
    case "object":
      break;
    default:
      // undefined, a function or a symbol: left out of an object, null in a list.
      if (inList) mark(NULL);
      return;
  }
  if (value === null) {
    mark(NULL);
    return;
  }
  const json = (value as { toJSON?: unknown }).toJSON;
  if (typeof json === "function") {
    add(json.call(value), inList);
    return;
  }
  if (Array.isArray(value)) {
    mark(LIST);
    for (let i = 0; i < value.length; i++) add(value[i], true);
    mark(LIST_END);
    return;
  }
  mark(OBJECT);
  // Inherited members are taken in too (JSON leaves them out): at worst a write not needed.
  for (const name in value) {
    const member = (value as Record<string, unknown>)[name];
    if (member === undefined || typeof member === "function" || typeof member === "symbol") continue;
    text(name);
    add(member, false);
  }
  mark(OBJECT_END);
}

/** The digest of `value` as it would be saved as JSON. */
export function digestOf(value: unknown): string {
  h1 = 0x1eadbeef;
  h2 = 0x01c6ce57;
  add(value, true);
  let a = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  const b = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  a >>>= 0;
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, "0");
  return `${hex(b)}${hex(a)}`;
}
