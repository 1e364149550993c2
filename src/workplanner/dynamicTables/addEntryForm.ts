/**
 * The add-entry form of a table: one field per field of the table's structure
 * (the server's `DynamicTableStructure`), the code field of functions 3 and 4,
 * and "Add Entry". Reading it gives the field readings the entry rules take;
 * after an entry is added it is reset for the next one.
 */

import {
  populateSearchList,
  type SearchListEntry,
  type SearchListOption,
  setSearchListOptions,
} from "../../shell/steps";
import { listDivider } from "../../ui/listview";
import { asId } from "../model/ids";
import {
  DYNAMIC_TABLE_LISTS,
  DYNAMIC_TABLE_STRUCTURE,
  type DynamicTableListRow,
  readRows,
  type StepRow,
} from "../model/rows";
import type { WorkingSet } from "../model/workingSet";
import { Ids, searchPlaceholder, TableFunction, Texts, TypeStep } from "./constants";
import { attrIs, el, find, findAll } from "./dom";
import { codeLabel, type FieldReading } from "./rules";

/** The options each searchable list of a form was drawn with: what its filter and a reset refill it from. */
const formListOptions = new WeakMap<HTMLSelectElement, SearchListOption[]>();

function fillOptions(select: HTMLSelectElement, options: readonly SearchListOption[]): void {
  select.replaceChildren(...options.map((option) => el("option", { value: option.listid }, option.listdesc)));
  if (select.options.length > 0) select.selectedIndex = 0;
}

type Marks = Record<string, string | null>;

function fieldMarks(
  fieldtype: string,
  description: string,
  typeId: number | null,
  mandatory: boolean | null,
): Marks {
  return {
    "data-adduse": "true",
    "data-description": description,
    "data-fieldtype": fieldtype,
    "data-typeid": typeId === null ? null : String(typeId),
    "data-ismandatory": mandatory === null ? null : String(mandatory),
  };
}

interface Built {
  controls: (Node | string)[];
  searchList?: SearchListEntry;
}

function optionsOf(rows: readonly DynamicTableListRow[]): SearchListOption[] {
  return rows.map((row) => ({
    listid: row.WorkPlannerJobTypeListID === null ? "" : String(row.WorkPlannerJobTypeListID),
    listdesc: row.Description,
    listsel: false,
  }));
}

/** The control of one field by its `DataType`. */
function control(
  dataType: string,
  name: string,
  typeId: number | null,
  mandatory: boolean,
  lists: readonly DynamicTableListRow[],
): Built {
  const marks = (fieldtype: string) => fieldMarks(fieldtype, name, typeId, mandatory);
  switch (dataType) {
    case "Searchable List": {
      const id = typeId ?? 0;
      const filter = el("input", {
        type: "text",
        placeholder: searchPlaceholder(name),
        "data-slitypeid": String(id),
        "data-ismandatory": String(mandatory),
      });
      // Chosen from a list: never left empty, so not checked as mandatory.
      const select = el("select", {
        ...fieldMarks("list", name, typeId, null),
        "data-slstypeid": String(id),
      });
      const options = optionsOf(lists);
      formListOptions.set(select, options);
      fillOptions(select, options);
      return {
        controls: [filter, el("label", { class: "dt-selectfrom" }, Texts.selectFrom, select)],
        searchList: { wpjsid: String(id), listoptions: options },
      };
    }
    case "List": {
      const select = el("select", marks("list"));
      fillOptions(select, optionsOf(lists.filter((row) => row.Description !== "")));
      return { controls: [select] };
    }
    case "Uppercase Text":
      return { controls: [el("input", { type: "text", class: "dt-upper", ...marks("uppertext") })] };
    case "Checkbox":
      return { controls: [el("input", { type: "checkbox", ...marks("checkbox") })] };
    case "Number":
      return { controls: [el("input", { type: "number", step: "any", ...marks("text") })] };
    case "Date":
      return { controls: [el("input", { type: "date", ...marks("text") })] };
    case "Time":
      return { controls: [el("input", { type: "time", ...marks("text") })] };
    case "Grouping":
      return {
        controls: [
          ": ",
          el("span", { id: `${Ids.groupingMirrorPrefix}${typeId ?? ""}`, class: "dt-mirror" }),
          el("input", { type: "hidden", ...marks("grouping") }),
        ],
      };
    case "Percentage":
      return { controls: [el("input", { type: "number", step: "any", ...marks("percentage") })] };
    default:
      return { controls: [el("input", { type: "text", ...marks("text") })] };
  }
}

/** The add-entry form of the table step `step`, and its searchable lists. */
export function buildAddEntryForm(
  step: StepRow,
  ws: Pick<WorkingSet, "DynamicTableStructure" | "DynamicTableLists">,
): { element: HTMLUListElement; searchLists: SearchListEntry[] } {
  const fn = step.DynamicTableFunction;
  const form = el("ul", { id: Ids.addForm, class: `listview listview-inset dtFunction${fn ?? ""}` });
  form.append(listDivider(Texts.newEntry));
  const fields = readRows(DYNAMIC_TABLE_STRUCTURE, ws.DynamicTableStructure).filter(
    (field) =>
      step.DynamicTableID !== null &&
      field.LinkToWorkPlannerJobTypeStepID === step.DynamicTableID &&
      !(field.WorkPlannerJobTypeStepID !== null && TypeStep.hidden.includes(field.WorkPlannerJobTypeStepID)),
  );
  const allLists = readRows(DYNAMIC_TABLE_LISTS, ws.DynamicTableLists);
  const searchLists: SearchListEntry[] = [];
  let noted = false;
  for (const field of fields) {
    const item = el("li", { class: "dt-addfield" });
    if (field.DataType === "Grouping" && !noted) {
      noted = true;
      item.append(el("em", { class: "dt-note" }, Texts.groupingNote), el("br"));
    }
    const lists = allLists.filter((row) => row.WorkPlannerJobTypeStepID === field.WorkPlannerJobTypeStepID);
    const built = control(
      field.DataType,
      field.StepName,
      field.WorkPlannerJobTypeStepID,
      field.IsMandatory,
      lists,
    );
    if (built.searchList) searchLists.push(built.searchList);
    item.append(el("label", {}, field.IsMandatory ? "* " : "", field.StepName, ...built.controls));
    form.append(item);
  }
  if (fn === TableFunction.UniqueCode || fn === TableFunction.Code) {
    const code = el("input", {
      type: "text",
      "data-adduse": "true",
      "data-description": Texts.code,
      "data-fieldtype": "text",
      "data-textcode": "yes",
      "data-dtleave": fn === TableFunction.UniqueCode ? "checkUniqueness" : null,
    });
    form.append(el("li", { class: "dt-addfield" }, el("label", {}, codeLabel(step.CustomerID), code)));
  }
  form.append(
    el(
      "li",
      {},
      el(
        "button",
        {
          type: "button",
          class: "ui-btn",
          id: Ids.addButton,
          "data-WPDynamicTableID": String(step.DynamicTableID ?? ""),
          "data-dtstepid": String(step.WorkPlannerJobStepID ?? ""),
          "data-action": "addDynamicTableEntry",
        },
        Texts.addEntry,
      ),
    ),
  );
  return { element: form, searchLists };
}

/** The fields of a form, in form order. */
function fieldsOf(form: ParentNode): HTMLElement[] {
  return findAll(form, '[data-adduse="true"]');
}

/** What one field gives, by its kind. */
function fieldValue(field: HTMLElement, fieldtype: string): string {
  if (field instanceof HTMLSelectElement) return field.selectedOptions[0]?.text ?? "";
  if (!(field instanceof HTMLInputElement)) return "";
  if (fieldtype === "checkbox") return field.checked ? "YES" : "NO";
  if (fieldtype === "uppertext") return field.value.toUpperCase();
  return field.value;
}

/** The form's fields as read now. */
export function readAddEntryForm(form: ParentNode): FieldReading[] {
  return fieldsOf(form).map((field) => {
    const fieldtype = field.getAttribute("data-fieldtype") ?? "";
    return {
      description: field.getAttribute("data-description") ?? "",
      fieldtype,
      typeId: asId(field.getAttribute("data-typeid")),
      mandatory: field.getAttribute("data-ismandatory") === "true",
      value: fieldValue(field, fieldtype),
      isCode: field.getAttribute("data-textcode") === "yes",
    };
  });
}

function filterOf(form: ParentNode, id: string): HTMLInputElement | null {
  return find<HTMLInputElement>(form, `input${attrIs("data-slitypeid", id)}`);
}

/** The form's searchable lists: each keeps its options, and its filter box refills it as the user types. */
export function bindFormSearchLists(form: ParentNode): void {
  for (const select of findAll<HTMLSelectElement>(form, "select[data-slstypeid]")) {
    const id = select.getAttribute("data-slstypeid") ?? "";
    setSearchListOptions(select, formListOptions.get(select) ?? []);
    filterOf(form, id)?.addEventListener("keyup", () => populateSearchList(form, id, false));
    populateSearchList(form, id, true);
  }
}

/** Every searchable list of the form gets its filter emptied and all its options back, whatever the outcome. */
export function resetSearchLists(form: ParentNode): void {
  for (const select of findAll<HTMLSelectElement>(form, "select[data-slstypeid]")) {
    const id = select.getAttribute("data-slstypeid") ?? "";
    const filter = filterOf(form, id);
    if (filter) filter.value = "";
    populateSearchList(form, id, true);
  }
}

const EMPTIED: readonly string[] = ["uppertext", "text", "percentage"];

/**
 * Readies the form for the next entry: boxes unticked, typed fields emptied but
 * the one that keeps its value; lists and grouping fields keep theirs.
 */
export function resetAddEntryForm(form: ParentNode): void {
  for (const field of fieldsOf(form)) {
    if (!(field instanceof HTMLInputElement)) continue;
    const fieldtype = field.getAttribute("data-fieldtype") ?? "";
    if (fieldtype === "checkbox") field.checked = false;
    else if (EMPTIED.includes(fieldtype) && asId(field.getAttribute("data-typeid")) !== TypeStep.keepsValue) {
      field.value = "";
    }
  }
}

/** The table whose form this is: the step and the server's table id, read from "Add Entry". */
export function formTable(form: ParentNode): {
  stepId: number | null;
  dynamicTableId: string;
  fn: number | null;
} {
  const button = findAll(form, `#${Ids.addButton}`)[0];
  const fnClass = [...((form as Element).classList ?? [])].find((name) => name.startsWith("dtFunction"));
  return {
    stepId: asId(button?.getAttribute("data-dtstepid")),
    dynamicTableId: button?.getAttribute("data-WPDynamicTableID") ?? "",
    fn: asId(fnClass?.slice("dtFunction".length)),
  };
}
