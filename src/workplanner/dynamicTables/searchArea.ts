/**
 * The search areas of the code searches (one search box per page, Enter in it
 * taps its button), the seal, cage and collection inputs of asset collection,
 * its row list with the rows' hidden grouping inputs, and the clickable lists
 * of the cages and collections used so far.
 */
import type { StepRow } from "../model/rows";
import { Classes, GROUPS, type GroupType, Ids, ROW_GROUPING_STEPS, Texts } from "./constants";
import { checkBox, el, find } from "./dom";
import { SWALLOW_TAPS } from "./progress";
import type { TableRow } from "./rules";
import { boxTotals, totalsLine } from "./searchRules";

/** The image of the clear buttons beside the group inputs. */
export const CLEAR_IMAGE = "images/clear.svg";

function searchLine(operation: string, tabindex?: number): HTMLDivElement {
  return el(
    "div",
    { class: "dt-search" },
    el("label", { class: "dt-search-label", for: Ids.searchBox }, Texts.searchFor),
    el("input", {
      type: "text",
      id: Ids.searchBox,
      autocomplete: "off",
      autocapitalize: "off",
      spellcheck: "false",
      tabindex,
    }),
    el(
      "button",
      { type: "button", class: "ui-btn dt-search-button", id: Ids.searchButton, "data-action": operation },
      Texts.search,
    ),
  );
}

/** Function 2: search for a code. */
export function codeSearchArea(): HTMLDivElement {
  return searchLine("performSearch");
}

/** Function 6: the search, the boxes still to scan over the step's counted rows, and the last code scanned. */
export function boxedSearchArea(rows: readonly TableRow[]): HTMLElement[] {
  const totals = boxTotals(
    rows.map((r) => ({
      counter: r.row.Counter === null ? "" : String(r.row.Counter),
      total: r.row.CounterTotal === null ? "" : String(r.row.CounterTotal),
    })),
  );
  return [
    searchLine("performSearchBoxed"),
    el("p", { id: Ids.totalRemaining, class: "dt-totals" }, totalsLine(totals)),
    el("p", { id: Ids.lastScanned, class: "dt-last" }, Texts.lastScanned),
  ];
}

function groupInput(group: (typeof GROUPS)[number], tabindex: number): HTMLDivElement {
  const input = el("input", {
    type: "text",
    "data-groupType": group.type,
    "data-groupName": "true",
    "data-workplannerjobtypestepid": String(group.typeStep),
    tabindex,
    autocomplete: "off",
  });
  const clear = el(
    "button",
    { type: "button", class: "dt-clear", "data-dtclick": "clearGrouping" },
    el("img", { src: CLEAR_IMAGE, alt: Texts.clear, width: 24, height: 24 }),
  );
  const line = el("div", { class: "dt-groupinput" }, el("label", {}, group.label, input), clear);
  if (group.type === "cage") line.append(el("div", { id: Ids.cageList }));
  if (group.type === "collection") line.append(el("div", { id: Ids.collectionList }));
  return line;
}

/** Function 7: the seal, cage and collection inputs with their lists, then the search. */
export function assetSearchArea(): HTMLElement[] {
  return [
    ...GROUPS.map((group, i) => groupInput(group, i + 1)),
    el("hr"),
    searchLine("performSearchCaged", 4),
  ];
}

/** The group input of that type inside `root` (the asset-collection group), or null. */
export function groupInputOf(root: ParentNode | null | undefined, type: GroupType): HTMLInputElement | null {
  return find<HTMLInputElement>(root, `input[data-groupName="true"][data-groupType="${type}"]`);
}

/** The asset-collection group of the page, which holds the group inputs and the search button. */
export function assetGroupOf(root: ParentNode | null | undefined): HTMLFieldSetElement | null {
  return find<HTMLFieldSetElement>(root, 'fieldset[data-fieldtype="dtcheckboxes7"]');
}

/**
 * What a row's hidden grouping inputs hold: the text of the group input of the
 * same type step, or nothing while that input is disabled (a collection and a
 * seal or cage never travel together).
 */
export function groupTextsFor(root: ParentNode | null | undefined): Map<number, string> {
  const texts = new Map<number, string>();
  for (const group of GROUPS) {
    const input = groupInputOf(root, group.type);
    texts.set(group.typeStep, input && !input.disabled ? input.value : "");
  }
  return texts;
}

/**
 * The row list of asset collection. A refresh build draws the rows' grouping
 * inputs with the group inputs' texts, which stay on the page, and keeps the
 * list shown or hidden as it was.
 */
export function groupingRows(
  step: StepRow,
  rows: readonly TableRow[],
  page: HTMLElement | null,
): HTMLElement[] {
  const refresh = page?.getAttribute("data-updateDynamicTables") === "true";
  const texts = refresh ? groupTextsFor(assetGroupOf(page)) : new Map<number, string>();
  const drawn = refresh ? find(page, `#${Ids.groupingList}`) : null;
  const shown = drawn?.hidden === false;
  const list = el("div", { id: Ids.groupingList, class: "dt-scroll", hidden: !shown });
  // A list once toggled goes on swallowing taps on its rows.
  const swallows = drawn?.getAttribute(SWALLOW_TAPS);
  if (swallows) list.setAttribute(SWALLOW_TAPS, swallows);
  for (const row of rows) {
    const listId = String(row.row.WorkPlannerJobTypeListID ?? "");
    const box = checkBox({ value: listId, "data-hiddenbarcode": row.row.Hidden }, row.row.IsChecked);
    const label = el(
      "label",
      { class: "dt-row" },
      box,
      el(
        "span",
        { class: row.row.IsChecked ? `dt-label ${Classes.done}` : "dt-label" },
        row.row.Description,
        el("br"),
        `${Texts.assetRef}${row.row.Hidden}`,
      ),
    );
    const item = el(
      "div",
      { class: "dt-assetrow", "data-dtstepid": String(step.WorkPlannerJobStepID ?? "") },
      label,
    );
    for (const typeStep of ROW_GROUPING_STEPS) {
      const hidden = el("input", {
        type: "hidden",
        "data-grouping": "true",
        "data-WorkPlannerJobTypeListID": listId,
        "data-workplannerjobtypestepid": String(typeStep),
      });
      hidden.value = texts.get(typeStep) ?? "";
      item.append(hidden);
    }
    item.append(el("hr"));
    list.append(item);
  }
  const toggle = el(
    "button",
    {
      type: "button",
      class: "ui-btn dt-toggle",
      "data-dtclick": "toggle",
      "data-dttarget": `#${Ids.groupingList}`,
    },
    Texts.toggleList,
  );
  return [list, toggle];
}

/**
 * Draws a clickable list of cages or collections into `element`: each entry
 * with its count of items assigned in this run. An empty list empties it.
 */
export function drawClickableList(
  element: Element | null,
  list: readonly string[] | null | undefined,
  type: GroupType,
  counts: Readonly<Record<string, number>>,
): void {
  if (!element) return;
  if (!list || list.length === 0) {
    element.replaceChildren();
    return;
  }
  const items = el("ul", { class: Classes.clickableList });
  for (const option of list) {
    const count = Object.hasOwn(counts, option) ? counts[option] : 0;
    items.append(
      el(
        "li",
        { "data-grouptype": type, "data-option": option },
        el(
          "button",
          { type: "button", class: "dt-option", "data-dtclick": "pickOption" },
          option,
          el("span", { class: Classes.clickableCount }, String(count)),
        ),
      ),
    );
  }
  element.replaceChildren(items);
}
