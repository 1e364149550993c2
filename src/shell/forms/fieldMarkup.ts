/**
 * The markup of the form look every page shares (forms.css): a list item
 * `record-field` holding a label above a `field` box with its controls, the
 * check box line `checkbox-label`, and the class of a page's main action.
 */

/** The class that makes a button the page's main action. */
export const PRIMARY_BUTTON = "ui-btn-primary";

const LABELLABLE = "input:not([type=hidden]), select, textarea";

/**
 * A labelled field: the label above the controls, which stand in one `field`
 * box (a filter box with its list, for one). The label names, by its id
 * (which it must have), the field's list when it has one (a filter box is
 * named by its placeholder), else its first control that takes a label.
 */
export function fieldItem(label: string, ...controls: HTMLElement[]): HTMLLIElement {
  const item = document.createElement("li");
  item.className = "record-field";
  const text = document.createElement("label");
  const labellable = controls.flatMap((control) => [
    ...(control.matches(LABELLABLE) ? [control] : []),
    ...control.querySelectorAll<HTMLElement>(LABELLABLE),
  ]);
  const named = labellable.find((control) => control instanceof HTMLSelectElement) ?? labellable[0];
  if (named?.id) text.htmlFor = named.id;
  text.textContent = label;
  const box = document.createElement("div");
  box.className = "field";
  box.append(...controls);
  item.append(text, box);
  return item;
}

/** A check box with its text after it, the whole line its touch target. */
export function checkboxLine(box: HTMLInputElement, text: string | Node): HTMLLabelElement {
  const label = document.createElement("label");
  label.className = "checkbox-label";
  label.append(box, typeof text === "string" ? ` ${text}` : text);
  return label;
}
