/**
 * Searchable lists: a filter box and a list that is refilled from the step's
 * options, kept on the list element as data (never as markup).
 */
import { alert } from "../page/dialogs";
import { chooseOption } from "./choiceKinds";
import { input, markControl, noteBadStep } from "./frame";
import { FIELD, HIGHLIGHTED_LIST, type SearchListOption, type StepRenderer } from "./types";
import { valueText } from "./values";

/** At most this many options are listed for a filter. */
export const SEARCH_LIST_LIMIT = 10;
export const NO_OPTIONS_TITLE = "Notice";
export const NO_OPTIONS_TEXT = "No options found, please try again";

export const renderSearchableList: StepRenderer = (frame, spec, { choices }) => {
  const { item, label } = frame;
  const filter = input("text");
  filter.placeholder = "Filter using";
  filter.setAttribute("data-slitypeid", spec.stepId);
  label.append(filter);
  const second = document.createElement("label");
  second.append("Select From");
  const list = markControl(document.createElement("select"), FIELD.list);
  list.setAttribute("data-slstypeid", spec.stepId);
  if (spec.listDefaultIsRed) list.classList.add(HIGHLIGHTED_LIST);
  second.append(list);
  item.append(second);
  if (choices.length === 0) noteBadStep(spec, "no options");
  const stored = valueText(spec.value);
  frame.searchList = {
    wpjsid: spec.stepId,
    listoptions: choices.map((choice) => ({
      listid: choice.id,
      listdesc: choice.description,
      listsel: stored !== "" && choice.id === stored,
    })),
  };
};

/** One option as the list shows it. */
export interface ShownOption {
  value: string;
  text: string;
  selected: boolean;
}

/**
 * The options a searchable list shows. Initial: all, with the stored choice.
 * Else those whose text holds every blank-separated part of the filter (any
 * letter case), at most ten, none marked. `noMatch` when options exist and none matched.
 */
export function searchListChoices(
  options: readonly SearchListOption[],
  filter: string,
  initial: boolean,
): { shown: ShownOption[]; noMatch: boolean } {
  if (initial) {
    return {
      shown: options.map((o) => ({ value: o.listid, text: o.listdesc, selected: o.listsel })),
      noMatch: false,
    };
  }
  const parts = filter.split(" ").map((part) => part.toLowerCase());
  const shown: ShownOption[] = [];
  for (const option of options) {
    if (shown.length >= SEARCH_LIST_LIMIT) break;
    const text = option.listdesc.toLowerCase();
    if (parts.every((part) => text.includes(part))) {
      shown.push({ value: option.listid, text: option.listdesc, selected: false });
    }
  }
  return { shown, noMatch: options.length > 0 && shown.length === 0 };
}

const storedOptions = new WeakMap<Element, readonly SearchListOption[]>();

/** Keeps a searchable list's options on its list element, the one source it is refilled from. */
export function setSearchListOptions(list: Element, options: readonly SearchListOption[]): void {
  storedOptions.set(list, options);
}

export function searchListOptionsOf(list: Element): readonly SearchListOption[] {
  return storedOptions.get(list) ?? [];
}

/** The first element under `root` whose attribute holds the id (compared as text, never in a selector). */
export function byAttribute<T extends Element = HTMLElement>(
  root: ParentNode,
  attribute: string,
  id: string,
): T | null {
  for (const element of root.querySelectorAll<T>(`[${attribute}]`)) {
    if (element.getAttribute(attribute) === id) return element;
  }
  return null;
}

/**
 * Refills the searchable list of a step under `root`: all options (initial),
 * or those the filter box matches. A filter that matches nothing says so.
 */
export function populateSearchList(root: ParentNode, stepId: unknown, initial: boolean): void {
  const id = valueText(stepId);
  const list = byAttribute<HTMLSelectElement>(root, "data-slstypeid", id);
  if (!list) return;
  const filterBox = byAttribute<HTMLInputElement>(root, "data-slitypeid", id);
  const { shown, noMatch } = searchListChoices(searchListOptionsOf(list), filterBox?.value ?? "", initial);
  list.replaceChildren(
    ...shown.map((choice) => {
      const option = document.createElement("option");
      option.value = choice.value;
      option.textContent = choice.text;
      return option;
    }),
  );
  // The stored choice, else the first option.
  chooseOption(
    list,
    Math.max(
      shown.findIndex((choice) => choice.selected),
      0,
    ),
  );
  if (noMatch) alert(NO_OPTIONS_TITLE, NO_OPTIONS_TEXT, null);
}
