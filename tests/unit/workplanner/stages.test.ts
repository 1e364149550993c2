import { describe, expect, it } from "vitest";
import { firstStageId, nextStageId, stageList } from "../../../src/workplanner/model/stages";

const JOB = 5;

/** Step rows of job 5, one per [stage id, stage number]; a number of undefined leaves the column out. */
function steps(...rows: [stageId: number | string, stageNumber: number | string | undefined][]) {
  return rows.map(([stageId, stageNumber]) => {
    const row: Record<string, unknown> = { WorkPlannerJobAssignmentID: JOB, WorkPlannerJobStageID: stageId };
    if (stageNumber !== undefined) row.StageNumber = stageNumber;
    return row;
  });
}

describe("next-stage rule", () => {
  it.each([
    ["1, 2, 3: from 1 to 2", steps([11, 1], [12, 2], [13, 3]), 11, 12],
    ["1, 2, 3: from 2 to 3", steps([11, 1], [12, 2], [13, 3]), 12, 13],
    ["1, 2, 3: the last completes", steps([11, 1], [12, 2], [13, 3]), 13, null],
    ["1, 3, 2: from 1 to 3", steps([11, 1], [13, 3], [12, 2]), 11, 13],
    ["1, 3, 2: from 3 completes, 2 is never reached", steps([11, 1], [13, 3], [12, 2]), 13, null],
    [
      "several rows per stage: the stage of the first row counts",
      steps([11, 1], [11, 1], [12, 2], [12, 2]),
      11,
      12,
    ],
    [
      "two stages, one number: the second is not in the list",
      steps([11, 1], [21, 2], [22, 2], [13, 3]),
      11,
      21,
    ],
    [
      "a job standing on the second stage of a shared number completes",
      steps([11, 1], [21, 2], [22, 2]),
      22,
      null,
    ],
    [
      "1, 2, 2, 3: a job standing on the second stage numbered 2 completes, though 3 follows",
      steps([11, 1], [21, 2], [22, 2], [13, 3]),
      22,
      null,
    ],
    ["1, 2, 2, 3: from the first stage numbered 2 to 3", steps([11, 1], [21, 2], [22, 2], [13, 3]), 21, 13],
    ["a stage numbered 0 moves on to 1", steps([10, 0], [11, 1]), 10, 11],
    ["later rows with a smaller number are passed over", steps([11, 1], [12, 2], [10, 0], [13, 3]), 12, 13],
    ["earlier stages are never chosen", steps([13, 3], [11, 1], [12, 2]), 11, 12],
    ["a current stage that matches no stage completes", steps([11, 1], [12, 2]), 99, null],
    ["no current stage completes", steps([11, 1], [12, 2]), null, null],
    ["a job without step rows completes", [], 11, null],
    ["ids and numbers held as text", steps(["11", "1"], ["12", "2"]), 11, 12],
    ["numbers compare as numbers, not text", steps([9, "9"], [10, "10"]), 9, 10],
    ["a stage without a number is not a next stage", steps([11, 1], [12, undefined], [13, 2]), 11, 13],
    ["from a stage without a number the move completes", steps([12, undefined], [13, 2]), 12, null],
  ])("%s", (_name, rows, current, next) => {
    expect(nextStageId(rows, JOB, current)).toBe(next);
  });

  it("reads only the rows of its own job", () => {
    const rows = [
      { WorkPlannerJobAssignmentID: JOB, WorkPlannerJobStageID: 11, StageNumber: 1 },
      { WorkPlannerJobAssignmentID: 6, WorkPlannerJobStageID: 61, StageNumber: 2 },
      { WorkPlannerJobAssignmentID: JOB, WorkPlannerJobStageID: 13, StageNumber: 3 },
    ];
    expect(stageList(rows, JOB).map((entry) => entry.stageId)).toEqual([11, 13]);
    expect(nextStageId(rows, JOB, 11)).toBe(13);
  });

  it("survives tables that are not lists and rows that are not objects", () => {
    expect(nextStageId(undefined, JOB, 11)).toBeNull();
    expect(nextStageId([null, "x", 3, ...steps([11, 1], [12, 2])] as never, JOB, 11)).toBe(12);
  });
});

describe("first stage", () => {
  it("is the stage of the job's first row in table order, and none without rows", () => {
    const rows = [{ WorkPlannerJobAssignmentID: 6, WorkPlannerJobStageID: 61 }, ...steps([13, 3], [11, 1])];
    expect(firstStageId(rows, JOB)).toBe(13);
    expect(firstStageId(rows, 7)).toBeUndefined();
  });
});
