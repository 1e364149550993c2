import { vi } from "vitest";
import type { KeyValueStore } from "../../src/platform";
import { setPlatform } from "../../src/platform";
import { type MemoryPlatform, memoryPlatform } from "../../src/platform/memory";
import { sqlDate } from "../../src/shell/core/dates";
import { newSession, newStartState, runtime, state } from "../../src/shell/core/state";
import type { Layout } from "../../src/shell/core/storeLayout";
import type { UploadRecord } from "../../src/shell/core/types";
import { server } from "../../src/shell/net/server";
import { resetCountersForTest, resetQueueStoreForTest, resetStarterForTest } from "../../src/shell/queue";
import { queueLayout } from "../../src/shell/queue/layout";
import { resetSessionStoreForTest } from "../../src/shell/session";
import { sessionLayout } from "../../src/shell/session/layout";
import { resetPagesForTest, startPages } from "../../src/ui/pages";

export const HANDLER = "http://stand-in.test/MiscControls.ashx";
export const COMM_HANDLER = "http://stand-in.test/AjaxCommTool.ashx";

export interface SeenRequest {
  method: string;
  fields: Record<string, string>;
}

export type Answer = { status?: number; body?: unknown; contentType?: string } | "drop";

/** An answer that never comes: the request hangs until it is aborted. */
export const never = (): Promise<Answer> => new Promise<Answer>(() => {});
export type Responder = (request: SeenRequest) => Answer | Promise<Answer>;

/** A fetch double for the request handler: records every request, answers through `respond`. */
export function fakeServer(respond: Responder = () => ({ body: [] })) {
  const seen: SeenRequest[] = [];
  const fetchMock = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? "GET";
    const params = method === "GET" ? url.searchParams : new URLSearchParams(String(init?.body ?? ""));
    const request = { method, fields: Object.fromEntries(params) };
    seen.push(request);
    // As a real fetch: an aborted request ends at once, whatever the server is doing.
    const signal = init?.signal;
    const aborted = new Promise<never>((_resolve, reject) => {
      const stop = () => reject(new DOMException("The operation was aborted.", "AbortError"));
      if (signal?.aborted) stop();
      signal?.addEventListener("abort", stop);
    });
    const answer = await Promise.race([respond(request), aborted]);
    if (answer === "drop") throw new TypeError("Failed to fetch");
    const body = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body ?? null);
    return new Response(body, {
      status: answer.status ?? 200,
      headers: {
        "content-type":
          answer.contentType ?? (typeof answer.body === "string" ? "text/plain" : "application/json"),
      },
    });
  });
  vi.stubGlobal("fetch", fetchMock);
  return { seen, fetchMock, posts: () => seen.filter((r) => r.method === "POST") };
}

/** Fresh state, a memory platform and the handler address. */
export function freshShell(): MemoryPlatform {
  const p = memoryPlatform();
  setPlatform(p);
  state.qz = newSession();
  state.qzstarter = newStartState();
  state.qzupdate = [];
  state.qzrunning = { lastrundatetime: new Date() };
  // A new run: nothing of the store has been read yet.
  resetQueueStoreForTest();
  resetStarterForTest();
  resetSessionStoreForTest();
  runtime.uploadRunning = false;
  runtime.getOnlineDataRunning = false;
  runtime.latitude = null;
  runtime.longitude = null;
  runtime.gpsError = null;
  runtime.lastSyncThisRun = null;
  server.DomainUrl = "http://stand-in.test";
  server.MiscControls = HANDLER;
  server.CommTool = COMM_HANDLER;
  return p;
}

/** A small page document: a plain page, a no-sync page and the home page. */
export function pageDocument(extra = ""): void {
  resetPagesForTest();
  resetCountersForTest();
  document.body.innerHTML = `
    <section data-role="page" id="firstpage"><header data-role="header"><h1 class="page-title">Home</h1><button class="ui-btn topright">0</button></header><div data-role="content"><p id="domainStatus"></p><p id="tbFirstPageLastUpdate"></p></div></section>
    <section data-role="page" id="pageLog"><header data-role="header"><h1 id="versionString"></h1><button class="ui-btn topright">0</button></header><div data-role="content"><div data-id="loghere"></div></div></section>
    <section data-role="page" id="pageWorkPlannerJob" data-nosync="true"><header data-role="header"><h1>Job</h1></header><div data-role="content"></div></section>
    ${extra}`;
  location.hash = "";
  startPages(document, "firstpage");
}

/** Shows a page now. */
export function showPage(id: string): void {
  location.hash = `#${id}`;
  window.dispatchEvent(new HashChangeEvent("hashchange"));
}

let counter = 0;
export function queued(fields: Partial<UploadRecord> & Record<string, unknown> = {}): UploadRecord {
  counter++;
  return {
    id: 0,
    reportid: 100,
    whatisthis: `record ${counter}`,
    datetimeUploaded: "2000-01-01 00:00:00",
    userid: 7,
    type: "sqlsubmitmethod",
    datetimelastmodified: sqlDate(),
    vehicleid: 0,
    latitude: null,
    longitude: null,
    datetimestart: null,
    ...fields,
  };
}

/** A promise with its resolver outside, for holding a reply back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** What the store holds under `key` in the layout, put together without touching what the app knows of it. */
async function storedIn<T>(
  store: KeyValueStore,
  key: string,
  layout: Layout<unknown>,
): Promise<T | undefined> {
  const stored = await store.getEntries(key);
  if (!stored) return undefined;
  if ("whole" in stored) return stored.whole as T;
  return layout.assemble(stored.entries)?.value as T | undefined;
}

/** The saved queue ("qzupdate"), as a read at start would restore it. */
export const storedQueue = <T = UploadRecord[]>(store: KeyValueStore) =>
  storedIn<T>(store, "qzupdate", queueLayout as Layout<unknown>);

/** The saved session ("qz"), as a read at start would restore it. */
export const storedSession = <T = Record<string, unknown>>(store: KeyValueStore) =>
  storedIn<T>(store, "qz", sessionLayout as Layout<unknown>);
