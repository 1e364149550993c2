/** The app's button: a themed `ui-btn` that submits nothing, its label set as text. */
export function button(
  label: string,
  className: string,
  onClick?: (event: MouseEvent) => void,
): HTMLButtonElement {
  const element = document.createElement("button");
  element.type = "button";
  element.className = `ui-btn ${className}`;
  element.textContent = label;
  if (onClick) element.addEventListener("click", onClick);
  return element;
}

/** The class of a button drawn as pressed. */
const PRESSED = "ui-btn-active";

/** Draws no button of the document as pressed any more. */
export function clearActiveButtons(): void {
  for (const pressed of document.querySelectorAll(`.${PRESSED}`)) pressed.classList.remove(PRESSED);
}
