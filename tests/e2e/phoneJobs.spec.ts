/**
 * Jobs made on the phone (seeded in the local tables as the job creation leaves
 * them): their records are held until the job ends, then reach the stand-in
 * behind the job's header, each child with the header's server id.
 */
import type { Page } from "@playwright/test";
import { sqlDateTime } from "../../service/fixtures";
import { readStore } from "./appStore";
import { expect, received, type StandIn, seedStore, test } from "./fixtures";
import { answer, popup, storedSession } from "./loginSteps";
import { adHocJob, localTables, upload } from "./workPlanner/phoneJobs";
import {
  confirmCompleted,
  ENGINEER,
  jobEntry,
  jobPage,
  openJobList,
  shownSteps,
  submitStage,
} from "./workPlanner/steps";

const J1 = 10_000_001;
const J2 = 10_000_010;
/** Made 40 days ago: older than the queue keeps a record from its making. */
const LONG_AGO = sqlDateTime(new Date(Date.now() - 40 * 86_400_000));
const made = { userid: ENGINEER, at: LONG_AGO };

const PHONE_RECORDS = ["1023", "1024", "1025", "1003", "1004", "1005", "674", "673", "692", "1724"];

/** The phone jobs' records the stand-in accepted, as [report id, id, HandHeldID]. */
function phoneRecords(standIn: StandIn) {
  return received(standIn, { accepted: true })
    .filter((r) => PHONE_RECORDS.includes(r.reportid))
    .map((r) => [r.reportid, r.fields.id, r.fields.HandHeldID ?? null]);
}

/** The engineer's stored session holding two jobs made on the phone; `J1` may be started already. */
/**
 * What the server gets of J1 (started, one stage answered) aborted on the phone: its ended
 * notice, the job under the phone's id, then its held records and the abort under the server's id.
 */
function abortedJ1(serverId: string): Array<[string, string, string | null]> {
  return [
    ["1025", "0", String(J1)],
    ["1003", String(J1), null],
    ["1004", serverId, null],
    ["1004", serverId, null],
    ["674", serverId, null],
    ["1005", serverId, null],
    ["1724", serverId, null],
  ];
}

async function startWithPhoneJobs(page: Page, standIn: StandIn, j1Started = false): Promise<void> {
  const engineer = standIn.fixtures.users.find((user) => user.userid === ENGINEER)!;
  const first = adHocJob(J1, [1, 2], made);
  const second = adHocJob(J2, [1], made);
  const offline = localTables(first, second);
  if (j1Started) {
    Object.assign(first.header, {
      WorkPlannerWorkFlowStatusID: 2,
      CurrentStageID: first.steps[0].WorkPlannerJobStageID,
    });
    offline.WorkPlannerUpload.push(
      upload({ id: J1, reportid: 674, whatisthis: "Work Planner Job Start" }, made),
      upload({ id: J1, reportid: 1005, whatisthis: "Work Planner Job Step Value", value: "ok" }, made),
    );
  }
  await page.clock.install();
  await seedStore(page, {
    qz: storedSession("engineer", { data: structuredClone(engineer.tables), offline }),
    qzstarter: { id: 0, nextid: 10_000_020, startPage: "", lastset: LONG_AGO },
  });
  await page.goto("/#firstpage");
  await expect(page.locator("#firstPageMenu")).toBeVisible();
  // Five open server jobs, and the two headers made on the phone.
  await expect(page.locator("#workPlannerBadge")).toHaveText("5 (2)");
  await openJobList(page);
}

function localJobs(page: Page) {
  return page.evaluate(() =>
    (
      window as unknown as { qzState: { qz: { offline: Record<string, Record<string, unknown>[]> } } }
    ).qzState.qz.offline.WorkPlannerHeaderInfo.map((row) => row.id),
  );
}

test("a job made on the phone: start, each stage, completion; its records reach the server in order with its server id", async ({
  page,
  standIn,
}) => {
  await startWithPhoneJobs(page, standIn);
  const created = page.locator("#pageWorkPlannerJobs .list-divider", { hasText: "Your created jobs" });
  await expect(created).toHaveCount(1);
  const entry = jobEntry(page, `Customer ${J1}`);
  await expect(entry).toContainText("Date Of Job: 02/03/2026");
  await expect(entry).toContainText("Time Of Job: 10:00:00");
  await expect(entry.locator(".job-status")).toHaveText("Not Started");
  await entry.click();
  await jobPage(page).getByRole("button", { name: "Start Job" }).click();
  await expect(shownSteps(page)).toHaveText(["Step 1"]);
  // The notice of the start goes at once; the start itself waits with the job.
  await expect.poll(() => phoneRecords(standIn)).toEqual([["1024", "0", String(J1)]]);
  await submitStage(page);
  await expect(shownSteps(page)).toHaveText(["Step 2"]);
  await submitStage(page);
  await confirmCompleted(page);
  await expect(jobEntry(page, `Customer ${J1}`)).toHaveCount(0);
  await expect(jobEntry(page, `Customer ${J2}`)).toHaveCount(1);

  await expect.poll(() => phoneRecords(standIn).length).toBe(10);
  const header = received(standIn, { reportid: 1003 })[0];
  const serverId = String((header.reply as [{ NEWID: number }])[0].NEWID);
  // Each stage's step values are held before its move.
  expect(phoneRecords(standIn)).toEqual([
    ["1024", "0", String(J1)],
    ["1025", "0", String(J1)],
    ["1003", String(J1), null],
    ["1004", serverId, null],
    ["1004", serverId, null],
    ["674", serverId, null],
    ["1005", serverId, null],
    ["673", serverId, null],
    ["1005", serverId, null],
    ["673", serverId, null],
  ]);
  expect(received(standIn, { reportid: 1005 }).map((r) => r.fields)).toMatchObject([
    { WorkPlannerJobTypeStepID: "700", value: "", listvalueistext: "false" },
    { WorkPlannerJobTypeStepID: "701", value: "", listvalueistext: "false" },
  ]);
  // Sent as they were made: the header keeps its time of making, though it is older than 30 days.
  expect(header.fields).toMatchObject({ datetimelastmodified: LONG_AGO, WorkPlannerWorkFlowStatusID: "3" });
  for (const info of received(standIn, { reportid: 1004 })) {
    expect(info.fields.WorkPlannerJobAssignmentID).toBe(serverId);
  }
  const moves = received(standIn, { reportid: 673 }).map((r) => r.fields.currentstageid);
  expect(moves).toEqual([String(J1 + 10), String(J1 + 11)]);
  for (const post of received(standIn)) expect(post.fields).not.toHaveProperty("qzhandedover");

  // The other job's rows stay; the stored session and queue agree.
  expect(await localJobs(page)).toEqual([J2]);
  await expect.poll(() => readStore<unknown[]>(page, "qzupdate")).toEqual([]);
  const stored = await readStore<{ offline: Record<string, Record<string, unknown>[]> }>(page, "qz");
  expect(stored?.offline.WorkPlannerHeaderInfo.map((row) => row.id)).toEqual([J2]);
  expect(
    stored?.offline.WorkPlannerStepsAndStages.every((row) => row.WorkPlannerJobAssignmentID === J2),
  ).toBe(true);
  await page.locator("#pageWorkPlannerJobs .header-back").click();
  await expect(page.locator("#workPlannerBadge")).toHaveText("5 (1)");
});

test("a job made on the phone cancelled before its start: only its ended notice is sent", async ({
  page,
  standIn,
}) => {
  await startWithPhoneJobs(page, standIn);
  await jobEntry(page, `Customer ${J2}`).click();
  await expect(jobPage(page).locator("#pageWorkPlannerJobAbort")).toHaveCount(0);
  const cancel = jobPage(page).locator("#pageWorkPlannerJobCancel");
  await cancel.locator("summary").click();
  await expect(cancel.locator("textarea")).toHaveCount(0);
  await cancel.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page).locator(".popup-title")).toHaveText("Job Cancelled");
  await expect(popup(page).locator(".popup-message")).toHaveText("Your job has been cancelled.");
  await answer(page, "OK");
  await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
  await expect(jobEntry(page, `Customer ${J2}`)).toHaveCount(0);
  await expect.poll(() => phoneRecords(standIn)).toEqual([["1025", "0", String(J2)]]);
  expect(await localJobs(page)).toEqual([J1]);
});

test("a job made on the phone aborted: refused without a note (nothing queued), then sent with it behind its records", async ({
  page,
  standIn,
}) => {
  await startWithPhoneJobs(page, standIn, true);
  await jobEntry(page, `Customer ${J1}`).click();
  await expect(jobPage(page).locator("#pageWorkPlannerJobCancel")).toHaveCount(0);
  const abort = jobPage(page).locator("#pageWorkPlannerJobAbort");
  await abort.locator("summary").click();
  await abort.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("There are missing values required");
  await answer(page, "OK");
  await expect(abort.locator(".alert")).toHaveText("A value is required here");
  const queued = () =>
    page.evaluate(() =>
      (window as unknown as { qzState: { qzupdate: Record<string, unknown>[] } }).qzState.qzupdate.map(
        (r) => r.reportid,
      ),
    );
  expect(await queued()).toEqual([]);
  await abort.locator("textarea").fill("Access refused");
  await abort.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Job Aborted");
  await answer(page, "OK");
  await expect(page).toHaveURL(/#pageWorkPlannerJobs$/);
  await expect(jobEntry(page, `Customer ${J1}`)).toHaveCount(0);
  // What an upload still running did not take goes with the next sync.
  await expect
    .poll(async () => {
      await page.clock.fastForward(30_000);
      return phoneRecords(standIn).length;
    })
    .toBe(7);
  const header = received(standIn, { reportid: 1003 })[0];
  const serverId = String((header.reply as [{ NEWID: number }])[0].NEWID);
  expect(phoneRecords(standIn)).toEqual(abortedJ1(serverId));
  expect(header.fields.WorkPlannerWorkFlowStatusID).toBe("5");
  expect(received(standIn, { reportid: 1724 })[0].fields.abortnote).toBe("Access refused");
  expect(await localJobs(page)).toEqual([J2]);
});

/**
 * Kills the page at the moment the write that queues the job's header commits: once
 * that transaction has completed, every later write of the page is aborted (nothing
 * more reaches the store, as when the phone dies) and the page reloads. Armed in this
 * load of the page only.
 */
async function killWhenHeaderQueued(page: Page): Promise<void> {
  await page.evaluate(() => {
    let armed = true;
    let killed = false;
    const realPut = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const tx = this.transaction;
      if (killed) tx.abort();
      const record = (value as { value?: { reportid?: unknown } } | null)?.value;
      if (armed && Array.isArray(key) && key[0] === "qzupdate" && record?.reportid === 1003) {
        armed = false;
        // Registered before the app's own handler of the transaction's end: nothing of the app runs between.
        tx.addEventListener("complete", () => {
          killed = true;
          location.reload();
        });
      }
      return realPut.call(this, value, key);
    };
  });
}

/** The requests of the job's own records that the stand-in received, accepted or not, as [report id, count]. */
function receivedCounts(standIn: StandIn): Array<[string, number]> {
  const counts = new Map<string, number>();
  for (const r of received(standIn).filter((r) => PHONE_RECORDS.includes(r.reportid))) {
    counts.set(r.reportid, (counts.get(r.reportid) ?? 0) + 1);
  }
  return [...counts].sort(([a], [b]) => a.localeCompare(b));
}

/** After a reload: the start-up (and the syncs after it) send what the store holds. */
async function syncedAfterReload(page: Page, standIn: StandIn, records: number): Promise<void> {
  await expect(page.locator("#firstPageMenu")).toBeVisible();
  await expect
    .poll(async () => {
      await page.clock.fastForward(30_000);
      return phoneRecords(standIn).length;
    })
    .toBeGreaterThanOrEqual(records);
  // A sync more: nothing further arrives.
  await page.clock.fastForward(30_000);
  await expect.poll(() => readStore<unknown[]>(page, "qzupdate")).toEqual([]);
}

test("a job made on the phone killed as its completion is stored: after a reload online it is sent once and no longer listed", async ({
  page,
  standIn,
}) => {
  await startWithPhoneJobs(page, standIn, true);
  await jobEntry(page, `Customer ${J1}`).click();
  await submitStage(page);
  await expect(shownSteps(page)).toHaveText(["Step 2"]);
  await killWhenHeaderQueued(page);
  const reloaded = page.waitForEvent("load");
  await page.locator("#btnPageWorkPlannerJobSubmit").click();
  await expect(popup(page).locator(".popup-message")).toContainText("Move To Next Stage?");
  await popup(page).getByRole("button", { name: "Yes" }).click();
  await reloaded;
  await syncedAfterReload(page, standIn, 10);
  expect(receivedCounts(standIn)).toEqual([
    ["1003", 1],
    ["1004", 2],
    ["1005", 3],
    ["1025", 1],
    ["673", 2],
    ["674", 1],
  ]);
  const serverId = String((received(standIn, { reportid: 1003 })[0].reply as [{ NEWID: number }])[0].NEWID);
  // The ended notice, the header with the phone's id, then every record with the server's id.
  const sent = phoneRecords(standIn);
  expect(sent.slice(0, 2)).toEqual([
    ["1025", "0", String(J1)],
    ["1003", String(J1), null],
  ]);
  expect(sent.slice(2).map(([, id]) => id)).toEqual(Array(8).fill(serverId));
  await openJobList(page);
  await expect(jobEntry(page, `Customer ${J2}`)).toHaveCount(1);
  await expect(jobEntry(page, `Customer ${J1}`)).toHaveCount(0);
  expect(await localJobs(page)).toEqual([J2]);
  expect(received(standIn, { reportid: 1003 })).toHaveLength(1);
});

test("a job made on the phone aborted, reloaded while Job Aborted shows: the whole job, its records and the abort arrive once each", async ({
  page,
  standIn,
}) => {
  await startWithPhoneJobs(page, standIn, true);
  await jobEntry(page, `Customer ${J1}`).click();
  const abort = jobPage(page).locator("#pageWorkPlannerJobAbort");
  await abort.locator("summary").click();
  await abort.locator("textarea").fill("Gate locked");
  await abort.getByRole("button", { name: "Submit" }).click();
  await expect(popup(page)).toContainText("Job Aborted");
  // The phone is switched off, or the app killed, while the pop-up shows.
  await page.reload();
  await syncedAfterReload(page, standIn, 7);
  const serverId = String((received(standIn, { reportid: 1003 })[0].reply as [{ NEWID: number }])[0].NEWID);
  expect(phoneRecords(standIn)).toEqual(abortedJ1(serverId));
  expect(receivedCounts(standIn)).toEqual([
    ["1003", 1],
    ["1004", 2],
    ["1005", 1],
    ["1025", 1],
    ["1724", 1],
    ["674", 1],
  ]);
  expect(received(standIn, { reportid: 1724 })[0].fields.abortnote).toBe("Gate locked");
  expect(received(standIn, { reportid: 1003 })[0].fields.WorkPlannerWorkFlowStatusID).toBe("5");
  await openJobList(page);
  await expect(jobEntry(page, `Customer ${J1}`)).toHaveCount(0);
  expect(await localJobs(page)).toEqual([J2]);
});
