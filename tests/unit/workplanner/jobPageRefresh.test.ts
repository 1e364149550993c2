/**
 * The refresh build after a download while an asset-collection table shows: only
 * the table's row list and its lists of added entries are replaced. The tables
 * themselves come later; here a stand-in table kind draws them as the
 * asset-collection table will, putting the page in its refresh mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearErrors, recentErrors } from "../../../src/shell/core/errorLog";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { getOnlineData } from "../../../src/shell/net";
import { setPadFactory, signaturePadOf } from "../../../src/ui/signature";
import { fakeServer, freshShell } from "../harness";
import { appDocument } from "../home/appDocument";
import { type FakePad, fakePads } from "../steps/stepHarness";
import { controlOf, inspectorOnStage, inspectorTables, jobPage, openJob, stepItem } from "./jobHarness";

vi.mock("../../../src/workplanner/page/tables", async () => {
  const { renderTableFrame } = await import("../../../src/shell/steps");
  const { state } = await import("../../../src/shell/core/state");
  return {
    tableKinds: {
      "Dynamic Table": (frame: { item: HTMLElement }, spec: { stepId: string }) => {
        renderTableFrame(frame as never, spec as never, { choices: [] });
        const rows = (state.qz.data?.WorkPlannerJobTypeList ?? []).filter(
          (row) => String(row.WorkPlannerJobStepID) === spec.stepId,
        );
        const list = document.createElement("ul");
        list.id = "groupingList";
        for (const row of rows) {
          const entry = document.createElement("li");
          entry.textContent = String(row.Description);
          list.append(entry);
        }
        const added = document.createElement("ul");
        added.className = "DynamicAdditions";
        frame.item.append(list, added);
        const page = document.getElementById("pageWorkPlannerJob")!;
        page.setAttribute("data-updateDynamicTables", "true");
        page.setAttribute("data-nosync", "false");
        state.qz.updateDynamicTableElements = ["#groupingList", ".DynamicAdditions"];
      },
    },
    handedOverForm: () => null,
    setUpTables: () => {},
  };
});

const row = (id: number, description: string): Row => ({
  WorkPlannerJobTypeListID: id,
  WorkPlannerJobStepID: 5431,
  WorkPlannerJobAssignmentID: 2402,
  WorkPlannerJobStageID: 3411,
  Description: description,
});

let pads: FakePad[];
let serverTables = inspectorTables();
beforeEach(() => {
  freshShell();
  serverTables = inspectorTables();
  fakeServer((request) => ({ body: request.fields.type === "sqlgettables" ? serverTables : [] }));
  appDocument();
  pads = fakePads();
  clearErrors();
  inspectorOnStage(2402, null, (tables) => tables.WorkPlannerJobTypeList.push(row(7101, "Cage A")));
  openJob(2402);
});
afterEach(() => {
  vi.unstubAllGlobals();
  setPadFactory();
});

const rowTexts = () => [...jobPage().querySelectorAll("#groupingList li")].map((li) => li.textContent);

describe("the refresh after a download", () => {
  it("replaces the table's rows and keeps the drawn signature, the typed text and every other part", async () => {
    expect(jobPage().getAttribute("data-nosync")).toBe("false");
    expect(rowTexts()).toEqual(["Cage A"]);
    pads[0].draw();
    controlOf(5433).value = "two cages at the gate";
    const signature = stepItem(5432);
    serverTables.WorkPlannerJobTypeList.push(row(7101, "Cage A"), row(7102, "Cage B"));
    await getOnlineData();
    expect(state.qz.data!.WorkPlannerJobTypeList.some((r) => r.WorkPlannerJobTypeListID === 7102)).toBe(true);
    expect(rowTexts()).toEqual(["Cage A", "Cage B"]);
    expect(stepItem(5432)).toBe(signature);
    expect(signaturePadOf(controlOf(5432))).toBe(pads[0]);
    expect(pads).toHaveLength(1);
    expect(controlOf(5432).getAttribute("data-strokeseen")).toBe("yes");
    expect(controlOf(5433).value).toBe("two cages at the gate");
    expect(jobPage().querySelectorAll(".DynamicAdditions")).toHaveLength(1);
  });

  it("with nothing of the table on the page it changes nothing (the other steps would go)", async () => {
    for (const part of jobPage().querySelectorAll("#groupingList, .DynamicAdditions")) part.remove();
    const notes = stepItem(5433);
    await getOnlineData();
    expect(stepItem(5433)).toBe(notes);
    expect(jobPage().querySelectorAll("li[data-stepid]")).toHaveLength(3);
    expect(recentErrors().map((e) => e.context)).toContain("job page refresh");
  });
});
