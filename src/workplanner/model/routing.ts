/**
 * Where every record a job produces goes. A server job's records are queued at
 * once. A job made on the phone is unknown to the server until its header record
 * is uploaded, so most of its records are held in the local `WorkPlannerUpload`
 * and handed to the queue behind the header when the job ends; a few notices go
 * at once, naming the job by its phone id in `HandHeldID`.
 */

export type Route =
  /** Pushed onto the upload queue when made. */
  | "queue"
  /** Kept in the local `WorkPlannerUpload` until the job ends, then handed over. */
  | "held"
  /** Kept in its own local table (header, job info) until the job ends, then handed over first. */
  | "local"
  /** Pushed onto the queue behind the handed-over records. */
  | "afterHandOver"
  /** Not made, or never sent. */
  | "none";

export interface RecordRoute {
  /** The server procedure; for a job made on the phone `adHocReportid` when it differs. */
  reportid: number | null;
  adHocReportid?: number;
  /** Picture records name the kind of record they belong to instead of a procedure. */
  drawerId?: number;
  whatisthis: string;
  server: Route;
  adHoc: Route;
}

export const RECORD_ROUTES = {
  jobCreated: { reportid: 1023, whatisthis: "", server: "none", adHoc: "queue" },
  header: { reportid: 1003, whatisthis: "", server: "none", adHoc: "local" },
  jobInfo: { reportid: 1004, whatisthis: "", server: "none", adHoc: "local" },
  jobStart: { reportid: 674, whatisthis: "Work Planner Job Start", server: "queue", adHoc: "held" },
  jobStarted: { reportid: 1024, whatisthis: "", server: "none", adHoc: "queue" },
  stageMove: { reportid: 673, whatisthis: "Work Planner Stage Move On", server: "queue", adHoc: "held" },
  jobEnded: { reportid: 1025, whatisthis: "", server: "none", adHoc: "queue" },
  // A job made on the phone is cancelled only before its start, when nothing of it has gone but its notice.
  cancel: { reportid: 692, whatisthis: "Work Planner Cancel Job", server: "queue", adHoc: "none" },
  abort: { reportid: 1724, whatisthis: "Work Planner Abort Job", server: "queue", adHoc: "afterHandOver" },
  stepValue: {
    reportid: 672,
    adHocReportid: 1005,
    whatisthis: "Work Planner Job Step Value",
    server: "queue",
    adHoc: "held",
  },
  stepPicture: { reportid: null, drawerId: 18, whatisthis: "Image Upload", server: "queue", adHoc: "held" },
  productRejected: { reportid: 2546, whatisthis: "", server: "queue", adHoc: "held" },
  productAssociation: {
    reportid: 2429,
    whatisthis: "Work Planner Job Product Association",
    server: "queue",
    adHoc: "held",
  },
  tableEntryAdded: {
    reportid: 1130,
    whatisthis: "Work Planner Dynamic Table Client Create",
    server: "queue",
    adHoc: "held",
  },
  tableEntryRemoved: {
    reportid: 1135,
    whatisthis: "Work Planner Dynamic Table Client Remove",
    server: "queue",
    adHoc: "held",
  },
  commissioningResult: {
    reportid: 1130,
    whatisthis: "Work Planner Dynamic Table Client Create",
    server: "queue",
    adHoc: "held",
  },
  // The stage submit's table rows name server list rows by their own ids. A job made on the phone
  // has only copies of its type's rows, which the server would take for the type's own rows, ahead
  // of the job itself: its rows keep their ticks and codes on the phone only.
  tableRow: {
    reportid: 1131,
    whatisthis: "Work Planner Dynamic Table Client Update",
    server: "queue",
    adHoc: "none",
  },
  groupingTableRow: {
    reportid: 1613,
    whatisthis: "Work Planner Dynamic Table Client Update",
    server: "queue",
    adHoc: "none",
  },
  productPartPicture: {
    reportid: null,
    drawerId: 48,
    whatisthis: "Image Upload",
    server: "queue",
    adHoc: "queue",
  },
  // Code searches on a job made on the phone change only its local rows.
  codeSearchTick: {
    reportid: 1142,
    whatisthis: "Work Planner Job Step Dynamic Table List Check",
    server: "queue",
    adHoc: "none",
  },
  codeSearchCounter: {
    reportid: 1595,
    whatisthis: "Work Planner Job Step Dynamic Table Counter",
    server: "queue",
    adHoc: "none",
  },
  assetCollectionScan: {
    reportid: 1613,
    whatisthis: "Work Planner Dynamic Table Client Update",
    server: "queue",
    adHoc: "none",
  },
} as const satisfies Record<string, RecordRoute>;

export type RecordKind = keyof typeof RECORD_ROUTES;

/** Where a record of this kind goes for a server job (`adHoc` false) or a job made on the phone. */
export function routeOf(kind: RecordKind, adHoc: boolean): Route {
  const route: RecordRoute = RECORD_ROUTES[kind];
  return adHoc ? route.adHoc : route.server;
}

/** The fields a record of this kind starts with on top of the upload fields: its procedure and label. */
export interface RecordDraft {
  reportid: number;
  whatisthis: string;
  [field: string]: unknown;
}

/** A record of a kind that names a procedure, with its own fields (a picture record is built elsewhere). */
export function draftRecord(kind: RecordKind, adHoc: boolean, fields: Record<string, unknown>): RecordDraft {
  const route: RecordRoute = RECORD_ROUTES[kind];
  const reportid = adHoc && route.adHocReportid !== undefined ? route.adHocReportid : route.reportid;
  if (reportid === null) throw new Error(`a ${kind} record is a picture record`);
  return { ...fields, reportid, whatisthis: route.whatisthis };
}
