/**
 * The defects and safeguarding issues waiting on the phone: their names come from server
 * texts (a check item's description, a job type and a step name), so the hostile user's
 * session holds entries whose names are hostile.
 */
import { hostile } from "./markup";

export const UNREPORTED_LABELS = {
  unreported: { defect: "DEFECT-ENTRY", defectById: "DEFECTLIST-ENTRY", safeguarding: "SAFEGUARDING-ENTRY" },
} as const;

const L = UNREPORTED_LABELS.unreported;

/** The local tables of the entries, as the session stores them. */
export function hostileUnreported(): Record<string, unknown[]> {
  return {
    unreportedDefects: [
      { WorkPlannerJobStepID: null, name: hostile(L.defect) },
      { WorkPlannerJobStepID: "8003", name: hostile(L.defectById) },
    ],
    unreportedSafeguarding: [{ WorkPlannerJobStepID: 5102, name: `${hostile(L.safeguarding)}\nsecond line` }],
  };
}
