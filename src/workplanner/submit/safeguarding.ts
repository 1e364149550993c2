/**
 * Safeguarding entries of a stage: a list answer whose option carries a
 * safeguarding trigger leaves an entry for the safeguarding pages to report.
 */
import type { Row } from "../../shell/core/types";
import { valueText } from "../../shell/steps";

export const SAFEGUARDING_TRIGGER = "Safeguarding";

/** An unreported issue entry. */
export interface UnreportedEntry {
  WorkPlannerJobStepID: string | null;
  name: string;
}

/**
 * The entry a list answer leaves: when the first trigger row of the chosen
 * option is a safeguarding one. Other trigger kinds leave nothing here.
 */
export function safeguardingEntry(
  triggers: readonly Row[],
  answer: string,
  step: { stepId: string; name: string },
  jobType: string,
): UnreportedEntry | null {
  if (answer === "") return null;
  const first = triggers.find(
    (row) => row !== null && typeof row === "object" && valueText(row.WorkPlannerJobTypeListID) === answer,
  );
  if (!first || first.TriggerType !== SAFEGUARDING_TRIGGER) return null;
  return { WorkPlannerJobStepID: step.stepId, name: `${jobType} - ${step.name}` };
}

/**
 * Appends the new entries in order, leaving out those whose step is listed
 * already (a stage submitted again after "No" would list its issue twice).
 */
export function appendSafeguarding(table: Row[], entries: readonly UnreportedEntry[]): void {
  const listed = new Set(
    table
      .filter((row) => row !== null && typeof row === "object")
      .map((row) => valueText(row.WorkPlannerJobStepID)),
  );
  for (const entry of entries) {
    const key = valueText(entry.WorkPlannerJobStepID);
    if (listed.has(key)) continue;
    listed.add(key);
    table.push({ ...entry });
  }
}
