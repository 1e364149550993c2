/** Asset collection's rules: the setup check, the cage–seal pairing and the cages a job allows. */
import { describe, expect, it } from "vitest";
import {
  allowedCages,
  cageAllowed,
  checkCageSealCombo,
  checkCageSealSetup,
  type GroupInput,
  holdsText,
} from "../../../src/workplanner/dynamicTables/groupingRules";

function inputs(
  seal: string,
  cage: string,
  collection: string,
  marks: Partial<Record<string, Partial<GroupInput>>> = {},
) {
  return (
    [
      ["seal", seal],
      ["cage", cage],
      ["collection", collection],
    ] as const
  ).map(([type, text]) => ({ type, text, disabled: false, invalid: false, ...marks[type] }));
}

const BOTH = "If cage or seal is entered, both must be present when assigning to an item";

describe("the setup check", () => {
  it.each([
    ["nothing entered", inputs("", "", ""), [[], true, ""]],
    ["seal and cage", inputs("S1", "C1", ""), [["S1", "C1"], true, ""]],
    ["a cage without a seal", inputs("", "C1", ""), [["C1"], false, BOTH]],
    ["a seal without a cage", inputs("S1", "", ""), [["S1"], false, BOTH]],
    ["a collection", inputs("", "", "K1"), [["K1"], true, ""]],
    [
      "a collection, seal and cage disabled with their texts kept",
      inputs("S1", "C1", "K1", { seal: { disabled: true }, cage: { disabled: true } }),
      [["K1"], true, ""],
    ],
    [
      "a disabled collection counts as empty",
      inputs("", "C1", "K1", { collection: { disabled: true } }),
      [["C1"], false, BOTH],
    ],
    [
      "a cage the job does not allow",
      inputs("S1", "C9", "", { cage: { invalid: true } }),
      [["S1", "C9"], false, "The cage value is invalid"],
    ],
    [
      "an invalid cage without a seal: the pair's reason replaces it",
      inputs("", "C9", "", { cage: { invalid: true } }),
      [["C9"], false, BOTH],
    ],
    [
      "a disabled input's mark is not looked at",
      inputs("", "", "K1", { cage: { disabled: true, invalid: true } }),
      [["K1"], true, ""],
    ],
  ])("%s", (_name, given, [addedTo, valid, invalidReason]) => {
    expect(checkCageSealSetup(given)).toEqual({ addedTo, valid, invalidReason });
  });

  it("extends the values given and keeps a given verdict and reason", () => {
    expect(checkCageSealSetup(inputs("S1", "C1", ""), false, "before", ["x"])).toEqual({
      addedTo: ["x", "S1", "C1"],
      valid: false,
      invalidReason: "before",
    });
  });
});

describe("the cage–seal pairing", () => {
  const taken =
    "The seal S1 must be unique to a cage, it is already associated to C1, please choose another.";
  it.each([
    ["a new pair is stored and the seal kept", "C1", "S1", [], [null, { C1: "S1" }, { set: "S1" }]],
    ["a stored pair stays as it is", "C1", "S1", [{ C1: "S1" }], [null, null, { set: "S1" }]],
    [
      "a seal of another cage, the cage unpaired: the seal is emptied",
      "C2",
      "S1",
      [{ C1: "S1" }],
      [taken, null, "empty"],
    ],
    [
      "a seal of another cage whose cage has its own seal: the later pair's notice, and its seal comes in",
      "C2",
      "S1",
      [{ C1: "S1" }, { C2: "S2" }],
      [
        "The cage C2 is already associated to seal S2, the seal field has been updated accordingly.",
        null,
        { set: "S2" },
      ],
    ],
    [
      "a cage paired with another seal: its seal comes in",
      "C1",
      "S2",
      [{ C1: "S1" }],
      [
        "The cage C1 is already associated to seal S1, the seal field has been updated accordingly.",
        null,
        { set: "S1" },
      ],
    ],
    [
      "a cage with a stored pair and no seal: the seal comes in",
      "C1",
      "",
      [{ C1: "S1" }],
      [null, null, { set: "S1" }],
    ],
    ["a cage with no pair and no seal: the seal stays empty", "C1", "", [], [null, null, "empty"]],
    [
      "letter case counts",
      "c1",
      "S1",
      [{ C1: "S1" }],
      [
        "The seal S1 must be unique to a cage, it is already associated to C1, please choose another.",
        null,
        "empty",
      ],
    ],
    ["no cage: the seal stays as typed", "", "S1", [], [null, null, "keep"]],
    [
      "stored entries that are no pairs are passed over",
      "C1",
      "S1",
      [null, "x", { C1: 5 }],
      [null, { C1: "S1" }, { set: "S1" }],
    ],
  ])("%s", (_name, cage, seal, pairs, [notice, store, sealOutcome]) => {
    expect(checkCageSealCombo(cage, seal, pairs)).toEqual({ notice, store, seal: sealOutcome });
  });
});

describe("the cages a job allows", () => {
  const label = (cage: string) => `<span style="font-size:8px"><b>cage:</b></span> ${cage}</span>`;
  it("reads every cage after its label, split at the line breaks, in lower case and once each", () => {
    expect(
      allowedCages([
        `${label("C12")}<br>${label("Tote 7")}<BR />${label("c12")}<br/>`,
        `<span style="font-size: 8px;"><b>Cage:</b> X&amp;1</span>`,
        null,
        42,
      ]),
    ).toEqual(["c12", "tote 7", "x&1"]);
  });

  it.each([
    ["any cage when none is listed", "C1", [], true],
    ["a listed cage, in any letter case", "C12", ["c12"], true],
    ["a cage not listed", "C13", ["c12"], false],
  ])("%s", (_name, cage, allowed, ok) => {
    expect(cageAllowed(cage, allowed)).toBe(ok);
  });

  it("a list holds a text in any letter case", () => {
    expect(holdsText(["Cage A"], "cage a")).toBe(true);
    expect(holdsText(["Cage A"], "cage b")).toBe(false);
  });
});
