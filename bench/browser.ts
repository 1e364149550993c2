/**
 * The benchmarks' browser side: Debian's Chromium driven by playwright-core, pages with
 * a seeded store, the app's own 30-second timer left out (the benchmark calls the same
 * sync itself, so no tick lands in the middle of a measurement), an in-page recorder of
 * the moments that the figures need, and heap sampling over the DevTools protocol.
 */

import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";

export const CHROMIUM = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
/** How many times slower the CPU runs in every page measured (BENCH_CPU=4: a mid-range phone); 1 = as it is. */
export const CPU_SLOWDOWN = Math.max(1, Number(process.env.BENCH_CPU ?? 1) || 1);
const STORE_DATABASE = "records";
const STORE_OBJECTS = "keyvalue";

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [
      "--enable-precise-memory-info",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
    ],
  });
}

/**
 * Runs in the page before the app: leaves out the 30-second sync timer, and records the
 * first POST of a queued record (one with a `tag`), every committed write transaction of
 * the store with the key it wrote and the bytes it wrote (whole values under the key,
 * entries under [key, id]), and the first moment the home menu or the login page is drawn.
 */
function recorder(): void {
  const bench = {
    firstPost: null as number | null,
    saves: [] as Array<{ key: string; began: number; committed: number; bytes: number }>,
    waiters: [] as Array<{ key: string; resolve: (at: number) => void }>,
    homeDrawn: null as number | null,
    loginDrawn: null as number | null,
  };
  Object.assign(window, { __bench: bench });

  const realSetInterval = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) =>
    timeout === 30_000 ? 0 : realSetInterval(handler, timeout, ...args)) as typeof window.setInterval;

  const realFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (bench.firstPost === null && init?.body instanceof URLSearchParams && init.body.has("tag")) {
      bench.firstPost = performance.now();
    }
    return realFetch(input, init);
  };

  // The size of a value as JSON text would give it, walked without making the text.
  const sizeOf = (value: unknown): number => {
    if (typeof value === "string") return value.length + 2;
    if (typeof value === "number" || typeof value === "boolean") return String(value).length;
    if (value === null || value === undefined) return 4;
    if (value instanceof Date) return 26;
    if (ArrayBuffer.isView(value)) return value.byteLength;
    if (Array.isArray(value)) {
      let sum = 1;
      for (let i = 0; i < value.length; i++) sum += sizeOf(value[i]) + 1;
      return sum;
    }
    if (typeof value === "object") {
      let sum = 1;
      for (const name in value) sum += name.length + 4 + sizeOf((value as Record<string, unknown>)[name]);
      return sum;
    }
    return 0;
  };
  const keyBytes = (key: unknown): number =>
    Array.isArray(key) ? key.reduce((sum: number, part) => sum + String(part).length, 0) : String(key).length;
  const watched = new Set(["qz", "qzupdate"]);
  const open = new Map<IDBTransaction, { key: string; bytes: number }>();
  // Sizes are worked out only for the keys watched: the floors' own writes stay as they are.
  const note = (store: IDBObjectStore, key: unknown, bytes: () => number) => {
    const name = String(
      Array.isArray(key) ? key[0] : key instanceof IDBKeyRange ? (key.lower as unknown[])[0] : key,
    );
    if (!watched.has(name)) return;
    const tx = store.transaction;
    let write = open.get(tx);
    if (!write) {
      const started = { key: name, bytes: 0, began: performance.now() };
      write = started;
      open.set(tx, started);
      tx.addEventListener("complete", () => {
        open.delete(tx);
        const committed = performance.now();
        bench.saves.push({ key: started.key, began: started.began, committed, bytes: started.bytes });
        bench.waiters = bench.waiters.filter((waiter) => {
          if (waiter.key !== started.key) return true;
          waiter.resolve(committed);
          return false;
        });
      });
      tx.addEventListener("abort", () => open.delete(tx));
    }
    write.bytes += bytes();
  };
  const realPut = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const request = realPut.call(this, value, key);
    note(this, key, () => keyBytes(key) + sizeOf(value));
    return request;
  };
  const realDelete = IDBObjectStore.prototype.delete;
  IDBObjectStore.prototype.delete = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
    const request = realDelete.call(this, key);
    note(this, key, () => (key instanceof IDBKeyRange ? 0 : keyBytes(key)));
    return request;
  };

  const watch = () => {
    if (bench.homeDrawn === null) {
      const home = document.getElementById("firstpage");
      const menu = home?.querySelector<HTMLElement>('[data-section="main"]');
      if (home && !home.hidden && menu && !menu.hidden) bench.homeDrawn = performance.now();
    }
    if (bench.loginDrawn === null) {
      const login = document.getElementById("pageUserLogon");
      if (login && !login.hidden && login.querySelector("[data-role=content] input"))
        bench.loginDrawn = performance.now();
    }
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true });
}

/**
 * A context for the benchmark's pages. tsx keeps function names with a helper `__name` that
 * it adds to this script's functions; functions handed to the page take the helper along.
 */
export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
  return context;
}

/** A session on the page, with the CPU slowed as BENCH_CPU asks (the DevTools protocol's own throttling). */
async function pageSession(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  if (CPU_SLOWDOWN > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh context whose store holds `entries`, written from a page of the same origin that
 * is not the app, so that the app's start does not wait for the seeding; then the app.
 */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  entries: Record<string, unknown>,
  hash = "#firstpage",
): Promise<BenchPage> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await pageSession(context, page);
  await page.goto(`${baseUrl}/__stand-in/faults`);
  await page.evaluate(
    ({ database, objects, values }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onupgradeneeded = () => opening.result.createObjectStore(objects);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const transaction = db.transaction(objects, "readwrite");
          for (const [key, value] of Object.entries(values)) transaction.objectStore(objects).put(value, key);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { database: STORE_DATABASE, objects: STORE_OBJECTS, values: entries },
  );
  await context.addInitScript(recorder);
  await page.goto(`${baseUrl}/${hash}`, { waitUntil: "commit" });
  return { context, page, cdp };
}

/**
 * Closes the page and opens the app again in the same context, so that it starts from
 * what the first page left in the store; `coldCache` loads it without the HTTP cache.
 */
export async function reopenApp(
  bench: BenchPage,
  baseUrl: string,
  options: { coldCache?: boolean } = {},
): Promise<BenchPage> {
  await bench.page.close();
  const page = await bench.context.newPage();
  const cdp = await pageSession(bench.context, page);
  // Loaded as a fresh context would load it: no script or style from the first page's cache.
  if (options.coldCache) await cdp.send("Network.clearBrowserCache");
  await page.goto(`${baseUrl}/#firstpage`, { waitUntil: "commit" });
  return { context: bench.context, page, cdp };
}

/** Runs `work` while sampling the JS heap; the heap is collected first. Peak in bytes. */
export async function withHeapPeak<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ result: T; peak: number }> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      try {
        const { usedSize } = await cdp.send("Runtime.getHeapUsage");
        peak = Math.max(peak, usedSize);
      } catch {
        // Between two documents there is no heap to read.
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  try {
    const result = await work();
    return { result, peak };
  } finally {
    running = false;
    await sampling;
  }
}

export async function waitFor(page: Page, test: () => boolean | Promise<boolean>, what: string, ms = 60_000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await test()) return;
    await page.waitForTimeout(20);
  }
  throw new Error(`timed out waiting for ${what}`);
}
