import { format } from "date-fns";
import { SQL_DATE_PATTERN } from "../core/constants";

/** What a request to the server gave. A request never throws: a failure is `ok: false`. */
export interface Reply {
  /** True for a reply with a success status. */
  ok: boolean;
  /** HTTP status; 0 when no reply came (network failure, time-out). */
  status: number;
  /**
   * The reply read as JSON when it is labelled JSON and parses, or when its
   * text parses as a JSON array or object whatever its label; else its text.
   * Null without a reply.
   */
  body: unknown;
  /** True when `body` came from JSON. */
  json: boolean;
}

export type Fields = Record<string, unknown>;

/** What a request that got no reply gives (a network failure, a time-out, a wait given up). */
export const NO_REPLY: Reply = Object.freeze({ ok: false, status: 0, body: null, json: false });

/** One field's value as the server expects it: empty for missing/null, booleans and numbers as text. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  if (value instanceof Date) return format(value, SQL_DATE_PATTERN);
  return JSON.stringify(value);
}

export function encodeFields(fields: Fields): URLSearchParams {
  const params = new URLSearchParams();
  for (const name in fields) {
    if (Object.hasOwn(fields, name)) params.append(name, fieldText(fields[name]));
  }
  return params;
}

export interface RequestOptions {
  /** Abort after this many milliseconds; without it the platform decides. */
  timeoutMs?: number;
  /** Adds "_" with the current time so no cache answers. */
  noCache?: boolean;
  /** Ends the request when it aborts (the limit of a wait on screen). */
  signal?: AbortSignal;
}

/**
 * A whole HTML page answered with a success status is no reply of the handler: it is a
 * server's error page or a network's sign-in page, and the request did not arrive.
 */
export function isHtmlPage(body: unknown): boolean {
  return typeof body === "string" && /^\s*<(!doctype\s+html|html)[\s>]/i.test(body);
}

/** True when the handler took the request: a success status with a reply that is no HTML page. */
export function isAnswered(reply: Reply): boolean {
  return reply.ok && !isHtmlPage(reply.body);
}

/**
 * A reply's text as the app reads it. Handlers often send JSON under another
 * label (text/html, text/plain): text that parses as a JSON array or object is
 * JSON whatever the label; other text is JSON only when labelled so.
 */
export function readReplyText(text: string, contentType: string): { body: unknown; json: boolean } {
  const labelled = /[/+]json\b/i.test(contentType);
  const shaped = /^\s*[[{]/.test(text);
  if (labelled || shaped) {
    try {
      const body: unknown = JSON.parse(text);
      if (labelled || (body !== null && typeof body === "object")) return { body, json: true };
    } catch {
      // Not JSON after all: the text it is.
    }
  }
  return { body: text, json: false };
}

async function readBody(response: Response): Promise<{ body: unknown; json: boolean }> {
  return readReplyText(await response.text(), response.headers.get("content-type") ?? "");
}

async function exchange(url: string, init: RequestInit, options: RequestOptions): Promise<Reply> {
  const controller = options.timeoutMs || options.signal ? new AbortController() : undefined;
  const timer =
    options.timeoutMs && controller ? setTimeout(() => controller.abort(), options.timeoutMs) : undefined;
  const stop = () => controller?.abort();
  if (options.signal?.aborted) stop();
  options.signal?.addEventListener("abort", stop);
  try {
    const response = await fetch(url, { ...init, signal: controller?.signal, credentials: "omit" });
    const { body, json } = await readBody(response);
    return { ok: response.ok, status: response.status, body, json };
  } catch {
    return NO_REPLY;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    options.signal?.removeEventListener("abort", stop);
  }
}

/** GET with the fields as query parameters. */
export function getRequest(url: string, fields: Fields, options: RequestOptions = {}): Promise<Reply> {
  const params = encodeFields(fields);
  if (options.noCache) params.set("_", String(Date.now()));
  const separator = url.includes("?") ? "&" : "?";
  return exchange(`${url}${separator}${params}`, { method: "GET" }, options);
}

/** POST with the fields as a form-encoded UTF-8 body. */
export function postRequest(url: string, fields: Fields, options: RequestOptions = {}): Promise<Reply> {
  return exchange(
    url,
    {
      method: "POST",
      body: encodeFields(fields),
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
    },
    options,
  );
}
