/**
 * The header fields of the create-job form: one control per template field by
 * its data type, marked as the step items are (`data-use`, `data-fieldtype`,
 * `data-stepid` on the control), and their reading into what the model records.
 * Names and options from the server are set as text.
 */

import { FEEDBACK_CHOICES, populateSearchList, setSearchListOptions } from "../shell/steps";
import { rowsWithId } from "./model/ids";
import type { FieldInput, FieldKind, HeaderField } from "./model/newJob";
import type { ClientCustomerAddressRow } from "./model/rows";
import { JOB_TYPE_LIST, readRows, type StepRow } from "./model/rows";

export interface ListOption {
  id: string;
  description: string;
}

/** The list options of a template step, in table order. */
export function optionsOf(jobTypeList: unknown, typeStepId: unknown): ListOption[] {
  return rowsWithId(readRows(JOB_TYPE_LIST, jobTypeList), "WorkPlannerJobTypeStepID", typeStepId).map(
    (row) => ({
      id: String(row.WorkPlannerJobTypeListID ?? ""),
      description: row.Description,
    }),
  );
}

function marked<T extends HTMLElement>(element: T, kind: FieldKind, typeStepId: number | null): T {
  element.dataset.use = "true";
  element.dataset.fieldtype = kind;
  element.dataset.stepid = String(typeStepId ?? "");
  return element;
}

function input(type: string, kind: FieldKind, typeStepId: number | null): HTMLInputElement {
  const element = marked(document.createElement("input"), kind, typeStepId);
  element.type = type;
  if (type === "number") element.step = "any";
  return element;
}

export function fillOptions(select: HTMLSelectElement, options: readonly ListOption[]): void {
  select.replaceChildren(
    ...options.map((option) => {
      const element = document.createElement("option");
      element.value = option.id;
      element.textContent = option.description;
      return element;
    }),
  );
  select.selectedIndex = options.length > 0 ? 0 : -1;
}

function checkBoxGroup(kind: FieldKind, typeStepId: number | null, options: readonly ListOption[]) {
  const group = marked(document.createElement("fieldset"), kind, typeStepId);
  for (const option of options) {
    const label = document.createElement("label");
    label.className = `checkbox checkbox${option.id} checkbox-label`;
    const box = document.createElement("input");
    box.type = "checkbox";
    box.value = option.id;
    const text = document.createElement("span");
    text.textContent = option.description;
    label.append(box, " ", text);
    group.append(label);
  }
  return group;
}

function filterBox(placeholder: string, typeStepId: number | null): HTMLInputElement {
  const box = document.createElement("input");
  box.type = "text";
  box.placeholder = placeholder;
  box.setAttribute("aria-label", placeholder);
  box.dataset.use = "false";
  box.dataset.filterstepid = String(typeStepId ?? "");
  return box;
}

/** Three faces in a row, a group of their own per field; "Indifferent" at first for a mandatory field without a value. */
function feedbackGroup(step: StepRow): HTMLElement {
  const group = document.createElement("div");
  group.className = "feedback-choices";
  const name = `feedback-choice-${step.WorkPlannerJobTypeStepID}`;
  const preset = step.IsMandatory && (step.Value === null || step.Value === undefined || step.Value === "");
  FEEDBACK_CHOICES.forEach((choice, index) => {
    const label = document.createElement("label");
    label.className = `feedback feedback_${choice.value}`;
    const radio = document.createElement("input");
    radio.type = "radio";
    radio.name = name;
    radio.value = choice.value;
    radio.id = `feedback-choice-${choice.value}_${step.WorkPlannerJobTypeStepID}`;
    if (index === 0) marked(radio, "feedback", step.WorkPlannerJobTypeStepID);
    else radio.dataset.use = "false";
    radio.checked = preset && choice.value === "2";
    const face = document.createElement("img");
    face.src = choice.image;
    face.width = 68;
    face.height = 67;
    face.alt = "";
    const caption = document.createElement("span");
    caption.className = "feedback-caption";
    caption.textContent = choice.caption;
    label.append(radio, face, caption);
    group.append(label);
  });
  return group;
}

/**
 * The control of one header field, or null for a field that only shows its
 * name (an unknown type).
 */
export function headerControl(step: StepRow, jobTypeList: unknown): HTMLElement | null {
  const id = step.WorkPlannerJobTypeStepID;
  switch (step.DataType) {
    case "label": {
      const text = document.createElement("p");
      text.className = "create-job-label";
      text.textContent = typeof step.Value === "string" ? step.Value : "";
      return text;
    }
    case "Multi Line Text": {
      const area = marked(document.createElement("textarea"), "multilinetext", id);
      area.rows = 4;
      return area;
    }
    case "Single Line Text":
    case "Date":
    case "Time":
    case "Number":
    case "Score": {
      const types: Record<string, string> = { Date: "date", Time: "time", Number: "number", Score: "range" };
      const control = input(types[step.DataType] ?? "text", "text", id);
      if (step.DataType === "Score") Object.assign(control, { min: "0", max: "100", value: "50" });
      return control;
    }
    case "Decimal":
    case "Integer":
      return input("number", step.DataType === "Decimal" ? "decimal" : "integer", id);
    case "Uppercase Text": {
      const control = input("text", "uppertext", id);
      control.classList.add("create-job-capitals");
      return control;
    }
    case "List": {
      const select = marked(document.createElement("select"), "list", id);
      fillOptions(select, optionsOf(jobTypeList, id));
      return select;
    }
    case "Searchable List": {
      // The step items' searchable list: its options kept on the list, refilled from its filter box.
      const wrap = document.createElement("div");
      const stepId = String(id ?? "");
      const select = marked(document.createElement("select"), "list", id);
      select.dataset.slstypeid = stepId;
      setSearchListOptions(
        select,
        optionsOf(jobTypeList, id).map((option) => ({
          listid: option.id,
          listdesc: option.description,
          listsel: false,
        })),
      );
      const filter = filterBox("Filter using", id);
      filter.dataset.slitypeid = stepId;
      filter.addEventListener("keyup", () => populateSearchList(wrap, stepId, false));
      wrap.append(filter, select);
      populateSearchList(wrap, stepId, true);
      return wrap;
    }
    case "Checkbox":
      return input("checkbox", "checkbox", id);
    case "CheckBoxes":
      return checkBoxGroup("checkboxes", id, optionsOf(jobTypeList, id));
    case "Dynamic Table":
      return checkBoxGroup("dtcheckboxes", id, optionsOf(jobTypeList, id));
    case "Address": {
      const wrap = document.createElement("div");
      const filter = filterBox("Filter customer address...", id);
      filter.dataset.id = "clientcustomeraddressfilter";
      const select = marked(document.createElement("select"), "address", id);
      wrap.append(filter, select);
      return wrap;
    }
    case "Feedback":
      return feedbackGroup(step);
    default:
      return null;
  }
}

/** The chosen option of a select as the model reads it. */
function chosen(select: HTMLSelectElement): { id: string; description: string } | null {
  const option = select.selectedOptions[0];
  return option ? { id: option.value, description: option.textContent ?? "" } : null;
}

/**
 * The header fields of the form, in page order: every control marked
 * `data-use` "true", read by its field type. `addressOf` finds the address row
 * an address select has chosen.
 */
export function readHeaderFields(
  form: Element,
  addressOf: (id: string) => ClientCustomerAddressRow | null,
): HeaderField[] {
  const fields: HeaderField[] = [];
  for (const control of form.querySelectorAll<HTMLElement>('[data-use="true"]')) {
    const typeStepId = Number(control.dataset.stepid);
    const kind = control.dataset.fieldtype as FieldKind;
    fields.push({ typeStepId, input: readControl(control, kind, addressOf) });
  }
  return fields;
}

function readControl(
  control: HTMLElement,
  kind: FieldKind,
  addressOf: (id: string) => ClientCustomerAddressRow | null,
): FieldInput {
  switch (kind) {
    case "list":
      return { kind, chosen: control instanceof HTMLSelectElement ? chosen(control) : null };
    case "checkbox":
      return { kind, checked: (control as HTMLInputElement).checked };
    case "address": {
      const value = control instanceof HTMLSelectElement ? control.value : "";
      return { kind, address: value === "" ? null : addressOf(value) };
    }
    case "checkboxes": {
      const ticked = [...control.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')]
        .filter((box) => box.checked)
        .map((box) => ({
          id: box.value,
          description: box.parentElement?.querySelector("span")?.textContent ?? "",
        }));
      return { kind, ticked };
    }
    case "feedback": {
      const name = (control as HTMLInputElement).name;
      const group = control.closest(".feedback-choices");
      const checked = [...(group?.querySelectorAll<HTMLInputElement>("input[type=radio]") ?? [])].find(
        (radio) => radio.name === name && radio.checked,
      );
      return { kind, choice: checked?.value ?? null };
    }
    case "dtcheckboxes":
      // The ticks of a table field are not recorded; its detail is empty.
      return { kind, value: "" };
    default:
      return {
        kind: kind as Exclude<FieldKind, "list" | "checkbox" | "address" | "checkboxes" | "feedback">,
        value: (control as HTMLInputElement).value ?? "",
      };
  }
}
