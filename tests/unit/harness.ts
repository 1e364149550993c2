import { vi } from "vitest";
import { setPlatform } from "../../src/platform";
import { type MemoryPlatform, memoryPlatform } from "../../src/platform/memory";
import { sqlDate } from "../../src/shell/core/dates";
import { newSession, newStartState, runtime, state } from "../../src/shell/core/state";
import type { UploadRecord } from "../../src/shell/core/types";
import { server } from "../../src/shell/net/server";
import { resetCountersForTest, resetQueueStoreForTest, resetStarterForTest } from "../../src/shell/queue";
import { resetSessionStoreForTest } from "../../src/shell/session";
import { resetPagesForTest, startPages } from "../../src/ui/pages";

export const HANDLER = "http://stand-in.test/MiscControls.ashx";

export interface SeenRequest {
  method: string;
  fields: Record<string, string>;
}

export type Answer = { status?: number; body?: unknown; contentType?: string } | "drop";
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
    const answer = await respond(request);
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
