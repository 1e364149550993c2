/**
 * Steps answered by choosing: a list, one check box, a group of check boxes.
 * Lists and groups may offer "Other" with a free-text box of their own.
 */
import { readableText } from "../../ui/contrast";
import { input, markControl, noteBadStep } from "./frame";
import {
  FIELD,
  HIGHLIGHTED_LIST,
  OTHER_BOX_VALUE,
  OTHER_LIST_VALUE,
  RELATED_FIELD_PREFIX,
  type StepChoice,
  type StepRenderer,
  type StepSpec,
} from "./types";
import { isTickedValue, tickedIds, valueText } from "./values";

/** The id of the free-text box of a step's "Other" answer. */
export function relatedFieldId(stepId: string): string {
  return `${RELATED_FIELD_PREFIX}${stepId}`;
}

/**
 * The free-text box that an "Other" option or box names in its
 * `data-relatedField`: looked for in its own item first, then in the
 * document, by id and never through a selector.
 */
export function relatedField(other: Element): HTMLInputElement | null {
  const id = other.getAttribute("data-relatedField");
  if (!id) return null;
  const item = other.closest("[data-stepid]");
  for (const element of item?.querySelectorAll<HTMLInputElement>("[id]") ?? []) {
    if (element.id === id) return element;
  }
  const found = document.getElementById(id);
  return found instanceof HTMLInputElement ? found : null;
}

/** Marks the option or box that stands for "Other" and names its free-text box. */
function markOther(element: Element, spec: StepSpec): void {
  element.setAttribute("data-otherOption", "true");
  element.setAttribute("data-relatedField", relatedFieldId(spec.stepId));
}

/** The free-text box of "Other": hidden until "Other" is chosen; a stored free answer is not shown back. */
function otherBox(spec: StepSpec): HTMLInputElement {
  const box = input("text");
  box.placeholder = "Please enter";
  box.id = relatedFieldId(spec.stepId);
  box.hidden = true;
  return box;
}

function noteWithoutOptions(spec: StepSpec, choices: readonly StepChoice[]): void {
  if (choices.length === 0) noteBadStep(spec, "no options");
}

export const renderList: StepRenderer = ({ label }, spec, { choices }) => {
  const list = markControl(document.createElement("select"), FIELD.list);
  if (spec.listDefaultIsRed) list.classList.add(HIGHLIGHTED_LIST);
  for (const choice of choices) {
    const option = document.createElement("option");
    option.value = choice.id;
    option.textContent = choice.description;
    list.append(option);
  }
  noteWithoutOptions(spec, choices);
  label.append(list);
  if (spec.allowOther) {
    const other = document.createElement("option");
    other.value = OTHER_LIST_VALUE;
    other.textContent = "Other";
    markOther(other, spec);
    list.append(other);
    label.append(otherBox(spec));
  }
  // With no stored answer matching an option (a free answer included), the first option shows.
  const stored = valueText(spec.value);
  const index = stored === "" ? -1 : choices.findIndex((choice) => choice.id === stored);
  chooseOption(list, Math.max(index, 0));
};

/** Chooses an option and makes it the one the list resets to. */
export function chooseOption(list: HTMLSelectElement, index: number): void {
  const option = list.options[index];
  if (!option) return;
  option.defaultSelected = true;
  list.selectedIndex = index;
}

export const renderCheckbox: StepRenderer = ({ label }, spec) => {
  const box = markControl(input("checkbox"), FIELD.checkbox);
  box.defaultChecked = isTickedValue(spec.value);
  label.append(box);
};

/** An item's own text colour and ground, where the server gives none. */
const ITEM_TEXT = "#1b1f24";
const ITEM_GROUND = "#ffffff";

function choiceBox(className: string, text: string, value: string, ticked: boolean): HTMLLabelElement {
  const option = document.createElement("label");
  option.className = className;
  const box = input("checkbox");
  box.value = value;
  box.defaultChecked = ticked;
  option.append(box, text);
  return option;
}

export const renderCheckBoxes: StepRenderer = ({ label }, spec, { choices }) => {
  const group = markControl(document.createElement("fieldset"), FIELD.checkboxes);
  const ticked = new Set(tickedIds(spec.value));
  for (const choice of choices) {
    const option = choiceBox(`checkbox${choice.id}`, choice.description, choice.id, ticked.has(choice.id));
    // Colours are style values, never markup: a value the browser cannot read is dropped by it.
    // The text keeps to a colour that reads on the ground it stands on.
    const ground = choice.backgroundColour || ITEM_GROUND;
    const text = choice.textColour || (choice.backgroundColour ? ITEM_TEXT : "");
    if (text) option.style.color = readableText(text, ground);
    if (choice.backgroundColour) option.style.backgroundColor = choice.backgroundColour;
    group.append(option);
  }
  noteWithoutOptions(spec, choices);
  if (spec.allowOther) {
    // A stored free answer ticks nothing: the "Other" box starts unticked.
    const other = choiceBox(`checkbox${OTHER_BOX_VALUE}`, "Other", OTHER_BOX_VALUE, false);
    markOther(other.querySelector("input")!, spec);
    group.append(other, otherBox(spec));
  }
  label.append(group);
};
