import { describe, expect, it } from "vitest";
import { type ScoreEntry, scoreSummaryOf } from "../../../src/shell/steps";
import { change, controlOf, itemOf, step, stepForm } from "./stepHarness";

const s = (value: number): ScoreEntry => ({ kind: "score", value });
const SUM: ScoreEntry = { kind: "summary" };

describe("which summary a score feeds", () => {
  it.each([
    ["2, 0, 4 then a summary", [s(2), s(0), s(4), SUM], 1, { summaryIndex: 3, total: 6, count: 2 }],
    [
      "scores after the summary before it only",
      [s(5), SUM, s(1), s(3), SUM],
      2,
      { summaryIndex: 4, total: 4, count: 2 },
    ],
    [
      "the first summary after the slider",
      [s(1), SUM, s(2), SUM],
      0,
      { summaryIndex: 1, total: 1, count: 1 },
    ],
    ["no summary follows", [SUM, s(3)], 1, null],
    ["all zero", [s(0), s(0), SUM], 0, { summaryIndex: 2, total: 0, count: 0 }],
  ])("%s", (_name, entries, changed, expected) => {
    expect(scoreSummaryOf(entries, changed)).toEqual(expected);
  });
});

describe("score sliders on the page", () => {
  function form() {
    stepForm([
      { spec: step({ stepId: "1", dataType: "Score", value: "2;" }) },
      { spec: step({ stepId: "2", dataType: "Score" }) },
      { spec: step({ stepId: "3", dataType: "Score", value: "4;low" }) },
      { spec: step({ stepId: "4", dataType: "Score Summary", value: "1;1" }) },
      { spec: step({ stepId: "5", dataType: "Score" }) },
    ]);
  }
  const unlockOf = (id: string) => itemOf(id).querySelector<HTMLElement>("a.unlock_score")!;
  const summary = () => {
    const label = itemOf("4").querySelector("label")!;
    return [
      controlOf("4").value,
      label.querySelector<HTMLInputElement>("input.possible_score")!.value,
      label.querySelector(".possible_score_span")!.textContent,
    ];
  };

  it("a score given starts locked with Unlock shown; a 0 starts free", () => {
    form();
    expect([controlOf("1").disabled, unlockOf("1").hidden]).toEqual([true, false]);
    expect([controlOf("2").disabled, unlockOf("2").hidden]).toEqual([false, true]);
  });

  it("a change recomputes the summary below it; the end of a slide locks the slider", () => {
    form();
    change(controlOf("2"), "0");
    expect(summary()).toEqual(["6", "2", "2"]);
    expect([controlOf("2").disabled, unlockOf("2").hidden]).toEqual([true, false]);
    unlockOf("2").click();
    expect([controlOf("2").disabled, unlockOf("2").hidden]).toEqual([false, true]);
    change(controlOf("2"), "5");
    expect(summary()).toEqual(["11", "3", "3"]);
  });

  it("a slider after the last summary changes no summary", () => {
    form();
    change(controlOf("5"), "3");
    expect(summary()).toEqual(["1", "1", "1"]);
  });

  it("the action level turns to capitals", () => {
    form();
    const level = itemOf("3").querySelector<HTMLInputElement>("input.score_action_level")!;
    change(level, "high");
    expect(level.value).toBe("HIGH");
  });
});
