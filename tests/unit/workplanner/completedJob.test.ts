/** The completed-job page: the steps asked after completion, their records and the two questions. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultFixtures } from "../../../service/fixtures";
import { runAction } from "../../../src/qzcode";
import { state } from "../../../src/shell/core/state";
import { bindActions } from "../../../src/ui/actions";
import { fakeServer, freshShell, showPage } from "../harness";
import { appDocument, dialog, signedIn } from "../home/appDocument";

let server: ReturnType<typeof fakeServer>;
const fitter = () =>
  structuredClone(defaultFixtures().users.find((user) => user.username === "fitter")!.tables);

beforeEach(() => {
  freshShell();
  server = fakeServer(() => ({ body: [] }));
  appDocument();
  bindActions(runAction, () => {});
  signedIn({}, fitter());
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const info = () => document.querySelector("#pageWorkPlannerCompletedJob .info")!;
const item = (stepId: number) => info().querySelector<HTMLElement>(`[data-stepid="${stepId}"]`)!;

function open(jobId: number): void {
  state.qzstarter.id = jobId;
  showPage("pageWorkPlannerCompletedJob");
}

async function submit(answer: "Yes" | "No"): Promise<void> {
  document.getElementById("btnPageWorkPlannerCompletedJobSubmit")!.click();
  await vi.advanceTimersByTimeAsync(400);
  expect(dialog.title()).toBe("Confirm Move");
  expect(dialog.message()?.textContent).toBe("Save steps?");
  dialog.press(answer);
  await vi.advanceTimersByTimeAsync(400);
}

const sentValues = () =>
  server
    .posts()
    .filter((r) => r.fields.reportid === "672")
    .map((r) => [r.fields.id, r.fields.value]);

describe("the completed-job page", () => {
  it("shows one customer divider, a label with its lines, a text area and any other kind as a text box", () => {
    open(2390);
    expect(info().querySelectorAll(".list-divider")).toHaveLength(2);
    expect(info().querySelector(".list-divider")?.textContent).toBe("Ouse Coaches");
    expect(info().querySelector(".step-label-text")?.innerHTML).toBe(
      "Please answer once the unit has reported for a day.<br>Thank you",
    );
    expect(item(5381).querySelector('textarea[data-use="true"]')?.getAttribute("rows")).toBe("4");
    expect(item(5381).querySelector("label")?.textContent).toBe("* Unit Reporting?");
    expect(item(5381).className).toBe("datatype__multi line text");
    const date = item(5382).querySelector<HTMLInputElement>('[data-use="true"]')!;
    expect([date.type, date.dataset.fieldtype, date.value]).toEqual(["text", "text", "Not needed"]);
  });

  it("no steps for the job: the home page opens", async () => {
    open(9999);
    await vi.advanceTimersByTimeAsync(10);
    expect(location.hash).toBe("#firstpage");
  });

  it("Yes with a mandatory step empty: every answer is recorded and sent, the step marked, the page stays", async () => {
    open(2390);
    await submit("Yes");
    expect(dialog.title()).toBe("Mandatory Fields");
    expect(dialog.message()?.textContent).toBe(
      "There are still outstanding mandatory fields that need filling in",
    );
    expect(item(5381).classList.contains("step-error")).toBe(true);
    expect(sentValues()).toEqual([
      ["5381", ""],
      ["5382", "Not needed"],
    ]);
    expect(server.posts()[0].fields.whatisthis).toBe("Work Planner Job Step Value");
    expect(location.hash).toBe("#pageWorkPlannerCompletedJob");
  });

  it("No records and sends all the same and stays; Yes with all answered opens the job list; the answers show again", async () => {
    open(2390);
    item(5381).querySelector<HTMLTextAreaElement>("textarea")!.value = "Reporting every 30 s";
    await submit("No");
    expect(sentValues()).toEqual([
      ["5381", "Reporting every 30 s"],
      ["5382", "Not needed"],
    ]);
    expect(location.hash).toBe("#pageWorkPlannerCompletedJob");
    await submit("Yes");
    expect(location.hash).toBe("#pageWorkPlannerJobs");
    open(2390);
    expect(item(5381).querySelector("textarea")!.value).toBe("Reporting every 30 s");
    expect(state.qz.data!.WorkPlannerPostCompleteSteps.map((row) => row.Value)).toEqual([
      "Please answer once the unit has reported for a day.\nThank you",
      "Reporting every 30 s",
      "Not needed",
      null,
    ]);
  });

  it("Back leads to the job list and saves nothing", async () => {
    open(2391);
    document.querySelector<HTMLButtonElement>("#pageWorkPlannerCompletedJob .header-back")!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(location.hash).toBe("#pageWorkPlannerJobs");
    expect(state.qzupdate).toEqual([]);
  });
});
