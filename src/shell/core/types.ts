/** A row of a server table: column names as the server spells them. Untrusted: any column may be missing. */
export type Row = Record<string, unknown>;

/** The user's server tables: table name to rows. A missing table is normal. */
export type ServerTables = Record<string, Row[]>;

/** The tables only the phone keeps. */
export interface OfflineTables {
  WorkPlannerHeaderInfo: Row[];
  WorkPlannerJobInfo: Row[];
  WorkPlannerStepsAndStages: Row[];
  WorkPlannerUpload: UploadRecord[];
  WorkPlannerUploadDT: UploadRecord[];
  WorkPlannerJobTypeList: Row[];
  WorkPlannerJobProducts: Row[];
  incident: Row[];
  witness: Row[];
  otherdriver: Row[];
  incidentimages: Row[];
  unreportedDefects: Row[];
  unreportedSafeguarding: Row[];
  autoRefreshWorkPlannerJobs?: unknown;
  [table: string]: unknown;
}

/** One record on its way to the server; every field is posted as a form field. */
export interface UploadRecord {
  id: number | string;
  reportid: number | string;
  whatisthis: string;
  datetimeUploaded: string;
  userid: number;
  type: string;
  datetimelastmodified: string;
  vehicleid: number | string;
  latitude: number | null;
  longitude: number | null;
  datetimestart: string | null;
  [field: string]: unknown;
}

/** The session object. */
export interface Session {
  userid: number;
  username: string;
  password: string;
  lastsync: Date | string;
  data?: ServerTables;
  offline?: OfflineTables;
  notificationToken?: string | null;
  vehicleAssignmentTypes: number[];
  commtool: Record<string, unknown>;
  scrollTop?: number;
  scrollY?: number;
  [field: string]: unknown;
}

/** Start state: the hand-over id of list pages, the temporary id counter and the start page. */
export interface StartState {
  id: number | string;
  nextid?: number;
  startPage: string;
  lastset: Date | string;
  [field: string]: unknown;
}

export interface RunRecord {
  lastrundatetime: Date;
}
