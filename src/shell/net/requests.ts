import { format } from "date-fns";
import { SQL_DATE_PATTERN } from "../core/constants";

/** What a request to the server gave. A request never throws: a failure is `ok: false`. */
export interface Reply {
  /** True for a reply with a success status. */
  ok: boolean;
  /** HTTP status; 0 when no reply came (network failure, time-out). */
  status: number;
  /** The reply read as JSON when the server sent JSON that parses, else its text; null without a reply. */
  body: unknown;
  /** True when `body` came from JSON. */
  json: boolean;
}

export type Fields = Record<string, unknown>;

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
}

async function readBody(response: Response): Promise<{ body: unknown; json: boolean }> {
  const text = await response.text();
  const type = response.headers.get("content-type") ?? "";
  if (/[/+]json\b/i.test(type)) {
    try {
      return { body: JSON.parse(text), json: true };
    } catch {
      return { body: text, json: false };
    }
  }
  return { body: text, json: false };
}

async function exchange(url: string, init: RequestInit, options: RequestOptions): Promise<Reply> {
  const controller = options.timeoutMs ? new AbortController() : undefined;
  const timer = controller ? setTimeout(() => controller.abort(), options.timeoutMs) : undefined;
  try {
    const response = await fetch(url, { ...init, signal: controller?.signal, credentials: "omit" });
    const { body, json } = await readBody(response);
    return { ok: response.ok, status: response.status, body, json };
  } catch {
    return { ok: false, status: 0, body: null, json: false };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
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
