import { describe, expect, it } from "vitest";
import { keyBetween, orderedIds } from "../../../src/shell/core/orderKeys";

/** Small seedable generator (mulberry32), so a failing sequence can be replayed. */
function generator(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("ids in order", () => {
  it.each([
    [null, null],
    ["e10000", null],
    [null, "e10000"],
    ["e10000", "e10001"],
    ["e10000", "e10002"],
    ["e10000", "e10000i"],
    ["e10000i", "e10000j"],
    ["e100009", "e10000a"],
    ["e10000", "e100001"],
    ["ez", "f10"],
    ["a0", "a01"],
    [null, "a01"],
  ])("puts one between %s and %s", (before, after) => {
    const id = keyBetween(before, after);
    if (before !== null) expect(before < id).toBe(true);
    if (after !== null) expect(id < after).toBe(true);
    expect(id).toMatch(/^[a-z][0-9a-z]+$/);
    expect(id.endsWith("0") && id.length > 1 + (id.charCodeAt(0) - 96)).toBe(false);
  });

  it("keeps ids short when things are appended and taken from the front, as in the queue", () => {
    let ids: string[] = [];
    for (let n = 0; n < 2000; n++) {
      ids = orderedIds([...ids, undefined], (id) => id);
      if (n % 3 === 0) ids.shift();
    }
    expect(Math.max(...ids.map((id) => id.length))).toBeLessThanOrEqual(6);
  });

  it("keeps the order and every kept id through random inserts, moves and removals", () => {
    for (const seed of [1, 2, 3, 42, 1234]) {
      const random = generator(seed);
      // The things are numbers; their ids come from the last round.
      let things: number[] = [];
      let idOf = new Map<number, string>();
      let next = 0;
      for (let round = 0; round < 300; round++) {
        const changed = [...things];
        const action = random();
        if (action < 0.5 || changed.length === 0)
          changed.splice(Math.floor(random() * (changed.length + 1)), 0, next++);
        else if (action < 0.8) changed.splice(Math.floor(random() * changed.length), 1);
        else {
          const [moved] = changed.splice(Math.floor(random() * changed.length), 1);
          changed.splice(Math.floor(random() * (changed.length + 1)), 0, moved);
        }
        const ids = orderedIds(changed, (thing) => idOf.get(thing));
        expect([...ids].sort(), `seed ${seed} round ${round}`).toEqual(ids);
        expect(new Set(ids).size).toBe(ids.length);
        // Only a moved thing or a new one gets a new id.
        const renamed = changed.filter((thing, i) => idOf.has(thing) && idOf.get(thing) !== ids[i]);
        expect(renamed.length, `seed ${seed} round ${round}`).toBeLessThanOrEqual(1);
        things = changed;
        idOf = new Map(changed.map((thing, i) => [thing, ids[i]]));
      }
      expect(Math.max(...[...idOf.values()].map((id) => id.length))).toBeLessThan(40);
    }
  });
});
