/** The code searches' rules: matching, boxed counts, the totals and the grouping values. */
import { describe, expect, it } from "vitest";
import {
  type BoxedRow,
  boxedScan,
  boxTotals,
  countOf,
  groupingValues,
  matchesAnyCode,
  matchesExactly,
} from "../../../src/workplanner/dynamicTables/searchRules";

describe("which rows a code finds", () => {
  it.each([
    ["the whole code, exactly", "ABC", "ABC", true],
    ["not in other letters", "ABC", "abc", false],
    ["not a part of it", "ABC|D", "ABC", false],
    ["an empty search finds no row without a code", "", "", false],
  ])("code search and boxes: %s", (_name, hidden, text, found) => {
    expect(matchesExactly(hidden, text)).toBe(found);
  });

  it.each([
    ["one of the codes, letter case ignored", "x9|ab12", "AB12", true],
    ["the first code", "x9|ab12", "X9", true],
    ["not a part of a code", "x9|ab12", "ab1", false],
    ["empty parts are no codes", "|x9||", "", false],
    ["no codes", "", "x9", false],
  ])("asset collection: %s", (_name, hidden, text, found) => {
    expect(matchesAnyCode(hidden, text)).toBe(found);
  });
});

describe("the count of a boxed row", () => {
  it.each([
    ["12", 12],
    ["1", 1],
    ["0", null],
    ["", null],
    ["  ", null],
    ["-3", null],
    ["2.5", null],
    ["abc", null],
    [null, null],
    [undefined, null],
  ])("%s reads as %s", (text, count) => {
    expect(countOf(text)).toBe(count);
  });
});

describe("a boxed scan", () => {
  /** Scans `code` over the rows `times` times, as the page would: counts written back, done rows last. */
  function scanAll(rows: BoxedRow[], code: string, times: number) {
    const outcomes: ReturnType<typeof boxedScan>[] = [];
    for (let i = 0; i < times; i++) {
      const scan = boxedScan(rows, code);
      outcomes.push(scan);
      if (scan.kind !== "scanned") continue;
      const row = rows[scan.index];
      if (scan.count !== null) row.counter = String(scan.count);
      if (scan.completes) {
        row.ticked = true;
        rows.push(...rows.splice(scan.index, 1));
      }
    }
    return outcomes;
  }

  it("a row of 12 boxes: done by the twelfth, completed at the thirteenth", () => {
    const outcomes = scanAll([{ code: "BOX12", counter: "12", ticked: false }], "BOX12", 13);
    const scanned = outcomes.slice(0, 12);
    expect(scanned.map((s) => (s.kind === "scanned" ? s.count : s.kind))).toEqual([
      11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0,
    ]);
    expect(scanned.map((s) => s.kind === "scanned" && s.completes)).toEqual([...Array(11).fill(false), true]);
    expect(outcomes[12]).toEqual({ kind: "completed", index: 0 });
  });

  it("a row without a count is done by its first scan", () => {
    expect(boxedScan([{ code: "A", counter: "", ticked: false }], "A")).toEqual({
      kind: "scanned",
      index: 0,
      count: null,
      completes: true,
    });
  });

  it("a code no row has is not found; an empty scan finds nothing", () => {
    const rows = [{ code: "", counter: "3", ticked: false }];
    expect(boxedScan(rows, "Z")).toEqual({ kind: "notFound" });
    expect(boxedScan(rows, "")).toEqual({ kind: "notFound" });
  });

  it("two rows with one code: the first is counted off, then the second once the first is done", () => {
    const rows: BoxedRow[] = [
      { code: "D", counter: "1", ticked: false },
      { code: "D", counter: "2", ticked: false },
    ];
    const outcomes = scanAll(rows, "D", 4);
    expect(outcomes.map((s) => (s.kind === "scanned" ? s.count : s.kind))).toEqual([0, 1, 0, "completed"]);
    expect(rows.map((row) => row.ticked)).toEqual([true, true]);
  });
});

describe("the totals line", () => {
  it.each([
    [
      "counted rows",
      [
        ["3", "5"],
        ["0", "12"],
      ],
      { remaining: 3, total: 17 },
    ],
    [
      "a row without a count adds nothing",
      [
        ["", "4"],
        ["2", "2"],
      ],
      { remaining: 2, total: 2 },
    ],
    [
      "counts that are no numbers add nothing",
      [
        ["x", "4"],
        ["2", "y"],
      ],
      { remaining: 2, total: 0 },
    ],
  ])("%s", (_name, rows, totals) => {
    expect(boxTotals(rows.map(([counter, total]) => ({ counter, total })))).toEqual(totals);
  });
});

describe("the grouping values of an item", () => {
  it("names each grouping input by its type step, a collection alone leaving cage and seal empty", () => {
    expect(
      groupingValues([
        { typeStep: "25822", value: "C" },
        { typeStep: "25823", value: "" },
        { typeStep: "25921", value: "" },
      ]),
    ).toBe("25822¬C|25823¬|25921¬");
  });
});
