/** The job page and the job list on the app's page document, with untrusted tables. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qzcode } from "../../../src/qzcode";
import { state } from "../../../src/shell/core/state";
import type { Row, UploadRecord } from "../../../src/shell/core/types";
import { adHocJob, localTables, upload } from "../../e2e/workPlanner/phoneJobs";
import { fakeServer, freshShell, showPage } from "../harness";
import { appDocument, signedIn } from "../home/appDocument";

const J = 10_000_001;
let server: ReturnType<typeof fakeServer>;

beforeEach(() => {
  freshShell();
  server = fakeServer(() => ({ body: [] }));
  appDocument();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function jobPageText(): string {
  return document.querySelector("#pageWorkPlannerJob .info")?.textContent ?? "";
}

function openJob(id: unknown): void {
  state.qzstarter.id = id as number;
  showPage("pageWorkPlannerJob");
}

describe("the start of a job with a product selection", () => {
  /** The product selection the job page assembly draws for a phone job at status 1. */
  function productSelection(mixValue: string): void {
    const info = document.querySelector("#pageWorkPlannerJob .info")!;
    info.insertAdjacentHTML(
      "afterbegin",
      `<div id="pageWorkPlannerJobProducts"><ul><li id="mixItem"><select id="jobConcreteMix">
        <option value="">Please Select</option><option value="2">C30</option></select></li>
        <li><input type="checkbox" data-productid="811" checked></li>
        <li><input type="checkbox" data-productid="812"></li>
        <li><input type="checkbox" data-productid="813" checked></li></ul></div>`,
    );
    document.querySelector<HTMLSelectElement>("#jobConcreteMix")!.value = mixValue;
  }

  beforeEach(() => {
    signedIn({});
    Object.assign(state.qz.offline!, localTables(adHocJob(J)));
    (state.qz.offline!.WorkPlannerJobProducts as Row[]).push({
      ProductID: 813,
      WorkPlannerJobAssignmentID: J,
    });
    openJob(J);
    vi.useFakeTimers();
  });

  it("no mix chosen: the select's item is marked, the message shown, nothing recorded", async () => {
    productSelection("");
    qzcode.pageWorkPlannerJob.StartJob();
    await vi.advanceTimersByTimeAsync(400);
    expect(document.getElementById("mixItem")!.classList.contains("step-error")).toBe(true);
    expect(document.querySelector("#mainPopup .popup-title")?.textContent).toBe(
      "Concrete Mix is not defined",
    );
    expect(document.querySelector("#mainPopup .popup-message")?.textContent).toBe(
      "Please check and try again.",
    );
    expect(state.qzupdate).toEqual([]);
    expect(state.qz.offline!.WorkPlannerUpload).toEqual([]);
    expect((state.qz.offline!.WorkPlannerHeaderInfo as Row[])[0].WorkPlannerWorkFlowStatusID).toBe(1);
  });

  it("a mix chosen: the ticked products the job lacks join it with the mix, the start is held, its notice queued", async () => {
    productSelection("2");
    qzcode.pageWorkPlannerJob.StartJob();
    await vi.advanceTimersByTimeAsync(100);
    const products = (state.qz.offline!.WorkPlannerJobProducts as Row[]).map((r) => [
      r.ProductID,
      r.ConcreteMixID ?? null,
    ]);
    expect(products).toEqual([
      [813, null],
      [811, 2],
    ]);
    expect((state.qz.offline!.WorkPlannerUpload as UploadRecord[]).map((r) => r.reportid)).toEqual([674]);
    // Its notice went to the queue and out at once.
    expect(server.posts().map((r) => [r.fields.reportid, r.fields.HandHeldID])).toEqual([
      ["1024", String(J)],
    ]);
    expect(jobPageText()).toContain("Step 1");
  });
});

describe("untrusted tables", () => {
  it("header ids as text, steps without stage numbers, a current stage that matches none: the page shows the job, Submit completes it", async () => {
    signedIn(
      { AllowDriverToCancelJob: "1" },
      {
        WorkPlannerHeaderInfo: [
          {
            WorkPlannerJobAssignmentID: "2401",
            WorkPlannerWorkFlowStatusID: "2",
            CurrentStageID: 9999,
            CustomerName: "Text Ids",
          },
        ],
        WorkPlannerStepsAndStages: [
          { WorkPlannerJobAssignmentID: "2401", WorkPlannerJobStageID: 1, StepName: "No number" },
          { WorkPlannerJobAssignmentID: 2401, WorkPlannerJobStageID: 2, StepName: "Neither" },
        ],
      },
    );
    openJob(2401);
    expect(jobPageText()).toContain("Text Ids - ");
    expect(document.querySelectorAll("#pageWorkPlannerJob li[data-stepid]")).toHaveLength(0);
    expect(document.getElementById("pageWorkPlannerJobAbort")).not.toBeNull();
    await qzcode.pageWorkPlannerJob.moveStage();
    expect(state.qzupdate.map((r) => [r.reportid, r.id, r.currentstageid])).toEqual([[673, 2401, 9999]]);
    expect(state.qz.data!.WorkPlannerHeaderInfo[0].WorkPlannerWorkFlowStatusID).toBe(3);
  });

  it.each([
    ["matches no header", 777],
    ["is no id", "job"],
  ])("a job id that %s leads to the home page", async (_name, id) => {
    vi.useFakeTimers();
    signedIn({}, { WorkPlannerHeaderInfo: [{ WorkPlannerJobAssignmentID: 2401 }] });
    showPage("pageWorkPlannerJobs");
    openJob(id);
    await vi.advanceTimersByTimeAsync(10);
    expect(location.hash).toBe("#firstpage");
  });

  it("missing tables and rows that are no rows: the list and the page build without them", () => {
    signedIn(
      { AllowWorkPlannerClientJobCreation: true },
      {
        WorkPlannerHeaderInfo: [
          null,
          5,
          { WorkPlannerJobAssignmentID: 2401, CustomerName: "Alone" },
        ] as never,
      },
    );
    state.qz.offline!.WorkPlannerHeaderInfo = [null] as never;
    showPage("pageWorkPlannerJobs");
    const list = document.querySelector("#pageWorkPlannerJobs .placelist")!;
    expect([...list.querySelectorAll(".job-entry h3")].map((h) => h.textContent)).toEqual(["Alone"]);
    expect(list.textContent).not.toContain("Create New Job");
    expect(list.textContent).toContain("Add Job Note");
    openJob(2401);
    expect(jobPageText()).toContain("Start Job");
  });
});

describe("the stage jump", () => {
  it("puts the job on the chosen stage and builds the page again; nothing is sent or queued", () => {
    signedIn(
      {},
      {
        WorkPlannerHeaderInfo: [
          { WorkPlannerJobAssignmentID: 2301, WorkPlannerWorkFlowStatusID: 2, CurrentStageID: 31 },
        ],
        WorkPlannerStepsAndStages: [
          { WorkPlannerJobAssignmentID: 2301, WorkPlannerJobStageID: 31, StageNumber: 1, StepName: "First" },
          { WorkPlannerJobAssignmentID: 2301, WorkPlannerJobStageID: 32, StageNumber: 2, StepName: "Second" },
        ],
      },
    );
    openJob(2301);
    expect(jobPageText()).toContain("First");
    qzcode.pageWorkPlannerJob.jumpToStage(32);
    expect(state.qz.data!.WorkPlannerHeaderInfo[0].CurrentStageID).toBe(32);
    expect(jobPageText()).toContain("Second");
    expect(state.qzupdate).toEqual([]);
    expect(server.seen).toEqual([]);
  });
});

describe("a hand-over that reached the stored queue while its session save did not", () => {
  it("takes the job off the local tables at the next build, so it is neither listed nor sent twice", () => {
    signedIn({ AllowWorkPlannerClientJobCreation: true });
    const handedOver = adHocJob(J);
    const other = adHocJob(J + 20);
    Object.assign(state.qz.offline!, localTables(handedOver, other));
    (state.qz.offline!.WorkPlannerUpload as Row[]).push(
      upload({ id: J, reportid: 674 }),
      upload({ id: J + 20, reportid: 674 }),
    );
    state.qzupdate = [upload({ reportid: 1025, HandHeldID: J }), { ...handedOver.header }] as UploadRecord[];
    showPage("pageWorkPlannerJobs");
    const shown = [...document.querySelectorAll("#pageWorkPlannerJobs .job-entry h3")].map(
      (h) => h.textContent,
    );
    expect(shown).toEqual([`Customer ${J + 20}`]);
    expect((state.qz.offline!.WorkPlannerHeaderInfo as Row[]).map((r) => r.id)).toEqual([J + 20]);
    expect((state.qz.offline!.WorkPlannerUpload as Row[]).map((r) => r.id)).toEqual([J + 20]);
    expect(state.qzupdate).toHaveLength(2);
  });
});
