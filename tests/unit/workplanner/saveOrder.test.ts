/**
 * The saves at the end of a job made on the phone, through a store double that
 * logs when each write starts and ends, can hold one back and fail one: the
 * hand-over is one write of the queue and the session, so that after every
 * write the job's records are in exactly one of the two stored copies; the
 * message of the step shows only once that write has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../../src/platform";
import type { EntriesSave, KeyValueStore, StoredEntries } from "../../../src/platform/types";
import { qzcode } from "../../../src/qzcode";
import { state } from "../../../src/shell/core/state";
import type { Layout } from "../../../src/shell/core/storeLayout";
import type { Row } from "../../../src/shell/core/types";
import { NOT_SAVED } from "../../../src/shell/forms";
import { queueLayout } from "../../../src/shell/queue/layout";
import { sessionLayout } from "../../../src/shell/session/layout";
import { adHocJob, localTables, upload } from "../../e2e/workPlanner/phoneJobs";
import { deferred, fakeServer, freshShell, showPage } from "../harness";
import { appDocument, signedIn } from "../home/appDocument";

const J = 10_000_001;

interface Write {
  /** The keys written, and the whole value each stands for once written. */
  values: Map<string, unknown>;
  started: number;
  ended?: number;
}

/** Logs each write with a copy of its values; a write of `holdKey` waits for `release`; `failNext` fails the next. */
class LoggingStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  readonly writes: Write[] = [];
  private tick = 0;
  hold: { key: string; gate: ReturnType<typeof deferred<void>> } | null = null;
  failNext = false;

  async get<T>(key: string): Promise<T | undefined> {
    return structuredClone(this.values.get(key)) as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.entries.delete(key);
    await this.log(new Map([[key, structuredClone(value)]]));
  }

  private async log(values: Map<string, unknown>): Promise<void> {
    const write: Write = { values, started: ++this.tick };
    this.writes.push(write);
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (this.hold && values.has(this.hold.key)) await this.hold.gate.promise;
    if (this.failNext) {
      this.failNext = false;
      throw new Error("disk full");
    }
    for (const [key, value] of values) this.values.set(key, value);
    write.ended = ++this.tick;
  }

  /** The queue and the session are saved as entries: each write is logged with the whole value it stands for. */
  private readonly entries = new Map<string, Map<string, unknown>>();

  async getEntries(key: string): Promise<StoredEntries | undefined> {
    const stored = this.entries.get(key);
    if (stored)
      return {
        entries: [...stored].sort(([a], [b]) => (a < b ? -1 : 1)).map(([id, v]) => [id, structuredClone(v)]),
      };
    return this.values.has(key) ? { whole: structuredClone(this.values.get(key)) } : undefined;
  }

  /** The key's entries once `save` is written (a save that follows a failed one is complete: the app plans so). */
  private entriesAfter(key: string, save: EntriesSave): Map<string, unknown> {
    const next = new Map(save.complete ? [] : this.entries.get(key));
    for (const id of [...next.keys()]) if (!save.ids.includes(id)) next.delete(id);
    for (const [id, content] of save.changed) {
      next.set(id, "json" in content ? JSON.parse(content.json) : structuredClone(content.value));
    }
    return next;
  }

  private assembled(key: string, entries: Map<string, unknown>): unknown {
    const layout = (key === "qz" ? sessionLayout : queueLayout) as Layout<unknown>;
    const sorted = [...entries]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([id, v]): [string, unknown] => [id, structuredClone(v)]);
    return layout.assemble(sorted)?.value;
  }

  saveEntries(key: string, save: EntriesSave): Promise<void> {
    return this.saveEntriesTogether(new Map([[key, save]]));
  }

  async saveEntriesTogether(saves: ReadonlyMap<string, EntriesSave>): Promise<void> {
    const next = new Map([...saves].map(([key, save]) => [key, this.entriesAfter(key, save)] as const));
    await this.log(new Map([...next].map(([key, entries]) => [key, this.assembled(key, entries)])));
    for (const [key, entries] of next) this.entries.set(key, entries);
  }

  /** In how many of the stored queue and the stored session's local tables the job's header record is. */
  jobStoredIn(): number {
    const queue = (this.values.get("qzupdate") ?? []) as Row[];
    const session = this.values.get("qz") as { offline?: { WorkPlannerHeaderInfo?: Row[] } } | undefined;
    const local = session?.offline?.WorkPlannerHeaderInfo ?? [];
    return (
      Number(queue.some((r) => r.reportid === 1003 && r.id === J)) + Number(local.some((r) => r.id === J))
    );
  }
}

let store: LoggingStore;

/** A session holding the phone job J on its last stage, with its start and a step value held; stored as it is. */
async function phoneJobOnLastStage(): Promise<void> {
  const p = freshShell();
  store = new LoggingStore();
  setPlatform({ ...p, store });
  fakeServer(() => "drop");
  appDocument();
  signedIn({ AllowDriverToCancelJob: true });
  const job = adHocJob(J, [1]);
  Object.assign(job.header, {
    WorkPlannerWorkFlowStatusID: 2,
    CurrentStageID: job.steps[0].WorkPlannerJobStageID,
  });
  const offline = localTables(job);
  offline.WorkPlannerUpload.push(upload({ id: J, reportid: 674 }), upload({ id: J, reportid: 1005 }));
  Object.assign(state.qz.offline!, offline);
  await store.set("qz", { offline: state.qz.offline });
  await store.set("qzupdate", []);
  store.writes.length = 0;
  state.qzstarter.id = J;
  showPage("pageWorkPlannerJob");
}

/** The job's records are in exactly one stored copy at every moment until `done`. */
async function expectAlwaysInOne(done: () => boolean): Promise<void> {
  const seen: number[] = [];
  await vi.waitFor(
    () => {
      seen.push(store.jobStoredIn());
      expect(done()).toBe(true);
    },
    { interval: 0, timeout: 2_000 },
  );
  seen.push(store.jobStoredIn());
  expect(seen.filter((n) => n !== 1)).toEqual([]);
}

/** The write that handed the job over: the queue that holds its header, with the session in the same write. */
function handOverWrite(): Write | undefined {
  return store.writes.find((w) =>
    ((w.values.get("qzupdate") ?? []) as Row[]).some((r) => r.reportid === 1003 && r.id === J),
  );
}

function sessionWithoutJob(write: Write | undefined): boolean {
  const session = write?.values.get("qz") as { offline: { WorkPlannerHeaderInfo?: Row[] } } | undefined;
  return session !== undefined && !(session.offline.WorkPlannerHeaderInfo ?? []).some((r) => r.id === J);
}

const popupMessage = () => document.querySelector("#mainPopup .popup-message")?.textContent;

function typeAbortNote(): void {
  document.querySelector<HTMLTextAreaElement>(
    '#pageWorkPlannerJobAbort textarea[data-id="AbortNote"]',
  )!.value = "Access refused";
}

beforeEach(phoneJobOnLastStage);
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the saves at the end of a job made on the phone", () => {
  it("completion: one write stores the queue with the records and the session without them; then Completed", async () => {
    store.hold = { key: "qz", gate: deferred<void>() };
    const moving = qzcode.pageWorkPlannerJob.moveStage();
    await vi.waitFor(() => expect(handOverWrite()).toBeDefined());
    expect(sessionWithoutJob(handOverWrite())).toBe(true);
    // Held back: no "Completed" yet.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(document.getElementById("mainPopup")).toBeNull();
    store.hold.gate.resolve();
    await moving;
    await vi.waitFor(() =>
      expect(document.querySelector("#mainPopup .popup-title")?.textContent).toBe("Completed"),
    );
    expect(store.jobStoredIn()).toBe(1);
  });

  it("completion: the records are in exactly one stored copy after every write", async () => {
    let finished = false;
    void qzcode.pageWorkPlannerJob.moveStage().then(() => {
      finished = true;
    });
    await expectAlwaysInOne(() => finished);
    expect(sessionWithoutJob(handOverWrite())).toBe(true);
  });

  it("completion whose write fails: neither copy changes, and the next save of the queue alone stores both", async () => {
    store.failNext = true;
    await qzcode.pageWorkPlannerJob.moveStage();
    expect(store.jobStoredIn()).toBe(1);
    expect(store.values.get("qzupdate")).toEqual([]);
    // A save of the queue alone (the upload's, say) would store the records in both copies.
    await qzcode.updateOfflineData();
    expect(store.jobStoredIn()).toBe(1);
    expect(sessionWithoutJob(store.writes.at(-1))).toBe(true);
    // Stored together once, each key is saved alone again.
    await qzcode.updateOfflineData();
    expect([...store.writes.at(-1)!.values.keys()]).toEqual(["qzupdate"]);
  });

  it("abort: the notice, the records and the abort record are stored with the session before Job Aborted shows", async () => {
    typeAbortNote();
    store.hold = { key: "qz", gate: deferred<void>() };
    qzcode.pageWorkPlannerJob.abort();
    await vi.waitFor(() => expect(handOverWrite()).toBeDefined());
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(popupMessage()).toBeUndefined();
    store.hold.gate.resolve();
    await vi.waitFor(() => expect(popupMessage()).toBe("Job Aborted"));
    const write = handOverWrite()!;
    expect(write.ended).toBeDefined();
    expect(sessionWithoutJob(write)).toBe(true);
    expect((write.values.get("qzupdate") as Row[]).map((r) => r.reportid)).toEqual([
      1025, 1003, 1004, 1004, 674, 1005, 1724,
    ]);
    // OK opens the job list; nothing more of the job is written.
    const writes = store.writes.length;
    document.querySelector<HTMLButtonElement>("#mainPopup .popup-ok")!.click();
    await vi.waitFor(() => expect(location.hash).toBe("#pageWorkPlannerJobs"));
    expect(store.writes.slice(writes).filter((w) => w.values.has("qz") && !sessionWithoutJob(w))).toEqual([]);
  });

  it("abort whose write fails: says so, takes it all back, and a second try stores it once", async () => {
    typeAbortNote();
    store.failNext = true;
    qzcode.pageWorkPlannerJob.abort();
    await vi.waitFor(() => expect(popupMessage()).toBe(NOT_SAVED));
    expect(store.jobStoredIn()).toBe(1);
    expect(state.qzupdate).toEqual([]);
    const offline = state.qz.offline!;
    expect(offline.WorkPlannerHeaderInfo.map((r) => [r.id, r.WorkPlannerWorkFlowStatusID])).toEqual([[J, 2]]);
    expect(offline.WorkPlannerUpload.map((r) => r.reportid)).toEqual([674, 1005]);
    document.querySelector<HTMLButtonElement>("#mainPopup .popup-ok")!.click();
    await vi.waitFor(() => expect(document.getElementById("mainPopup")).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 300));
    qzcode.pageWorkPlannerJob.abort();
    await vi.waitFor(() => expect(popupMessage()).toBe("Job Aborted"));
    expect((store.values.get("qzupdate") as Row[]).map((r) => r.reportid)).toEqual([
      1025, 1003, 1004, 1004, 674, 1005, 1724,
    ]);
    expect(store.jobStoredIn()).toBe(1);
  });
});
