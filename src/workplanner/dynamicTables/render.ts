/**
 * Draws a table step: inside the step item, after its label text, the rows of
 * its table function, the search area of the code searches, the list of entries
 * added on phones, the acknowledgement box, and the add-entry form (which the
 * page assembly places). An asset-collection table also opens the job page to
 * the sync and marks it for refresh builds. The commissioning table (function
 * 5) is the commissioning tool's own.
 */

import { serverRows } from "../../shell/core/tables";
import type { SearchListEntry } from "../../shell/steps";
import { setFormatted } from "../../ui/sanitize";
import { rowsWithId } from "../model/ids";
import { type Row, readRow, STEPS_AND_STAGES, type StepRow } from "../model/rows";
import type { WorkingSet } from "../model/workingSet";
import { buildAddEntryForm } from "./addEntryForm";
import { AVAILABLE_CAGES, Classes, Ids, TableFunction, Texts } from "./constants";
import { checkBox, el } from "./dom";
import { allowedCages, holdsText } from "./groupingRules";
import { codeLabel, entryBoxPrefix, stepTable, type TableRow } from "./rules";
import { assetSearchArea, boxedSearchArea, codeSearchArea, groupingRows } from "./searchArea";
import { cageLists, emptyCageLists, loadSounds, markRefreshedParts } from "./state";

export interface TableBuild {
  ws: WorkingSet;
  /** The open job. */
  jobId: number;
  /** The job page: its marks, and in a refresh build the group inputs that stay on it. */
  page: HTMLElement | null;
}

export interface TableStep {
  /** What goes into the step item after its label text. */
  content: DocumentFragment;
  /** The add-entry form, for the page assembly to place (above the step list for asset collection). */
  addEntryForm: HTMLElement | null;
  /** The searchable lists of the add-entry form, for the page assembly's register. */
  searchLists: SearchListEntry[];
  /** An asset-collection table was drawn. */
  assetCollection: boolean;
}

/** A row's label text; a row that a search ticks shows in green once it is. */
function rowLabel(row: TableRow, text: string, searched = false): HTMLSpanElement {
  return el("span", { class: searched && row.row.IsChecked ? `dt-label ${Classes.done}` : "dt-label" }, text);
}

/** Function 1: rows the user ticks, with their percentages, and the bar of the page's total. */
function checkList(step: StepRow, rows: TableRow[]): HTMLFieldSetElement {
  const group = el("fieldset", {
    "data-use": "true",
    "data-fieldtype": "dtcheckboxes1",
    class: "dt-group dt-joined",
  });
  for (const row of rows) {
    const box = checkBox(
      {
        value: String(row.row.WorkPlannerJobTypeListID ?? ""),
        "data-percentage": row.row.Percentage === null ? null : String(row.row.Percentage),
      },
      row.row.IsChecked,
    );
    group.append(el("label", { class: "dt-row" }, box, rowLabel(row, row.row.Description)));
  }
  group.append(
    el("div", {
      id: `${Ids.progressBarPrefix}${step.WorkPlannerJobStepID ?? ""}`,
      class: Classes.progressBar,
    }),
  );
  return group;
}

/** Functions 2 and 6: rows the searches tick (their boxes cannot be changed by hand); ticked boxed rows last. */
function searchedRows(step: StepRow, rows: TableRow[], boxed: boolean): HTMLFieldSetElement {
  const kind = boxed ? TableFunction.Boxed : TableFunction.CodeSearch;
  const group = el("fieldset", {
    "data-use": "true",
    "data-fieldtype": `dtcheckboxes${kind}`,
    class: "dt-group dt-joined",
  });
  const ordered = boxed
    ? [...rows.filter((r) => !r.row.IsChecked), ...rows.filter((r) => r.row.IsChecked)]
    : rows;
  for (const row of ordered) {
    const box = checkBox(
      {
        disabled: true,
        value: String(row.row.WorkPlannerJobTypeListID ?? ""),
        "data-WPJSID": String(step.WorkPlannerJobStepID ?? ""),
        "data-hiddenbarcode": row.row.Hidden,
        "data-hiddencounter": boxed ? (row.row.Counter === null ? "" : String(row.row.Counter)) : null,
        "data-countertotal": boxed
          ? row.row.CounterTotal === null
            ? ""
            : String(row.row.CounterTotal)
          : null,
      },
      row.row.IsChecked,
    );
    group.append(el("label", { class: "dt-row" }, box, rowLabel(row, row.row.Description, true)));
  }
  return group;
}

/** Functions 3 and 4: ticking a row opens its code box; function 3's codes stand only once on the page. */
function codedRows(step: StepRow, rows: TableRow[], unique: boolean): HTMLFieldSetElement {
  const kind = unique ? TableFunction.UniqueCode : TableFunction.Code;
  const group = el("fieldset", {
    "data-use": "true",
    "data-fieldtype": `dtcheckboxes${kind}`,
    class: "dt-group",
  });
  const label = codeLabel(step.CustomerID);
  for (const row of rows) {
    const listId = String(row.row.WorkPlannerJobTypeListID ?? "");
    const box = checkBox({ value: listId, "data-dtchange": "enableTextArea" }, row.row.IsChecked);
    const code = el("input", {
      type: "text",
      name: listId,
      "data-textcodeval": row.row.TextCode,
      "data-dtleave": unique ? "checkUniqueness" : null,
      disabled: !row.row.IsChecked,
    });
    code.value = row.row.TextCode;
    group.append(
      el(
        "div",
        { class: "dt-coderow" },
        el("hr"),
        el("label", { class: "dt-row" }, box, rowLabel(row, row.row.Description)),
        el("label", { class: "dt-code" }, label, code),
      ),
    );
  }
  return group;
}

/** Function 7: the group inputs, the search and the row list, in one group. */
function assetCollection(step: StepRow, rows: TableRow[], build: TableBuild): HTMLFieldSetElement {
  const group = el("fieldset", { "data-use": "true", "data-fieldtype": "dtcheckboxes7", class: "dt-group" });
  group.append(...assetSearchArea(), ...groupingRows(step, rows, build.page));
  return group;
}

/** Opens the page to the sync while an asset-collection table shows, and starts or keeps its lists. */
function markAssetCollectionPage(build: TableBuild): void {
  const page = build.page;
  const refresh = page?.getAttribute("data-updateDynamicTables") === "true";
  if (!refresh) emptyCageLists();
  page?.setAttribute("data-nosync", "false");
  page?.setAttribute("data-updateDynamicTables", "true");
  markRefreshedParts();
  const lists = cageLists();
  // The cages are listed in the server's job info, also for a job made on the phone.
  const values = rowsWithId(serverRows("WorkPlannerJobInfo"), "WorkPlannerJobAssignmentID", build.jobId)
    .filter((info) => info.Description === AVAILABLE_CAGES)
    .map((info) => info.Value);
  for (const cage of allowedCages(values)) {
    if (!holdsText(lists.selectCageOptions, cage)) lists.selectCageOptions.push(cage);
    if (!holdsText(lists.enteredCageOptions, cage)) lists.enteredCageOptions.push(cage);
  }
}

/** The list of entries made on phones, each removable by unticking its box. */
function entryList(step: StepRow, entries: TableRow[]): HTMLUListElement {
  const fn = step.DynamicTableFunction;
  const list = el("ul", {
    class: `${Classes.additions} listview`,
    "data-dtstepid": String(step.WorkPlannerJobStepID ?? ""),
  });
  const carriesCode =
    fn === TableFunction.UniqueCode || fn === TableFunction.Code || fn === TableFunction.AssetCollection;
  for (const entry of entries) {
    const text = el("span", { class: "dt-entry-text" });
    setFormatted(text, entry.row.Description);
    const uid = String(entry.row.ClientUID ?? "");
    const percentage = entry.row.Percentage === null ? "null" : String(entry.row.Percentage);
    const box = checkBox(
      {
        id: `${entryBoxPrefix(fn)}${uid}`,
        "data-dtchange": "removeEntry",
        "data-dtid": String(step.DynamicTableID ?? ""),
        "data-clientuid": uid,
        "data-percentage": fn === TableFunction.CheckList ? percentage : null,
      },
      true,
    );
    const label = el("label", { "data-textcodeval": carriesCode ? entry.row.TextCode : null }, box, text);
    list.append(el("li", { class: "dt-entry" }, label));
  }
  return list;
}

/** The heading and the list of entries; asset collection's in a block shown by its toggle. */
function entrySection(step: StepRow, entries: TableRow[]): Node[] {
  const list = entryList(step, entries);
  const heading = el("h4", {}, Texts.additionalEntries);
  if (step.DynamicTableFunction !== TableFunction.AssetCollection) return [heading, list];
  return [
    heading,
    el("div", { id: Ids.additionsBlock, class: "dt-scroll", hidden: true }, list),
    el(
      "button",
      {
        type: "button",
        class: "ui-btn dt-toggle",
        "data-dtclick": "toggle",
        "data-dttarget": `#${Ids.additionsBlock}`,
      },
      Texts.toggleList,
    ),
  ];
}

/** Draws the table step `stepRow` of the open job. */
export function renderTableStep(stepRow: Row, build: TableBuild): TableStep {
  const step = readRow(STEPS_AND_STAGES, stepRow);
  const { rows, entries } = stepTable(build.ws.JobTypeList, step.WorkPlannerJobStepID);
  const fn = step.DynamicTableFunction;
  // One block per table: a search acts on the rows of its own table.
  const table = el("div", {
    class: "dynamicTable",
    "data-dtstepid": String(step.WorkPlannerJobStepID ?? ""),
    "data-dtfunction": String(fn ?? ""),
  });
  let assetCollectionDrawn = false;
  switch (fn) {
    case TableFunction.CheckList:
      table.append(checkList(step, rows));
      break;
    case TableFunction.CodeSearch:
      table.append(codeSearchArea(), searchedRows(step, rows, false));
      break;
    case TableFunction.UniqueCode:
    case TableFunction.Code:
      table.append(codedRows(step, rows, fn === TableFunction.UniqueCode));
      break;
    case TableFunction.Boxed:
      loadSounds();
      table.append(...boxedSearchArea(rows), searchedRows(step, rows, true));
      break;
    case TableFunction.AssetCollection:
      markAssetCollectionPage(build);
      assetCollectionDrawn = true;
      table.append(assetCollection(step, rows, build));
      break;
    default:
      // Any other function has no rows: only the entries and the form.
      break;
  }
  table.append(...entrySection(step, entries));
  if (step.DTAckMissing) {
    table.append(
      el(
        "label",
        { class: "dt-ack" },
        checkBox({ id: Ids.ackMissing, value: String(step.WorkPlannerJobStepID ?? "") }, false),
        Texts.ackMissing,
      ),
    );
  }
  const content = document.createDocumentFragment();
  content.append(table);
  let addEntryForm: HTMLElement | null = null;
  let searchLists: SearchListEntry[] = [];
  if (step.DynamicTableAddOnClient) {
    const form = buildAddEntryForm(step, build.ws);
    addEntryForm = form.element;
    searchLists = form.searchLists;
  }
  return { content, addEntryForm, searchLists, assetCollection: assetCollectionDrawn };
}
