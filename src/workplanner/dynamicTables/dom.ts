/** Small element builders of the tables: texts always go in as text, attributes by their exact names. */

type Child = Node | string | null | undefined | false;

/** An element with attributes (null and undefined ones left out) and children (texts as text nodes). */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number | boolean | null | undefined> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === null || value === undefined || value === false) continue;
    element.setAttribute(name, value === true ? "" : String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(child);
  }
  return element;
}

/** A check box, ticked or not (the property, so that a later reader sees it whatever the attribute says). */
export function checkBox(
  attributes: Record<string, string | number | boolean | null | undefined>,
  checked: boolean,
) {
  const box = el("input", { type: "checkbox", ...attributes });
  box.checked = checked;
  box.defaultChecked = checked;
  return box;
}

/** The first element under `root` that matches, or null; a selector that is no selector finds nothing. */
export function find<E extends Element = HTMLElement>(
  root: ParentNode | null | undefined,
  selector: string,
): E | null {
  if (!root) return null;
  try {
    return root.querySelector<E>(selector as never) as E | null;
  } catch {
    return null;
  }
}

export function findAll<E extends Element = HTMLElement>(
  root: ParentNode | null | undefined,
  selector: string,
): E[] {
  if (!root) return [];
  try {
    return [...root.querySelectorAll<E>(selector as never)] as E[];
  } catch {
    return [];
  }
}

/** An attribute selector for a value from data: quoted and escaped. */
export function attrIs(name: string, value: string): string {
  return `[${name}="${CSS.escape(value)}"]`;
}
