/** "Label" steps: a heading and, when the step holds one, a text; never read. */

import { listDivider } from "../../ui/listview";
import { formHTML } from "../core/text";
import type { StepSpec } from "./types";
import { valueText } from "./values";

export const LABEL_TYPE = "Label";

/** The heading (the name without its double quotes) and the text, its line breaks kept. */
export function renderLabel(spec: StepSpec): HTMLLIElement[] {
  const items = [listDivider(formHTML(spec.name))];
  if (spec.value !== null && spec.value !== undefined) {
    const text = document.createElement("li");
    text.className = "step-label-text";
    valueText(spec.value)
      .split(/\r\n|\r|\n/)
      .forEach((part, index) => {
        if (index > 0) text.append(document.createElement("br"));
        text.append(part);
      });
    items.push(text);
  }
  return items;
}
