/**
 * The benchmarks' browser side: Debian's Chromium driven by playwright-core, pages with
 * a seeded store, the app's own 30-second timer left out (the benchmark calls the same
 * sync itself, so no tick lands in the middle of a measurement), an in-page recorder of
 * the moments that the figures need, and heap sampling over the DevTools protocol.
 */

import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";

export const CHROMIUM = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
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
 * first POST of a queued record (one with a `tag`), the commit of every save of "qz" and
 * "qzupdate" (with the tags of the saved queue) and the first moment the home menu or the
 * login page is drawn.
 */
function recorder(): void {
  const bench = {
    firstPost: null as number | null,
    saves: [] as Array<{ key: string; committed: number; tags: unknown[] | null }>,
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

  const realPut = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const request = realPut.call(this, value, key);
    if (key === "qz" || key === "qzupdate") {
      const tags = key === "qzupdate" && Array.isArray(value) ? value.map((record) => record?.tag) : null;
      request.transaction?.addEventListener("complete", () => {
        const committed = performance.now();
        bench.saves.push({ key, committed, tags });
        bench.waiters = bench.waiters.filter((waiter) => {
          if (waiter.key !== key) return true;
          waiter.resolve(committed);
          return false;
        });
      });
    }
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
  const cdp = await context.newCDPSession(page);
  await page.goto(`${baseUrl}/${hash}`, { waitUntil: "commit" });
  return { context, page, cdp };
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
