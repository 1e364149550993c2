import { describe, expect, it } from "vitest";
import { fitsMask, judgeKey, type KeyVerdict, type Mask, maskFor } from "../../../src/shell/forms/masks";

// Key codes of the key-down event.
const A = 65;
const DIGIT_5 = 53;
const PAD_5 = 101;
const POINT = 190;
const PAD_POINT = 110;
const ANDROID_POINT = 158;
const MINUS = 189;
const BACKSLASH = 220;
const SPACE = 32;
const BACKSPACE = 8;
const TAB = 9;
const ENTER = 13;
const SHIFT = 16;
const ESCAPE = 27;
const PAGE_DOWN = 34;
const LEFT = 37;
const INSERT = 45;
const DELETE = 46;

type Case = [text: string, caret: number, key: number, verdict: KeyVerdict, selected?: number];

function run(mask: Mask, [text, caret, key, _verdict, selected = 0]: Case): KeyVerdict {
  return judgeKey(mask, { text, caret, selected, keyCode: key });
}

describe("text mask", () => {
  const five: Mask = { kind: "text", length: 5 };
  it.each<Case>([
    ["abcd", 4, A, "pass"],
    ["abcde", 5, A, "cancel"],
    ["abcde", 2, A, "pass", 2], // typed over a selected part
    ["abcde", 5, SPACE, "pass"], // below 37: never held back
    ["abcde", 5, BACKSPACE, "pass"],
    ["abcde", 5, DELETE, "pass"],
    ["abcde", 5, LEFT, "pass"],
    ["abcde", 5, INSERT, "pass"],
    ["abcde", 5, TAB, "pass"],
    ["abcde", 5, ENTER, "pass"],
    ["abcdef", 6, DIGIT_5, "cancel"], // longer than allowed already (set by code)
    ["", 0, BACKSLASH, "cancel"],
    ["ab", 1, BACKSLASH, "cancel", 1],
  ])("%j caret %i key %i: %s", (...row) => {
    expect(run(five, row)).toBe(row[3]);
  });

  it("refuses the backslash in every text input, also with the default length", () => {
    expect(run(maskFor("text", null, null)!, ["", 0, BACKSLASH, "cancel"])).toBe("cancel");
  });

  it("takes 500 characters by default, not 501", () => {
    const mask = maskFor("text", null, null)!;
    expect(run(mask, ["x".repeat(499), 499, A, "pass"])).toBe("pass");
    expect(run(mask, ["x".repeat(500), 500, A, "cancel"])).toBe("cancel");
  });
});

describe("whole-number mask", () => {
  const four: Mask = { kind: "whole", length: 4 };
  it.each<Case>([
    ["123", 3, DIGIT_5, "pass"],
    ["123", 3, PAD_5, "pass"],
    ["1234", 4, DIGIT_5, "cancel"],
    ["123", 3, POINT, "pass"], // points are typed, and not counted as decimals
    ["12.", 3, PAD_POINT, "pass"],
    ["123", 3, ANDROID_POINT, "pass"],
    ["1234", 4, POINT, "cancel"],
    ["12", 2, A, "cancel"],
    ["12", 2, MINUS, "cancel"],
    ["12", 2, SPACE, "stop"],
    ["1234", 4, BACKSPACE, "pass"],
    ["1234", 4, DELETE, "pass"],
    ["1234", 0, LEFT, "pass"],
    ["12", 2, SHIFT, "pass"], // refused, but below 37
    ["12", 2, ESCAPE, "pass"],
    ["12", 2, PAGE_DOWN, "pass"],
  ])("%j caret %i key %i: %s", (...row) => {
    expect(run(four, row)).toBe(row[3]);
  });

  it("without mask attributes: up to 10 characters of digits and points, no letters, no minus", () => {
    const mask = maskFor("number", null, null)!;
    expect(mask).toEqual({ kind: "whole", length: 10 });
    expect(run(mask, ["123456789", 9, DIGIT_5, "pass"])).toBe("pass");
    expect(run(mask, ["1234567.90", 10, DIGIT_5, "cancel"])).toBe("cancel");
    expect(run(mask, ["1", 1, A, "cancel"])).toBe("cancel");
    expect(run(mask, ["1", 1, MINUS, "cancel"])).toBe("cancel");
  });
});

describe("decimal mask (4 digits, 2 decimals)", () => {
  const money: Mask = { kind: "decimal", length: 4, decimals: 2 };
  it.each<Case>([
    ["123", 3, DIGIT_5, "pass"],
    ["1234", 4, DIGIT_5, "cancel"], // a fifth digit
    ["1234", 4, POINT, "pass"], // a point, whatever the lengths
    ["1234", 4, PAD_POINT, "pass"],
    ["1234.", 5, DIGIT_5, "pass"],
    ["1234.5", 6, DIGIT_5, "pass"], // one more decimal
    ["1234.56", 7, DIGIT_5, "cancel"], // a third decimal
    ["1234.56", 7, POINT, "cancel"], // a second point
    ["1.5", 3, PAD_POINT, "cancel"],
    ["1234.56", 2, DIGIT_5, "cancel"], // caret before the point, whole part full
    ["1234.56", 4, DIGIT_5, "cancel"], // caret right at the point
    ["12.56", 2, DIGIT_5, "pass"], // right at the point, whole part not full
    ["12.56", 0, PAD_5, "pass"],
    ["1.56", 4, DIGIT_5, "cancel"], // caret after the point: decimals full
    ["1.5", 2, DIGIT_5, "pass"],
    ["1234.56", 7, ANDROID_POINT, "cancel"], // 158 is no point key here
    ["12", 2, A, "cancel"],
    ["12", 2, MINUS, "cancel"],
    ["12", 2, SPACE, "stop"],
    ["1234.56", 7, BACKSPACE, "pass"],
    ["1234.56", 7, DELETE, "pass"],
    ["1234.56", 7, LEFT, "pass"],
    ["12", 2, TAB, "pass"],
  ])("%j caret %i key %i: %s", (...row) => {
    expect(run(money, row)).toBe(row[3]);
  });
});

describe("which inputs get which mask", () => {
  it.each([
    ["number", "4", "2", { kind: "decimal", length: 4, decimals: 2 }],
    ["number", "6", "0", { kind: "whole", length: 6 }],
    ["number", "6", null, { kind: "whole", length: 6 }],
    ["number", "x", "y", { kind: "whole", length: 10 }],
    ["text", "30", null, { kind: "text", length: 30 }],
    ["text", null, "2", { kind: "text", length: 500 }],
    ["tel", "5", null, null],
    ["email", "5", null, null],
    ["date", null, null, null],
    ["hidden", "3", null, null],
    ["Number", "3", null, null],
    [null, "3", null, null],
  ])("type %s, length %s, decimals %s", (type, length, decimals, mask) => {
    expect(maskFor(type, length, decimals)).toEqual(mask);
  });
});

describe("text that arrives whole (pasted or dropped)", () => {
  it.each<[Mask, string, boolean]>([
    [{ kind: "text", length: 5 }, "abcde", true],
    [{ kind: "text", length: 5 }, "abcdef", false],
    [{ kind: "text", length: 5 }, "a\\b", false],
    [{ kind: "whole", length: 4 }, "12.3", true],
    [{ kind: "whole", length: 4 }, "12345", false],
    [{ kind: "whole", length: 4 }, "-12", false],
    [{ kind: "decimal", length: 4, decimals: 2 }, "1234.56", true],
    [{ kind: "decimal", length: 4, decimals: 2 }, "12345", false],
    [{ kind: "decimal", length: 4, decimals: 2 }, "1.234", false],
    [{ kind: "decimal", length: 4, decimals: 2 }, "1.2.3", false],
    [{ kind: "decimal", length: 4, decimals: 2 }, "1e5", false],
  ])("%j: %j fits %s", (mask, text, fits) => {
    expect(fitsMask(mask, text)).toBe(fits);
  });
});
