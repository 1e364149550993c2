/**
 * The stand-in of the Corvane service: serves the built app and answers its
 * request handler from fixture data, keeps every request it receives, and lets
 * tests inject faults. Loopback only; never part of the app's bundle.
 *
 * Beside the app it serves the site files of the fixtures (the reference resources).
 *
 * Test controls (JSON; POSTs need Content-Type application/json), the same as the
 * methods of `StandIn` for tests in the same process:
 *   GET  /__stand-in/received[?since=seq]   the received requests (after `seq`)
 *   POST /__stand-in/reset                  back to the state at creation (see `reset`)
 *   GET  /__stand-in/faults                 counted faults not yet used up
 *   POST /__stand-in/faults                 add faults: a `FaultSpec`
 *   POST /__stand-in/users/:id/tables       { tables, mode?: "merge" | "replace" }
 *
 * The commissioning handler (`AjaxCommTool.ashx`) answers from the scripted
 * units of the fixtures; its requests join the received list and take the same
 * faults (filtered by their `type`: startcomm, getupdate, complete, deinstall).
 */

import { createReadStream } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { answerCommTool, COMMTOOL_PATH, newCommToolState } from "./commTool";
import { createFaults, type FaultController, type FaultOutcome, type FaultSpec } from "./faults";
import { defaultFixtures } from "./fixtures";
import { type Answer, answerRequest, FIRST_SERVER_ID, type HandlerState, text } from "./handler";
import { findStatic } from "./static";
import type { Fields, Fixtures, ReceivedRequest, Tables } from "./types";

export type { FaultSpec } from "./faults";
export type { DemoUser, Fixtures, ReceivedRequest, Row, Tables } from "./types";

export const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const DEFAULT_DIST_DIR = path.join(REPO_DIR, "dist");

export const HANDLER_PATH = "/MiscControls.ashx";
export const CONTROL_PREFIX = "/__stand-in/";

/** Largest request body taken: image records carry whole photos. */
const MAX_BODY_BYTES = 25 * 1024 * 1024;
const MAX_CONTROL_BODY_BYTES = 5 * 1024 * 1024;

const ERROR_PAGE =
  "<!DOCTYPE html><html><head><title>Runtime Error</title></head>" +
  "<body><h1>Server Error in '/' Application.</h1><p>An unexpected error occurred.</p></body></html>";

export interface ServiceOptions {
  /** Folder of the built app; the repository's dist/ by default. */
  distDir?: string;
  /** Users, tables and documents; `defaultFixtures()` by default. The service works on its own copy. */
  fixtures?: Fixtures;
}

export type TablesMode = "merge" | "replace";

export interface StandIn {
  /** Starts listening (port 0 = any free port) on a loopback address; resolves the base URL. */
  listen(port?: number, host?: string): Promise<string>;
  /** Stops listening, ends open connections and pending delays. */
  close(): Promise<void>;
  /** Base URL once listening ("" before). */
  readonly url: string;
  /** Every request to the handler, in arrival order. Cleared in place by `reset()`. */
  readonly received: ReceivedRequest[];
  /** The received requests after the one numbered `seq`. */
  receivedSince(seq: number): ReceivedRequest[];
  readonly faults: FaultController;
  /** The fixtures in use; tests may change them in place. */
  readonly fixtures: Fixtures;
  /**
   * Sets tables of a user for the next downloads: "merge" replaces each table given and
   * keeps the others, "replace" makes the given tables the user's only ones.
   */
  setUserTables(userid: number, tables: Tables, mode?: TablesMode): void;
  /**
   * Back to the state at creation: received list, faults, fixtures and the NEWID counter
   * (5001 again). Only `seq` keeps counting, so requests from before a reset never
   * share a number with later ones.
   */
  reset(): void;
}

function cloneFixtures(fixtures: Fixtures): Fixtures {
  const sqlgettable: Fixtures["sqlgettable"] = {};
  for (const [reportid, source] of Object.entries(fixtures.sqlgettable)) {
    sqlgettable[reportid] = typeof source === "function" ? source : structuredClone(source);
  }
  return {
    users: structuredClone(fixtures.users),
    sqlgettable,
    submitReplies: { ...fixtures.submitReplies },
    documents: structuredClone(fixtures.documents),
    siteFiles: structuredClone(fixtures.siteFiles),
    recordEffects: { ...fixtures.recordEffects },
    commUnits: structuredClone(fixtures.commUnits),
  };
}

function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function hostnameOf(hostHeader: string | undefined): string {
  if (!hostHeader) return "";
  if (hostHeader.startsWith("[")) return hostHeader.slice(1, hostHeader.indexOf("]"));
  return hostHeader.split(":")[0] ?? "";
}

function validTables(value: unknown): value is Tables {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (rows) =>
      Array.isArray(rows) &&
      rows.every((row) => typeof row === "object" && row !== null && !Array.isArray(row)),
  );
}

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.removeAllListeners("data");
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function send(
  res: http.ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, {
    ...headers,
    "Content-Type": contentType,
    "Content-Length": Buffer.byteLength(body),
  });
  res.end(body);
}

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  send(res, status, "application/json; charset=utf-8", JSON.stringify(value));
}

function sendText(res: http.ServerResponse, status: number, body: string): void {
  send(res, status, "text/plain; charset=utf-8", body);
}

/** Splits the request target without resolving "." or ".." (the static lookup must see them). */
function splitTarget(target: string): { rawPath: string; query: URLSearchParams } {
  const mark = target.indexOf("?");
  return mark < 0
    ? { rawPath: target, query: new URLSearchParams() }
    : { rawPath: target.slice(0, mark), query: new URLSearchParams(target.slice(mark + 1)) };
}

export function createService(options: ServiceOptions = {}): StandIn {
  const distDir = path.resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const initial = cloneFixtures(options.fixtures ?? defaultFixtures());
  const state: HandlerState = { fixtures: cloneFixtures(initial), nextId: FIRST_SERVER_ID };
  let commTool = newCommToolState(state.fixtures.commUnits);
  const received: ReceivedRequest[] = [];
  const faults = createFaults();
  const sleeps = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  let seq = 0;
  let baseUrl = "";
  let server: http.Server | undefined;

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          sleeps.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      sleeps.add(entry);
    });
  }

  function setUserTables(userid: number, tables: Tables, mode: TablesMode = "merge"): void {
    const user = state.fixtures.users.find((candidate) => candidate.userid === userid);
    if (!user) throw new Error(`no demo user ${userid}`);
    const copy = structuredClone(tables);
    user.tables = mode === "replace" ? copy : { ...user.tables, ...copy };
  }

  function reset(): void {
    received.length = 0;
    faults.clear();
    state.fixtures = cloneFixtures(initial);
    state.nextId = FIRST_SERVER_ID;
    commTool = newCommToolState(state.fixtures.commUnits);
  }

  function finish(entry: ReceivedRequest, status: number, reply: unknown, accepted: boolean): void {
    entry.status = status;
    entry.reply = reply;
    entry.accepted = accepted;
  }

  function sendFault(res: http.ServerResponse, entry: ReceivedRequest, outcome: FaultOutcome): void {
    const reply = `fault:${outcome.kind}`;
    switch (outcome.kind) {
      case "drop":
        finish(entry, 0, reply, false);
        res.socket?.destroy();
        return;
      case "fail":
        finish(entry, outcome.status, reply, false);
        sendText(res, outcome.status, "Internal Server Error");
        return;
      case "nonJson":
        finish(entry, 200, reply, false);
        send(res, 200, "text/html; charset=utf-8", ERROR_PAGE);
        return;
      case "reply":
        finish(entry, outcome.status, reply, outcome.status < 400);
        send(res, outcome.status, outcome.contentType, outcome.body);
        return;
    }
  }

  async function handleRequest(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    query: URLSearchParams,
    handler: ReceivedRequest["handler"],
  ): Promise<void> {
    let gone = false;
    res.on("close", () => {
      if (!res.writableFinished) gone = true;
    });
    const method = req.method ?? "";
    const pairs: Array<[string, string]> = [...query];
    let refusal: Answer | undefined;
    if (method === "POST") {
      const contentType = req.headers["content-type"] ?? "";
      try {
        const body = await readBody(req, MAX_BODY_BYTES);
        const charset = /charset=([^;\s]+)/i.exec(contentType)?.[1]?.replace(/"/g, "").toLowerCase();
        if (
          !/^application\/x-www-form-urlencoded\s*(;|$)/i.test(contentType) ||
          (charset && charset !== "utf-8")
        ) {
          refusal = text(415, "Expected a form-encoded UTF-8 body");
        } else {
          pairs.push(...new URLSearchParams(body.toString("utf8")));
        }
      } catch (error) {
        if (!(error instanceof BodyTooLarge)) throw error;
        refusal = text(413, "Request body too large");
      }
    }
    const fields: Fields = Object.fromEntries(pairs);
    seq += 1;
    const entry: ReceivedRequest = {
      seq,
      handler,
      at: new Date().toISOString(),
      method,
      type: fields.type ?? "",
      reportid: fields.reportid ?? "",
      fields,
      status: 0,
      reply: "pending",
      accepted: false,
    };
    received.push(entry);
    if (refusal) {
      finish(entry, refusal.status, refusal.value, false);
      send(res, refusal.status, refusal.contentType, refusal.body, { Connection: "close" });
      return;
    }

    const decision = faults.take({ type: entry.type, reportid: entry.reportid });
    if (decision.delayMs > 0) await sleep(decision.delayMs);
    if (gone || res.destroyed) {
      finish(entry, 0, "aborted", false);
      return;
    }
    if (decision.outcome) {
      sendFault(res, entry, decision.outcome);
      return;
    }
    const answer =
      handler === "AjaxCommTool"
        ? answerCommTool(commTool, method, fields)
        : answerRequest(state, method, fields);
    finish(entry, answer.status, answer.value, answer.status < 400);
    send(res, answer.status, answer.contentType, answer.body, answer.headers);
  }

  async function handleControl(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    rawPath: string,
    query: URLSearchParams,
  ): Promise<void> {
    // Only this machine's own tests drive the controls: refuse other host names (DNS
    // rebinding) and pages of other origins (a POST needs a JSON body, which a foreign
    // page cannot send without a preflight that is never granted).
    const host = req.headers.host;
    if (!isLoopbackHost(hostnameOf(host))) return sendJson(res, 403, { error: "loopback only" });
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${host}`)
      return sendJson(res, 403, { error: "foreign origin" });
    const route = rawPath.slice(CONTROL_PREFIX.length);
    const method = req.method ?? "";

    if (method === "GET" && route === "received") {
      const since = Number(query.get("since") ?? 0);
      return sendJson(res, 200, receivedSince(Number.isFinite(since) ? since : 0));
    }
    if (method === "GET" && route === "faults") return sendJson(res, 200, faults.pending());
    if (method !== "POST") return sendJson(res, 404, { error: "unknown control" });

    if (!/^application\/json\s*(;|$)/i.test(req.headers["content-type"] ?? "")) {
      return sendJson(res, 415, { error: "expected application/json" });
    }
    let body: unknown;
    try {
      const raw = (await readBody(req, MAX_CONTROL_BODY_BYTES)).toString("utf8");
      body = raw.trim() === "" ? {} : JSON.parse(raw);
    } catch {
      return sendJson(res, 400, { error: "body is not JSON, or too large" });
    }

    if (route === "reset") {
      reset();
      return sendJson(res, 200, { ok: true });
    }
    if (route === "faults") {
      try {
        faults.add(body as FaultSpec);
      } catch (error) {
        return sendJson(res, 400, { error: (error as Error).message });
      }
      return sendJson(res, 200, { ok: true, pending: faults.pending() });
    }
    const userRoute = /^users\/(\d+)\/tables$/.exec(route);
    if (userRoute) {
      const { tables, mode = "merge" } = (body ?? {}) as { tables?: unknown; mode?: unknown };
      if (!validTables(tables))
        return sendJson(res, 400, { error: "tables must map names to arrays of rows" });
      if (mode !== "merge" && mode !== "replace")
        return sendJson(res, 400, { error: 'mode is "merge" or "replace"' });
      const userid = Number(userRoute[1]);
      if (!state.fixtures.users.some((user) => user.userid === userid)) {
        return sendJson(res, 404, { error: `no demo user ${userid}` });
      }
      setUserTables(userid, tables, mode);
      return sendJson(res, 200, { ok: true });
    }
    return sendJson(res, 404, { error: "unknown control" });
  }

  async function handleStatic(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    rawPath: string,
  ): Promise<void> {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("Allow", "GET, HEAD");
      return sendText(res, 405, "Method not allowed");
    }
    const siteFile = Object.hasOwn(state.fixtures.siteFiles, rawPath)
      ? state.fixtures.siteFiles[rawPath]
      : undefined;
    if (siteFile) {
      const body = Buffer.from(siteFile.base64, "base64");
      res.writeHead(200, { "Content-Type": siteFile.contentType, "Content-Length": body.length });
      res.end(req.method === "HEAD" ? undefined : body);
      return;
    }
    const found = await findStatic(distDir, rawPath);
    if (found.status !== 200)
      return sendText(res, found.status, found.status === 400 ? "Bad request" : "Not found");
    res.writeHead(200, { "Content-Type": found.contentType, "Content-Length": found.size });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const stream = createReadStream(found.file);
    stream.on("error", () => res.destroy());
    stream.pipe(res);
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    res.setHeader("Cache-Control", "no-store");
    // One connection per request: a browser silently sends a request again when a reused
    // keep-alive connection closes before the reply, which would hide a dropped connection.
    res.setHeader("Connection", "close");
    res.setHeader("X-Content-Type-Options", "nosniff");
    const target = req.url ?? "";
    if (!target.startsWith("/")) return sendText(res, 400, "Bad request");
    const { rawPath, query } = splitTarget(target);
    if (rawPath === HANDLER_PATH) return handleRequest(req, res, query, "MiscControls");
    if (rawPath === COMMTOOL_PATH) return handleRequest(req, res, query, "AjaxCommTool");
    if (rawPath.startsWith(CONTROL_PREFIX)) return handleControl(req, res, rawPath, query);
    return handleStatic(req, res, rawPath);
  }

  function receivedSince(after: number): ReceivedRequest[] {
    return received.filter((entry) => entry.seq > after);
  }

  return {
    get url() {
      return baseUrl;
    },
    received,
    receivedSince,
    faults,
    get fixtures() {
      return state.fixtures;
    },
    setUserTables,
    reset,

    listen(port = 0, host = "127.0.0.1") {
      if (!isLoopbackHost(host))
        return Promise.reject(new Error(`the stand-in listens on loopback only, not ${host}`));
      if (server) return Promise.reject(new Error("already listening"));
      const created = http.createServer((req, res) => {
        route(req, res).catch(() => {
          if (!res.headersSent) sendText(res, 500, "Stand-in error");
          else res.destroy();
        });
      });
      server = created;
      return new Promise((resolve, reject) => {
        created.once("error", (error) => {
          server = undefined;
          reject(error);
        });
        created.listen(port, host, () => {
          const address = created.address() as AddressInfo;
          const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
          baseUrl = `http://${shownHost}:${address.port}`;
          resolve(baseUrl);
        });
      });
    },

    close() {
      for (const entry of sleeps) {
        clearTimeout(entry.timer);
        entry.done();
      }
      sleeps.clear();
      const closing = server;
      server = undefined;
      baseUrl = "";
      if (!closing) return Promise.resolve();
      return new Promise((resolve, reject) => {
        closing.close((error) => (error ? reject(error) : resolve()));
        closing.closeAllConnections();
      });
    },
  };
}
