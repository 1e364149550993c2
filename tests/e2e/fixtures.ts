/**
 * The browser tests' harness: every worker runs its own stand-in service on a free
 * port, serving the built app (dist/); every test starts from a reset service and
 * a fresh browser context, and opens the app at `baseURL`.
 */

import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import path from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { createService, DEFAULT_DIST_DIR, type ReceivedRequest, type StandIn } from "../../service/server";

export type { ReceivedRequest, StandIn };
export { expect };

export const test = base.extend<{ standIn: StandIn; appUrl: string }, { workerStandIn: StandIn }>({
  workerStandIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      if (!existsSync(path.join(DEFAULT_DIST_DIR, "index.html"))) {
        throw new Error(`No built app in ${DEFAULT_DIST_DIR}: run npm run build first.`);
      }
      const service = createService({ distDir: DEFAULT_DIST_DIR });
      await service.listen(0);
      await use(service);
      await service.close();
    },
    { scope: "worker" },
  ],
  standIn: async ({ workerStandIn }, use) => {
    workerStandIn.reset();
    await use(workerStandIn);
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  appUrl: async ({ standIn }, use) => {
    await use(`${standIn.url}/`);
  },
});

/**
 * Name of the app's browser store: one database, one object store of whole values by key
 * (and of values an older build saved), one of entries under [key, id] with the key's head
 * under [key, ""] (the queue and the session).
 */
export const STORE_DATABASE = "records";
export const STORE_OBJECTS = "keyvalue";
export const STORE_ENTRIES = "entries";

/**
 * Puts values into the app's browser store ("qz", "qzupdate", "qzstarter",
 * "qzstatus") before any script of the app runs. Call it before `page.goto`. The
 * values are written once per browser context: a reload finds what the app saved
 * since, not the seed again.
 */
export async function seedStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ({ marker, database, objects, values }) => {
      try {
        if (window.localStorage.getItem(marker)) return;
        window.localStorage.setItem(marker, "1");
      } catch {
        return; // a frame without storage of its own
      }
      // Opened before the app's own scripts run, so the app's first read waits for this write.
      const opening = indexedDB.open(database);
      opening.onupgradeneeded = () => {
        if (!opening.result.objectStoreNames.contains(objects)) opening.result.createObjectStore(objects);
      };
      opening.onerror = () => console.error("seedStore: cannot open", database, opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        db.onversionchange = () => db.close();
        if (!db.objectStoreNames.contains(objects)) {
          console.error("seedStore: no object store", objects, "in", database);
          db.close();
          return;
        }
        const transaction = db.transaction(objects, "readwrite");
        const store = transaction.objectStore(objects);
        for (const [key, value] of Object.entries(values)) store.put(value, key);
        transaction.oncomplete = () => db.close();
        transaction.onerror = () => console.error("seedStore: write failed", transaction.error);
      };
    },
    {
      marker: `stand-in-seed:${randomUUID()}`,
      database: STORE_DATABASE,
      objects: STORE_OBJECTS,
      values: entries,
    },
  );
}

export interface ReceivedFilter {
  type?: string;
  reportid?: string | number;
  accepted?: boolean;
  /** Only requests after the one with this `seq`. */
  since?: number;
  /** Fields that must hold exactly these values. */
  fields?: Record<string, string>;
}

/** The requests the stand-in received that match the filter, in arrival order. */
export function received(standIn: StandIn, filter: ReceivedFilter = {}): ReceivedRequest[] {
  return standIn.received.filter(
    (entry) =>
      (filter.type === undefined || entry.type === filter.type) &&
      (filter.reportid === undefined || entry.reportid === String(filter.reportid)) &&
      (filter.accepted === undefined || entry.accepted === filter.accepted) &&
      (filter.since === undefined || entry.seq > filter.since) &&
      Object.entries(filter.fields ?? {}).every(([name, value]) => entry.fields[name] === value),
  );
}
