/** The table functions' rules: rows of a step, new entries, uniqueness, removal and the percentage total. */
import { describe, expect, it } from "vitest";
import {
  clientUidAt,
  codeLabel,
  composeEntry,
  type EntryChecks,
  entryBoxPrefix,
  entryRemoval,
  type FieldReading,
  isUniqueValue,
  localEntryRow,
  newEntryOrder,
  percentageTotal,
  stepTable,
} from "../../../src/workplanner/dynamicTables/rules";

describe("the rows of a table step", () => {
  it("splits the step's rows from its entries made on phones, in table order, whatever marks them", () => {
    const table = [
      { WorkPlannerJobStepID: 7, WorkPlannerJobTypeListID: 1, ClientSide: false },
      { WorkPlannerJobStepID: 7, ClientUID: "a", ClientSide: true },
      { WorkPlannerJobStepID: 8, WorkPlannerJobTypeListID: 2 },
      null,
      "not a row",
      { WorkPlannerJobStepID: "7", WorkPlannerJobTypeListID: 3 },
      { WorkPlannerJobStepID: 7, ClientUID: "b", ClientSide: "1" },
      { WorkPlannerJobStepID: 7, ClientUID: "c", ClientSide: "TRUE" },
    ];
    const { rows, entries } = stepTable(table as never, 7);
    expect(rows.map((r) => r.row.WorkPlannerJobTypeListID)).toEqual([1, 3]);
    expect(entries.map((r) => r.row.ClientUID)).toEqual(["a", "b", "c"]);
    // The rows are the table's own objects: a change through them changes the table.
    expect(rows[0].raw).toBe(table[0]);
  });

  it("a missing table has no rows", () => {
    expect(stepTable(undefined as never, 7)).toEqual({ rows: [], entries: [] });
  });

  it.each([
    [224, "Collection Label Scan"],
    ["224", "Code"],
    [225, "Code"],
    [null, "Code"],
  ])("customer %s labels its code boxes %s", (customer, label) => {
    expect(codeLabel(typeof customer === "number" ? customer : null)).toBe(label);
  });

  it.each([
    [1, "CL1DT"],
    [2, "CL2DT"],
    [6, "CL2DT"],
    [3, "CL3DT"],
    [7, "CL3DT"],
    [4, "CL4DT"],
    [0, "CLDT"],
    [9, "CLDT"],
    [null, "CLDT"],
  ])("function %s: entry boxes start with %s", (fn, prefix) => {
    expect(entryBoxPrefix(fn)).toBe(prefix);
  });
});

describe("the uniqueness of asset references and serial numbers", () => {
  const server = (description: string, extra = {}) => ({
    ClientSide: true,
    Description: description,
    ...extra,
  });
  const rows = [
    server("ASSET REF: A1 SERIAL NO: S-9 CAGE/TOTE #: C1 "),
    server("<b>Asset Ref:</b> B&amp;2 <b>Serial No:</b> s.7 "),
    { ClientSide: false, Description: "ASSET REF: LISTROW ", Hidden: "x9|AB12||" },
    { ClientSide: "1", Description: null, Hidden: null },
  ];
  it.each([
    ["an asset reference an entry names", "A1", false],
    ["in any letter case", "a1", false],
    ["a serial number an entry names", "S-9", false],
    ["an entry added on this phone (its names in bold)", "B&2", false],
    ["its serial number, in other letters", "S.7", false],
    ["taken literally, never as a pattern", "s.", true],
    ["a longer value that begins like one", "A10", true],
    ["a value only a row's text names (no entry)", "LISTROW", true],
    ["one of a row's codes", "ab12", false],
    ["another of them", "X9", false],
    ["a value nobody holds", "Z5", true],
    ["an empty value collides with nothing", "", true],
  ])("%s: %s is unique: %s", (_name, value, unique) => {
    expect(isUniqueValue(value, rows as never)).toBe(unique);
  });
});

function reading(fields: Partial<FieldReading> & { value: string }): FieldReading {
  return {
    description: "Field",
    fieldtype: "text",
    typeId: null,
    mandatory: false,
    isCode: false,
    ...fields,
  };
}

const passing: EntryChecks = { isUnique: () => true, groupChecks: () => ({ passed: true, reason: "" }) };

describe("an entry of the add-entry form", () => {
  it("shows each field's name in bold and its value; sends names in capitals; the code apart", () => {
    const outcome = composeEntry(
      [
        reading({ description: "Item", value: "Pump" }),
        reading({ description: "Fitted", fieldtype: "checkbox", value: "NO", mandatory: true }),
        reading({ description: "Share", fieldtype: "percentage", value: "30" }),
        reading({ description: "Code", value: "K-1", isCode: true }),
      ],
      passing,
    );
    expect(outcome).toEqual({
      added: true,
      entry: {
        display: "<b>Item:</b> Pump <b>Fitted:</b> NO <b>Share:</b> 30 <b>Code:</b> K-1 ",
        value: "ITEM: Pump^ FITTED: NO^ SHARE: 30^ ",
        code: "K-1",
        hasPercentage: true,
        percentage: 30,
      },
    });
  });

  it("markup in names and values is shown as written, never as markup", () => {
    const outcome = composeEntry(
      [reading({ description: "<i>N</i>", value: '<img src=x onerror="go()">' })],
      passing,
    );
    expect(outcome.added && outcome.entry.display).toBe(
      "<b>&#60;i&#62;N&#60;/i&#62;:</b> &#60;img src=x onerror=&#34;go()&#34;&#62; ",
    );
  });

  it.each([
    ["an empty percentage", "", null],
    ["a percentage that is no number", "abc", null],
    ["a decimal percentage", "12.5", 12.5],
  ])("%s counts as %s", (_name, value, percentage) => {
    const outcome = composeEntry([reading({ fieldtype: "percentage", value })], passing);
    expect(outcome.added && outcome.entry.percentage).toBe(percentage);
  });

  const unique = (typeId: number, value: string) => reading({ typeId, value, description: "Asset Ref" });
  const grouping = (value: string, mandatory = false) => reading({ fieldtype: "grouping", value, mandatory });
  const refusing = (over: Partial<EntryChecks>): EntryChecks => ({ ...passing, ...over });
  it.each([
    [
      "a mandatory field left empty",
      [reading({ value: "", mandatory: true })],
      passing,
      ["Mandatory Fields", "There are still outstanding mandatory fields that need filling in"],
    ],
    [
      "grouping fields and none filled, even with a mandatory field empty",
      [reading({ value: "", mandatory: true }), grouping(""), grouping("")],
      passing,
      ["Mandatory Fields", "Please check your seal, collection label or cage are valid"],
    ],
    [
      "group checks refused with their reason",
      [grouping("C1"), unique(25731, "A1")],
      refusing({ groupChecks: () => ({ passed: false, reason: "The cage value is invalid" }) }),
      ["Invalid Fields", "The cage value is invalid"],
    ],
    [
      "group checks refused by the pairing (its notice is on screen): no pop-up",
      [grouping("C1"), unique(25920, "S1")],
      refusing({ groupChecks: () => ({ passed: false, reason: "" }) }),
      ["Invalid Fields", null],
    ],
    [
      "a serial number not unique, before a mandatory field empty",
      [reading({ value: "", mandatory: true }), unique(25920, "S1")],
      refusing({ isUnique: () => false }),
      ["Unique Field", "Please make sure your serial number or asset ref are unique"],
    ],
    [
      "group checks before uniqueness",
      [grouping("C1"), unique(25731, "A1")],
      refusing({ isUnique: () => false, groupChecks: () => ({ passed: false, reason: "R" }) }),
      ["Invalid Fields", "R"],
    ],
  ])("%s", (_name, readings, checks, [title, message]) => {
    expect(composeEntry(readings, checks)).toEqual({ added: false, title, message });
  });

  it("runs the uniqueness test and the group checks for the asset reference and serial number only", () => {
    const tested: string[] = [];
    let grouped = 0;
    composeEntry(
      [
        reading({ typeId: 25731, value: "A" }),
        reading({ typeId: 25730, value: "B" }),
        reading({ typeId: 25920, value: "C" }),
      ],
      {
        isUnique: (value) => {
          tested.push(value);
          return true;
        },
        groupChecks: () => {
          grouped += 1;
          return { passed: true, reason: "" };
        },
      },
    );
    expect(tested).toEqual(["A", "C"]);
    expect(grouped).toBe(2);
  });
});

describe("the local row of a new entry", () => {
  it.each([
    ["after the step's last positioned row", [{ InOrder: 10 }, { InOrder: "30" }, { InOrder: 20 }], 35],
    ["5 when no row has a position", [{ InOrder: null }, {}, { InOrder: "abc" }], 5],
    ["5 for a step without rows", [], 5],
  ])("its order: %s", (_name, rows, order) => {
    expect(newEntryOrder(rows as never)).toBe(order);
  });

  it("is a ticked entry of the step, with its code, identity and percentage", () => {
    const entry = {
      display: "<b>A:</b> 1 ",
      value: "A: 1^ ",
      code: "K",
      hasPercentage: true,
      percentage: 40,
    };
    const row = localEntryRow({ jobId: 2401, stepId: 77, entry, clientUid: "U", stepRows: [{ InOrder: 3 }] });
    expect(row).toMatchObject({
      WorkPlannerJobAssignmentID: 2401,
      WorkPlannerJobStepID: 77,
      WorkPlannerJobTypeListID: 0,
      Description: "<b>A:</b> 1 ",
      OrderBy: 8,
      ClientSide: true,
      IsChecked: true,
      TextCode: "K",
      ClientUID: "U",
      Percentage: 40,
      Hidden: "",
    });
    expect(
      localEntryRow({
        jobId: 1,
        stepId: 2,
        entry: { ...entry, hasPercentage: false },
        clientUid: "U",
        stepRows: [],
      }).Percentage,
    ).toBeNull();
  });

  it("is named by the moment in UTC with milliseconds and the letter Z", () => {
    expect(clientUidAt(new Date(Date.UTC(2024, 4, 1, 9, 30, 12, 345)))).toBe("2024-05-01T09:30:12.345Z");
    expect(clientUidAt(new Date(2024, 6, 1, 0, 0, 0, 5))).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe("the removal of an entry", () => {
  it.each([
    [true, "2024-05-01T09:30:12.345Z", "none"],
    [false, "2024-05-01T09:30:12.345Z", "confirm"],
    [false, "123456", "confirm"],
    [false, "12345", "staysUnticked"],
    [false, "", "staysUnticked"],
  ])("a box ticked %s with identity %s: %s", (checked, uid, outcome) => {
    expect(entryRemoval(checked, uid)).toBe(outcome);
  });
});

describe("the percentage total", () => {
  const shown = (...values: string[]) => values.map((value) => ({ value, hidden: false }));
  it.each([
    ["nothing carries one", [], null],
    ["30 and 80", shown("30", "80"), 110],
    ["an entry without one counts nothing", shown("30", "null"), 30],
    ["texts that are no number count nothing", shown("30", "abc", ""), 30],
    ["a removed entry counts nothing", [...shown("30"), { value: "80", hidden: true }], 30],
    ["decimals that make 100", shown("33.3", "66.7"), 100],
    ["only entries without one", shown("null"), 0],
  ])("%s: %s", (_name, carried, total) => {
    expect(percentageTotal(carried)).toBe(total);
  });
});
