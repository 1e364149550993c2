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

/** A divider entry holding a heading text (set as text). */
export function listDivider(text: string): HTMLLIElement {
  const divider = document.createElement("li");
  divider.className = "list-divider";
  divider.setAttribute("role", "heading");
  divider.setAttribute("aria-level", "2");
  divider.textContent = text;
  return divider;
}
