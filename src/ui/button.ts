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
