import { describe, expect, it } from "vitest";
import {
  adHocAbortAccepted,
  adHocAborted,
  adHocCancelled,
  applyEffects,
  decideMove,
  decideStart,
  type Effect,
  serverAborted,
  serverCancelled,
} from "../../../src/workplanner/model/lifecycle";
import { draftRecord } from "../../../src/workplanner/model/routing";
import type { Row } from "../../../src/workplanner/model/rows";
import { bindWorkingSet } from "../../../src/workplanner/model/workingSet";
import { adHocJob, label, localTables, upload } from "../../e2e/workPlanner/phoneJobs";

const NO_FIX = { latitude: null, longitude: null };

/** The local tables that hold a phone job's rows. */
const JOB_TABLES = [
  "WorkPlannerHeaderInfo",
  "WorkPlannerJobInfo",
  "WorkPlannerStepsAndStages",
  "WorkPlannerJobTypeList",
  "WorkPlannerUpload",
  "WorkPlannerJobProducts",
];

/** A session with server job 500 (stages 1, 2) and the given jobs made on the phone, and its queue. */
function session(...jobs: ReturnType<typeof adHocJob>[]) {
  const data: Record<string, Row[]> = {
    WorkPlannerHeaderInfo: [{ WorkPlannerJobAssignmentID: 500, WorkPlannerWorkFlowStatusID: 1 }],
    WorkPlannerStepsAndStages: [
      { WorkPlannerJobAssignmentID: 500, WorkPlannerJobStageID: 51, StageNumber: 1 },
      { WorkPlannerJobAssignmentID: 500, WorkPlannerJobStageID: 52, StageNumber: 2 },
    ],
  };
  const offline: Record<string, unknown> = localTables(...jobs);
  // The notice of each creation went to the queue when the job was made.
  const queue: Row[] = jobs.map((job) => upload({ reportid: 1023, HandHeldID: job.header.id }));
  return { data, offline, queue };
}

type Session = ReturnType<typeof session>;

/** Runs effects for `jobId` the way the job page does: through a working set bound now. */
function run(s: Session, jobId: number, effects: Effect[]): Row[] {
  return applyEffects(effects, {
    jobId,
    ws: bindWorkingSet(jobId, s.data, s.offline),
    offline: s.offline,
    enqueue: (record) => s.queue.push(record),
    enqueueHandedOver: (records) => s.queue.push(...records),
    complete: (draft) => upload(draft),
  });
}

function start(s: Session, jobId: number) {
  const ws = bindWorkingSet(jobId, s.data, s.offline);
  const decision = decideStart({
    jobId,
    ws,
    localProducts: s.offline.WorkPlannerJobProducts as Row[],
    concreteMix: null,
    tickedProductIds: [],
  });
  if (decision.refused !== null) throw new Error("refused");
  run(s, jobId, decision.effects);
}

/** A confirmed Submit: one step value (held or queued as the job's kind says), then the move. */
function submit(s: Session, jobId: number) {
  const ws = bindWorkingSet(jobId, s.data, s.offline);
  const value = upload(draftRecord("stepValue", ws.AdHocJob, { id: jobId, value: "x" }));
  if (ws.AdHocJob) (s.offline.WorkPlannerUpload as Row[]).push(value);
  else s.queue.push(value);
  return run(s, jobId, decideMove(jobId, ws, NO_FIX).effects);
}

function abort(s: Session, jobId: number) {
  run(s, jobId, adHocAbortAccepted(jobId));
  const note = upload(draftRecord("abort", true, { id: jobId, abortnote: "flat tyre" }));
  run(s, jobId, adHocAborted(note));
}

const J = 10_000_001;

describe("hand-over order: the queue after each road", () => {
  it.each([
    [
      "server job, started and both stages done",
      500,
      ["start", "submit", "submit"],
      ["674", "672", "673", "672", "673"],
    ],
    ["server job cancelled", 500, ["cancel"], []],
    [
      "phone job completed",
      J,
      ["start", "submit", "submit"],
      ["1023", "1024", "1025", "1003", "1004", "1004", "674", "1005", "673", "1005", "673"],
    ],
    ["phone job cancelled before its start", J, ["cancel"], ["1023", "1025"]],
    [
      "phone job aborted on its second stage",
      J,
      ["start", "submit", "abort"],
      ["1023", "1024", "1025", "1003", "1004", "1004", "674", "1005", "673", "1724"],
    ],
  ])("%s", (_name, jobId, steps, expected) => {
    const s = session(adHocJob(J));
    const before = s.queue.length;
    for (const step of steps) {
      if (step === "start") start(s, jobId);
      else if (step === "submit") submit(s, jobId);
      else if (step === "abort") abort(s, jobId);
      else if (jobId === J) run(s, jobId, adHocCancelled(jobId));
      else run(s, jobId, serverCancelled());
    }
    const queued = jobId === J ? s.queue.map(label) : s.queue.slice(before).map(label);
    expect(queued).toEqual(expected);
  });

  it("hands over the records themselves, unchanged, and takes every row of the job off the phone", () => {
    const s = session(adHocJob(J));
    const header = s.offline.WorkPlannerHeaderInfo as Row[];
    start(s, J);
    submit(s, J);
    const held = [...(s.offline.WorkPlannerUpload as Row[])];
    const heldTimes = held.map((record) => record.datetimelastmodified);
    (s.offline.WorkPlannerJobProducts as Row[]).push({ ProductID: 3, WorkPlannerJobAssignmentID: J });
    const handedOver = submit(s, J);

    expect(handedOver[0]).toBe(header[0]);
    expect(handedOver[0].WorkPlannerWorkFlowStatusID).toBe(3);
    expect(handedOver.slice(3, 3 + held.length)).toEqual(held);
    held.forEach((record, i) => {
      expect(handedOver[3 + i]).toBe(record);
      expect(record.datetimelastmodified).toBe(heldTimes[i]);
    });
    for (const table of JOB_TABLES) {
      expect(s.offline[table], table).toEqual([]);
    }
    // The arrays the page was built from are left as they were; the hand-over put new ones in place.
    expect(header).toHaveLength(1);
  });

  it("drains the old dynamic-table held list behind the job's own records, whatever their job", () => {
    const s = session(adHocJob(J));
    start(s, J);
    (s.offline.WorkPlannerUploadDT as Row[]).push(upload({ id: 42, reportid: 1130 }));
    submit(s, J);
    submit(s, J);
    expect(s.queue.map(label).slice(-2)).toEqual(["673", "1130"]);
    expect(s.offline.WorkPlannerUploadDT).toEqual([]);
  });

  it("a header row found by its phone id even when the id is held as text", () => {
    const job = adHocJob(J);
    job.header.id = String(J);
    const s = session(job);
    start(s, J);
    submit(s, J);
    submit(s, J);
    expect(s.queue.map(label).slice(2, 4)).toEqual(["1025", "1003"]);
    expect(s.offline.WorkPlannerHeaderInfo).toEqual([]);
  });
});

describe("two jobs made on the phone, open at once", () => {
  const K = 10_000_050;

  function bothStarted() {
    const s = session(adHocJob(J), adHocJob(K, [1]));
    start(s, J);
    start(s, K);
    submit(s, J);
    (s.offline.WorkPlannerJobProducts as Row[]).push(
      { ProductID: 1, WorkPlannerJobAssignmentID: J },
      { ProductID: 2, WorkPlannerJobAssignmentID: K },
    );
    const other = (table: string) =>
      (s.offline[table] as Row[]).filter((row) => row.WorkPlannerJobAssignmentID === K || row.id === K);
    const tables = JOB_TABLES;
    const before = Object.fromEntries(tables.map((table) => [table, other(table)]));
    return { s, other, tables, before };
  }

  it.each([
    ["completing", (s: Session) => submit(s, J)],
    ["aborting", (s: Session) => abort(s, J)],
  ])("%s one leaves the other's rows and held records untouched", (_name, end) => {
    const { s, other, tables, before } = bothStarted();
    end(s);
    for (const table of tables) expect(other(table), table).toEqual(before[table]);
    expect(before.WorkPlannerUpload.map(label)).toEqual(["674"]);
    expect(s.queue.filter((record) => record.id === K)).toEqual([]);
    // The other job still completes on its own later, with its own records only.
    submit(s, K);
    const lastEnded = s.queue.map((record) => record.reportid).lastIndexOf(1025);
    const tail = s.queue.slice(lastEnded);
    expect(tail.map(label)).toEqual(["1025", "1003", "1004", "1004", "674", "1005", "673"]);
    expect(tail.slice(1).every((record) => record.id === K)).toBe(true);
  });
});

describe("start", () => {
  function request(over: Partial<Parameters<typeof decideStart>[0]> = {}) {
    const s = session(adHocJob(J));
    return {
      s,
      req: {
        jobId: J,
        ws: bindWorkingSet(J, s.data, s.offline),
        localProducts: s.offline.WorkPlannerJobProducts as Row[],
        concreteMix: null,
        tickedProductIds: [],
        ...over,
      },
    };
  }

  it("is refused while a concrete mix is offered and none is chosen, and records nothing", () => {
    const { req } = request({ concreteMix: { optionCount: 3, value: "" } });
    expect(decideStart(req)).toEqual({ refused: "concreteMix" });
  });

  it("a chosen mix goes on every new product row as a number; without a select the rows carry none", () => {
    const withMix = decideStart(
      request({ concreteMix: { optionCount: 3, value: "7" }, tickedProductIds: ["4"] }).req,
    );
    const without = decideStart(request({ tickedProductIds: ["4"] }).req);
    const rows = (d: typeof withMix) =>
      d.refused === null ? d.effects.filter((e) => e.kind === "productRow").map((e) => e.row) : [];
    expect(rows(withMix)).toEqual([
      { ProductID: 4, WorkPlannerJobAssignmentID: J, WorkPlannerJobID: null, ConcreteMixID: 7 },
    ]);
    expect(rows(without)[0].ConcreteMixID).toBeNull();
  });

  it("adds a product once: not again when the job has its row, nor when ticked twice", () => {
    const { s, req } = request({ tickedProductIds: ["4", "5", "5", "nonsense"] });
    (s.offline.WorkPlannerJobProducts as Row[]).push(
      { ProductID: "4", WorkPlannerJobAssignmentID: J },
      { ProductID: 5, WorkPlannerJobAssignmentID: 10_000_099 },
    );
    const decision = decideStart(req);
    if (decision.refused !== null) throw new Error("refused");
    run(s, J, decision.effects);
    const products = (s.offline.WorkPlannerJobProducts as Row[]).filter(
      (row) => row.WorkPlannerJobAssignmentID === J,
    );
    expect(products.map((row) => row.ProductID)).toEqual(["4", 5]);
  });

  it("puts the job in progress on its first stage; a job without steps keeps its stage", () => {
    const s = session(adHocJob(J, [3, 1]));
    start(s, J);
    expect(s.offline.WorkPlannerHeaderInfo).toMatchObject([
      { WorkPlannerWorkFlowStatusID: 2, CurrentStageID: J + 10 },
    ]);
    const bare = session(adHocJob(J, []));
    (bare.offline.WorkPlannerHeaderInfo as Row[])[0].CurrentStageID = 77;
    start(bare, J);
    expect(bare.offline.WorkPlannerHeaderInfo).toMatchObject([
      { WorkPlannerWorkFlowStatusID: 2, CurrentStageID: 77 },
    ]);
    // ... and its first confirmed Submit completes it.
    submit(bare, J);
    expect(bare.queue.map(label)).toEqual([
      "1023",
      "1024",
      "1025",
      "1003",
      "1004",
      "1004",
      "674",
      "1005",
      "673",
    ]);
  });

  it("a server job queues its start record; the phone's ids are for jobs made on the phone only", () => {
    const s = session();
    start(s, 500);
    expect(s.queue).toMatchObject([{ reportid: 674, id: 500, whatisthis: "Work Planner Job Start" }]);
    expect(s.data.WorkPlannerHeaderInfo[0]).toMatchObject({
      WorkPlannerWorkFlowStatusID: 2,
      CurrentStageID: 51,
    });
  });
});

describe("moves, cancel and abort", () => {
  it("the stage-move record names the stage left and the phone's position", () => {
    const s = session();
    start(s, 500);
    const ws = bindWorkingSet(500, s.data, s.offline);
    run(s, 500, decideMove(500, ws, { latitude: 51.5, longitude: -0.1 }).effects);
    expect(s.queue.at(-1)).toMatchObject({
      reportid: 673,
      whatisthis: "Work Planner Stage Move On",
      id: 500,
      currentstageid: 51,
      latitude: 51.5,
      longitude: -0.1,
    });
    expect(s.data.WorkPlannerHeaderInfo[0].CurrentStageID).toBe(52);
  });

  it("a server job's completion, cancel and abort set its status and queue nothing of their own", () => {
    for (const [effects, status] of [
      [serverCancelled(), 4],
      [serverAborted(), 5],
    ] as const) {
      const s = session();
      run(s, 500, [...effects]);
      expect(s.queue).toEqual([]);
      expect(s.data.WorkPlannerHeaderInfo[0].WorkPlannerWorkFlowStatusID).toBe(status);
    }
  });

  it("cancelling a phone job before its start leaves the other job's rows", () => {
    const K = 10_000_050;
    const s = session(adHocJob(J), adHocJob(K));
    run(s, J, adHocCancelled(J));
    expect(s.queue.at(-1)).toMatchObject({ reportid: 1025, id: 0, HandHeldID: J });
    for (const table of ["WorkPlannerHeaderInfo", "WorkPlannerJobInfo", "WorkPlannerStepsAndStages"]) {
      const rows = s.offline[table] as Row[];
      expect(rows.length, table).toBeGreaterThan(0);
      expect(rows.every((row) => row.WorkPlannerJobAssignmentID === K)).toBe(true);
    }
  });

  it("the abort record goes behind the handed-over records, and the header it sends says aborted", () => {
    const s = session(adHocJob(J));
    start(s, J);
    abort(s, J);
    const header = s.queue.find((record) => record.reportid === 1003);
    expect(header?.WorkPlannerWorkFlowStatusID).toBe(5);
    expect(s.queue.at(-1)).toMatchObject({ reportid: 1724, abortnote: "flat tyre", id: J });
    expect(s.queue.filter((record) => record.reportid === 1025)).toHaveLength(1);
  });
});
