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
 *   (in memory or in the saved queue), a violation is noted;
 * - store faults, while the test keeps them on in the page: every write transaction of the
 *   app's database (or of one key) fails at its first write, with a quota error ("quota") or
 *   by aborting ("abort"); and a trap that reloads the page at the first write of the app's nth write
 *   transaction from now ("write": a kill between two saves).
 * Notes survive reloads in localStorage, under keys of their own.
 */

import type { Page } from "@playwright/test";

export type TrapKind = "lostReply" | "abortEarly" | "beforeSave" | "write";

export type StoreFaultKind = "quota" | "abort";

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
  /** Saves of tables held first while nothing was queued, which reached the store late (a save failed). */
  delayedTables: Array<{ serialBefore: string; serialAfter: string; inMemory: number; saved: number }>;
  applied: Array<{ serial: string; doc: string }>;
  /** The write transactions that a store fault failed, by kind. */
  storeFaults: Array<{ kind: StoreFaultKind; key: string }>;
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
      storeFault: null as null | string,
      storeFaultKey: null as null | string,
      /** A store fault has failed a write of this load: a session save may have failed with it. */
      sessionFaulted: false,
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
    // Tables whose session save failed reach the store with a later save, when records may have
    // been queued since: such a save is no violation when this load held those tables in memory
    // first while nothing was queued (as the download applies them). Looked at every few ms.
    const serialOf = (rows: unknown) => {
      const first = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined;
      return String(first?.[column] ?? "");
    };
    const appliedWithEmptyQueue = new Set<string>();
    let lastInMemory: string | null = null;
    setInterval(() => {
      const state = (
        window as unknown as { qzState?: { qz?: { data?: { UserDetails?: unknown } }; qzupdate?: unknown[] } }
      ).qzState;
      if (!state?.qz?.data?.UserDetails || !Array.isArray(state.qzupdate)) return;
      const serial = serialOf(state.qz.data.UserDetails);
      if (serial !== lastInMemory && state.qzupdate.length === 0) appliedWithEmptyQueue.add(serial);
      lastInMemory = serial;
    }, 5);
    const noteSerial = (rows: unknown) => {
      const serial = serialOf(rows);
      const before = storage.getItem("__probe.savedSerial");
      if (before !== null && before !== serial) {
        const state = (window as unknown as { qzState?: { qzupdate?: unknown[] } }).qzState;
        const inMemory = Array.isArray(state?.qzupdate) ? state.qzupdate.length : -1;
        const saved = Number(storage.getItem("__probe.savedQueue") ?? "0");
        if (inMemory !== 0 || saved !== 0) {
          const delayed = probe.sessionFaulted && appliedWithEmptyQueue.has(serial);
          append(delayed ? "__probe.delayedTables" : "__probe.violations", {
            serialBefore: before,
            serialAfter: serial,
            inMemory,
            saved,
          });
        }
        append("__probe.applied", { serial, doc: probe.doc });
      }
      storage.setItem("__probe.savedSerial", serial);
    };
    // The app's write transactions, each seen at its first write: a store fault fails it, the
    // "write" trap counts it.
    const writesSeen = new WeakSet<IDBTransaction>();
    const failed = new WeakSet<IDBTransaction>();
    /**
     * Before each write of the app: "go" to make it as usual; "fail" when a store fault
     * failed its transaction (the write is made all the same where the transaction still
     * takes it, and is not noted as saved).
     */
    const storeWrite = (store: IDBObjectStore, key: unknown): "go" | "fail" => {
      const tx = store.transaction;
      if (tx.db.name !== "records" || tx.mode !== "readwrite") return "go";
      if (failed.has(tx)) return "fail";
      const first = !writesSeen.has(tx);
      writesSeen.add(tx);
      if (first && takeTrap("write")) {
        reload("write");
        throw new DOMException("the page is reloading", "AbortError");
      }
      const fault = probe.storeFault;
      if (!fault || !first) return "go";
      const name = String(
        Array.isArray(key) ? key[0] : key instanceof IDBKeyRange ? (key.lower as unknown[])[0] : key,
      );
      if (probe.storeFaultKey !== null && probe.storeFaultKey !== name) return "go";
      failed.add(tx);
      probe.sessionFaulted = true;
      append("__probe.storeFaults", { kind: fault, key: name });
      if (fault === "quota") {
        // As a full disk does: the transaction ends with the error.
        tx.abort();
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      // "abort": the write is taken, then the transaction aborts before it commits.
      return "fail";
    };
    const afterWrite = (store: IDBObjectStore, verdict: "go" | "fail") => {
      if (verdict !== "fail") return;
      try {
        store.transaction.abort();
      } catch {
        // Already ended.
      }
    };
    const realDelete = IDBObjectStore.prototype.delete;
    IDBObjectStore.prototype.delete = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const verdict = storeWrite(this, key);
      const request = realDelete.call(this, key);
      afterWrite(this, verdict);
      return request;
    };
    const queueSaves = new WeakSet<IDBTransaction>();
    const realPut = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const verdict = storeWrite(this, key);
      if (verdict === "fail") {
        const request = realPut.call(this, value, key);
        afterWrite(this, verdict);
        return request;
      }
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

/**
 * Turns store faults of that kind on in the page shown now, or off (null); with `key`, only
 * the write transactions whose first write is of that key fail.
 */
export async function setStoreFault(page: Page, kind: StoreFaultKind | null, key?: string): Promise<void> {
  await page.evaluate(
    ({ kind, key }) => {
      const probe = (window as unknown as { __probe?: { storeFault: unknown; storeFaultKey: unknown } })
        .__probe;
      if (!probe) return;
      probe.storeFault = kind;
      probe.storeFaultKey = key;
    },
    { kind, key: key ?? null },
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
      delayedTables: read("__probe.delayedTables"),
      applied: read("__probe.applied"),
      storeFaults: read("__probe.storeFaults"),
    };
  });
}
