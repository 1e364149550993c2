/**
 * The grouping summary of an asset-collection stage: how many entries each
 * collection, cage or seal holds, shown in the stage's confirmation.
 */
import { isFlagSet } from "../../shell/core/tables";
import type { Row } from "../../shell/core/types";
import { valueText } from "../../shell/steps";

export const BLANK_GROUP = "(Blank)";
const CAGE_MARK = "CAGE/TOTE #: ";

/** A row's group name: an entry made on a phone by its description after the last cage mark, else its summary. */
export function groupName(row: Row): string {
  let name: string;
  if (isFlagSet(row.ClientSide)) {
    const text = valueText(row.Description).toUpperCase();
    const at = text.lastIndexOf(CAGE_MARK);
    name = at < 0 ? text : text.slice(at + CAGE_MARK.length);
  } else {
    name = valueText(row.Summary);
  }
  name = name.trim().toUpperCase();
  return name === "" ? BLANK_GROUP : name;
}

/** Plain whole numbers (no leading zero) come first, in ascending order. */
const PLAIN_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * The groups of the job's stage with their counts: the list rows of that job
 * and stage that carry a `Summary` (null included), in order of first
 * appearance, plain whole numbers first in ascending order.
 */
export function groupingSummary(
  rows: readonly Row[],
  jobId: string,
  stageId: string,
): Array<{ name: string; count: number }> {
  const counts = new Map<string, number>();
  for (const row of rows) {
    if (row === null || typeof row !== "object" || !Object.hasOwn(row, "Summary")) continue;
    if (
      valueText(row.WorkPlannerJobAssignmentID) !== jobId ||
      valueText(row.WorkPlannerJobStageID) !== stageId
    )
      continue;
    const name = groupName(row);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const entries = [...counts].map(([name, count]) => ({ name, count }));
  const numbers = entries
    .filter((e) => PLAIN_NUMBER.test(e.name))
    .sort((a, b) => Number(a.name) - Number(b.name));
  return [...numbers, ...entries.filter((e) => !PLAIN_NUMBER.test(e.name))];
}
