import { describe, expect, it } from "vitest";
import { moveQuestion } from "../../../../src/workplanner/submit/confirmation";
import { appendSafeguarding, safeguardingEntry } from "../../../../src/workplanner/submit/safeguarding";

const TRIGGERS = [
  { WorkPlannerJobTypeListID: 5, TriggerType: "Safeguarding" },
  { WorkPlannerJobTypeListID: 6, TriggerType: "Defect" },
  { WorkPlannerJobTypeListID: 6, TriggerType: "Safeguarding" },
];
const STEP = { stepId: "501", name: "Passenger wellbeing" };

describe("safeguarding entries", () => {
  it.each([
    ["5", { WorkPlannerJobStepID: "501", name: "Delivery - Passenger wellbeing" }],
    ["6", null],
    ["7", null],
    ["", null],
  ])("the answer %j leaves %j (only the option's first trigger counts)", (answer, expected) => {
    expect(safeguardingEntry(TRIGGERS, answer, STEP, "Delivery")).toEqual(expected);
  });

  it("entries are appended in order; a step listed already is not listed again", () => {
    const table: Record<string, unknown>[] = [{ WorkPlannerJobStepID: "501", name: "earlier" }];
    appendSafeguarding(table, [
      { WorkPlannerJobStepID: "502", name: "b" },
      { WorkPlannerJobStepID: "501", name: "again" },
      { WorkPlannerJobStepID: "503", name: "c" },
      { WorkPlannerJobStepID: "502", name: "b twice" },
    ]);
    expect(table.map((row) => row.name)).toEqual(["earlier", "b", "c"]);
  });
});

describe("the move question", () => {
  it.each([
    [null, [], "Move To Next Stage?"],
    [[], [], "Move To Next Stage?<br/>Summary<br/>No entries"],
    [
      [
        { name: "12", count: 2 },
        { name: "<B>", count: 1 },
      ],
      ["Pump & <i>valve</i>"],
      "Move To Next Stage?<br/>Summary<br/>- 12: 2<br/>- &#60;B&#62;: 1<br/>The following products will be removed from the job:<br/>Pump &#38; &#60;i&#62;valve&#60;/i&#62;",
    ],
  ])("groups %j and products %j", (groups, products, expected) => {
    expect(moveQuestion(groups, products)).toBe(expected);
  });
});
