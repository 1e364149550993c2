import type { BrowserContext, Page } from "@playwright/test";
import { sqlDateTime } from "../../service/fixtures";
import { STORE_DATABASE, STORE_ENTRIES, STORE_OBJECTS } from "./fixtures";

/**
 * Reads one value of the app's browser store as the app would restore it: a whole value,
 * or the queue ("qzupdate": its records in order) and the session ("qz": its own fields,
 * its server tables and its local tables) put together from their entries.
 */
export function readStore<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    ({ database, objects, entries, key }) =>
      new Promise<T | undefined>((resolve, reject) => {
        const assemble = (values: unknown[]): unknown => {
          if (key !== "qz") return values;
          const rest = values.find((value) => Array.isArray(value) && value[0] === "rest") as
            | [string, Record<string, unknown>, string[]]
            | undefined;
          if (!rest) return undefined;
          const session: Record<string, unknown> = { ...rest[1] };
          for (const group of rest[2]) session[group] = {};
          for (const value of values) {
            if (!Array.isArray(value) || value[0] === "rest") continue;
            const [group, name, , table] = value as [string, string, string, unknown];
            (session[group] as Record<string, unknown>)[name] = table;
          }
          return session;
        };
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const names = [objects, entries].filter((name) => db.objectStoreNames.contains(name));
          if (names.length === 0) {
            db.close();
            resolve(undefined);
            return;
          }
          const transaction = db.transaction(names);
          let whole: unknown;
          let head = false;
          const values: unknown[] = [];
          if (names.includes(objects)) {
            const request = transaction.objectStore(objects).get(key);
            request.onsuccess = () => {
              whole = request.result;
            };
          }
          if (names.includes(entries)) {
            const cursor = transaction
              .objectStore(entries)
              .openCursor(IDBKeyRange.bound([key, ""], [key, []]));
            cursor.onsuccess = () => {
              const at = cursor.result;
              if (!at) return;
              if ((at.key as string[])[1] === "") head = true;
              else values.push((at.value as { value: unknown }).value);
              at.continue();
            };
          }
          transaction.oncomplete = () => {
            db.close();
            resolve((head ? assemble(values) : whole) as T | undefined);
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { database: STORE_DATABASE, objects: STORE_OBJECTS, entries: STORE_ENTRIES, key },
  );
}

/** How the app's browser store keeps a key: as entries, as one whole value, or not at all. */
export function storedLayout(page: Page, key: string): Promise<"entries" | "whole" | "none"> {
  return page.evaluate(
    ({ database, objects, entries, key }) =>
      new Promise<"entries" | "whole" | "none">((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const transaction = db.transaction([objects, entries]);
          const head = transaction.objectStore(entries).count([key, ""]);
          const whole = transaction.objectStore(objects).count(key);
          transaction.oncomplete = () => {
            db.close();
            resolve(head.result > 0 ? "entries" : whole.result > 0 ? "whole" : "none");
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { database: STORE_DATABASE, objects: STORE_OBJECTS, entries: STORE_ENTRIES, key },
  );
}

/** An upload record as the app queues it, made now. */
export function queuedRecord(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 0,
    reportid: 330,
    whatisthis: "Test record",
    datetimeUploaded: "2000-01-01 00:00:00",
    userid: 1201,
    type: "sqlsubmitmethod",
    datetimelastmodified: sqlDateTime(new Date()),
    vehicleid: 0,
    latitude: null,
    longitude: null,
    datetimestart: null,
    ...fields,
  };
}

/** The text of the header counter on the page shown. */
export function shownCounter(page: Page) {
  return page.locator("section.page:not([hidden]) .topright");
}

/** Pushes a new upload record onto the running app's queue, as a feature would (without starting an upload). */
export function queueInPage(page: Page, fields: Record<string, unknown>): Promise<void> {
  return page.evaluate((fields) => {
    const { qzcode, qzState } = window as unknown as {
      qzcode: { uploadTemplate(): Record<string, unknown> };
      qzState: { qzupdate: unknown[] };
    };
    qzState.qzupdate.push(Object.assign(qzcode.uploadTemplate(), fields));
  }, fields);
}

/** The entries of a key in the app's browser store, head apart, as [id, stored record] in id order. */
export function storedEntryList(page: Page, key: string): Promise<Array<[string, unknown]>> {
  return page.evaluate(
    ({ database, entries, key }) =>
      new Promise<Array<[string, unknown]>>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const transaction = db.transaction(entries);
          const range = IDBKeyRange.bound([key, ""], [key, []]);
          const keys = transaction.objectStore(entries).getAllKeys(range);
          const values = transaction.objectStore(entries).getAll(range);
          transaction.oncomplete = () => {
            db.close();
            const list = keys.result.map((at, i): [string, unknown] => [
              (at as string[])[1],
              values.result[i],
            ]);
            resolve(list.filter(([id]) => id !== ""));
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { database: STORE_DATABASE, entries: STORE_ENTRIES, key },
  );
}

/** Overwrites one stored entry with something the app cannot read back, as a damaged disk would. */
export function damageStoredEntry(page: Page, key: string, id: string): Promise<void> {
  return page.evaluate(
    ({ database, entries, key, id }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const transaction = db.transaction(entries, "readwrite");
          transaction.objectStore(entries).put("garbled", [key, id]);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { database: STORE_DATABASE, entries: STORE_ENTRIES, key, id },
  );
}

/**
 * Makes the app's store refuse writes, as a full disk does, for the page as loaded now
 * (not after a reload); the protected storage's database is left alone. `count`: the next
 * so many transactions that write fail with a quota error (Infinity: every one, until set
 * to 0 again). `morePutsThan`: every transaction that writes more values than that fails,
 * as in a store with room left only for a small write.
 */
export function refuseStoreWrites(
  page: Page,
  rule: { count?: number; morePutsThan?: number },
): Promise<void> {
  return page.evaluate(
    ({ count, morePutsThan, database }) => {
      interface Refusal {
        left: number;
        most: number;
        puts: WeakMap<IDBTransaction, number>;
        failed: WeakSet<IDBTransaction>;
      }
      const holder = window as unknown as { __refusedWrites?: Refusal };
      if (!holder.__refusedWrites) {
        const refused: Refusal = {
          left: 0,
          most: Number.POSITIVE_INFINITY,
          puts: new WeakMap(),
          failed: new WeakSet(),
        };
        holder.__refusedWrites = refused;
        for (const method of ["put", "add"] as const) {
          const real = IDBObjectStore.prototype[method];
          IDBObjectStore.prototype[method] = function (
            this: IDBObjectStore,
            ...args: [unknown, IDBValidKey?]
          ) {
            const tx = this.transaction;
            if (tx.db.name === database) {
              const puts = (refused.puts.get(tx) ?? 0) + 1;
              refused.puts.set(tx, puts);
              if (!refused.failed.has(tx) && (refused.left > 0 || puts > refused.most)) {
                if (refused.left > 0) refused.left -= 1;
                refused.failed.add(tx);
              }
              if (refused.failed.has(tx)) {
                throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
              }
            }
            return real.apply(this, args);
          };
        }
      }
      holder.__refusedWrites.left = count;
      holder.__refusedWrites.most = morePutsThan;
    },
    {
      count: rule.count ?? 0,
      morePutsThan: rule.morePutsThan ?? Number.POSITIVE_INFINITY,
      database: STORE_DATABASE,
    },
  );
}

/** The writes to the browser's store and the requests that a page made, once `countWritesAndRequests` counts them. */
export interface PageActivity {
  writes: number;
  requests: number;
}

/**
 * Counts, from its next load on, in a page (or every page of a context), the writes to the
 * browser's store and every request the page makes.
 */
export async function countWritesAndRequests(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const counts = { writes: 0, requests: 0 };
    Object.assign(window, { __counts: counts });
    for (const name of ["put", "add", "delete", "clear"] as const) {
      const real = IDBObjectStore.prototype[name] as (...args: unknown[]) => IDBRequest;
      (IDBObjectStore.prototype as unknown as Record<string, unknown>)[name] = function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        counts.writes += 1;
        return real.apply(this, args);
      };
    }
    const realFetch = window.fetch.bind(window);
    window.fetch = (...args: Parameters<typeof fetch>) => {
      counts.requests += 1;
      return realFetch(...args);
    };
  });
}

/** What the page has written and asked for since `countWritesAndRequests` began to count. */
export function pageActivity(page: Page): Promise<PageActivity> {
  return page.evaluate(() => (window as unknown as { __counts: PageActivity }).__counts);
}
