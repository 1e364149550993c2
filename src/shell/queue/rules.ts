import { subDays } from "date-fns";
import { QUEUE_MAX_AGE_DAYS, RESERVED_TEMP_IDS, TEMP_ID_FLOOR } from "../core/constants";
import { parseSqlDate, readDateTime } from "../core/dates";
import type { UploadRecord } from "../core/types";

/** Decisions about queued records; pure, so they can be tested on their own. */

/** A record is pending while its upload marker falls on the local day 2000-01-01. */
export function isPending(record: unknown): boolean {
  if (record === null || typeof record !== "object") return false;
  const marker = readDateTime((record as UploadRecord).datetimeUploaded);
  return (
    marker !== null && marker.getFullYear() === 2000 && marker.getMonth() === 0 && marker.getDate() === 1
  );
}

/**
 * A mark kept with a record that waited on the phone (a job's held records, a
 * draft) and joined the queue later: the time it joined, "yyyy-MM-dd HH:mm:ss".
 * It stays in the stored queue and is never posted.
 */
export const HANDED_OVER_MARK = "qzhandedover";

/** Fields of a queued record that are the phone's own and never go to the server. */
const LOCAL_FIELDS: readonly string[] = [HANDED_OVER_MARK];

/** When a record's time in the queue starts: its hand-over when it has a readable one, else its making. */
function queuedSince(record: UploadRecord): Date | null {
  return parseSqlDate(record[HANDED_OVER_MARK]) ?? parseSqlDate(record.datetimelastmodified);
}

/**
 * The records to keep: pending ones queued no earlier than the same clock time
 * `QUEUE_MAX_AGE_DAYS` days back. A record that waited on the phone counts from
 * its hand-over, so the time it waited does not use up its days in the queue.
 * Records without a readable time go.
 */
export function pruneQueue(queue: readonly unknown[], now: Date = new Date()): UploadRecord[] {
  const oldest = subDays(now, QUEUE_MAX_AGE_DAYS).getTime();
  const kept: UploadRecord[] = [];
  for (const record of queue) {
    if (!isPending(record)) continue;
    const since = queuedSince(record as UploadRecord);
    if (since !== null && since.getTime() >= oldest) kept.push(record as UploadRecord);
  }
  return kept;
}

/** The fields a record posts: all of them but the phone's own marks. */
export function postedFields(record: UploadRecord): Record<string, unknown> {
  const posted: Record<string, unknown> = { ...record };
  for (const field of LOCAL_FIELDS) delete posted[field];
  return posted;
}

/**
 * A number above the temporary-id floor, held as a number or as text that
 * reads as one; the reserved ids of that range are none.
 */
export function asTemporaryId(value: unknown): number | null {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) && n > TEMP_ID_FLOOR && !RESERVED_TEMP_IDS.includes(n) ? n : null;
}

/**
 * The highest temporary id that the rows hold in a field whose name ends in "id" (in any
 * letter case: the fields that the id replacement rewrites), or null when they hold none.
 */
export function highestTemporaryId(rows: Iterable<unknown>): number | null {
  let highest: number | null = null;
  for (const row of rows) {
    if (row === null || typeof row !== "object") continue;
    for (const field in row) {
      if (field.length < 2 || field.slice(-2).toLowerCase() !== "id") continue;
      const id = asTemporaryId((row as Record<string, unknown>)[field]);
      if (id !== null && (highest === null || id > highest)) highest = id;
    }
  }
  return highest;
}

/** The server's new id from an accepted record's reply: column "NEWID" in any case, first row only. */
export function newIdFromReply(reply: unknown): unknown {
  if (!Array.isArray(reply) || reply.length === 0) return undefined;
  const first = reply[0];
  if (first === null || typeof first !== "object") return undefined;
  for (const column of Object.keys(first)) {
    if (column.toLowerCase() === "newid") {
      const value = (first as Record<string, unknown>)[column];
      return value === null || value === "" ? undefined : value;
    }
  }
  return undefined;
}

function sameNumber(value: unknown, id: number): boolean {
  if (typeof value === "number") return value === id;
  return typeof value === "string" && value.trim() !== "" && Number(value) === id;
}

/**
 * After an accepted record: when its id was temporary (not a reserved one) and the reply names a
 * new id, every field ending in "id" (any case) of every queued record that
 * holds the old id takes the new one. Returns how many fields changed.
 */
export function replaceTemporaryIds(
  queue: readonly UploadRecord[],
  accepted: UploadRecord,
  reply: unknown,
): number {
  const oldId = asTemporaryId(accepted.id);
  if (oldId === null) return 0;
  const newId = newIdFromReply(reply);
  if (newId === undefined) return 0;
  let changed = 0;
  for (const record of queue) {
    if (record === null || typeof record !== "object") continue;
    for (const field in record) {
      if (field.length >= 2 && field.slice(-2).toLowerCase() === "id" && sameNumber(record[field], oldId)) {
        record[field] = newId;
        changed++;
      }
    }
  }
  return changed;
}
