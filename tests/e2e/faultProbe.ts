/**
 * In-page instruments for the queue fault test, installed before the app's own
 * scripts on every load of the page:
 * - every request to the handler carries `__doc`, a random id of the page load, so the
 *   stand-in's received list tells which load sent what;
 * - traps that reload the page at chosen moments: after the server has answered a queued
 *   record but before the app reads the reply ("lostReply"), right after a queued record's
 *   POST has started ("abortEarly"), and at the queue save that follows a POST, before it
 *   is written ("beforeSave");
 * - a watch on the session saves: when the saved tables change while records are queued
 *   (in memory or in the saved queue), a violation is noted.
 * Notes survive reloads in localStorage, under keys of their own.
 */

import type { Page } from "@playwright/test";

export type TrapKind = "lostReply" | "abortEarly" | "beforeSave";

export interface ProbeState {
  doc: string;
  reloading: boolean;
  sent: number;
  userid: number | null;
  uploadRunning: boolean | null;
  getOnlineDataRunning: boolean | null;
  queueLength: number | null;
}

export interface ProbeLog {
  reloads: Array<{ kind: TrapKind; doc: string }>;
  violations: Array<{ serialBefore: string; serialAfter: string; inMemory: number; saved: number }>;
  applied: Array<{ serial: string; doc: string }>;
}

/** Installs the instruments in every later load of the page; `serialColumn` is read from the first UserDetails row. */
export async function installProbe(page: Page, serialColumn: string): Promise<void> {
  await page.addInitScript((column: string) => {
    const storage = window.localStorage;
    const read = <T>(key: string, fallback: T): T => {
      try {
        const text = storage.getItem(key);
        return text === null ? fallback : (JSON.parse(text) as T);
      } catch {
        return fallback;
      }
    };
    const append = (key: string, entry: unknown) => {
      const list = read<unknown[]>(key, []);
      list.push(entry);
      storage.setItem(key, JSON.stringify(list));
    };
    const probe = {
      doc: Math.random().toString(36).slice(2, 10),
      armed: null as null | { kind: string; nth: number; seen: number },
      reloading: false,
      sent: 0,
    };
    Object.assign(window, { __probe: probe });
    const reload = (kind: string) => {
      probe.reloading = true;
      append("__probe.reloads", { kind, doc: probe.doc });
      location.reload();
    };
    const takeTrap = (kind: string): boolean => {
      const armed = probe.armed;
      if (!armed || armed.kind !== kind) return false;
      armed.seen += 1;
      if (armed.seen < armed.nth) return false;
      probe.armed = null;
      return true;
    };

    const realFetch = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      if (!url.includes("MiscControls.ashx") || typeof input !== "string")
        return realFetch(input as RequestInfo, init);
      probe.sent += 1;
      const tagged = `${url}${url.includes("?") ? "&" : "?"}__doc=${probe.doc}`;
      const body = init?.body;
      const queued = body instanceof URLSearchParams && body.get("tag") !== null;
      const request = realFetch(tagged, init);
      if (queued && takeTrap("abortEarly")) {
        reload("abortEarly");
        return request;
      }
      if (queued && takeTrap("lostReply")) {
        // The server has answered; the page goes before the app sees the reply.
        return request.then(() => {
          reload("lostReply");
          return new Promise<Response>(() => {});
        });
      }
      return request;
    };

    // The queue and the session are kept as entries under [key, id], the head under [key, ""];
    // a whole value under a key is what the seed (an older build's layout) wrote.
    const noteSerial = (rows: unknown) => {
      const first = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined;
      const serial = String(first?.[column] ?? "");
      const before = storage.getItem("__probe.savedSerial");
      if (before !== null && before !== serial) {
        const state = (window as unknown as { qzState?: { qzupdate?: unknown[] } }).qzState;
        const inMemory = Array.isArray(state?.qzupdate) ? state.qzupdate.length : -1;
        const saved = Number(storage.getItem("__probe.savedQueue") ?? "0");
        if (inMemory !== 0 || saved !== 0)
          append("__probe.violations", { serialBefore: before, serialAfter: serial, inMemory, saved });
        append("__probe.applied", { serial, doc: probe.doc });
      }
      storage.setItem("__probe.savedSerial", serial);
    };
    const queueSaves = new WeakSet<IDBTransaction>();
    const realPut = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const name = Array.isArray(key) ? key[0] : key;
      if (name === "qzupdate" && !queueSaves.has(this.transaction)) {
        // The first write of a queue save.
        queueSaves.add(this.transaction);
        if (takeTrap("beforeSave")) {
          reload("beforeSave");
          throw new DOMException("the page is reloading", "AbortError");
        }
      }
      if (name === "qzupdate") {
        const count = Array.isArray(key)
          ? key[1] === ""
            ? (value as { entries?: number }).entries
            : undefined
          : Array.isArray(value)
            ? value.length
            : -1;
        if (count !== undefined) storage.setItem("__probe.savedQueue", String(count));
      }
      if (key === "qz") noteSerial((value as { data?: Record<string, unknown> } | null)?.data?.UserDetails);
      if (Array.isArray(key) && key[0] === "qz") {
        const entry = (value as { value?: unknown } | null)?.value;
        if (Array.isArray(entry) && entry[0] === "data" && entry[1] === "UserDetails") noteSerial(entry[3]);
      }
      return realPut.call(this, value, key);
    };
  }, serialColumn);
}

/** Arms one trap in the page shown now: it fires at the `nth` matching moment. */
export async function armTrap(page: Page, kind: TrapKind, nth: number): Promise<void> {
  await page.evaluate(
    ({ kind, nth }) => {
      const probe = (window as unknown as { __probe: { armed: unknown } }).__probe;
      probe.armed = { kind, nth, seen: 0 };
    },
    { kind, nth },
  );
}

/** The probe's view of the page shown now, or null while the page is being replaced. */
export async function probeState(page: Page): Promise<ProbeState | null> {
  try {
    return await page.evaluate(() => {
      const w = window as unknown as {
        __probe?: { doc: string; reloading: boolean; sent: number };
        qzcode?: { uploadRunning: boolean; getOnlineDataRunning: boolean };
        qzState?: { qz: { userid: number }; qzupdate: unknown[] };
      };
      if (!w.__probe || document.readyState !== "complete") return null;
      return {
        doc: w.__probe.doc,
        reloading: w.__probe.reloading,
        sent: w.__probe.sent,
        userid: w.qzState?.qz.userid ?? null,
        uploadRunning: w.qzcode?.uploadRunning ?? null,
        getOnlineDataRunning: w.qzcode?.getOnlineDataRunning ?? null,
        queueLength: w.qzState?.qzupdate.length ?? null,
      };
    });
  } catch {
    return null;
  }
}

/** What the probe noted over every load of the page. */
export async function probeLog(page: Page): Promise<ProbeLog> {
  return page.evaluate(() => {
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? "[]");
    return {
      reloads: read("__probe.reloads"),
      violations: read("__probe.violations"),
      applied: read("__probe.applied"),
    };
  });
}
