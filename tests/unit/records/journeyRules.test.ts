import { describe, expect, it } from "vitest";
import { distanceRuleFails, journeyPreset, milesReadAsZero } from "../../../src/records/journeyRules";

describe("the distance rule", () => {
  it.each([
    ["0", true],
    ["0.0", true],
    ["00", true],
    ["0.00", true],
    [".0", true],
    ["0.", true],
    [" 0 ", true],
    ["-0", true],
    ["", false],
    ["   ", false],
    ["0.01", false],
    ["12", false],
    ["10", false],
    ["abc", false],
    ["0abc", false],
    ["NaN", false],
  ])("miles %j read as 0: %s", (miles, zero) => {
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
