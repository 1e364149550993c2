/**
 * The upload queue under faults: 50 queued records (plain records, form records with
 * their pictures, children of parents made on the phone) go out while the stand-in
 * fails, drops, delays and garbles replies at random and the page is reloaded at
 * random moments; meanwhile jobs made on the phone, held in the local tables, are
 * completed on the job page, which hands their records to the queue, and incident
 * drafts held on the phone are uploaded from their page. When the faults stop, every
 * record has reached the stand-in, in queue order, children with their parent's server
 * id (every child of an incident with the incident's server id), and only a record whose
 * POST was in flight at a reload has reached it twice. The download never replaces the
 * tables while records are queued. The store itself fails too: for a while every write
 * fails (a quota error, an aborted transaction), one entry is damaged between two loads, a
 * second page of the app is opened (it must wait, storing and sending nothing, or take over
 * when the first is reloaded, and is closed at a random moment), the page is killed
 * between the saves of a hand-over, and the save of the id counter is lost while the record
 * that took the id is stored.
 *
 * The faults come from a seeded generator; the seed is printed. A plain run uses a
 * fixed seed (the one that once lost a record to an HTML error page). Replay or explore with
 *   QUEUE_FAULT_SEED=<seed|random> npx playwright test tests/e2e/queueFaults.spec.ts
 * (QUEUE_FAULT_LOG=1 prints each round's plan.)
 */

import type { Page } from "@playwright/test";
import type { FaultSpec } from "../../service/faults";
import { sqlDateTime } from "../../service/fixtures";
import { countWritesAndRequests, pageActivity, queuedRecord, readStore, storedLayout } from "./appStore";
import {
  armTrap,
  installProbe,
  probeLog,
  probeState,
  type StoreFaultKind,
  setStoreFault,
  type TrapKind,
} from "./faultProbe";
import {
  expect,
  type ReceivedRequest,
  STORE_DATABASE,
  STORE_ENTRIES,
  type StandIn,
  seedStore,
  test,
} from "./fixtures";
import { jpegDataUrl } from "./photos";
import { adHocJob, localTables, upload } from "./workPlanner/phoneJobs";

const DRIVER = 1201;
const SERIAL = "Serial";
/** Rounds of faults at most, and rounds once the queue was found empty (downloads and late records). */
const MAX_ROUNDS = 30;
const ROUNDS_AFTER_QUEUE = 5;
const SYNC_MS = 30_000;

/** The seed of a plain run, so every run meets the same faults; QUEUE_FAULT_SEED=random explores. */
const DEFAULT_SEED = 1140724574;

/** Small, fast, seedable generator (mulberry32). */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  };
}

/** A queued record and what it must carry when it reaches the server. */
interface Expected {
  tag: string;
  /** Fields that must hold the server id of the record tagged `parent`. */
  refs: Array<{ field: string; parent: string }>;
  /** Fields that must reach the server exactly as queued. */
  kept: Record<string, string>;
}

function buildQueue(made: string, jpeg: string) {
  const records: Record<string, unknown>[] = [];
  const expected: Expected[] = [];
  let nextTemp = 10_000_001;
  let plainCount = 0;
  const add = (
    tag: string,
    fields: Record<string, unknown>,
    refs: Expected["refs"] = [],
    kept: Expected["kept"] = {},
  ) => {
    records.push(queuedRecord({ tag, datetimelastmodified: made, vehicleid: 501, ...fields }));
    expected.push({ tag, refs, kept });
  };
  const plain = () => {
    plainCount += 1;
    const tag = `plain-${plainCount}`;
    // Some plain records name a server row (an id the server knows): it must stay as it is.
    const id = plainCount % 3 === 0 ? 4000 + plainCount : 0;
    add(tag, { id, reportid: 330, whatisthis: `Plain ${plainCount}` }, [], { id: String(id) });
  };
  const image = (tag: string, drawer: number, parent: string, parentId: number) =>
    add(
      tag,
      {
        id: parentId,
        type: "UploadImage",
        whatisthis: "Image Upload",
        DrawerID: drawer,
        reportid: 0,
        Image: jpeg,
      },
      [{ field: "id", parent }],
      { Image: jpeg, DrawerID: String(drawer) },
    );
  const form = (n: number) => {
    const id = nextTemp++;
    const tag = `expense-${n}`;
    add(tag, { id, reportid: 339, whatisthis: "Expense", amount: "12.50" }, [], { amount: "12.50" });
    image(`${tag}-photo-a`, 15, tag, id);
    image(`${tag}-photo-b`, 15, tag, id);
    // A child naming its parent as text in a field ending in "ID", and in one that does not end so.
    add(
      `${tag}-note`,
      { id: 0, reportid: 331, ExpenseID: String(id), parentref: String(id) },
      [{ field: "ExpenseID", parent: tag }],
      { parentref: String(id), id: "0" },
    );
  };
  const job = (n: number) => {
    const id = nextTemp++;
    const tag = `job-${n}`;
    add(tag, { id, reportid: 1501, whatisthis: "Job Header" });
    add(
      `${tag}-info`,
      { id, reportid: 1502, WorkPlannerJobAssignmentID: id, vehicleid: 0 },
      [
        { field: "id", parent: tag },
        { field: "WorkPlannerJobAssignmentID", parent: tag },
      ],
      { vehicleid: "0" },
    );
    image(`${tag}-photo`, 18, tag, id);
  };
  const incident = (n: number) => {
    const incidentId = nextTemp++;
    const witnessId = nextTemp++;
    const tag = `incident-${n}`;
    add(tag, { id: incidentId, reportid: 1601, whatisthis: "Incident" });
    add(`${tag}-witness`, { id: witnessId, reportid: 1602, incidentid: incidentId }, [
      { field: "incidentid", parent: tag },
    ]);
    image(`${tag}-photo`, 8, tag, incidentId);
    add(`${tag}-witness-statement`, { id: 0, reportid: 1603, WitnessId: witnessId, IncidentID: incidentId }, [
      { field: "WitnessId", parent: `${tag}-witness` },
      { field: "IncidentID", parent: tag },
    ]);
  };
  const groups = [form, job, incident, form, job, incident, form, form];
  const counts = new Map<unknown, number>();
  plain();
  plain();
  groups.forEach((group, index) => {
    const n = (counts.get(group) ?? 0) + 1;
    counts.set(group, n);
    group(n);
    plain();
    plain();
    if (index === 3 || index === 6) plain();
  });
  while (records.length < 50) plain();
  return { records, expected, nextTemp };
}

/** Jobs made on the phone that the test completes while the faults run. */
const PHONE_JOBS = 2;

/**
 * Jobs made on the phone, standing on their last stage with records held (start,
 * a step value, a step picture), their ids from `firstId` on; and what each one's
 * records must carry once handed over: every child the server id of its header.
 */
function buildPhoneJobs(firstId: number, made: string, jpeg: string) {
  const jobs = Array.from({ length: PHONE_JOBS }, (_, i) => {
    const id = firstId + i * 200;
    const tag = `phone-${i + 1}`;
    const entryUid = `2025-03-0${i + 1}T08:00:00.000Z`;
    const job = adHocJob(id, [1, 2], { userid: DRIVER, at: made });
    Object.assign(job.header, {
      tag,
      WorkPlannerWorkFlowStatusID: 2,
      CurrentStageID: job.steps[1].WorkPlannerJobStageID,
    });
    for (const [n, info] of job.info.entries()) info.tag = `${tag}-info-${n + 1}`;
    const held = [
      upload(
        { id, reportid: 674, whatisthis: "Work Planner Job Start", tag: `${tag}-start` },
        { userid: DRIVER, at: made },
      ),
      upload({ id, reportid: 1005, value: "done", tag: `${tag}-value` }, { userid: DRIVER, at: made }),
      upload(
        {
          id,
          secondid: 701,
          type: "UploadImage",
          whatisthis: "Image Upload",
          DrawerID: 18,
          reportid: 0,
          Image: jpeg,
          tag: `${tag}-photo`,
        },
        { userid: DRIVER, at: made },
      ),
      // An entry made in one of the job's tables, and its removal.
      upload(
        {
          id,
          reportid: 1130,
          whatisthis: "Work Planner Dynamic Table Client Create",
          DynamicTableID: 9601,
          value: "ITEM: Spare^ ",
          Checked: true,
          TextCode: "",
          ClientUID: entryUid,
          tag: `${tag}-entry`,
        },
        { userid: DRIVER, at: made },
      ),
      upload(
        {
          id,
          reportid: 1135,
          whatisthis: "Work Planner Dynamic Table Client Remove",
          DynamicTableID: 9601,
          ClientUID: entryUid,
          tag: `${tag}-entry-removed`,
        },
        { userid: DRIVER, at: made },
      ),
    ];
    const child = (childTag: string, kept: Record<string, string> = {}): Expected => ({
      tag: childTag,
      refs: [{ field: "id", parent: tag }],
      kept: { datetimelastmodified: made, ...kept },
    });
    const expected: Expected[] = [
      { tag, refs: [], kept: { datetimelastmodified: made } },
      ...job.info.map((info, n) => ({
        ...child(`${tag}-info-${n + 1}`, { WorkPlannerJobStepID: String(info.WorkPlannerJobStepID) }),
        refs: [
          { field: "id", parent: tag },
          { field: "WorkPlannerJobAssignmentID", parent: tag },
        ],
      })),
      child(`${tag}-start`),
      child(`${tag}-value`),
      child(`${tag}-photo`, { secondid: "701", DrawerID: "18" }),
      child(`${tag}-entry`, { ClientUID: entryUid, DynamicTableID: "9601" }),
      child(`${tag}-entry-removed`, { ClientUID: entryUid }),
    ];
    return { id, tag, job, held, expected, lastStage: String(job.steps[1].WorkPlannerJobStageID) };
  });
  const offline = localTables(...jobs.map((entry) => entry.job));
  offline.WorkPlannerUpload.push(...jobs.flatMap((entry) => entry.held));
  return { jobs, offline, nextTemp: firstId + PHONE_JOBS * 200 };
}

/** An incident draft on the phone: its records in the four local tables, and what each must carry at the server. */
interface Draft {
  id: number;
  tag: string;
  /** The records handed to the queue at the upload, in the order they must arrive. */
  expected: Expected[];
}

/**
 * Three drafts of the driver (two witnesses, a driver and a picture; a witness and two
 * pictures; the incident alone), with temporary ids from `firstTemp` on.
 */
function buildDrafts(made: string, jpeg: string, firstTemp: number) {
  let nextTemp = firstTemp;
  const offline: Record<string, Record<string, unknown>[]> = {
    incident: [],
    witness: [],
    otherdriver: [],
    incidentimages: [],
  };
  const drafts: Draft[] = [];
  const shapes = [
    { witnesses: 2, drivers: 1, pictures: 1 },
    { witnesses: 1, drivers: 0, pictures: 2 },
    { witnesses: 0, drivers: 0, pictures: 0 },
  ];
  shapes.forEach((shape, n) => {
    const id = nextTemp++;
    const tag = `draft-${n + 1}`;
    const child = (
      suffix: string,
      table: string,
      fields: Record<string, unknown>,
      kept: Record<string, string>,
    ) => {
      offline[table].push(
        queuedRecord({ tag: `${tag}-${suffix}`, datetimelastmodified: made, vehicleid: 501, id, ...fields }),
      );
      return { tag: `${tag}-${suffix}`, refs: [{ field: "id", parent: tag }], kept };
    };
    offline.incident.push(
      queuedRecord({
        tag,
        id,
        reportid: 1960,
        whatisthis: "New Incident",
        datetimelastmodified: made,
        vehicleid: 501,
      }),
    );
    const expected: Expected[] = [{ tag, refs: [], kept: { reportid: "1960" } }];
    for (let w = 0; w < shape.witnesses; w++) {
      const key = nextTemp++;
      expected.push(
        child(
          `witness-${w + 1}`,
          "witness",
          { reportid: 44, whatisthis: "Witness", witnessid: key },
          { witnessid: String(key) },
        ),
      );
    }
    for (let d = 0; d < shape.drivers; d++) {
      const key = nextTemp++;
      expected.push(
        child(
          `driver-${d + 1}`,
          "otherdriver",
          { reportid: 157, whatisthis: "Other Involved Driver", driverid: key },
          { driverid: String(key) },
        ),
      );
    }
    for (let p = 0; p < shape.pictures; p++) {
      expected.push(
        child(
          `picture-${p + 1}`,
          "incidentimages",
          { reportid: 0, type: "UploadImage", whatisthis: "Image Upload", DrawerID: 8, Image: jpeg },
          { DrawerID: "8", Image: jpeg },
        ),
      );
    }
    drafts.push({ id, tag, expected });
  });
  return { offline, drafts, nextTemp };
}

type Rng = ReturnType<typeof generator>;

/** One fault of a random kind for the requests that the filter matches. */
function faultFor(rng: Rng, filter: { type: string; reportid?: string | number }): FaultSpec {
  switch (rng.int(0, 4)) {
    case 0:
      return { failNext: { count: 1, status: rng.pick([500, 502, 503]), ...filter } };
    case 1:
      return { dropNext: { count: 1, ...filter } };
    case 2:
      return { nonJsonNext: { count: 1, ...filter } };
    case 3:
      return { delayNext: { count: 1, ms: rng.int(400, 2_000), ...filter } };
    default:
      return filter.type === "sqlgettables"
        ? {
            replyNext: {
              count: 1,
              body: rng.pick(["Service unavailable", "null"]),
              contentType: "application/json",
              ...filter,
            },
          }
        : { failNext: { count: 1, status: 500, ...filter } };
  }
}

/**
 * Faults for the next syncs: while records are queued, two that fail a request are kept
 * waiting (one for the next tick, one for the sync at start after a reload), each aimed at
 * one of the next few records still queued by its kind and report id, so that the records
 * before it get through; and up to two more of any kind, at queued records, at any POST or
 * at the download.
 */
function faultsFor(
  rng: Rng,
  queued: Array<{ type: string; reportid: string }>,
  waiting: number,
): FaultSpec[] {
  const ahead = (within: number) => queued[Math.min(queued.length - 1, rng.int(0, within))];
  const faults: FaultSpec[] = [];
  for (let i = waiting; queued.length > 0 && i < 2; i++) {
    const filter = ahead(6);
    faults.push(
      rng.pick([
        { failNext: { count: 1, status: rng.pick([500, 502, 503]), ...filter } },
        { dropNext: { count: 1, ...filter } },
        { nonJsonNext: { count: 1, ...filter } },
      ]),
    );
  }
  const extras = rng.int(0, 2);
  for (let i = 0; i < extras; i++) {
    const filter =
      queued.length > 0 && rng.chance(0.5)
        ? ahead(8)
        : { type: rng.pick(["sqlsubmitmethod", "UploadImage", "sqlgettables"]) };
    faults.push(faultFor(rng, filter));
  }
  return faults;
}

/** Server tables whose loss until the next download the driver's pages can bear. */
const DAMAGEABLE_TABLES = ["Notifications", "AppLinks", "FORS", "FuelTypes", "Absences", "AccidentType"];

/**
 * Writes unreadable content into one stored entry, picked by `pick` (0 to 1): a plain record
 * of the queue (one no other record names), or one of the session's server tables above.
 * What it damaged, or null when no such entry is stored.
 */
async function damageEntry(page: Page, pick: number): Promise<{ key: string; name: string } | null> {
  return page.evaluate(
    ({ database, entries, tables, pick }) =>
      new Promise<{ key: string; name: string } | null>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const tx = db.transaction(entries, "readwrite");
          const store = tx.objectStore(entries);
          const found: Array<{ at: IDBValidKey; key: string; name: string }> = [];
          const cursor = store.openCursor();
          let damaged: { key: string; name: string } | null = null;
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (at) {
              const [key, id] = at.key as [string, string];
              const value = (at.value as { value?: unknown } | null)?.value;
              if (key === "qzupdate" && id !== "") {
                const tag = (value as { tag?: unknown } | null)?.tag;
                if (typeof tag === "string" && /^plain-\d+$/.test(tag))
                  found.push({ at: at.key, key, name: tag });
              } else if (
                key === "qz" &&
                Array.isArray(value) &&
                value[0] === "data" &&
                tables.includes(value[1])
              ) {
                found.push({ at: at.key, key, name: String(value[1]) });
              }
              at.continue();
              return;
            }
            if (found.length === 0) return;
            const chosen = found[Math.min(found.length - 1, Math.floor(pick * found.length))];
            store.put("\u0000not an entry", chosen.at);
            damaged = { key: chosen.key, name: chosen.name };
          };
          tx.oncomplete = () => {
            db.close();
            resolve(damaged);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { database: STORE_DATABASE, entries: STORE_ENTRIES, tables: DAMAGEABLE_TABLES, pick },
  );
}

const OTHER_WINDOW = "The app is open in another window. Close it to use the app here.";

function pendingRequests(standIn: StandIn): ReceivedRequest[] {
  return standIn.received.filter((entry) => entry.reply === "pending");
}

test("every queued record reaches the server once, in order, with its parent's id, through faults and reloads", async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  const began = Date.now();
  const asked = process.env.QUEUE_FAULT_SEED ?? String(DEFAULT_SEED);
  const seed = asked === "random" ? Math.floor(Math.random() * 2 ** 31) : Number(asked);
  const rng = generator(seed);
  console.log(`queue fault seed ${seed} (replay: QUEUE_FAULT_SEED=${seed})`);
  test.info().annotations.push({ type: "seed", description: String(seed) });

  const startTime = new Date();
  startTime.setHours(10, 0, 0, 0);
  const made = sqlDateTime(new Date(startTime.getTime() - 3_600_000));
  const jpeg = await jpegDataUrl(page, "#c0392b", { width: 64, height: 48 });
  expect(jpeg).toMatch(/^data:image\/jpeg;base64,/);
  const { records, expected, nextTemp: firstPhoneId } = buildQueue(made, jpeg);
  expect(records).toHaveLength(50);
  const phone = buildPhoneJobs(firstPhoneId, made, jpeg);
  const { offline: draftTables, drafts, nextTemp } = buildDrafts(made, jpeg, phone.nextTemp);
  // The drafts' moments come from a generator of their own, so the faults of a seed stay as they were.
  const draftRng = generator(seed ^ 0x5bd1e995);
  // So do the store's own faults: failing writes, a damaged entry, a second page, kills in a hand-over.
  const storeRng = generator(seed ^ 0x27d4eb2f);
  const injected = {
    storeFaultRounds: 0,
    killedWhileFailing: 0,
    damaged: [] as string[],
    secondPages: 0,
    takeovers: 0,
    handOverKillsArmed: 0,
    lostCounterSaves: 0,
  };
  /** Queue records whose entry was damaged: each may be lost (it cannot be read back), or have gone before. */
  const damagedRecords = new Set<string>();

  const driver = standIn.fixtures.users.find((user) => user.userid === DRIVER)!;
  const serverDetails = driver.tables.UserDetails[0];
  const serve = (serial: string) =>
    standIn.setUserTables(DRIVER, { UserDetails: [{ ...serverDetails, [SERIAL]: serial }] });
  serve("server-0");
  const storedTables = {
    ...structuredClone(driver.tables),
    UserDetails: [{ ...serverDetails, [SERIAL]: "seeded" }],
  };

  await page.clock.install({ time: startTime });
  await seedStore(page, {
    // An older saved session still holding the password: the app moves it to its credential store.
    qz: {
      userid: DRIVER,
      username: driver.username,
      password: driver.password,
      lastsync: "2000-01-01 00:00:00",
      data: storedTables,
      offline: { ...phone.offline, ...draftTables },
    },
    qzupdate: records,
    qzstarter: { id: 0, nextid: nextTemp, startPage: "", lastset: made },
  });
  await installProbe(page, SERIAL);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  let faultsAdded = 0;
  const addFaults = (queued: Array<{ type: string; reportid: string }>) => {
    const waiting = standIn.faults.pending().filter((fault) => fault.kind !== "delay").length;
    for (const fault of faultsFor(rng, queued, waiting)) {
      standIn.faults.add(fault);
      faultsAdded += 1;
    }
  };
  addFaults(records.map((record) => ({ type: String(record.type), reportid: String(record.reportid) })));
  await page.goto("/#firstpage");

  /** Waits until the page shown has started up, sent something, and no upload, download or request is under way. */
  const settle = async (what: string) => {
    let quiet = 0;
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline) {
      const state = await probeState(page);
      const idle =
        state !== null &&
        !state.reloading &&
        state.userid === DRIVER &&
        state.sent > 0 &&
        state.uploadRunning === false &&
        state.getOnlineDataRunning === false &&
        pendingRequests(standIn).length === 0;
      quiet = idle ? quiet + 1 : 0;
      if (quiet >= 3) return state!;
      await page.waitForTimeout(50);
    }
    const state = await probeState(page);
    throw new Error(
      `the page did not settle (${what}): ${JSON.stringify(state)} at ${page.url()}, ` +
        `${pendingRequests(standIn).length} requests pending; seed ${seed}`,
    );
  };
  const tick = async () => {
    try {
      await page.clock.fastForward(SYNC_MS);
    } catch {
      // The page was being replaced; the next load syncs at start anyway.
    }
  };

  let lateCount = 0;
  /** Queues a record from the page the way a feature does, and waits for its save. */
  const queueLate = async (child?: boolean) => {
    lateCount += 1;
    const tag = `late-${lateCount}`;
    const withChild = child ?? rng.chance(0.5);
    const ok = await page
      .evaluate(
        async ({ tag, withChild }) => {
          const { qzcode, qzState } = window as unknown as {
            qzcode: {
              uploadTemplate(): Record<string, unknown>;
              grabNextID(): number;
              updateOfflineData(): Promise<boolean>;
              uploadData(): Promise<void>;
            };
            qzState: { qzupdate: Record<string, unknown>[] };
          };
          const parent = qzcode.uploadTemplate();
          parent.reportid = 24;
          parent.whatisthis = "Note";
          parent.tag = tag;
          parent.id = withChild ? qzcode.grabNextID() : 0;
          qzState.qzupdate.push(parent);
          if (withChild) {
            const child = qzcode.uploadTemplate();
            child.reportid = 25;
            child.tag = `${tag}-child`;
            child.NoteID = parent.id;
            qzState.qzupdate.push(child);
          }
          const saved = await qzcode.updateOfflineData();
          if (!saved) {
            // As a feature does when the save fails: the records go again, and the user is told.
            qzState.qzupdate = qzState.qzupdate.filter(
              (record) => record.tag !== tag && record.tag !== `${tag}-child`,
            );
            return false;
          }
          void qzcode.uploadData();
          return saved;
        },
        { tag, withChild },
      )
      .catch(() => false);
    if (process.env.QUEUE_FAULT_LOG) console.log(`queueLate ${tag} ok=${ok} round ${round}`);
    if (!ok) return; // the page went away before the record was saved: it was never queued
    expected.push({ tag, refs: [], kept: {} });
    if (withChild) expected.push({ tag: `${tag}-child`, refs: [{ field: "NoteID", parent: tag }], kept: {} });
  };

  /** A phone job's records joined the queue (it may be on its way already). */
  const handedOver = async (tag: string) =>
    standIn.received.some((entry) => entry.fields.tag === tag) ||
    (await page
      .evaluate(
        (tag) =>
          (
            window as unknown as { qzState: { qzupdate: Array<Record<string, unknown>> } }
          ).qzState.qzupdate.some((record) => record.tag === tag),
        tag,
      )
      .catch(() => false));
  const openPhoneJobs = [...phone.jobs];
  /**
   * Completes the next open phone job on the job page, as the user does: its Submit
   * on the last stage, Yes, then "Completed". A reload on the way may stop it before
   * or after its hand-over; once its records are in the queue, they join `expected`.
   */
  const completePhoneJob = async (kill = false) => {
    const next = openPhoneJobs[0];
    if (!next) return;
    if (kill) await armHandOverKill();
    try {
      await page.evaluate(
        (id) =>
          (
            window as unknown as { qzcode: { pageWorkPlannerJobs: { loadJob(id: number): void } } }
          ).qzcode.pageWorkPlannerJobs.loadJob(id),
        next.id,
      );
      await page.locator("#btnPageWorkPlannerJobSubmit").click({ timeout: 3_000 });
      await page.locator("#mainPopup .popup-yes").click({ timeout: 3_000 });
      await expect(page.locator("#mainPopup .popup-title")).toHaveText("Completed", { timeout: 3_000 });
      await page.locator("#mainPopup .popup-ok").click({ timeout: 3_000 });
    } catch {
      // The page was reloaded on the way.
    }
    if (kill) await disarm().catch(() => {});
    await settle(`completing ${next.tag}`);
    if (await handedOver(next.tag)) {
      openPhoneJobs.shift();
      expected.push(...next.expected);
    }
  };

  /**
   * Uploads the next draft from its page as the user does ("Upload Incident", Yes) and waits
   * until the phone has dropped it, which it does only once the queue holding it is stored.
   */
  let draftsUploaded = 0;
  const draftRounds: number[] = [];
  const uploadNextDraft = async (kill = false) => {
    const draft = drafts[draftsUploaded];
    if (kill) await armHandOverKill();
    // A kill may take the page away under any step: then no step waits for long.
    const timeout = kill ? 3_000 : 10_000;
    const upload = async () => {
      await page.evaluate((id) => {
        const { qzState } = window as unknown as { qzState: { qzstarter: { id: unknown } } };
        qzState.qzstarter.id = id;
        location.hash = "#pageIncidentView";
      }, draft.id);
      await page
        .locator("#pageIncidentView")
        .getByRole("button", { name: "Upload Incident" })
        .click({ timeout });
      await page.locator("#mainPopup").getByRole("button", { name: "Yes" }).click({ timeout });
      await expect(page).toHaveURL(/#firstpage$/, { timeout });
    };
    if (kill) {
      await upload().catch(() => {
        // The page was killed on the way.
      });
      await disarm().catch(() => {});
      await settle(`uploading ${draft.tag}`);
    } else {
      await upload();
    }
    // The phone drops the draft only once the queue holding its records is stored; a kill
    // before that leaves the draft whole, to be uploaded again.
    const dropped = await expect
      .poll(
        async () =>
          (
            await readStore<{ offline?: { incident?: Array<{ id: number }> } }>(page, "qz")
          )?.offline?.incident?.some((row) => row.id === draft.id),
        { message: `${draft.tag} dropped from the phone; seed ${seed}`, timeout: kill ? 3_000 : 5_000 },
      )
      .toBe(false)
      .then(
        () => true,
        (error) => {
          if (!kill) throw error;
          return false;
        },
      );
    if (!dropped) return;
    expected.push(...draft.expected);
    draftsUploaded += 1;
    draftRounds.push(round);
  };

  const disarm = () =>
    page.evaluate(() => {
      (window as unknown as { __probe: { armed: unknown } }).__probe.armed = null;
    });
  const reloadsByTest: string[] = [];
  /** Kills the page at the first write of one of the next few write transactions. */
  const armHandOverKill = async () => {
    injected.handOverKillsArmed += 1;
    await armTrap(page, "write", storeRng.int(1, 3));
  };

  /**
   * Opens a second page of the app beside the first. It must show that the app is open in
   * another window, and store and send nothing; or, with `takeOver`, the first page is
   * reloaded meanwhile: the second takes over (the reloaded first one waits), works for a
   * while, and is closed at a random moment, when the first takes over again.
   */
  const openSecondPage = async (takeOver: boolean) => {
    injected.secondPages += 1;
    const other = await page.context().newPage();
    await countWritesAndRequests(other);
    await installProbe(other, SERIAL);
    other.on("pageerror", (error) => errors.push(`second page: ${error.message}`));
    await other.goto("/#firstpage");
    await expect(other.locator("#otherWindow"), `the second page waits; seed ${seed}`).toHaveText(
      OTHER_WINDOW,
    );
    if (!takeOver) {
      await other.waitForTimeout(storeRng.int(100, 800));
      await expect(other.locator("section.page:not([hidden])")).toHaveCount(0);
      expect(await pageActivity(other), `the waiting page stored or sent something; seed ${seed}`).toEqual({
        writes: 0,
        requests: 0,
      });
      await other.close();
      return;
    }
    injected.takeovers += 1;
    reloadsByTest.push("takeover");
    await page.reload();
    await expect(other.locator("#otherWindow"), `the second page takes over; seed ${seed}`).toHaveCount(0);
    await expect(page.locator("#otherWindow"), `the reloaded page waits; seed ${seed}`).toHaveText(
      OTHER_WINDOW,
    );
    await other.waitForTimeout(storeRng.int(0, 1_500));
    await other.close();
    await expect(page.locator("#otherWindow"), `the first page takes over again; seed ${seed}`).toHaveCount(
      0,
    );
  };

  /**
   * The save of the id counter is lost while the record that took the id is stored (its POST
   * refused for now, so it stays queued); after a reload, the next record made must get an id
   * of its own.
   */
  const loseCounterSave = async () => {
    injected.lostCounterSaves += 1;
    standIn.faults.add({ failNext: { count: 2, type: "sqlsubmitmethod", reportid: 24 } });
    await setStoreFault(page, "abort", "qzstarter");
    await queueLate(true);
    await setStoreFault(page, null);
    reloadsByTest.push("lostCounter");
    await page.reload();
    await settle("after a lost save of the id counter");
    await queueLate(true);
  };

  /** Damages one stored entry, then reloads at once: the next load reads it. */
  const damageAndReload = async () => {
    const damaged = await damageEntry(page, storeRng.next());
    if (!damaged) return;
    injected.damaged.push(`${damaged.key}:${damaged.name}`);
    if (damaged.key === "qzupdate") damagedRecords.add(damaged.name);
    reloadsByTest.push("damaged");
    await page.reload();
  };

  const queuedNow = () =>
    page.evaluate(() =>
      (window as unknown as { qzState: { qzupdate: Array<Record<string, unknown>> } }).qzState.qzupdate.map(
        (record) => ({ type: String(record.type), reportid: String(record.reportid) }),
      ),
    );
  await settle("first start");
  let round = 0;
  let roundsWithEmptyQueue = 0;
  while (round < MAX_ROUNDS && roundsWithEmptyQueue < ROUNDS_AFTER_QUEUE) {
    round += 1;
    serve(`server-${round}`);
    // A trap of the round before that did not fire must not fire in the store's faults below.
    await disarm();
    if (storeRng.chance(0.1)) {
      await damageAndReload();
      await settle(`round ${round}, an entry damaged`);
    }
    if (storeRng.chance(0.12)) {
      await loseCounterSave();
      await settle(`round ${round}, a lost save of the id counter`);
    }
    if (storeRng.chance(0.15)) {
      await openSecondPage(storeRng.chance(0.5));
      await settle(`round ${round}, a second page`);
    }
    const queued = await queuedNow();
    if (queued.length === 0) roundsWithEmptyQueue += 1;
    addFaults(queued);
    // While records are queued no download happens: reload at the moments of the upload then.
    const plan =
      queued.length > 0
        ? rng.pick([
            "none",
            "lostReply",
            "abortEarly",
            "beforeSave",
            "lostReply",
            "beforeSave",
            "anytime",
          ] as const)
        : rng.pick(["none", "anytime", "download", "download"] as const);
    // Queued before this round's trap is armed, so that no trap can take its save away.
    await disarm();
    if (plan !== "download" && rng.chance(0.15)) await queueLate();
    // A kill in a hand-over takes the trap of its own: only where the round arms none.
    const trapFree = plan === "none" || plan === "anytime";
    if (plan !== "download" && draftsUploaded < drafts.length && draftRng.chance(0.3))
      await uploadNextDraft(trapFree && storeRng.chance(0.8));
    if (plan === "lostReply" || plan === "abortEarly" || plan === "beforeSave") {
      await armTrap(page, plan as TrapKind, rng.int(1, 3));
    }
    if (plan === "download") {
      standIn.faults.add({ delayNext: { count: 1, ms: 1_200, type: "sqlgettables" } });
    }
    // A job made on the phone completed now meets the armed trap in its saves and its upload.
    if (plan !== "download" && openPhoneJobs.length > 0 && rng.chance(0.3))
      await completePhoneJob(trapFree && storeRng.chance(0.8));
    // For a while, every write of the store fails.
    const storeFault: StoreFaultKind | null = storeRng.chance(0.3)
      ? storeRng.pick(["quota", "abort"] as const)
      : null;
    if (storeFault) {
      injected.storeFaultRounds += 1;
      await setStoreFault(page, storeFault);
    }
    await tick();
    if (plan === "anytime") {
      await page.waitForTimeout(rng.int(0, 500));
      reloadsByTest.push("anytime");
      await page.reload();
    } else if (plan === "download") {
      const inFlight = await expect
        .poll(() => pendingRequests(standIn).some((entry) => entry.type === "sqlgettables"), {
          timeout: 2_500,
        })
        .toBe(true)
        .then(
          () => true,
          () => false,
        );
      if (inFlight) {
        if (rng.chance(0.5)) await queueLate();
        if (rng.chance(0.6)) {
          reloadsByTest.push("download");
          await page.reload();
        }
      }
    }
    if (storeFault) {
      await page.waitForTimeout(storeRng.int(100, 1_500));
      if (storeRng.chance(0.3)) {
        injected.killedWhileFailing += 1;
        reloadsByTest.push("storeFault");
        await page.reload();
      } else {
        await setStoreFault(page, null).catch(() => {});
      }
    }
    if (process.env.QUEUE_FAULT_LOG) console.log(`round ${round} ${plan} store ${storeFault}`);
    await settle(`round ${round} (${plan}${storeFault ? `, store ${storeFault}` : ""})`);
  }

  // Drafts not uploaded yet go now, while faults may still be waiting for them.
  while (draftsUploaded < drafts.length) {
    await disarm();
    await uploadNextDraft(storeRng.chance(0.5));
    await tick();
    await settle("a draft's upload");
  }

  // The faults stop: the phone jobs still open are completed, then ticks until the queue is
  // empty and a download of the latest tables is saved.
  standIn.faults.clear();
  await disarm();
  const phoneJobsDuringFaults = PHONE_JOBS - openPhoneJobs.length;
  for (let i = 0; i < 4 * PHONE_JOBS && openPhoneJobs.length > 0; i++) await completePhoneJob(i % 2 === 0);
  expect(
    openPhoneJobs.map((job) => job.tag),
    `phone jobs never completed; seed ${seed}`,
  ).toEqual([]);
  // Once the queue is empty: one more download, with a record queued while it is in flight; its
  // tables must be dropped (the probe notes it if they are saved).
  for (let i = 0; i < 12 && (await settle("draining the queue")).queueLength !== 0; i++) await tick();
  serve("dropped");
  standIn.faults.add({ delayNext: { count: 1, ms: 1_000, type: "sqlgettables" } });
  await tick();
  await expect
    .poll(() => pendingRequests(standIn).some((entry) => entry.type === "sqlgettables"), { timeout: 5_000 })
    .toBe(true);
  // Its POST fails, so it is still queued when the tables arrive.
  standIn.faults.add({ failNext: { count: 1, type: "sqlsubmitmethod", reportid: 24 } });
  const lateBefore = lateCount;
  await queueLate();
  expect(lateCount).toBe(lateBefore + 1);
  await settle("the download with a record queued meanwhile");

  serve("final");
  for (let i = 0; i < 12; i++) {
    const state = await settle("after the faults");
    const stored = await readStore<{ data?: { UserDetails?: Record<string, unknown>[] } }>(page, "qz");
    const storedQueue = await readStore<unknown[]>(page, "qzupdate");
    if (
      state.queueLength === 0 &&
      storedQueue?.length === 0 &&
      stored?.data?.UserDetails?.[0]?.[SERIAL] === "final"
    )
      break;
    await tick();
  }
  expect(await readStore<unknown[]>(page, "qzupdate"), `seed ${seed}`).toEqual([]);
  // Seeded whole, as an older build kept them; saved since as entries.
  expect([await storedLayout(page, "qzupdate"), await storedLayout(page, "qz")]).toEqual([
    "entries",
    "entries",
  ]);
  const finalSession = await readStore<{ data?: { UserDetails?: Record<string, unknown>[] } }>(page, "qz");
  expect(finalSession?.data?.UserDetails?.[0]?.[SERIAL], `seed ${seed}`).toBe("final");

  // ---------------------------------------------------------------- what reached the server
  const log = await probeLog(page);
  // A damaged queue entry cannot be read back: its record is lost unless it had gone before.
  const lostToDamage: string[] = [];
  for (const tag of damagedRecords) {
    if (standIn.received.some((entry) => entry.accepted && entry.fields.tag === tag)) continue;
    lostToDamage.push(tag);
    expected.splice(
      expected.findIndex((entry) => entry.tag === tag),
      1,
    );
  }
  const byTag = new Map(expected.map((entry, index) => [entry.tag, { ...entry, index }]));
  const acceptedRecords = standIn.received.filter(
    (entry) => entry.accepted && entry.fields.tag !== undefined,
  );
  for (const entry of acceptedRecords) expect(byTag.has(entry.fields.tag), entry.fields.tag).toBe(true);

  const missing = expected
    .filter((entry) => !acceptedRecords.some((post) => post.fields.tag === entry.tag))
    .map((entry) => ({
      tag: entry.tag,
      posts: standIn.received
        .filter((post) => post.fields.tag === entry.tag)
        .map((post) => `seq ${post.seq}: ${post.status} ${JSON.stringify(post.reply)}`),
    }));
  expect(missing, `records that never reached the server; seed ${seed}`).toEqual([]);

  // In arrival order: within one page load each accepted record is the next in the queue; a new
  // load starts with the next one, or sends again the one whose acceptance it had not saved.
  const resent: string[] = [];
  let previous = -1;
  let previousDoc: string | undefined;
  for (const entry of acceptedRecords) {
    const index = byTag.get(entry.fields.tag)!.index;
    const where = `${entry.fields.tag} (seq ${entry.seq}) after ${expected[previous]?.tag ?? "nothing"}; seed ${seed}`;
    if (entry.fields.__doc === previousDoc) {
      expect(index, where).toBe(previous + 1);
    } else {
      expect([previous, previous + 1], where).toContain(index);
      if (index === previous) resent.push(entry.fields.tag);
    }
    previous = index;
    previousDoc = entry.fields.__doc;
  }
  expect(previous, `the last record to arrive; seed ${seed}`).toBe(expected.length - 1);
  expect(new Set(acceptedRecords.map((entry) => entry.fields.tag)).size).toBe(expected.length);

  // Children carry the server id that their parent's latest accepted POST before them returned.
  const newIdOf = (entry: ReceivedRequest) => {
    const id = (entry.reply as Array<{ NEWID?: number }> | null)?.[0]?.NEWID;
    // A parent sent with an id that is no temporary one: another record's acceptance replaced it.
    expect(
      id,
      `${entry.fields.tag} got a new id (sent with id ${entry.fields.id}); seed ${seed}`,
    ).toBeDefined();
    return String(id);
  };
  for (const entry of acceptedRecords) {
    const { refs, kept } = byTag.get(entry.fields.tag)!;
    for (const ref of refs) {
      const parentPost = acceptedRecords
        .filter((post) => post.fields.tag === ref.parent && post.seq < entry.seq)
        .at(-1);
      expect(parentPost, `${ref.parent} before ${entry.fields.tag}; seed ${seed}`).toBeDefined();
      expect(entry.fields[ref.field], `${entry.fields.tag}.${ref.field}; seed ${seed}`).toBe(
        newIdOf(parentPost!),
      );
    }
    for (const [field, value] of Object.entries(kept)) {
      expect(entry.fields[field], `${entry.fields.tag}.${field}; seed ${seed}`).toBe(value);
    }
  }

  // Each phone job: its ended notice before its header, its last stage move after it with the
  // server id of the header's latest accepted POST before it (a header whose acceptance a reload
  // kept from being stored is sent again), nothing of it left on the phone, and no local mark
  // ever posted.
  for (const job of phone.jobs) {
    const headers = acceptedRecords.filter((post) => post.fields.tag === job.tag);
    const header = headers[0];
    const ended = standIn.received.filter(
      (post) => post.accepted && post.reportid === "1025" && post.fields.HandHeldID === String(job.id),
    );
    expect(ended.length, `${job.tag} ended notice; seed ${seed}`).toBeGreaterThan(0);
    expect(ended[0].seq, `${job.tag} ended notice first; seed ${seed}`).toBeLessThan(header.seq);
    const moves = standIn.received.filter(
      (post) => post.accepted && post.reportid === "673" && post.fields.currentstageid === job.lastStage,
    );
    expect(moves.length, `${job.tag} last stage move; seed ${seed}`).toBeGreaterThan(0);
    for (const move of moves) {
      const before = headers.filter((post) => post.seq < move.seq).at(-1);
      expect(before, `${job.tag} header before its stage move; seed ${seed}`).toBeDefined();
      expect(move.fields.id, `${job.tag} stage move id; seed ${seed}`).toBe(newIdOf(before!));
    }
  }
  expect(standIn.received.filter((post) => "qzhandedover" in post.fields)).toEqual([]);
  const storedSession = await readStore<{ offline?: Record<string, unknown[]> }>(page, "qz");
  for (const table of [
    "WorkPlannerHeaderInfo",
    "WorkPlannerJobInfo",
    "WorkPlannerUpload",
    "WorkPlannerStepsAndStages",
  ]) {
    expect(storedSession?.offline?.[table], `${table}; seed ${seed}`).toEqual([]);
  }

  // The saved tables changed only while nothing was queued, and the downloads did happen.
  expect(log.violations, `seed ${seed}`).toEqual([]);
  expect(log.applied.length).toBeGreaterThan(0);
  expect(errors, `seed ${seed}`).toEqual([]);
  // The hand-over mark of the drafts' records stays on the phone.
  expect(
    standIn.received.filter((entry) => "localHandedOverAt" in entry.fields).map((entry) => entry.fields.tag),
  ).toEqual([]);

  const reloadKinds = [...log.reloads.map((entry) => entry.kind), ...reloadsByTest];
  const counted = reloadKinds.reduce<Record<string, number>>((acc, kind) => {
    acc[kind] = (acc[kind] ?? 0) + 1;
    return acc;
  }, {});
  const failedPosts = standIn.received.filter(
    (entry) => entry.fields.tag !== undefined && !entry.accepted,
  ).length;
  const storeFaults = log.storeFaults.reduce<Record<string, number>>((acc, fault) => {
    acc[`${fault.kind} ${fault.key}`] = (acc[`${fault.kind} ${fault.key}`] ?? 0) + 1;
    return acc;
  }, {});
  console.log(
    [
      `store faults injected: ${injected.storeFaultRounds} rounds of failing writes (${injected.killedWhileFailing} ended by a reload),`,
      `failed write transactions ${JSON.stringify(storeFaults)}; damaged entries ${injected.damaged.length}`,
      `${injected.damaged.length ? `(${injected.damaged.join(", ")}; lost with them: ${lostToDamage.join(", ") || "none"})` : ""};`,
      `second pages ${injected.secondPages} (${injected.takeovers} took over); kills in hand-overs armed`,
      `${injected.handOverKillsArmed}, taken ${log.reloads.filter((entry) => entry.kind === "write").length};`,
      `lost saves of the id counter ${injected.lostCounterSaves}; tables saved late after a failed save`,
      `${log.delayedTables.length}`,
    ].join(" "),
  );
  console.log(
    [
      `queue fault seed ${seed}: ${expected.length} records (${lateCount} queued late, ${phoneJobsDuringFaults} of ${PHONE_JOBS}`,
      `phone jobs completed while the faults ran, drafts uploaded in rounds ${draftRounds.join(", ")}), ${faultsAdded} faults added,`,
      `${failedPosts} POSTs of records not accepted, reloads ${JSON.stringify(counted)},`,
      `${log.applied.length} downloads saved, ${resent.length} records received twice (in flight at a reload)` +
        `${resent.length ? `: ${resent.join(", ")}` : ""}, ${((Date.now() - began) / 1000).toFixed(1)} s`,
    ].join(" "),
  );
});
