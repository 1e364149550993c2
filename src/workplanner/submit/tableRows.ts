/**
 * The rows of a table step as a stage submit reads them: each row's tick,
 * its code (functions 3 and 4) and its grouping values (function 7), and the
 * page-wide percentage total of function-1 tables.
 */

import type { TableRowReading } from "../../shell/steps";
import { pagePercentageTotal } from "../dynamicTables";
import { groupingValues as joinedGroupingValues } from "../dynamicTables/searchRules";

/** The table function a table item's field type names ("dtcheckboxes7" is 7); null for any other item. */
export function tableFunctionOf(fieldType: string): number | null {
  const match = /^dtcheckboxes(\d)$/.exec(fieldType);
  return match ? Number(match[1]) : null;
}

/** The code of a row (functions 3 and 4): the text input of the table named by the row's list id. */
export function rowCode(control: Element, row: TableRowReading): string {
  for (const input of control.querySelectorAll<HTMLInputElement>('input[type="text"]')) {
    if (input.name === row.listId || input.id === row.listId) return input.value;
  }
  return "";
}

/**
 * A function-7 row's grouping values: for each hidden grouping input of the
 * row on the page, in page order, its type step, "¬" and its value; joined by "|".
 */
export function groupingValues(page: ParentNode, listId: string): string {
  const inputs = [...page.querySelectorAll<HTMLInputElement>('input[data-grouping="true"]')].filter(
    (input) => input.getAttribute("data-WorkPlannerJobTypeListID") === listId,
  );
  return joinedGroupingValues(
    inputs.map((input) => ({
      typeStep: input.getAttribute("data-workplannerjobtypestepid") ?? "",
      value: input.value,
    })),
  );
}

/**
 * The percentage total of the page: the sum of `data-percentage` over every
 * element that carries one, leaving out entries whose item is hidden (removed
 * on the phone) and the text "null". It is the same whether a progress bar
 * shows it or not.
 */
export function percentageTotal(page: ParentNode): number {
  return pagePercentageTotal(page) ?? 0;
}
