import { describe, expect, it } from "vitest";
import {
  encodeChoices,
  judgeCheckbox,
  judgeChoices,
  judgeFeedback,
  judgeImage,
  judgeList,
  judgePair,
  judgeSignature,
  judgeTable,
  judgeTyped,
  type Verdict,
} from "../../../src/shell/steps";

/** value, refused, marked: the three things a verdict decides. */
const short = (v: Verdict) => [v.value, v.refused, v.marked];

describe("typed answers", () => {
  it.each([
    // field type, text, mandatory, value, refused
    ["text", "", true, "", true],
    ["text", "", false, "", false],
    ["text", "  ", true, "  ", false],
    ["multilinetext", "", true, "", true],
    ["multilinetext", "a\nb", true, "a\nb", false],
    ["uppertext", "abc d", false, "ABC D", false],
    ["uppertext", "", true, "", true],
    ["decimal", "12.5", false, "12.5", false],
    ["decimal", "12", false, "12", false],
    ["decimal", "12.0", true, "12.0", false],
    ["decimal", "0", true, "0", false],
    ["decimal", "", false, "", false],
    ["decimal", "", true, "", true],
    ["decimal", "1.2.3", false, "1.2.3", true],
    ["decimal", "abc", false, "abc", true],
    ["decimal", ".", false, ".", true],
    ["integer", "12", false, "12", false],
    ["integer", "12.0", false, "12.0", false],
    ["integer", "12.5", false, "12.5", true],
    ["integer", "12.5", true, "12.5", true],
    ["integer", "", true, "", true],
    ["integer", "", false, "", false],
    ["integer", "1.2.3", false, "1.2.3", true],
  ])("%s %j (mandatory %s) records %j, refused %s", (fieldType, text, mandatory, value, refused) => {
    expect(short(judgeTyped(fieldType, text, mandatory))).toEqual([value, refused, refused]);
  });
});

describe("choices", () => {
  it.each([
    [true, true, [true, false, false]],
    [false, true, [false, true, true]],
    [false, false, [false, false, false]],
  ])("a check box ticked %s (mandatory %s)", (checked, mandatory, expected) => {
    expect(short(judgeCheckbox(checked, mandatory))).toEqual(expected);
  });

  it.each([
    ["5", false, true, ["5", false, false], false],
    ["", false, true, ["", true, true], false],
    ["", false, false, ["", false, false], false],
    ["my own", true, true, ["my own", false, false], true],
    ["", true, true, ["", true, true], true],
    ["", true, false, ["", false, false], true],
  ])("a list value %j (free %s, mandatory %s)", (value, isText, mandatory, expected, listValueIsText) => {
    const verdict = judgeList(value, isText, mandatory);
    expect(short(verdict)).toEqual(expected);
    expect(verdict.listValueIsText).toBe(listValueIsText);
  });

  it("check boxes: ticked ids in page order, Other in its place, each '|' of its text written '/'", () => {
    expect(encodeChoices([{ id: "3" }, { id: "7" }, { otherText: "a|b|c" }])).toBe("3|7|WPCV_OTHER::a/b/c");
    expect(encodeChoices([{ otherText: "" }, { id: "3" }])).toBe("WPCV_OTHER::|3");
    expect(short(judgeChoices([], true))).toEqual(["", true, true]);
    expect(short(judgeChoices([], false))).toEqual(["", false, false]);
    expect(short(judgeChoices([{ id: "3" }], true))).toEqual(["3", false, false]);
  });

  it.each([
    [null, true, ["", true, true]],
    [null, false, ["", false, false]],
    ["2", true, ["2", false, false]],
  ])("feedback ticked %j (mandatory %s)", (ticked, mandatory, expected) => {
    expect(short(judgeFeedback(ticked, mandatory))).toEqual(expected);
  });
});

describe("signatures, scores, pictures and tables", () => {
  it.each([
    [true, true, ["DRAWN", false, false]],
    [false, true, ["", true, true]],
    [false, false, ["DRAWN", false, false]],
    [true, false, ["DRAWN", false, false]],
  ])("a pad signed %s (mandatory %s)", (signed, mandatory, expected) => {
    expect(short(judgeSignature(signed, "DRAWN", mandatory))).toEqual(expected);
  });

  it("a score or summary is never refused", () => {
    expect(short(judgePair("0", ""))).toEqual(["0;", false, false]);
    expect(short(judgePair("3", "HIGH"))).toEqual(["3;HIGH", false, false]);
  });

  it.each([
    [0, true, true],
    [1, true, false],
    [0, false, false],
  ])("%i pictures (mandatory %s) refused %s, never marked", (count, mandatory, refused) => {
    expect(short(judgeImage(count, mandatory))).toEqual([null, refused, false]);
  });

  it.each([
    // function, ticks, acknowledgement box on the page and unticked, mandatory, refused
    [1, [true, false], true, false, true],
    [1, [true, false], false, false, false],
    [1, [true, true], true, true, false],
    [1, [false, false], false, true, true],
    [1, [], true, true, true],
    [2, [false], true, false, true],
    [6, [false], true, false, true],
    [7, [true, false], true, false, true],
    [3, [true, false], true, false, false],
    [4, [false], false, true, true],
    [4, [false], true, false, false],
  ])(
    "table function %i, ticks %j, unticked acknowledgement %s, mandatory %s: refused %s",
    (fn, ticks, ack, mandatory, refused) => {
      expect(short(judgeTable(fn, ticks, ack, mandatory))).toEqual([null, refused, false]);
    },
  );
});
