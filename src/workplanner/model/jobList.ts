/**
 * What the job list shows, as data: the open server jobs in runs of one date,
 * the jobs made on the phone, the completed jobs and the offers at the foot of
 * the list. The page module turns these into markup.
 */
import { rowsWithId, sameId } from "./ids";
import {
  DOCUMENTS,
  type DocumentRow,
  HEADER_INFO,
  type HeaderInfoRow,
  JOB_INFO,
  JobInfoKind,
  PICTURE_FILE_TYPES,
  POST_COMPLETE_STEPS,
  type PostCompleteStepRow,
  type Row,
  readRow,
  readRows,
  STEPS_AND_STAGES,
  TEAM_MEMBERS,
  type WorkPlannerFlags,
} from "./rows";
import { hasEnded, isOpenStatus } from "./statuses";

/** A run of listed jobs with one `DateOfJob` text, in table order. */
export interface DateGroup {
  dateOfJob: string | null;
  jobs: HeaderInfoRow[];
}

/**
 * The open server jobs in runs of equal `DateOfJob` text. Rows are not sorted: a
 * date that comes back later in the table opens a second group. A row that has
 * ended is left out and does not break its run.
 */
export function dateGroups(headers: unknown): DateGroup[] {
  const groups: DateGroup[] = [];
  for (const header of readRows(HEADER_INFO, headers)) {
    if (hasEnded(header.WorkPlannerWorkFlowStatusID)) continue;
    const last = groups.at(-1);
    if (last && last.dateOfJob === header.DateOfJob) last.jobs.push(header);
    else groups.push({ dateOfJob: header.DateOfJob, jobs: [header] });
  }
  return groups;
}

/** A group starts open when its date is the phone's today (year, month and day). */
export function isToday(date: Date | null, now: Date): boolean {
  return (
    date !== null &&
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

/** One line of job info in the list: markup text, or pictures of the entry's documents. */
export type InfoLine =
  | { kind: "text"; description: string; value: string }
  | { kind: "address"; description: string; value: string }
  | { kind: "pictures"; description: string; documents: DocumentRow[] };

/** The job-info lines a list entry shows: entries marked for the first screen with something to show. */
export function infoLines(jobInfo: unknown, documents: unknown, jobId: unknown): InfoLine[] {
  const lines: InfoLine[] = [];
  const docs = readRows(DOCUMENTS, documents);
  for (const row of rowsWithId(
    Array.isArray(jobInfo) ? (jobInfo as Row[]) : [],
    "WorkPlannerJobAssignmentID",
    jobId,
  )) {
    const info = readRow(JOB_INFO, row);
    if (!info.ShowOnClientFirstScreen) continue;
    if (info.WorkPlannerWorkFlowDataTypeID === JobInfoKind.Document) {
      const pictures = docs.filter(
        (doc) =>
          sameId(doc.WorkPlannerJobStepID, info.WorkPlannerJobStepID) &&
          PICTURE_FILE_TYPES.includes(doc.FileType.toLowerCase()),
      );
      if (pictures.length > 0)
        lines.push({ kind: "pictures", description: info.Description, documents: pictures });
      continue;
    }
    if (info.Value === null || info.Value === "") continue;
    const kind = info.WorkPlannerWorkFlowDataTypeID === JobInfoKind.Address ? "address" : "text";
    lines.push({ kind, description: info.Description, value: info.Value });
  }
  return lines;
}

/** A run of a job's team members under one team heading (none for members without a team at the start). */
export interface TeamSegment {
  team: string | null;
  members: string[];
}

/** Label for members without a team name that follow a named team, so they do not read as its members. */
export const NO_TEAM = "No team";

/** The job's team line: members in table order, headed by their team whenever it changes. */
export function teamSegments(teamMembers: unknown, jobId: unknown): TeamSegment[] {
  const segments: TeamSegment[] = [];
  let headed: string | undefined;
  for (const member of readRows(TEAM_MEMBERS, teamMembers)) {
    if (!sameId(member.WorkPlannerJobAssignmentID, jobId)) continue;
    if (headed === undefined || member.TeamName !== headed) {
      headed = member.TeamName;
      const team = headed !== "" ? headed : segments.length > 0 ? NO_TEAM : null;
      segments.push({ team, members: [] });
    }
    segments.at(-1)?.members.push(member.TeamMemberName);
  }
  return segments;
}

/** The jobs made on the phone that the list shows: open ones, for users who may create jobs. */
export function listedPhoneJobs(localHeaders: unknown, flags: WorkPlannerFlags): HeaderInfoRow[] {
  if (!flags.AllowWorkPlannerClientJobCreation) return [];
  return readRows(HEADER_INFO, localHeaders).filter((header) =>
    isOpenStatus(header.WorkPlannerWorkFlowStatusID),
  );
}

/** One entry per completed job, from its first row; none when the table is missing. */
export function completedJobs(postComplete: unknown): PostCompleteStepRow[] {
  const entries: PostCompleteStepRow[] = [];
  for (const row of readRows(POST_COMPLETE_STEPS, postComplete)) {
    if (row.WorkPlannerJobAssignmentID === null) continue;
    if (entries.some((entry) => entry.WorkPlannerJobAssignmentID === row.WorkPlannerJobAssignmentID))
      continue;
    entries.push(row);
  }
  return entries;
}

/** "Create New Job" is offered to users who may create jobs when a job type to create from exists. */
export function offersJobCreation(steps: unknown, flags: WorkPlannerFlags): boolean {
  return (
    flags.AllowWorkPlannerClientJobCreation &&
    readRows(STEPS_AND_STAGES, steps).some((step) => step.WorkPlannerJobTypeID !== null)
  );
}

/** The auto-refresh flag: on when true or missing, off for anything else. */
export function autoRefreshOn(flag: unknown): boolean {
  return flag === true || flag === undefined;
}
