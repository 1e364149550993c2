/** Shapes shared by the stand-in service, its fixtures and the tests that drive it. */

/** A row of a server table, keyed by the server's PascalCase column names. */
export type Row = Record<string, unknown>;

/** A user's server tables: table name to rows, as the full download returns them. */
export type Tables = Record<string, Row[]>;

/** Form fields of one request to the handler, as received (query and body merged). */
export type Fields = Record<string, string>;

/** A scripted tracking unit of the commissioning handler, by its modem serial. */
export interface CommUnit {
  /** What the unit's polls answer, in order; the last one repeats. */
  polls: Row[];
  /** When set, every start of this unit is refused with this reason. */
  startRefusal?: string;
}

/** What the stand-in knows of an accepted record besides its fields. */
export interface RecordContext {
  /** The id answered as "NEWID" for a record with a temporary id; null for the others. */
  newId: number | null;
  /** A demo user by id, for the records that change another user's tables too (a crew change or swap). */
  userById(userid: number): DemoUser | undefined;
}

/** Changes the tables of the record's user (`userid`) for the downloads that follow. */
export type RecordEffect = (tables: Tables, fields: Fields, context: RecordContext) => void;

/** The effects of accepted records, by report id. */
export type RecordEffects = Record<string, RecordEffect>;

export interface DemoUser {
  userid: number;
  username: string;
  password: string;
  /** Who this user stands for, printed beside the login. */
  description: string;
  /** When set, every login of this user is refused with this `logonstatus` text. */
  refusal?: string;
  /** When set, the login works but the re-check of a stored login (`authenticationongoing`) answers "Fail". */
  storedLoginRevoked?: boolean;
  tables: Tables;
}

/** A table answered by `sqlgettable`: fixed rows, or rows built from the request's fields. */
export type TableSource = Row[] | ((fields: Fields) => Row[]);

/** What the handler answers for a request kind whose reply the fixtures decide. */
export interface FixtureReply {
  status?: number;
  contentType: string;
  body: string;
}

/** A document served by `getdocument`. */
export interface DemoDocument {
  contentType: string;
  fileName: string;
  /** The document's bytes, base64-encoded. */
  base64: string;
}

export interface Fixtures {
  users: DemoUser[];
  /** `sqlgettable` replies by `reportid` (1970, the connectivity probe, is answered by the service itself). */
  sqlgettable: Record<string, TableSource>;
  /**
   * Replies of `sqlsubmitmethod` by `reportid` for the few procedures whose reply the
   * app reads as something other than "NEWID"; returning undefined falls back to the
   * normal reply. The record is kept either way.
   */
  submitReplies: Record<string, (fields: Fields) => FixtureReply | undefined>;
  /** `getdocument` bodies by `DocumentID`. */
  documents: Record<string, DemoDocument>;
  /**
   * Files of the service's own site beside the handler, by path ("/Docs/FORS/bronze.pdf"):
   * the reference resources that the `FORS` rows link to.
   */
  siteFiles: Record<string, DemoDocument>;
  /** What an accepted record of a report id does to its user's tables (see effects.ts). */
  recordEffects: RecordEffects;
  /** The tracking units the commissioning handler knows, by serial number. */
  commUnits: Record<string, CommUnit>;
}

/** One request that reached the request handler or the commissioning handler, in arrival order. */
export interface ReceivedRequest {
  /** 1, 2, 3 ... in arrival order; keeps counting across resets. */
  seq: number;
  /** Which handler took it. */
  handler: "MiscControls" | "AjaxCommTool";
  /** Arrival time, ISO 8601. */
  at: string;
  method: string;
  /** The `type` field ("" when missing). */
  type: string;
  /** The `reportid` field ("" when missing). */
  reportid: string;
  fields: Fields;
  /** HTTP status answered; 0 while pending, for a dropped connection, or when the client left first. */
  status: number;
  /**
   * What was answered: the JSON value or the text of a normal reply, "fault:<kind>" for an
   * injected fault, "pending" until the reply is sent, "aborted" when the client left before it.
   */
  reply: unknown;
  /**
   * True when the service really took the request: a normal success reply written to a
   * client that was still connected (or an injected `replyNext` with a success status).
   * Failed, dropped, error-page and aborted requests stay false.
   */
  accepted: boolean;
}
