import { describe, expect, it } from "vitest";
import {
  completedJobs,
  dateGroups,
  infoLines,
  isToday,
  listedPhoneJobs,
  NO_TEAM,
  offersJobCreation,
  teamSegments,
} from "../../../src/workplanner/model/jobList";
import { readRow, WORK_PLANNER_FLAGS } from "../../../src/workplanner/model/rows";

const flags = (over: Record<string, unknown> = {}) =>
  readRow(WORK_PLANNER_FLAGS, { AllowWorkPlannerClientJobCreation: true, ...over });

describe("date groups", () => {
  const header = (id: number, date: string, status: number) => ({
    WorkPlannerJobAssignmentID: id,
    DateOfJob: date,
    WorkPlannerWorkFlowStatusID: status,
  });

  it("follow runs of one date in table order: 5, 5, 6, 5 make three groups", () => {
    const groups = dateGroups([
      header(1, "05", 1),
      header(2, "05", 2),
      header(3, "06", 1),
      header(4, "05", 1),
    ]);
    expect(groups.map((g) => [g.dateOfJob, g.jobs.map((j) => j.WorkPlannerJobAssignmentID)])).toEqual([
      ["05", [1, 2]],
      ["06", [3]],
      ["05", [4]],
    ]);
  });

  it.each([3, 4, 5])(
    "a job at status %i between two of one date is left out and keeps one group",
    (status) => {
      const groups = dateGroups([header(1, "05", 1), header(2, "05", status), header(3, "05", 2)]);
      expect(groups).toHaveLength(1);
      expect(groups[0].jobs.map((j) => j.WorkPlannerJobAssignmentID)).toEqual([1, 3]);
    },
  );

  it("a missing table and rows that are no rows list nothing", () => {
    expect(dateGroups(undefined)).toEqual([]);
    expect(dateGroups([null, 7])).toEqual([]);
  });
});

describe("today's group", () => {
  const now = new Date(2026, 1, 1, 9, 0);
  it.each([
    ["today", new Date(2026, 1, 1), true],
    ["the 31st of the month before", new Date(2026, 0, 31), false],
    ["the same day and month of another year", new Date(2025, 1, 1), false],
    ["no date", null, false],
  ])("%s: %s", (_name, date, open) => {
    expect(isToday(date, now)).toBe(open);
  });
});

describe("job-info lines", () => {
  const info = (over: Record<string, unknown>) => ({
    WorkPlannerJobAssignmentID: 1,
    ShowOnClientFirstScreen: true,
    Description: "D",
    Value: "v",
    ...over,
  });

  it("show only entries for the first screen with a value", () => {
    const lines = infoLines(
      [
        info({ Description: "a" }),
        info({ ShowOnClientFirstScreen: false }),
        info({ Value: null }),
        info({ WorkPlannerJobAssignmentID: 2 }),
      ],
      [],
      1,
    );
    expect(lines.map((line) => line.description)).toEqual(["a"]);
  });

  it("a document entry shows its pictures only, and is left out without any", () => {
    const documents = [
      { WorkPlannerJobStepID: 70, DocumentID: 1, FileType: ".pdf" },
      { WorkPlannerJobStepID: 70, DocumentID: 2, FileType: ".jpg" },
      { WorkPlannerJobStepID: 71, DocumentID: 3, FileType: ".pdf" },
    ];
    const lines = infoLines(
      [
        info({ WorkPlannerWorkFlowDataTypeID: 3, WorkPlannerJobStepID: 70, Value: null }),
        info({ WorkPlannerWorkFlowDataTypeID: 3, WorkPlannerJobStepID: 71 }),
      ],
      documents,
      1,
    );
    expect(lines).toEqual([{ kind: "pictures", description: "D", documents: [documents[1]] }]);
  });
});

describe("team line", () => {
  it("heads a team before its first member and again whenever the team changes", () => {
    const rows = [
      { WorkPlannerJobAssignmentID: 1, TeamName: "A", TeamMemberName: "Ann" },
      { WorkPlannerJobAssignmentID: 2, TeamName: "A", TeamMemberName: "Zed" },
      { WorkPlannerJobAssignmentID: 1, TeamName: "A", TeamMemberName: "Bob" },
      { WorkPlannerJobAssignmentID: 1, TeamName: "B", TeamMemberName: "Cid" },
      { WorkPlannerJobAssignmentID: 1, TeamName: "", TeamMemberName: "Dee" },
    ];
    expect(teamSegments(rows, 1)).toEqual([
      { team: "A", members: ["Ann", "Bob"] },
      { team: "B", members: ["Cid"] },
      { team: NO_TEAM, members: ["Dee"] },
    ]);
  });

  it("members without a team at the start have no heading", () => {
    expect(teamSegments([{ WorkPlannerJobAssignmentID: 1, TeamMemberName: "Ann" }], 1)).toEqual([
      { team: null, members: ["Ann"] },
    ]);
  });
});

describe("the rest of the list", () => {
  it("lists open phone jobs only for users who may create jobs", () => {
    const local = [
      { WorkPlannerJobAssignmentID: 10_000_001, WorkPlannerWorkFlowStatusID: 1 },
      { WorkPlannerJobAssignmentID: 10_000_002, WorkPlannerWorkFlowStatusID: 3 },
    ];
    expect(listedPhoneJobs(local, flags()).map((j) => j.WorkPlannerJobAssignmentID)).toEqual([10_000_001]);
    expect(listedPhoneJobs(local, flags({ AllowWorkPlannerClientJobCreation: false }))).toEqual([]);
  });

  it("one completed entry per job, from its first row", () => {
    const rows = [
      { WorkPlannerJobAssignmentID: 9, CustomerName: "first" },
      { WorkPlannerJobAssignmentID: "9", CustomerName: "second" },
      { WorkPlannerJobAssignmentID: 8, CustomerName: "other" },
    ];
    expect(completedJobs(rows).map((row) => row.CustomerName)).toEqual(["first", "other"]);
    expect(completedJobs(undefined)).toEqual([]);
  });

  it("offers job creation only when a job type exists", () => {
    expect(offersJobCreation([{ WorkPlannerJobTypeID: null }, {}], flags())).toBe(false);
    expect(offersJobCreation([{}, { WorkPlannerJobTypeID: 4 }], flags())).toBe(true);
    expect(
      offersJobCreation([{ WorkPlannerJobTypeID: 4 }], flags({ AllowWorkPlannerClientJobCreation: 0 })),
    ).toBe(false);
  });
});
