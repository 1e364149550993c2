import { describe, expect, it } from "vitest";
import { isAdHocJobId } from "../../../src/workplanner/model/ids";
import {
  HEADER_INFO,
  JOB_INFO,
  readRow,
  readRows,
  STEPS_AND_STAGES,
} from "../../../src/workplanner/model/rows";
import { bindWorkingSet } from "../../../src/workplanner/model/workingSet";

describe("typed rows", () => {
  it("a header with text ids and missing columns reads as a new job", () => {
    const header = readRow(HEADER_INFO, { WorkPlannerJobAssignmentID: "812", CustomerName: 42 });
    expect(header).toMatchObject({
      WorkPlannerJobAssignmentID: 812,
      WorkPlannerWorkFlowStatusID: 1,
      CurrentStageID: null,
      CustomerName: "42",
      Reference: "",
      DateTimeToStart: null,
      ShowProductsListOnLastStageCompletion: false,
    });
  });

  it.each([
    ["true", true, true],
    ["1", 1, true],
    ['"1"', "1", true],
    ['"TRUE"', "TRUE", true],
    ["false", false, false],
    ["0", 0, false],
    ["null", null, false],
    ["missing", undefined, false],
    ['"yes"', "yes", false],
  ])("a flag held as %s reads %s", (_name, value, expected) => {
    expect(readRow(STEPS_AND_STAGES, { IsMandatory: value }).IsMandatory).toBe(expected);
  });

  it("an unreadable status is no status; null and missing read as not started", () => {
    expect(
      readRow(HEADER_INFO, { WorkPlannerWorkFlowStatusID: "done" }).WorkPlannerWorkFlowStatusID,
    ).toBeNull();
    expect(readRow(HEADER_INFO, { WorkPlannerWorkFlowStatusID: null }).WorkPlannerWorkFlowStatusID).toBe(1);
    expect(readRow(HEADER_INFO, { WorkPlannerWorkFlowStatusID: "2" }).WorkPlannerWorkFlowStatusID).toBe(2);
  });

  it("a null value stays null where null means none, and a missing table has no rows", () => {
    expect(readRow(JOB_INFO, { Value: null }).Value).toBeNull();
    expect(readRows(JOB_INFO, undefined)).toEqual([]);
    expect(readRows(JOB_INFO, [null, "x", { Value: 3 }]).map((row) => row.Value)).toEqual(["3"]);
  });
});

describe("the ad-hoc rule", () => {
  it.each([
    [10_000_000, false],
    [10_000_001, true],
    ["10000001", true],
    [812, false],
    [null, false],
    ["job", false],
  ])("%s made on the phone: %s", (id, expected) => {
    expect(isAdHocJobId(id)).toBe(expected);
  });
});

describe("working set", () => {
  const data = () => ({
    WorkPlannerHeaderInfo: [{ WorkPlannerJobAssignmentID: 812 } as Record<string, unknown>],
    WorkPlannerStepsAndStages: [],
    WorkPlannerJobInfo: [],
    WorkPlannerJobTypeList: [],
    WorkPlannerJobProducts: [],
    DynamicTableStructure: [{ WorkPlannerJobTypeStepID: 1 }],
    DynamicTableLists: [],
  });
  const offline = () => ({
    WorkPlannerHeaderInfo: [{ WorkPlannerJobAssignmentID: 10_000_001 }],
    WorkPlannerStepsAndStages: [],
    WorkPlannerJobInfo: [],
    WorkPlannerJobTypeList: [],
    WorkPlannerJobProducts: [],
  });

  it("a job made on the phone is bound to the local tables, a server job to the server's, both to the server's table definitions", () => {
    const d = data();
    const o = offline();
    const local = bindWorkingSet("10000001", d, o);
    const server = bindWorkingSet(812, d, o);
    expect(local.AdHocJob).toBe(true);
    expect(server.AdHocJob).toBe(false);
    expect(local.HeaderInfo).toBe(o.WorkPlannerHeaderInfo);
    expect(local.JobProducts).toBe(o.WorkPlannerJobProducts);
    expect(server.HeaderInfo).toBe(d.WorkPlannerHeaderInfo);
    expect(local.DynamicTableStructure).toBe(d.DynamicTableStructure);
    expect(server.DynamicTableStructure).toBe(d.DynamicTableStructure);
  });

  it("stays on the rows it was built from when a download replaces the tables; the next bind takes the new ones", () => {
    const session = { data: data(), offline: offline() };
    const ws = bindWorkingSet(812, session.data, session.offline);
    ws.HeaderInfo[0].WorkPlannerWorkFlowStatusID = 2;
    expect(session.data.WorkPlannerHeaderInfo[0].WorkPlannerWorkFlowStatusID).toBe(2);
    const before = session.data.WorkPlannerHeaderInfo;
    session.data = data();
    expect(ws.HeaderInfo).toBe(before);
    expect(bindWorkingSet(812, session.data, session.offline).HeaderInfo).toBe(
      session.data.WorkPlannerHeaderInfo,
    );
  });

  it("missing tables, tables that are no lists and missing sessions bind as empty", () => {
    const ws = bindWorkingSet(812, { WorkPlannerHeaderInfo: "x" }, undefined);
    expect(ws.HeaderInfo).toEqual([]);
    expect(ws.DynamicTableLists).toEqual([]);
    expect(bindWorkingSet(10_000_001, undefined, null).StepsAndStages).toEqual([]);
  });
});
