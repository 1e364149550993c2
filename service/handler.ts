/** The request kinds of `MiscControls.ashx`, answered from the fixtures. */

import type { Fields, Fixtures, Row, Tables } from "./types";

/** One reply of the handler, with the value that the received list records for it. */
export interface Answer {
  status: number;
  contentType: string;
  body: string | Buffer;
  /** What the received list shows as the reply. */
  value: unknown;
  headers?: Record<string, string>;
}

/** The handler's own state, beside the fixtures it reads. */
export interface HandlerState {
  fixtures: Fixtures;
  /** Next id handed out as "NEWID". */
  nextId: number;
}

export const FIRST_SERVER_ID = 5001;
export const CONNECTIVITY_REPORT = "1970";
export const ALL_TABLES_REPORT = "662";
export const LOGIN_SUCCESS = "Login Successful";
export const LOGIN_FAILURE = "Login Failure, unknown username or password!";

/** Ids above this were made on a phone and are not yet known to the server. */
const TEMP_ID_FLOOR = 10_000_000;

/** The method each request kind is sent with; anything else is refused. */
export const REQUEST_METHODS: Record<string, "GET" | "POST"> = {
  sqlsubmitmethod: "POST",
  UploadImage: "POST",
  sqlgettable: "GET",
  sqlgettables: "GET",
  authentication: "GET",
  authenticationongoing: "GET",
  getdocument: "GET",
};

const JSON_TYPE = "application/json; charset=utf-8";
const TEXT_TYPE = "text/plain; charset=utf-8";

/** A JSON reply (the handlers' own and the commissioning handler's). */
export function json(value: unknown): Answer {
  return { status: 200, contentType: JSON_TYPE, body: JSON.stringify(value), value };
}

/** A plain-text reply: a refusal, or the few replies that are text. */
export function text(status: number, body: string): Answer {
  return { status, contentType: TEXT_TYPE, body, value: body };
}

/** True for a temporary id, whether sent as "10000005" or "10000005.0". */
export function isTemporaryId(value: string | undefined): boolean {
  if (value === undefined || value.trim() === "") return false;
  const id = Number(value);
  return Number.isFinite(id) && id > TEMP_ID_FLOOR;
}

/** The record's effect on its user's tables, when its kind has one. */
function applyEffect(state: HandlerState, fields: Fields, newId: number | null): void {
  const reportid = fields.reportid ?? "";
  const effect = Object.hasOwn(state.fixtures.recordEffects, reportid)
    ? state.fixtures.recordEffects[reportid]
    : undefined;
  const user = effect ? findUser(state, fields.userid) : undefined;
  if (effect && user) {
    effect(user.tables, fields, {
      newId,
      userById: (userid) => state.fixtures.users.find((candidate) => candidate.userid === userid),
    });
  }
}

function storeRecord(state: HandlerState, fields: Fields): Answer {
  const newId = isTemporaryId(fields.id) ? state.nextId : null;
  if (newId !== null) state.nextId += 1;
  applyEffect(state, fields, newId);
  return json(newId === null ? [] : [{ NEWID: newId }]);
}

function submit(state: HandlerState, fields: Fields): Answer {
  const special = state.fixtures.submitReplies[fields.reportid ?? ""]?.(fields);
  if (special) {
    return {
      status: special.status ?? 200,
      contentType: special.contentType,
      body: special.body,
      value: special.body,
    };
  }
  return storeRecord(state, fields);
}

function getTable(state: HandlerState, fields: Fields): Answer {
  const reportid = fields.reportid ?? "";
  if (reportid === CONNECTIVITY_REPORT) return json([{ Result: "OK" }]);
  const source = state.fixtures.sqlgettable[reportid];
  if (source === undefined) return json([]);
  const rows: Row[] = typeof source === "function" ? source(fields) : source;
  return json(structuredClone(rows));
}

function findUser(state: HandlerState, userid: string | undefined) {
  const id = Number(userid);
  if (!Number.isInteger(id) || id === 0) return undefined;
  return state.fixtures.users.find((user) => user.userid === id);
}

function getTables(state: HandlerState, fields: Fields): Answer {
  if (fields.reportid !== ALL_TABLES_REPORT)
    return text(400, `sqlgettables takes reportid ${ALL_TABLES_REPORT}`);
  const user = findUser(state, fields.userid);
  const tables: Tables = user ? structuredClone(user.tables) : {};
  return json(tables);
}

function authenticate(state: HandlerState, fields: Fields): Answer {
  const user = state.fixtures.users.find((candidate) => candidate.username === fields.username);
  if (!user || user.password !== fields.password) {
    return json({ logonstatus: LOGIN_FAILURE, userid: 0, username: "", password: "" });
  }
  if (user.refusal !== undefined)
    return json({ logonstatus: user.refusal, userid: 0, username: "", password: "" });
  return json({
    logonstatus: LOGIN_SUCCESS,
    userid: user.userid,
    username: user.username,
    password: user.password,
  });
}

function authenticateOngoing(state: HandlerState, fields: Fields): Answer {
  const user = findUser(state, fields.userid);
  const valid =
    user !== undefined &&
    user.refusal === undefined &&
    user.storedLoginRevoked !== true &&
    user.password === fields.password;
  return text(200, valid ? "OK" : "Fail");
}

function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, "_") || "document";
}

function getDocument(state: HandlerState, fields: Fields): Answer {
  const id = fields.DocumentID ?? "";
  const document = Object.hasOwn(state.fixtures.documents, id) ? state.fixtures.documents[id] : undefined;
  if (!document) return text(404, "Document not found");
  return {
    status: 200,
    contentType: document.contentType,
    body: Buffer.from(document.base64, "base64"),
    value: `document:${id}`,
    headers: { "Content-Disposition": `inline; filename="${safeFileName(document.fileName)}"` },
  };
}

/** Answers one request to the handler. Records with a temporary id use up one server id. */
export function answerRequest(state: HandlerState, method: string, fields: Fields): Answer {
  const type = fields.type ?? "";
  const expected = Object.hasOwn(REQUEST_METHODS, type) ? REQUEST_METHODS[type] : undefined;
  if (!expected) return text(400, `Unknown request type "${type}"`);
  if (method !== expected) {
    return { ...text(405, `${type} takes ${expected}`), headers: { Allow: expected } };
  }
  switch (type) {
    case "sqlsubmitmethod":
      return submit(state, fields);
    case "UploadImage":
      return storeRecord(state, fields);
    case "sqlgettable":
      return getTable(state, fields);
    case "sqlgettables":
      return getTables(state, fields);
    case "authentication":
      return authenticate(state, fields);
    case "authenticationongoing":
      return authenticateOngoing(state, fields);
    default:
      return getDocument(state, fields);
  }
}
