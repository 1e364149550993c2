/** Filterable lists: a search box above a list that hides the entries not holding its text. */

/** True when the entry's text holds every blank-separated part of the filter, in any letter case. */
export function matchesFilter(text: string, filter: string): boolean {
  const lower = text.toLowerCase();
  return filter
    .toLowerCase()
    .split(/\s+/)
    .every((part) => lower.includes(part));
}

/** The list with a search box above it; typing hides the entries that do not match. */
export function filterableList(list: HTMLElement, placeholder: string): HTMLDivElement {
  const holder = document.createElement("div");
  holder.className = "filterable";
  const box = document.createElement("input");
  box.type = "search";
  box.className = "filter-box";
  box.placeholder = placeholder;
  box.setAttribute("aria-label", placeholder);
  box.addEventListener("input", () => {
    for (const entry of list.children) {
      (entry as HTMLElement).hidden = !matchesFilter(entry.textContent ?? "", box.value);
    }
  });
  holder.append(box, list);
  return holder;
}
