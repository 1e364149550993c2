/**
 * The working set: the tables through which the job page and its features reach
 * the rows of the open job. A job made on the phone lives in the local tables,
 * a server job in the downloaded ones; the dynamic-table definitions are always
 * the server's. The members are the tables themselves, so a change made through
 * the working set changes the table. A download or a hand-over puts new arrays
 * in place of the old ones; the working set keeps the old ones (the rows the
 * page was built from) until the next build of the job page binds it again.
 */
import { isAdHocJobId } from "./ids";
import type { Row } from "./rows";

/** A map of table names to rows, as `data` and `offline` of the session hold them. */
export type Tables = Record<string, unknown>;

export interface WorkingSet {
  AdHocJob: boolean;
  HeaderInfo: Row[];
  StepsAndStages: Row[];
  JobInfo: Row[];
  JobTypeList: Row[];
  JobProducts: Row[];
  DynamicTableStructure: Row[];
  DynamicTableLists: Row[];
}

/** Members that follow the job: local tables for a job made on the phone, else the server's. */
export const JOB_MEMBERS = {
  HeaderInfo: "WorkPlannerHeaderInfo",
  StepsAndStages: "WorkPlannerStepsAndStages",
  JobInfo: "WorkPlannerJobInfo",
  JobTypeList: "WorkPlannerJobTypeList",
  JobProducts: "WorkPlannerJobProducts",
} as const;

/** Members that are the server's tables for every job. */
export const SERVER_MEMBERS = {
  DynamicTableStructure: "DynamicTableStructure",
  DynamicTableLists: "DynamicTableLists",
} as const;

/**
 * A table of `tables`; a missing one (or one that is no array) reads as empty.
 * The local tables are made sure to exist after every load and download, and a
 * server table the download did not bring has no rows to change.
 */
export function tableOf(tables: Tables | null | undefined, name: string): Row[] {
  const rows = tables?.[name];
  return Array.isArray(rows) ? (rows as Row[]) : [];
}

/** A table of `tables` to add rows to: the array itself, made an empty one when missing (or no array). */
export function tableIn(tables: Tables, name: string): Row[] {
  if (!Array.isArray(tables[name])) tables[name] = [];
  return tables[name] as Row[];
}

/** Binds the working set for the job `jobId` to the session's tables as they stand now. */
export function bindWorkingSet(
  jobId: unknown,
  data: Tables | null | undefined,
  offline: Tables | null | undefined,
): WorkingSet {
  const adHoc = isAdHocJobId(jobId);
  const jobTables = adHoc ? offline : data;
  return {
    AdHocJob: adHoc,
    HeaderInfo: tableOf(jobTables, JOB_MEMBERS.HeaderInfo),
    StepsAndStages: tableOf(jobTables, JOB_MEMBERS.StepsAndStages),
    JobInfo: tableOf(jobTables, JOB_MEMBERS.JobInfo),
    JobTypeList: tableOf(jobTables, JOB_MEMBERS.JobTypeList),
    JobProducts: tableOf(jobTables, JOB_MEMBERS.JobProducts),
    DynamicTableStructure: tableOf(data, SERVER_MEMBERS.DynamicTableStructure),
    DynamicTableLists: tableOf(data, SERVER_MEMBERS.DynamicTableLists),
  };
}
