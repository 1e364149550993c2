import type { Page } from "@playwright/test";
import { sqlDateTime } from "../../service/fixtures";
import { STORE_DATABASE, STORE_OBJECTS } from "./fixtures";

/** Reads one value of the app's browser store. */
export function readStore<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    ({ database, objects, key }) =>
      new Promise<T | undefined>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains(objects)) {
            db.close();
            resolve(undefined);
            return;
          }
          const request = db.transaction(objects).objectStore(objects).get(key);
          request.onsuccess = () => {
            db.close();
            resolve(request.result as T | undefined);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { database: STORE_DATABASE, objects: STORE_OBJECTS, key },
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
