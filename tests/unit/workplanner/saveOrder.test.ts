/**
 * The saves at the end of a job made on the phone, through a store double that
 * logs when each write starts and ends and can hold one back: the job's records
 * are in the stored queue or the stored session at every moment, the session
 * that drops them is written only after a queue that holds them, and
 * "Completed" shows only once that session is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../../src/platform";
import type { EntriesSave, KeyValueStore, StoredEntries } from "../../../src/platform/types";
import { qzcode } from "../../../src/qzcode";
import { state } from "../../../src/shell/core/state";
import type { Layout } from "../../../src/shell/core/storeLayout";
import type { Row } from "../../../src/shell/core/types";
import { queueLayout } from "../../../src/shell/queue/layout";
import { sessionLayout } from "../../../src/shell/session/layout";
import { adHocJob, localTables, upload } from "../../e2e/workPlanner/phoneJobs";
import { deferred, fakeServer, freshShell, showPage } from "../harness";
import { appDocument, signedIn } from "../home/appDocument";

const J = 10_000_001;

interface Write {
  key: string;
  value: unknown;
  started: number;
  ended?: number;
}

/** Logs each write with a copy of its value; a write of `holdKey` waits for `release`. */
class LoggingStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  readonly writes: Write[] = [];
  private tick = 0;
  hold: { key: string; gate: ReturnType<typeof deferred<void>> } | null = null;

  async get<T>(key: string): Promise<T | undefined> {
    return structuredClone(this.values.get(key)) as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.entries.delete(key);
    await this.log(key, structuredClone(value));
  }

  private async log(key: string, value: unknown): Promise<void> {
    const write: Write = { key, value, started: ++this.tick };
    this.writes.push(write);
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (this.hold?.key === key) await this.hold.gate.promise;
    this.values.set(key, write.value);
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

  async saveEntries(key: string, save: EntriesSave): Promise<void> {
    const next = new Map(save.complete ? [] : this.entries.get(key));
    for (const id of [...next.keys()]) if (!save.ids.includes(id)) next.delete(id);
    for (const [id, content] of save.changed) {
      next.set(id, "json" in content ? JSON.parse(content.json) : structuredClone(content.value));
    }
    this.entries.set(key, next);
    const layout = (key === "qz" ? sessionLayout : queueLayout) as Layout<unknown>;
    const entries = [...next]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([id, v]): [string, unknown] => [id, structuredClone(v)]);
    await this.log(key, layout.assemble(entries)?.value);
  }

  /** Whether the job's header record is in the stored queue or in the stored session's local tables. */
  jobStored(): boolean {
    const queue = (this.values.get("qzupdate") ?? []) as Row[];
    const session = this.values.get("qz") as { offline?: { WorkPlannerHeaderInfo?: Row[] } } | undefined;
    const local = session?.offline?.WorkPlannerHeaderInfo ?? [];
    return queue.some((r) => r.reportid === 1003 && r.id === J) || local.some((r) => r.id === J);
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

/** After every write that ended, the job was stored in one of the two. */
async function expectNeverOutOfBoth(done: () => boolean): Promise<void> {
  const seen: boolean[] = [];
  await vi.waitFor(
    () => {
      seen.push(store.jobStored());
      expect(done()).toBe(true);
    },
    { interval: 0, timeout: 2_000 },
  );
  expect(seen.every(Boolean)).toBe(true);
}

function firstSessionWithoutJob(): Write | undefined {
  return store.writes.find(
    (w) =>
      w.key === "qz" &&
      !((w.value as { offline: { WorkPlannerHeaderInfo: Row[] } }).offline.WorkPlannerHeaderInfo ?? []).some(
        (r) => r.id === J,
      ),
  );
}

function queueWithJob(): Write | undefined {
  return store.writes.find(
    (w) => w.key === "qzupdate" && (w.value as Row[]).some((r) => r.reportid === 1003 && r.id === J),
  );
}

beforeEach(phoneJobOnLastStage);
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the saves at the end of a job made on the phone", () => {
  it("completion: the queue holding the records is stored before the session without them is written; then Completed", async () => {
    store.hold = { key: "qz", gate: deferred<void>() };
    const moving = qzcode.pageWorkPlannerJob.moveStage();
    await vi.waitFor(() => expect(firstSessionWithoutJob()).toBeDefined());
    const queue = queueWithJob();
    expect(queue?.ended).toBeDefined();
    expect(firstSessionWithoutJob()!.started).toBeGreaterThan(queue!.ended!);
    // Held back: no "Completed" yet.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(document.getElementById("mainPopup")).toBeNull();
    store.hold.gate.resolve();
    await moving;
    await vi.waitFor(() =>
      expect(document.querySelector("#mainPopup .popup-title")?.textContent).toBe("Completed"),
    );
    expect(store.jobStored()).toBe(true);
  });

  it("completion: never a moment with the records in neither stored copy", async () => {
    let finished = false;
    void qzcode.pageWorkPlannerJob.moveStage().then(() => {
      finished = true;
    });
    await expectNeverOutOfBoth(() => finished);
    expect(firstSessionWithoutJob()!.started).toBeGreaterThan(queueWithJob()!.ended!);
  });

  it("abort: after Job Aborted the same order, with the abort record last in the stored queue", async () => {
    const area = document.querySelector<HTMLTextAreaElement>(
      '#pageWorkPlannerJobAbort textarea[data-id="AbortNote"]',
    )!;
    area.value = "Access refused";
    qzcode.pageWorkPlannerJob.abort();
    await vi.waitFor(() =>
      expect(document.querySelector("#mainPopup .popup-message")?.textContent).toBe("Job Aborted"),
    );
    document.querySelector<HTMLButtonElement>("#mainPopup .popup-ok")!.click();
    await vi.waitFor(() => expect(firstSessionWithoutJob()?.ended).toBeDefined(), { timeout: 2_000 });
    const queue = queueWithJob()!;
    expect(firstSessionWithoutJob()!.started).toBeGreaterThan(queue.ended!);
    expect((queue.value as Row[]).map((r) => r.reportid)).toEqual([1025, 1003, 1004, 1004, 674, 1005, 1724]);
  });
});
