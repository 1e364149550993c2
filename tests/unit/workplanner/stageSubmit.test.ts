// @vitest-environment jsdom
// The tables of parts are server formatting, which the sanitiser reads: a faithful DOM.
/**
 * The stage submit on the job page: the records of one Submit in their order for a
 * server job and for a job made on the phone, the jump mode, and what a Submit
 * answered "No" leaves for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qzcode } from "../../../src/qzcode";
import { state } from "../../../src/shell/core/state";
import type { Row, UploadRecord } from "../../../src/shell/core/types";
import { setPictureTools } from "../../../src/shell/forms/pictures";
import { setPadFactory } from "../../../src/ui/signature";
import { adHocJob, localTables } from "../../e2e/workPlanner/phoneJobs";
import { fakePictureTools } from "../forms/formHarness";
import { fakeServer, freshShell } from "../harness";
import { appDocument, dialog, signedIn } from "../home/appDocument";
import { type FakePad, fakePads } from "../steps/stepHarness";
import {
  controlOf,
  inspectorOnStage,
  jobPage,
  openJob,
  photoInto,
  queueOf,
  stepItem,
  submit,
} from "./jobHarness";

let pads: FakePad[];
beforeEach(() => {
  freshShell();
  // The server is away: every record stays in the queue, in its order, for the test to read.
  fakeServer(() => ({ status: 503, body: "down" }));
  appDocument();
  // A browser scrolls the page's content to the top after a move.
  Element.prototype.scrollTo ??= () => {};
  fakePictureTools();
  pads = fakePads();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setPictureTools();
  setPadFactory();
});

function tick(box: Element | null, on = true): void {
  const input = box as HTMLInputElement;
  input.checked = on;
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("the records of one Submit of a server job", () => {
  it("each item's records in page order, its picture in its place, then on Yes the products and the move, then part pictures", async () => {
    inspectorOnStage(2401, 3403);
    openJob(2401);
    vi.useFakeTimers();
    const page = jobPage();
    // The signature, the meter; a missing part of the assigned product; the other product chosen; a mix.
    pads[0].draw();
    controlOf(5422).value = "004512";
    tick(page.querySelector('tr.smTableRow[data-textid="SA-2"] input.partCheck'), false);
    const selection = page.querySelector("#pageWorkPlannerJobProducts")!;
    tick(selection.querySelector('input[data-productid="822"]'));
    (page.querySelector("#jobConcreteMix") as HTMLSelectElement).value = "1";
    await photoInto(page.querySelector('.productPartCollapsible [data-makeimage="true"]')!, "PART");
    await submit();
    expect(dialog.message()?.innerHTML).toBe(
      "Move To Next Stage?<br>The following products will be removed from the job:<br>Smoke Alarm Kit",
    );
    // The answers are queued before the user answers.
    expect(queueOf()).toEqual([
      ["672", 5421],
      ["672", 5422],
    ]);
    dialog.press("Yes");
    await vi.advanceTimersByTimeAsync(400);
    expect(queueOf()).toEqual([
      ["672", 5421],
      ["672", 5422],
      ["2546", 2401],
      ["2429", 2401],
      ["673", 2401],
      ["img48", 821],
    ]);
    const [, , rejected, kept] = state.qzupdate;
    expect(rejected).toMatchObject({ productid: 821, rejectreason: "Parts Missing", partids: "SA-2" });
    // The rejected product is off the job: its box was unticked, it is not complete.
    expect(kept).toMatchObject({ productids: "822", concretemixid: "1" });
    expect(state.qz.data!.AllProducts.map((row) => row.ProductID)).toEqual([822]);
    expect(state.qzupdate[0].value).toBe("data:image/png;base64,DRAWN1");
    expect(state.qz.data!.WorkPlannerStepsAndStages.find((r) => r.WorkPlannerJobStepID === 5421)!.Value).toBe(
      "Signature Captured",
    );
  });

  it("Yes with a step missing records no products; then an unticked assigned product is removed with no parts", async () => {
    inspectorOnStage(2401, 3403);
    openJob(2401);
    vi.useFakeTimers();
    const page = jobPage();
    tick(page.querySelector('#jobCurrentlyAssignedProducts input[data-productid="821"]'), false);
    (page.querySelector("#jobConcreteMix") as HTMLSelectElement).value = "2";
    await submit();
    // The mandatory signature is missing: Yes tells so and records no products.
    dialog.press("Yes");
    await vi.advanceTimersByTimeAsync(400);
    expect(dialog.title()).toBe("Mandatory Fields");
    expect(queueOf()).toEqual([
      ["672", 5421],
      ["672", 5422],
    ]);
    dialog.press("OK");
    await vi.advanceTimersByTimeAsync(300);
    pads[0].draw();
    await submit("Yes");
    // Complete in the job details, but rejected in this Submit: left out, and no product is left to associate.
    expect(queueOf().slice(4)).toEqual([
      ["2546", 2401],
      ["673", 2401],
    ]);
    expect(state.qzupdate[4]).toMatchObject({
      rejectreason: "Removed from job by user",
      partids: "",
      productid: 821,
    });
  });
});

describe("table rows", () => {
  function tableItem(stepId: number, fieldType: string, boxes: string): string {
    return `<li data-stepid="${stepId}" data-stageid="3411" data-ismandatory="false"><label>
      <span class="step-description">Table ${stepId}</span><fieldset data-use="true" data-fieldtype="${fieldType}">${boxes}</fieldset></label></li>`;
  }

  it("a server job's rows are records in page order: codes for function 3, grouping values for function 7", async () => {
    inspectorOnStage(2402, null);
    openJob(2402);
    vi.useFakeTimers();
    stepItem(5431).remove();
    jobPage()
      .querySelector("#currentstageid")!
      .insertAdjacentHTML(
        "afterbegin",
        tableItem(
          5441,
          "dtcheckboxes3",
          `<input type="checkbox" value="7001" checked><input type="text" name="7001" value="C-1">
           <input type="checkbox" value="7002">`,
        ) +
          tableItem(5442, "dtcheckboxes7", `<input type="checkbox" value="7101" checked>`) +
          `<li hidden><input type="hidden" data-grouping="true" data-WorkPlannerJobTypeListID="7101"
             data-workplannerjobtypestepid="25822" value="COL-1"><input type="hidden" data-grouping="true"
             data-WorkPlannerJobTypeListID="7101" data-workplannerjobtypestepid="25823" value="CAGE 4"></li>`,
      );
    state.qz.data!.WorkPlannerJobTypeList.push({
      WorkPlannerJobTypeListID: 7001,
      WorkPlannerJobStepID: 5441,
      WorkPlannerJobAssignmentID: 2402,
      WorkPlannerJobStageID: 3411,
      IsChecked: false,
      TextCode: null,
      Summary: "12",
    });
    await submit();
    expect(queueOf().slice(0, 3)).toEqual([
      ["1131", 7001],
      ["1131", 7002],
      ["1613", 7101],
    ]);
    expect(state.qzupdate.slice(0, 3).map((r) => [r.value, r.Checked, r.GroupingValues])).toEqual([
      ["C-1", true, undefined],
      ["", false, undefined],
      ["", true, "25822\u00acCOL-1|25823\u00acCAGE 4"],
    ]);
    expect(state.qz.data!.WorkPlannerJobTypeList.at(-1)).toMatchObject({ IsChecked: true, TextCode: "C-1" });
    // An asset-collection table was read: the question gives the stage's summary.
    expect(dialog.message()?.innerHTML).toBe("Move To Next Stage?<br>Summary<br>- 12: 1");
  });

  it("a job made on the phone holds its answers and re-keyed photos; its table rows keep their ticks on the phone only", async () => {
    const J = 10_000_001;
    const job = adHocJob(J, [1, 2]);
    Object.assign(job.header, { WorkPlannerWorkFlowStatusID: 2, CurrentStageID: J + 10 });
    (job.steps as Row[]).push({
      ...job.steps[0],
      WorkPlannerJobStepID: J + 30,
      WorkPlannerJobTypeStepID: 730,
      DataType: "Image",
      StepName: "Photo",
      Value: "0",
    });
    const tables = localTables(job);
    tables.WorkPlannerJobTypeList.push({
      WorkPlannerJobTypeListID: 900,
      WorkPlannerJobStepID: J + 40,
      IsChecked: false,
    });
    signedIn({});
    Object.assign(state.qz.offline!, tables);
    openJob(J);
    vi.useFakeTimers();
    controlOf(J + 20).value = "all clear";
    await photoInto(controlOf(J + 30), "SITE");
    jobPage()
      .querySelector("#currentstageid")!
      .insertAdjacentHTML(
        "beforeend",
        `<li data-stepid="${J + 40}" data-stageid="${J + 10}" data-ismandatory="false"><label>
          <fieldset data-use="true" data-fieldtype="dtcheckboxes1"><input type="checkbox" value="900" checked></fieldset></label></li>`,
      );
    await submit("Yes");
    const held = state.qz.offline!.WorkPlannerUpload as UploadRecord[];
    expect(queueOf(held)).toEqual([
      ["1005", J],
      ["img18", J],
      ["673", J],
    ]);
    expect(held[0]).toMatchObject({
      value: "all clear",
      WorkPlannerJobTypeStepID: 700,
      listvalueistext: false,
    });
    expect(held[1]).toMatchObject({ secondid: 730, Image: "data:image/jpeg;base64,SITE|q=0.7" });
    expect(queueOf().filter(([kind]) => kind === "1131")).toEqual([]);
    expect((state.qz.offline!.WorkPlannerJobTypeList as Row[]).at(-1)).toMatchObject({ IsChecked: true });
    expect(
      (state.qz.offline!.WorkPlannerStepsAndStages as Row[]).find((r) => r.WorkPlannerJobStepID === J + 30)!
        .Value,
    ).toBe("1");
  });
});

describe("jump mode", () => {
  it("refused while a mandatory step is empty; then true, with the answers kept, the photo queued and no value records", async () => {
    inspectorOnStage(2401, 3402);
    openJob(2401);
    vi.useFakeTimers();
    expect(qzcode.pageWorkPlannerJob.update(true)).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(dialog.title()).toBe("Mandatory Fields");
    dialog.press("OK");
    await vi.advanceTimersByTimeAsync(300);
    controlOf(5412).value = "21";
    controlOf(5413).value = "12";
    await photoInto(controlOf(5419), "ROOF");
    expect(qzcode.pageWorkPlannerJob.update(true)).toBe(true);
    expect(queueOf()).toEqual([["img18", 5419]]);
    const rows = state.qz.data!.WorkPlannerStepsAndStages;
    expect(rows.find((r) => r.WorkPlannerJobStepID === 5412)!.Value).toBe("21");
  });
});

describe("a Submit answered No, then Submitted again", () => {
  it("a photo that became a record is neither sent nor counted again", async () => {
    inspectorOnStage(2401, 3402);
    openJob(2401);
    vi.useFakeTimers();
    controlOf(5412).value = "21";
    controlOf(5413).value = "12";
    await photoInto(controlOf(5419), "ROOF");
    await submit("No");
    await submit("Yes");
    expect(queueOf().filter(([kind]) => kind === "img18")).toEqual([["img18", 5419]]);
    expect(queueOf().at(-1)).toEqual(["673", 2401]);
    const photo = state.qz.data!.WorkPlannerStepsAndStages.find((r) => r.WorkPlannerJobStepID === 5419)!;
    expect(photo.Value).toBe("1");
  });

  it("a safeguarding answer is listed once", async () => {
    inspectorOnStage(2401, 3401);
    openJob(2401);
    vi.useFakeTimers();
    (controlOf(5403) as unknown as HTMLSelectElement).value = "6403";
    await submit("No");
    await submit("No");
    expect(state.qz.offline!.unreportedSafeguarding).toEqual([
      { WorkPlannerJobStepID: "5403", name: "Site Inspection - Site Safe To Enter" },
    ]);
    expect(queueOf().filter(([, id]) => id === 5403)).toHaveLength(2);
  });
});

describe("the percentage total", () => {
  it.each([
    ["the page's percentages make 100, with no progress bar", [60, 40], null],
    ["they make 90", [60, 30], "Total percentage does not equal 100%"],
  ])("%s", async (_name, shares, refusal) => {
    inspectorOnStage(2402, null);
    openJob(2402);
    vi.useFakeTimers();
    const list = jobPage().querySelector("#currentstageid")!;
    list.insertAdjacentHTML(
      "afterend",
      `<div id="wpDynamicTableAdd"><input data-fieldtype="percentage"></div>
       <ul>${shares.map((share) => `<li><input type="checkbox" data-percentage="${share}"></li>`).join("")}
       <li hidden><input type="checkbox" data-percentage="10"></li><li><input data-percentage="null"></li></ul>`,
    );
    await submit();
    expect(dialog.title()).toBe(refusal ?? "Confirm Move");
  });
});
