import { onTap } from "./operations";

/**
 * The app's button: a themed `ui-btn` that submits nothing, its label set as
 * text. `onClick` runs as one operation of the button (a tap while it runs is ignored).
 */
export function button(
  label: string,
  className: string,
  onClick?: (event: MouseEvent) => unknown,
): HTMLButtonElement {
  const element = document.createElement("button");
  element.type = "button";
  element.className = `ui-btn ${className}`;
  element.textContent = label;
  if (onClick) onTap(element, onClick);
  return element;
}

/** The class of a button drawn as pressed. */
const PRESSED = "ui-btn-active";

/** Draws no button of the document as pressed any more. */
export function clearActiveButtons(): void {
  for (const pressed of document.querySelectorAll(`.${PRESSED}`)) pressed.classList.remove(PRESSED);
}
