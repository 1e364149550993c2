import { describe, expect, it } from "vitest";
import { endsWith, formHTML, startsWith, stringToBool } from "../../../src/shell/core/text";

describe("stringToBool", () => {
  it.each([
    [null, false],
    [undefined, false],
    ["false", false],
    ["FALSE", false],
    ["true", true],
    ["TRUE", true],
    ["True", true],
    ["yes", undefined],
    ["", undefined],
  ])("%s gives %s", (text, expected) => {
    expect(stringToBool(text)).toBe(expected);
  });
});

describe("formHTML", () => {
  it.each([
    [5, ""],
    [null, ""],
    [undefined, ""],
    [{ a: 1 }, ""],
    ['say "hi" now', "say hi now"],
    ["plain", "plain"],
  ])("%j gives %j", (value, expected) => {
    expect(formHTML(value)).toBe(expected);
  });
});

describe("ends-with and starts-with", () => {
  it.each([
    ["pageJob", "Job", true, false],
    ["pageJob", "", true, true],
    ["pageJob", "page", false, true],
    ["", "x", false, false],
  ])("%j and %j", (text, part, ends, starts) => {
    expect(endsWith(text, part)).toBe(ends);
    expect(startsWith(text, part)).toBe(starts);
  });
});
