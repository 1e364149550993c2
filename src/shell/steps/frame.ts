/**
 * The frame every step item shares, and the small element makers the kinds
 * use. Every text from a row is set as text.
 */
import { logError } from "../core/errorLog";
import type { StepFrame, StepSpec } from "./types";

/** The class that names an item's kind: "datatype__" and the data type in lower case, blanks included. */
export function dataTypeClass(dataType: string): string {
  return `datatype__${dataType.toLowerCase()}`;
}

/** The list item with its marks, and its label holding "* " (mandatory) and the name. */
export function stepFrame(spec: StepSpec): StepFrame {
  const item = document.createElement("li");
  item.className = dataTypeClass(spec.dataType);
  item.setAttribute("data-stageid", spec.stageId);
  item.setAttribute("data-stepid", spec.stepId);
  item.setAttribute("data-ismandatory", String(spec.mandatory));
  const label = document.createElement("label");
  if (spec.mandatory) label.append("* ");
  const name = document.createElement("span");
  name.className = "step-description";
  name.textContent = spec.name;
  label.append(name);
  item.append(label);
  return { item, label };
}

/** Marks an element as the one value control of its item, read by its field type. */
export function markControl<T extends Element>(element: T, fieldType: string): T {
  element.setAttribute("data-use", "true");
  element.setAttribute("data-fieldtype", fieldType);
  return element;
}

export function input(type: string): HTMLInputElement {
  const element = document.createElement("input");
  element.type = type;
  return element;
}

export function span(className: string, text = ""): HTMLSpanElement {
  const element = document.createElement("span");
  if (className) element.className = className;
  element.textContent = text;
  return element;
}

/** The way bad step data is noted: a log line, never a message to the user. */
export function noteBadStep(spec: StepSpec, what: string): void {
  logError("step item", `step ${spec.stepId} (${spec.dataType}): ${what}`);
}
