/** List views: a plain list of entries, optionally inset, with divider entries for headings. */
import "./listview.css";

/** An empty list view; inset lists are drawn as a card with a margin. */
export function listView(inset: boolean): HTMLUListElement {
  const list = document.createElement("ul");
  list.className = inset ? "listview listview-inset" : "listview";
  list.setAttribute("data-role", "listview");
  list.setAttribute("data-inset", String(inset));
  return list;
}

/** The class of the heading inside a divider entry. */
export const DIVIDER_HEADING = "list-divider-heading";

/**
 * A divider entry holding a heading (its text set as text). The entry stays a list
 * item, as a list's children must be; the heading inside it names the entries below.
 */
export function listDivider(text: string): HTMLLIElement {
  const divider = document.createElement("li");
  divider.className = "list-divider";
  const heading = document.createElement("h2");
  heading.className = DIVIDER_HEADING;
  heading.textContent = text;
  divider.append(heading);
  return divider;
}
