import { subDays } from "date-fns";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { state } from "../../../src/shell/core/state";
import { starterPage } from "../../../src/shell/home/starter";
import { freshShell } from "../harness";
import { signedIn } from "./appDocument";

let p: MemoryPlatform;

beforeEach(() => {
  p = freshShell();
  location.hash = "";
  signedIn(
    {},
    {
      WorkPlannerHeaderInfo: [
        { WorkPlannerJobAssignmentID: 2101, WorkPlannerWorkFlowStatusID: 2 },
        { WorkPlannerJobAssignmentID: 2090, WorkPlannerWorkFlowStatusID: 3 },
      ],
    },
  );
});

describe("start page step", () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      "an open job set today",
      { startPage: "pageWorkPlannerJob", id: 2101, lastset: new Date() },
      "#pageWorkPlannerJob",
    ],
    [
      "the job id as text, the time as saved text",
      { startPage: "pageWorkPlannerJob", id: "2101", lastset: new Date().toISOString() },
      "#pageWorkPlannerJob",
    ],
    [
      "an open job set yesterday",
      { startPage: "pageWorkPlannerJob", id: 2101, lastset: subDays(new Date(), 1) },
      "",
    ],
    ["a finished job", { startPage: "pageWorkPlannerJob", id: 2090, lastset: new Date() }, ""],
    ["a job the server no longer lists", { startPage: "pageWorkPlannerJob", id: 7, lastset: new Date() }, ""],
    ["no start page", { startPage: "", id: 2101, lastset: new Date() }, ""],
  ])("%s", async (_name, stored, hash) => {
    await p.store.set("qzstarter", { nextid: 10000005, ...stored });
    const callback = vi.fn();
    await starterPage(callback);
    expect(location.hash).toBe(hash);
    expect(callback).toHaveBeenCalledOnce();
    expect(state.qzstarter.nextid).toBe(10000005);
  });

  it("with nothing stored runs the callback and starts the counter at the first temporary id", async () => {
    state.qzstarter.nextid = undefined;
    const callback = vi.fn();
    await starterPage(callback);
    expect(callback).toHaveBeenCalledOnce();
    expect(state.qzstarter.nextid).toBe(10000001);
  });
});
