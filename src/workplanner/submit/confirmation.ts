/**
 * The question a stage's Submit asks before the job moves on: the grouping
 * summary of an asset-collection stage and the products to be removed. The
 * dialog shows formatting, so every name goes in escaped.
 */
import { escapeText } from "../../shell/core/text";

export const CONFIRM_MOVE_TITLE = "Confirm Move";
export const MOVE_QUESTION = "Move To Next Stage?";

/** `groups` null: no asset-collection table was read, so no summary. */
export function moveQuestion(
  groups: ReadonlyArray<{ name: string; count: number }> | null,
  removedProducts: readonly string[],
): string {
  let message = MOVE_QUESTION;
  if (groups) {
    message += "<br/>Summary";
    if (groups.length === 0) message += "<br/>No entries";
    for (const { name, count } of groups) message += `<br/>- ${escapeText(name)}: ${count}`;
  }
  if (removedProducts.length > 0) {
    message += "<br/>The following products will be removed from the job:";
    for (const name of removedProducts) message += `<br/>${escapeText(name)}`;
  }
  return message;
}
