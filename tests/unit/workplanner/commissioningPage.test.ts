/** The commissioning form on a page, its handler's bad replies, and where a result goes. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runAction } from "../../../src/qzcode";
import { state } from "../../../src/shell/core/state";
import type { Row, UploadRecord } from "../../../src/shell/core/types";
import { bindActions } from "../../../src/ui/actions";
import { commTool, newJobList, setUpCommissioning } from "../../../src/workplanner/commissioning/page";
import { bindOpenJob } from "../../../src/workplanner/openJob";
import { adHocJob, localTables } from "../../e2e/workPlanner/phoneJobs";
import { type Answer, COMM_HANDLER, fakeServer, freshShell } from "../harness";
import { appDocument, signedIn } from "../home/appDocument";
import { FINDINGS } from "./commTool";

/** The request kinds of the commissioning handler. */
const COMM_KINDS = ["startcomm", "getupdate", "complete", "deinstall"];
let answers: Answer[] = [];
let server: ReturnType<typeof fakeServer>;
let messages: string[] = [];

beforeEach(() => {
  freshShell();
  answers = [];
  server = fakeServer((request) =>
    COMM_KINDS.includes(request.fields.type) ? (answers.shift() ?? "drop") : { body: [] },
  );
  messages = [];
  vi.stubGlobal("alert", (text: string) => messages.push(text));
  appDocument();
  bindActions(runAction, () => {});
  vi.useFakeTimers();
});
afterEach(() => {
  commTool.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The job page of `jobId` with a commissioning step: its item with "Completed Jobs", then "New Job". */
function commissioningPage(jobId: number): void {
  state.qzstarter.id = jobId;
  bindOpenJob();
  const info = document.querySelector("#pageWorkPlannerJob .info")!;
  info.innerHTML = `<ul class="identifier" id="currentstageid">
      <li data-stepid="5340" data-stageid="1"><canvas data-useimage="true"></canvas></li>
      <li data-stepid="5341" data-stageid="1"><h3>Completed Jobs</h3><ul class="DynamicAdditions"></ul></li>
    </ul><button id="btnPageWorkPlannerJobSubmit" type="button">Submit</button>`;
  info.append(
    newJobList([
      { StepName: "Unit <b>details</b>", DataType: "Text" },
      { StepName: "Commissioning", DataType: "CommTool" },
      { StepName: "A second tool", DataType: "CommTool" },
    ]),
  );
  setUpCommissioning(FINDINGS);
}

function control<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    const element = control<HTMLInputElement | HTMLSelectElement>(id);
    element.value = value;
    element.dispatchEvent(new Event("change", { bubbles: true }));
  }
}

function tick(id: string): void {
  const box = control<HTMLInputElement>(id);
  box.checked = true;
  box.dispatchEvent(new Event("change", { bubbles: true }));
}

/** A job page with the form; the user fills it for an installation and taps Start. */
async function startOnPage(): Promise<void> {
  commissioningPage(2309);
  tick("CTPictureTaken");
  fill({
    CTVehReg: "yk19abc",
    CTVehMake: "FORD",
    CTVehModel: "TRANSIT",
    CTVehType: "VAN",
    CTModemSerial: "40001",
  });
  control<HTMLButtonElement>("CTpbStart").click();
  await vi.advanceTimersByTimeAsync(0);
}

/** The requests to the commissioning handler (at its own address), as their fields. */
function commRequests(): Record<string, string>[] {
  const urls = server.fetchMock.mock.calls.map(([input]) => new URL(String(input)));
  const comm = urls.filter((url) => COMM_KINDS.includes(url.searchParams.get("type") ?? ""));
  for (const url of comm) expect(url.origin + url.pathname).toBe(COMM_HANDLER);
  return comm.map((url) => Object.fromEntries(url.searchParams));
}

describe("the form on the page", () => {
  beforeEach(() => signedIn({}));

  it("one form per page, its controls named; the entries' names shown as text", () => {
    commissioningPage(2309);
    expect(document.querySelectorAll("#CTpbStart")).toHaveLength(1);
    expect(document.getElementById("wpDynamicTableAdd")?.textContent).toContain("Unit <b>details</b>");
    expect(control<HTMLButtonElement>("CTpbStart").disabled).toBe(true);
    expect(control<HTMLSelectElement>("CTJobType").disabled).toBe(true);
    expect(control("CTDeinstallUnitLocation").closest("li")?.hidden).toBe(true);
    expect(control("lCTszFaultFound").hidden).toBe(true);
    tick("CTPictureTaken");
    expect(control<HTMLButtonElement>("CTpbStart").disabled).toBe(false);
    fill({ CTModemType: "webtech" });
    expect(control("lCTRTFace").hidden).toBe(true);
  });

  it("Start sends startcomm to the commissioning handler; the first answered poll colours the lines; Submit waits", async () => {
    answers.push(
      { body: { Successful: true, CommJobID: 901 } },
      { body: { Problem: false, SeenUpdates: 2, CommState: "<img src=x onerror=alert(1)>", FixUpdates: 4 } },
    );
    await startOnPage();
    expect(commRequests().map((r) => r.type)).toEqual(["startcomm", "getupdate"]);
    expect(commRequests()[0]).toMatchObject({
      EngID: "1201",
      ModemSerial: "40001",
      FaceNo: "1",
      TrueIdle: "NO",
    });
    expect(commRequests()[1]._).toBeDefined();
    expect(control("CTlConnected").className).toContain("commtool-line--green");
    expect(control("CTlIgnOn").className).toContain("commtool-line--red");
    expect(control("CTlInfo").textContent).toBe("<img src=x onerror=alert(1)>");
    expect(control("CTlInfo").querySelector("img")).toBeNull();
    expect(control<HTMLButtonElement>("btnPageWorkPlannerJobSubmit").disabled).toBe(true);
    expect(state.qz.commtool).toMatchObject({ CommJobNo: 901, vehReg: "YK19ABC" });
  });

  it.each([
    [
      "an HTML page",
      { body: "<!DOCTYPE html><html><body>Server Error</body></html>", contentType: "text/html" },
    ],
    ["nothing", { body: "", contentType: "text/plain" }],
    ["malformed JSON", { body: '{"Successful": tru', contentType: "application/json" }],
    ["an error status", { status: 500, body: { Successful: true, CommJobID: 9 } }],
    ["a JSON list", { body: [{ Successful: true, CommJobID: 9 }] }],
  ] as [string, Answer][])(
    "a handler that answers %s: the no-reply message, the state unharmed",
    async (_case, reply) => {
      state.qz.commtool = { ImageStepID: 1, vehMake: "kept" };
      answers.push(reply);
      await startOnPage();
      expect(messages).toEqual(["Commissioning error. Check Connection to internet."]);
      expect(state.qz.commtool.CommJobNo).toBe(0);
      expect(commTool.polling).toBe(false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(commRequests()).toHaveLength(1);
    },
  );
});

describe("where a result goes", () => {
  it("a server job: record 1130 on the queue and sent, a row of the step, an entry under Completed Jobs", async () => {
    signedIn({}, { WorkPlannerJobTypeList: [{ WorkPlannerJobStepID: 5341, InOrder: 12 }] });
    commissioningPage(2309);
    await commTool.addCompletedCommTool("deinstall-YK19-66001");
    await vi.advanceTimersByTimeAsync(0);
    const sent = server.posts().map((r) => r.fields);
    expect(sent).toEqual([
      expect.objectContaining({
        reportid: "1130",
        whatisthis: "Work Planner Dynamic Table Client Create",
        id: "2309",
        DynamicTableID: "77",
        value: "deinstall-YK19-66001",
        Checked: "true",
        TextCode: "",
      }),
    ]);
    expect(sent[0].ClientUID).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const row = (state.qz.data!.WorkPlannerJobTypeList as Row[])[1];
    expect(row).toMatchObject({
      WorkPlannerJobAssignmentID: 2309,
      WorkPlannerJobStepID: 5341,
      Description: "deinstall-YK19-66001",
      OrderBy: 17,
      ClientSide: true,
      IsChecked: true,
      ClientUID: sent[0].ClientUID,
    });
    expect(document.querySelector('[data-stepid="5341"] .DynamicAdditions')?.textContent).toBe(
      "deinstall-YK19-66001",
    );
  });

  it("a download that brought no list rows: the result's row goes into the session's own table", async () => {
    signedIn({});
    delete state.qz.data!.WorkPlannerJobTypeList;
    commissioningPage(2309);
    await commTool.addCompletedCommTool("Install X");
    await vi.advanceTimersByTimeAsync(0);
    expect(state.qz.data!.WorkPlannerJobTypeList).toEqual([
      expect.objectContaining({
        WorkPlannerJobAssignmentID: 2309,
        Description: "Install X",
        ClientSide: true,
      }),
    ]);
  });

  it("a job made on the phone: the record is held, not queued", async () => {
    signedIn({});
    const job = adHocJob(10_000_001);
    Object.assign(state.qz.offline!, localTables(job));
    commissioningPage(10_000_001);
    await commTool.addCompletedCommTool("Install X");
    await vi.advanceTimersByTimeAsync(0);
    expect(state.qzupdate).toEqual([]);
    expect((state.qz.offline!.WorkPlannerUpload as UploadRecord[]).map((r) => [r.reportid, r.id])).toEqual([
      [1130, 10_000_001],
    ]);
    expect((state.qz.offline!.WorkPlannerJobTypeList as Row[]).at(-1)).toMatchObject({
      OrderBy: 5,
      ClientSide: true,
    });
  });
});
