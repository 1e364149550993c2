import { FIRST_TEMP_ID, NEVER_SYNCED, VEHICLE_ASSIGNMENT_TYPES } from "./constants";
import { readDateTime } from "./dates";
import type { RunRecord, Session, StartState, UploadRecord } from "./types";

export function newSession(): Session {
  return {
    userid: 0,
    username: "",
    password: "",
    lastsync: readDateTime(NEVER_SYNCED)!,
    vehicleAssignmentTypes: [...VEHICLE_ASSIGNMENT_TYPES],
    commtool: {},
    scrollTop: 0,
  };
}

export function newStartState(): StartState {
  return { id: 0, nextid: FIRST_TEMP_ID, startPage: "", lastset: new Date() };
}

/**
 * The global state. `qzupdate` is replaced by a new array at every prune:
 * read it through this holder each time, never keep the array.
 */
export const state: {
  qz: Session;
  qzstarter: StartState;
  qzupdate: UploadRecord[];
  qzrunning: RunRecord;
} = {
  qz: newSession(),
  qzstarter: newStartState(),
  qzupdate: [],
  qzrunning: { lastrundatetime: new Date() },
};

let downloadRunning = false;
/** Callers waiting for the running download to end. */
let downloadWaiters: (() => void)[] = [];

/** Run-time flags and values of the shell; none of them is saved. */
export const runtime = {
  /** An upload loop is running. */
  uploadRunning: false,
  /** A full download is under way; clearing it lets those who wait for the download go on. */
  get getOnlineDataRunning(): boolean {
    return downloadRunning;
  },
  set getOnlineDataRunning(running: boolean) {
    downloadRunning = running;
    if (running) return;
    const waiting = downloadWaiters;
    downloadWaiters = [];
    for (const resume of waiting) resume();
  },
  /** The last position fix; null until one succeeds and again after a failed one. */
  latitude: null as number | null,
  longitude: null as number | null,
  /** Code of the most recent failed fix; a later good fix leaves it. */
  gpsError: null as number | null,
  navigatorOnline: true,
  /** When the last full download of this run completed; null until then (a restored `lastsync` is not trusted). */
  lastSyncThisRun: null as Date | null,
  uploaderTimer: undefined as ReturnType<typeof setInterval> | undefined,
  xelementsToUpload: undefined as ReturnType<typeof setInterval> | undefined,
};

/** Resolves once no full download runs (at once when none does). */
export function downloadEnded(): Promise<void> {
  if (!downloadRunning) return Promise.resolve();
  return new Promise((resolve) => downloadWaiters.push(resolve));
}
