import { state } from "../core/state";
import type { OfflineTables } from "../core/types";

/** The local tables, in the order they are created. */
export const LOCAL_TABLES = [
  "WorkPlannerHeaderInfo",
  "WorkPlannerJobInfo",
  "WorkPlannerStepsAndStages",
  "WorkPlannerUpload",
  "WorkPlannerUploadDT",
  "WorkPlannerJobTypeList",
  "WorkPlannerJobProducts",
  "incident",
  "witness",
  "otherdriver",
  "incidentimages",
  "unreportedDefects",
  "unreportedSafeguarding",
] as const;

/** Makes sure `offline` and every local table exist; existing ones are left alone. */
export function buildOffline(): void {
  const qz = state.qz;
  if (qz.offline === null || typeof qz.offline !== "object" || Array.isArray(qz.offline)) {
    qz.offline = {} as OfflineTables;
  }
  const offline = qz.offline as Record<string, unknown>;
  for (const table of LOCAL_TABLES) {
    if (offline[table] === undefined || offline[table] === null) offline[table] = [];
  }
}
