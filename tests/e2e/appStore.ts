import type { Page } from "@playwright/test";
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
