import { describe, expect, it } from "vitest";
import {
  allClassified,
  CLAIM_MONTHS,
  claimYears,
  classificationFields,
  classificationMarks,
  uniqueJourneys,
} from "../../../src/records/mileageRules";

describe("classifying journeys", () => {
  it.each([
    [
      { choice: "private", reason: "" },
      { choiceError: false, reasonError: false },
    ],
    [
      { choice: "private", reason: "dentist" },
      { choiceError: false, reasonError: false },
    ],
    [
      { choice: "business", reason: "Delivery to Hull" },
      { choiceError: false, reasonError: false },
    ],
    [
      { choice: "business", reason: "" },
      { choiceError: false, reasonError: true },
    ],
    [
      { choice: "business", reason: "   " },
      { choiceError: false, reasonError: true },
    ],
    [
      { choice: "", reason: "anything" },
      { choiceError: true, reasonError: false },
    ],
    [
      { choice: "Business", reason: "x" },
      { choiceError: true, reasonError: false },
    ],
  ])("%j is marked %j", (entry, marks) => {
    expect(classificationMarks([entry])).toEqual([marks]);
  });

  it("one business journey without a reason blocks the whole classification", () => {
    const marks = classificationMarks([
      { choice: "private", reason: "" },
      { choice: "business", reason: "" },
      { choice: "business", reason: "Site visit" },
    ]);
    expect(marks.map((mark) => mark.reasonError)).toEqual([false, true, false]);
    expect(allClassified(marks)).toBe(false);
    expect(allClassified(classificationMarks([{ choice: "private", reason: "" }]))).toBe(true);
  });

  it("a private journey still sends its reason, cut to 500 characters like any other", () => {
    expect(
      classificationFields({ choice: "private", reason: "school run" }, "data:image/png;base64,AA"),
    ).toEqual({
      state: "private",
      reason: "school run",
      signature: "data:image/png;base64,AA",
    });
    expect(classificationFields({ choice: "business", reason: "x".repeat(600) }, "").reason).toHaveLength(
      500,
    );
  });

  it("two rows of one journey give one entry, the first", () => {
    const rows = [
      { BusPrivJourneyID: 5, LocStart: "first" },
      { BusPrivJourneyID: 6, LocStart: "other" },
      { BusPrivJourneyID: 5, LocStart: "second" },
    ];
    expect(uniqueJourneys(rows).map((row) => row.LocStart)).toEqual(["first", "other"]);
  });
});

describe("the claim's month and year", () => {
  it("offers January to December as 1 to 12", () => {
    expect(CLAIM_MONTHS[0]).toEqual({ value: "1", text: "January" });
    expect(CLAIM_MONTHS[11]).toEqual({ value: "12", text: "December" });
    expect(CLAIM_MONTHS).toHaveLength(12);
  });

  it("offers the eleven years from ten years ago to this year, rising", () => {
    expect(claimYears(new Date(2024, 0, 1))).toEqual([
      2014, 2015, 2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024,
    ]);
    expect(claimYears(new Date(2031, 11, 31, 23, 59))).toHaveLength(11);
  });
});
