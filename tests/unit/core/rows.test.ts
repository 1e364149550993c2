import { describe, expect, it } from "vitest";
import { getElementsFromArray } from "../../../src/shell/core/rows";

describe("getElementsFromArray", () => {
  const rows = [
    { n: 1, v: 12 },
    { n: 2, v: "12" },
    { n: 3, v: "" },
    { n: 4, v: null },
    { n: 5 },
    { n: 6, v: true },
    { n: 7, v: 0 },
    { n: 8, v: " " },
    { n: 9, v: "12abc" },
    { n: 10, v: false },
  ];
  const found = (value: unknown) => getElementsFromArray(rows, "v", value).map((r) => r.n);

  it.each([
    ["text finds the number and the same text", "12", [1, 2]],
    ["a number finds texts that read as it", 12, [1, 2]],
    ["0 finds empty and blank text, 0 and false", 0, [3, 7, 8, 10]],
    ["null finds null and missing columns", null, [4, 5]],
    ["undefined is like null", undefined, [4, 5]],
    ["true counts as 1", 1, [6]],
    ["false counts as 0", false, [3, 7, 8, 10]],
    ["texts match only when identical", "12abc", [9]],
    ["empty text finds 0, false and itself", "", [3, 7, 10]],
  ])("%s", (_name, value, expected) => {
    expect(found(value)).toEqual(expected);
  });

  it("returns a new array and is empty for no match or no rows", () => {
    expect(getElementsFromArray(rows, "v", 99)).toEqual([]);
    expect(getElementsFromArray(undefined, "v", 1)).toEqual([]);
    expect(getElementsFromArray([null, 3, { v: 1 }] as unknown[], "v", 1)).toEqual([{ v: 1 }]);
  });
});
