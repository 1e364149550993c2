import { describe, expect, it } from "vitest";
import {
  distanceRuleFails,
  journeyPreset,
  milesAreNumber,
  milesReadAsZero,
} from "../../../src/records/journeyRules";

describe("the distance rule", () => {
  it.each([
    ["0", true, true],
    ["0.0", true, true],
    ["00", true, true],
    ["0.00", true, true],
    [".0", true, true],
    ["0.", true, true],
    [" 0 ", true, true],
    ["0.01", true, false],
    ["12", true, false],
    ["11.4", true, false],
    ["", false, false],
    ["   ", false, false],
    ["-0", false, false],
    ["abc", false, false],
    ["0abc", false, false],
    ["1e3", false, false],
    ["0x0", false, false],
    ["NaN", false, false],
    ["Infinity", false, false],
  ])("miles %j are a number: %s, read as 0: %s", (miles, number, zero) => {
    expect(milesAreNumber(miles)).toBe(number);
    expect(milesReadAsZero(miles)).toBe(zero);
  });

  it.each([
    ["0", "LS1 1AA", "M1 2AB", false],
    ["0", "", "M1 2AB", true],
    ["0", "LS1 1AA", "", true],
    ["0", "", "", true],
    ["0.0", "LS1 1AA", "", true],
    ["00", "", "M1 2AB", true],
    ["0", "   ", "M1 2AB", true],
    ["12.5", "", "", false],
    ["", "", "", false],
    ["abc", "", "", false],
  ])("miles %j from %j to %j asks for both post codes: %s", (miles, from, to, fails) => {
    expect(distanceRuleFails(miles, from, to)).toBe(fails);
  });
});

describe("the journey form's presets", () => {
  it("starts where the last journey ended, with miles 0 and today's date", () => {
    expect(
      journeyPreset(
        { LastJourneyFrom: "LS1 1AA", LastJourneyWhereFrom: "Leeds depot" },
        new Date(2024, 0, 5, 23, 59),
      ),
    ).toEqual({
      NumberOfMiles: "0",
      PostCodeFrom: "LS1 1AA",
      WhereFrom: "Leeds depot",
      DateTimeOfJourney: "2024-01-05",
    });
  });

  it("empties the start without a user row or with null columns", () => {
    const today = new Date(2024, 5, 1);
    expect(journeyPreset(undefined, today)).toMatchObject({ PostCodeFrom: "", WhereFrom: "" });
    expect(journeyPreset({ LastJourneyFrom: null, LastJourneyWhereFrom: {} }, today)).toMatchObject({
      PostCodeFrom: "",
      WhereFrom: "",
    });
  });
});
