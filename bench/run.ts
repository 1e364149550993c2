/**
 * Benchmarks of the sync, the upload queue and the start, against the stand-in service
 * run in this process, in Debian's Chromium. Prints each figure with its target; never
 * fails on a time. Needs a build (npm run build). Run: npm run bench
 *
 *   BENCH_RUNS=7   repetitions of each timed run (median printed; the upload runs at most 3 times)
 *   BENCH_CPU=4    every page measured runs with its CPU slowed four times (a mid-range phone)
 */

import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { sqlDateTime } from "../service/fixtures";
import { createService, DEFAULT_DIST_DIR, type StandIn } from "../service/server";
import type { Tables } from "../service/types";
import {
  type BenchPage,
  CHROMIUM,
  CPU_SLOWDOWN,
  launch,
  newContext,
  openApp,
  reopenApp,
  waitFor,
  withHeapPeak,
} from "./browser";
import { JOBS, largeUserTables, NOTIFICATIONS, ROUTINE_CHECK_PARAMETERS, STEPS_PER_JOB } from "./largeUser";

const DRIVER = 1201;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const UPLOAD_RECORDS = 200;
const UPLOAD_IMAGES = 20;
const JPEG_BYTES = 150 * 1024;

interface Figure {
  name: string;
  value: string;
  target: string;
  met: boolean | null;
}

const figures: Figure[] = [];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function ratioFigure(name: string, app: number[], floor: number[], limit: number): void {
  const ratio = median(app) / median(floor);
  figures.push({
    name,
    value: `${ratio.toFixed(2)} (${ms(median(app))} / ${ms(median(floor))})`,
    target: `≤ ${limit}`,
    met: ratio <= limit,
  });
}

function session(tables: Tables, user: { username: string; password: string }) {
  // An older saved session that still holds the password: the app moves it to its credential store.
  return {
    userid: DRIVER,
    username: user.username,
    password: user.password,
    lastsync: "2000-01-01 00:00:00",
    data: tables,
  };
}

/** The session is restored, the home menu drawn and the first sync done. */
async function settled(page: Page): Promise<void> {
  await waitFor(
    page,
    () =>
      page.evaluate(() => {
        const w = window as unknown as {
          __bench: { homeDrawn: number | null };
          qzcode?: { uploadRunning: boolean; getOnlineDataRunning: boolean; pageLog?: unknown };
          qzState?: { qz: { userid: number; lastsync: unknown }; qzupdate: unknown[] };
        };
        return (
          w.__bench.homeDrawn !== null &&
          w.qzState?.qz.userid === 1201 &&
          w.qzState.qzupdate.length === 0 &&
          w.qzcode?.uploadRunning === false &&
          w.qzcode.getOnlineDataRunning === false
        );
      }),
    "the app to settle",
  );
  // The first sync's session save (a loaded machine may take its time) and its sync record.
  await waitFor(
    page,
    () =>
      page.evaluate(() =>
        (window as unknown as { __bench: { saves: Array<{ key: string }> } }).__bench.saves.some(
          (save) => save.key === "qz",
        ),
      ),
    "the first session save",
  );
  await page.waitForTimeout(300);
}

// ---------------------------------------------------------------- (a) full download

async function downloadBench(browser: Browser, service: StandIn, large: Tables, user: Login, json: number) {
  const { context, page, cdp } = await openApp(browser, service.url, { qz: session(large, user) });
  await settled(page);
  const app: number[] = [];
  const floor: number[] = [];
  let appPeak = 0;
  let floorPeak = 0;
  const sessionWrites = () =>
    page.evaluate(() =>
      (window as unknown as { __bench: { saves: Array<{ key: string; bytes: number }> } }).__bench.saves
        .filter((save) => save.key === "qz")
        .reduce((sum, save) => sum + save.bytes, 0),
    );
  const writtenBefore = await sessionWrites();
  for (let run = 0; run < RUNS; run++) {
    const a = await withHeapPeak(cdp, () =>
      page.evaluate(async () => {
        const w = window as unknown as {
          __bench: { waiters: Array<{ key: string; resolve: (at: number) => void }> };
          qzcode: { getOnlineData(): Promise<void> };
          qzState: { qz: { data?: unknown } };
        };
        const before = w.qzState.qz.data;
        const saved = new Promise<number>((resolve) => w.__bench.waiters.push({ key: "qz", resolve }));
        const start = performance.now();
        // What the 30-second tick does.
        await w.qzcode.getOnlineData();
        const refreshed = performance.now();
        if (w.qzState.qz.data === before) throw new Error("the download was not applied");
        return Math.max(refreshed, await saved) - start;
      }),
    );
    app.push(a.result);
    appPeak = Math.max(appPeak, a.peak);
    await page.waitForTimeout(200);
    const f = await withHeapPeak(cdp, () =>
      page.evaluate(async (userid) => {
        const w = window as unknown as { qzcode: { MiscControls: string } };
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open("records");
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        const start = performance.now();
        const query = new URLSearchParams({ type: "sqlgettables", reportid: "662", userid: String(userid) });
        query.set("_", String(Date.now()));
        const response = await fetch(`${w.qzcode.MiscControls}?${query}`, { credentials: "omit" });
        const data = JSON.parse(await response.text());
        await new Promise<void>((resolve, reject) => {
          const transaction = db.transaction("keyvalue", "readwrite");
          transaction.objectStore("keyvalue").put({ data }, "bench-floor");
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        });
        const elapsed = performance.now() - start;
        await new Promise<void>((resolve) => {
          const transaction = db.transaction("keyvalue", "readwrite");
          transaction.objectStore("keyvalue").delete("bench-floor");
          transaction.oncomplete = () => resolve();
        });
        db.close();
        return elapsed;
      }, DRIVER),
    );
    floor.push(f.result);
    floorPeak = Math.max(floorPeak, f.peak);
    await page.waitForTimeout(200);
  }
  // Every timed download brought the tables that the first sync had saved already.
  const writtenPerDownload = ((await sessionWrites()) - writtenBefore) / RUNS;
  await context.close();
  ratioFigure("(a) full download, tick to saved session and refreshed home / floor", app, floor, 1.5);
  const share = writtenPerDownload / json;
  figures.push({
    name: "    bytes written to the store per completed download whose tables did not change / session",
    value: `${kb(writtenPerDownload)} (${(share * 100).toFixed(2)} % of ${mb(json)})`,
    target: "< 1 %",
    met: share < 0.01,
  });
  figures.push({
    name: "    peak JS heap: download / floor",
    value: `${mb(appPeak)} / ${mb(floorPeak)}`,
    target: "",
    met: null,
  });
}

// ---------------------------------------------------------------- (b) upload of 200 records

async function makeJpegs(page: Page, count: number): Promise<string[]> {
  return page.evaluate(
    ({ count, target }) => {
      const draw = (side: number) => {
        const canvas = document.createElement("canvas");
        canvas.width = side;
        canvas.height = side;
        const context = canvas.getContext("2d")!;
        const image = context.createImageData(side, side);
        for (let i = 0; i < image.data.length; i += 4) {
          const shade = (i / 4) % side;
          image.data[i] = (shade + Math.random() * 90) & 255;
          image.data[i + 1] = (Math.random() * 255) & 255;
          image.data[i + 2] = ((i / 4 / side) * 0.5 + Math.random() * 60) & 255;
          image.data[i + 3] = 255;
        }
        context.putImageData(image, 0, 0);
        return canvas.toDataURL("image/jpeg", 0.7);
      };
      const bytes = (url: string) => ((url.length - url.indexOf(",") - 1) * 3) / 4;
      let side = 300;
      for (let i = 0; i < 4; i++) side = Math.round(side * Math.sqrt(target / bytes(draw(side))));
      return Array.from({ length: count }, () => draw(side));
    },
    { count, target: JPEG_BYTES },
  );
}

function uploadQueue(jpegs: string[]): Record<string, unknown>[] {
  const made = sqlDateTime(new Date());
  const records: Record<string, unknown>[] = [];
  let temp = 10_000_001;
  for (let i = 0; i < UPLOAD_RECORDS; i++) {
    const base = {
      id: 0,
      reportid: 330,
      whatisthis: `Record ${i}`,
      datetimeUploaded: "2000-01-01 00:00:00",
      userid: DRIVER,
      type: "sqlsubmitmethod",
      datetimelastmodified: made,
      vehicleid: 501,
      latitude: 53.7812,
      longitude: -1.5621,
      datetimestart: null,
      tag: `r${i}`,
    };
    const slot = i % (UPLOAD_RECORDS / UPLOAD_IMAGES);
    if (slot === 8) {
      records.push({
        ...base,
        id: temp,
        reportid: 339,
        whatisthis: "Expense",
        amount: "12.50",
        notes: "Fuel",
      });
    } else if (slot === 9) {
      records.push({
        ...base,
        id: temp++,
        reportid: 0,
        type: "UploadImage",
        whatisthis: "Image Upload",
        DrawerID: 15,
        Image: jpegs[records.length % jpegs.length],
      });
    } else {
      records.push({
        ...base,
        answer: `Answer ${i}`,
        notes: "Checked and confirmed on site with the customer present.",
      });
    }
  }
  return records;
}

/**
 * The app with the queue stored as the app itself stores it: a first page takes the seeded
 * queue, its first POST fails, and it saves the queue; the page measured is the next one.
 */
async function openWithStoredQueue(
  browser: Browser,
  service: StandIn,
  entries: Record<string, unknown>,
  first: Record<string, unknown>,
): Promise<BenchPage> {
  service.faults.add({ failNext: { count: 1, type: String(first.type), reportid: String(first.reportid) } });
  const opened = await openApp(browser, service.url, entries);
  await waitFor(
    opened.page,
    () =>
      opened.page.evaluate(() => {
        const w = window as unknown as {
          __bench: { saves: Array<{ key: string }> };
          qzcode?: { uploadRunning: boolean };
        };
        return w.qzcode?.uploadRunning === false && w.__bench.saves.some((save) => save.key === "qzupdate");
      }),
    "the first page to save the queue",
  );
  const reopened = await reopenApp(opened, service.url);
  service.received.length = 0;
  return reopened;
}

async function uploadBench(browser: Browser, service: StandIn, tables: Tables, user: Login, jpegs: string[]) {
  const records = uploadQueue(jpegs);
  const total = records.reduce((sum, record) => sum + JSON.stringify(record).length, 0);
  const app: number[] = [];
  const floor: number[] = [];
  const bytesPerRecord: number[] = [];
  const commits: number[] = [];
  const appSaves: number[] = [];
  let appPeak = 0;
  let floorPeak = 0;
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    const { context, page, cdp } = await openWithStoredQueue(
      browser,
      service,
      {
        qz: session(tables, user),
        qzupdate: records,
        qzstarter: { id: 0, nextid: 10_000_100, startPage: "", lastset: new Date() },
      },
      records[0],
    );
    const a = await withHeapPeak(cdp, () => settled(page));
    appPeak = Math.max(appPeak, a.peak);
    const seen = await page.evaluate(() => {
      const bench = (
        window as unknown as {
          __bench: {
            firstPost: number | null;
            saves: Array<{ key: string; began: number; committed: number; bytes: number }>;
          };
        }
      ).__bench;
      const queueSaves = bench.saves.filter((save) => save.key === "qzupdate");
      const during = queueSaves.filter((save) => bench.firstPost !== null && save.began >= bench.firstPost);
      return {
        // The app's own queue saves during the upload, from their first write to their commit.
        saveMs:
          during.reduce((sum, save) => sum + save.committed - save.began, 0) / Math.max(1, during.length),
        firstPost: bench.firstPost,
        // The save after the last accepted record empties the queue: no queue save follows it.
        empty: queueSaves.at(-1)?.committed ?? null,
        written: queueSaves.reduce((sum, save) => sum + save.bytes, 0),
      };
    });
    if (seen.firstPost === null || seen.empty === null) throw new Error("the upload was not seen");
    const accepted = service.received.filter((entry) => entry.accepted && entry.fields.tag !== undefined);
    if (accepted.length !== UPLOAD_RECORDS) throw new Error(`${accepted.length} records accepted`);
    app.push(seen.empty - seen.firstPost);
    bytesPerRecord.push(seen.written / UPLOAD_RECORDS);
    appSaves.push(seen.saveMs);

    const f = await withHeapPeak(cdp, () =>
      page.evaluate(async (records) => {
        const w = window as unknown as { qzcode: { MiscControls: string } };
        const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));
        const start = performance.now();
        for (const record of records) {
          const body = new URLSearchParams();
          for (const [name, value] of Object.entries(record)) body.append(name, text(value));
          const response = await fetch(w.qzcode.MiscControls, {
            method: "POST",
            body,
            headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
            credentials: "omit",
          });
          await response.text();
        }
        return performance.now() - start;
      }, records),
    );
    floor.push(f.result);
    floorPeak = Math.max(floorPeak, f.peak);
    commits.push(await queueCommit(page, UPLOAD_RECORDS));
    await context.close();
    service.received.length = 0;
  }
  ratioFigure(
    `(b) upload of ${UPLOAD_RECORDS} records (${UPLOAD_IMAGES} with a ${kb(JPEG_BYTES)} JPEG), first POST to empty queue / back-to-back POSTs`,
    app,
    floor,
    1.3,
  );
  // What the app spends per record besides the POST itself: at least the queue save that must
  // commit before the next record goes; the rest is the app's own work.
  const beyondPost = (median(app) - median(floor)) / UPLOAD_RECORDS;
  const commit = median(commits);
  figures.push({
    name: "    the app's time per record beyond the bare POST / one queue commit measured alone (same page and run)",
    value:
      `${(beyondPost / commit).toFixed(2)} (${beyondPost.toFixed(2)} ms / ${commit.toFixed(2)} ms; ` +
      `the app's queue saves took ${median(appSaves).toFixed(2)} ms each, first write to commit)`,
    target: "≤ 1.5",
    met: beyondPost <= 1.5 * commit,
  });
  const perRecord = median(bytesPerRecord);
  const ownSize = total / UPLOAD_RECORDS;
  figures.push({
    name: "    bytes written to the store per accepted record / the record's own size (mean of the queue's)",
    value: `${(perRecord / ownSize).toFixed(2)} (${kb(perRecord)} / ${kb(ownSize)}; queue at start ${mb(total)})`,
    target: "≤ 2",
    met: perRecord <= 2 * ownSize,
  });
  figures.push({
    name: "    peak JS heap: upload run / back-to-back POSTs",
    value: `${mb(appPeak)} / ${mb(floorPeak)}`,
    target: "",
    met: null,
  });
}

/**
 * One queue commit alone, as the app's store makes one after an accepted record: in the
 * app's database, beside a queue of `size` entries under a key of its own, one transaction
 * that deletes an entry and writes the head; the median of many, in ms.
 */
async function queueCommit(page: Page, size: number): Promise<number> {
  return page.evaluate(async (size) => {
    const key = "bench-commit";
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open("records");
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const commit = (write: (entries: IDBObjectStore) => void) =>
      new Promise<void>((resolve, reject) => {
        const transaction = db.transaction("entries", "readwrite");
        write(transaction.objectStore("entries"));
        transaction.commit();
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
    const id = (i: number) => `a${String(i).padStart(5, "0")}`;
    await commit((entries) => {
      for (let i = 0; i < size; i++) {
        entries.put({ value: { id: 0, reportid: 330, tag: `r${i}`, notes: "Checked on site." } }, [
          key,
          id(i),
        ]);
      }
      entries.put({ entries: size, stamp: "bench.0" }, [key, ""]);
    });
    const times: number[] = [];
    for (let i = 0; i < size; i++) {
      const start = performance.now();
      await commit((entries) => {
        entries.delete([key, id(i)]);
        entries.put({ entries: size - i - 1, stamp: `bench.${i + 1}` }, [key, ""]);
      });
      times.push(performance.now() - start);
    }
    await commit((entries) => entries.delete(IDBKeyRange.bound([key, ""], [key, []])));
    db.close();
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }, size);
}

// ---------------------------------------------------------------- (c) start, (d) sizes

async function startBench(browser: Browser, service: StandIn, large: Tables, user: Login) {
  const full: number[] = [];
  const empty: number[] = [];
  let fullPeak = 0;
  let emptyPeak = 0;
  const loaded = new Set<string>();
  for (let run = 0; run < RUNS; run++) {
    for (const withUser of [true, false]) {
      const drawn = withUser ? "homeDrawn" : "loginDrawn";
      // The first page of the context leaves the store as the app keeps it; the second is measured.
      const first = await openApp(browser, service.url, withUser ? { qz: session(large, user) } : {});
      if (withUser) await settled(first.page);
      else await waitForDrawn(first.page, drawn);
      const { context, page, cdp } = await reopenApp(first, service.url, { coldCache: true });
      if (withUser && run === 0) {
        page.on("request", (request) => {
          if (/\.(js|css)$/.test(new URL(request.url()).pathname))
            loaded.add(new URL(request.url()).pathname);
        });
      }
      const { result, peak } = await withHeapPeak(cdp, () => waitForDrawn(page, drawn));
      if (withUser) {
        full.push(result);
        fullPeak = Math.max(fullPeak, peak);
        if (run === 0) await checkHomeAssets(page, loaded);
      } else {
        empty.push(result);
        emptyPeak = Math.max(emptyPeak, peak);
      }
      await context.close();
    }
  }
  ratioFigure(
    "(c) start with the large user's stored session to home menu drawn / start with an empty store (to login page), each from what a first start left in the store",
    full,
    empty,
    2,
  );
  figures.push({
    name: "    peak JS heap: start with the large user / empty store",
    value: `${mb(fullPeak)} / ${mb(emptyPeak)}`,
    target: "",
    met: null,
  });
}

/** Waits for the page to draw the home menu or the login page; the moment it did. */
async function waitForDrawn(page: Page, drawn: "homeDrawn" | "loginDrawn"): Promise<number> {
  await waitFor(
    page,
    () =>
      page.evaluate(
        (key) => (window as unknown as { __bench?: Record<string, number | null> }).__bench?.[key] != null,
        drawn,
      ),
    drawn,
  );
  return page.evaluate(
    (key) => (window as unknown as { __bench: Record<string, number> }).__bench[key],
    drawn,
  );
}

let homeAssets: string[] = [];

async function checkHomeAssets(page: Page, loaded: Set<string>): Promise<void> {
  // The scripts and styles loaded by the time the home menu is drawn (module preloads included).
  const links = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
        "script[src], link[rel=stylesheet], link[rel=modulepreload]",
      ),
    ].map(
      (element) =>
        new URL("src" in element && element.src ? element.src : (element as HTMLLinkElement).href).pathname,
    ),
  );
  homeAssets = [...new Set([...loaded, ...links])].sort();
}

function sizeFigure(): void {
  let total = 0;
  const parts: string[] = [];
  for (const asset of homeAssets) {
    const file = path.join(DEFAULT_DIST_DIR, asset);
    if (!existsSync(file)) continue;
    const gzipped = gzipSync(readFileSync(file), { level: 9 }).length;
    total += gzipped;
    parts.push(`${path.basename(asset)} ${kb(gzipped)}`);
  }
  figures.push({
    name: "(d) gzipped JS and CSS that the home page loads",
    value: kb(total),
    target: "< 150 KB",
    met: total < 150 * 1024,
  });
  figures.push({ name: `    ${parts.join(", ")}`, value: "", target: "", met: null });
  let all = 0;
  const assets = path.join(DEFAULT_DIST_DIR, "assets");
  for (const name of readdirSync(assets)) {
    if (/\.(js|css)$/.test(name)) all += gzipSync(readFileSync(path.join(assets, name)), { level: 9 }).length;
  }
  figures.push({
    name: `    every JS and CSS file of the build: ${kb(all)} gzipped`,
    value: "",
    target: "",
    met: null,
  });
}

// ---------------------------------------------------------------- the run

interface Login {
  username: string;
  password: string;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DEFAULT_DIST_DIR, "index.html"))) {
    console.error(`No built app in ${DEFAULT_DIST_DIR}: run npm run build first.`);
    process.exit(1);
  }
  const service = createService({ distDir: DEFAULT_DIST_DIR });
  await service.listen(0);
  const driver = service.fixtures.users.find((candidate) => candidate.userid === DRIVER);
  if (!driver) throw new Error("no demo driver");
  const user = { username: driver.username, password: driver.password };
  const small = structuredClone(driver.tables);
  const large = largeUserTables(small);
  service.setUserTables(DRIVER, large, "replace");
  const json = JSON.stringify(large).length;

  const browser = await launch();
  try {
    console.log(
      `Chromium ${browser.version()} (${CHROMIUM}); large user ${mb(json)} of JSON: ${JOBS} jobs, ` +
        `${JOBS * STEPS_PER_JOB} job-step rows, ${NOTIFICATIONS} notifications, ${ROUTINE_CHECK_PARAMETERS} ` +
        `routine-check parameters; median of ${RUNS} runs (upload: ${Math.min(RUNS, 3)}); ` +
        `CPU ${CPU_SLOWDOWN > 1 ? `slowed ${CPU_SLOWDOWN} times` : "as it is"}\n`,
    );
    await downloadBench(browser, service, large, user, json);
    const scratch = await newContext(browser);
    const jpegs = await makeJpegs(await scratch.newPage(), UPLOAD_IMAGES);
    await scratch.close();
    // The upload runs with the demo driver's own tables: the figure is about the queue.
    service.setUserTables(DRIVER, small, "replace");
    await uploadBench(browser, service, small, user, jpegs);
    service.setUserTables(DRIVER, large, "replace");
    await startBench(browser, service, large, user);
    sizeFigure();
  } finally {
    await browser.close();
    await service.close();
  }

  const width = Math.max(...figures.map((figure) => figure.value.length), 10);
  for (const figure of figures) {
    const verdict = figure.met === null ? "" : figure.met ? "  met" : "  MISSED";
    const target = figure.target ? `  target ${figure.target}` : "";
    console.log(
      figure.value ? `${figure.name}\n    ${figure.value.padEnd(width)}${target}${verdict}` : figure.name,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
