/**
 * What step items need once their markup is on the page: the "Other" boxes
 * shown and hidden with their choice, red lists cleared on their first
 * change, the score handlers, the signature pads, the searchable lists, and
 * the keyboard fix of check boxes. Runs on the inserted items only, so a
 * partial rebuild leaves the rest of the page as the user left it.
 */
import { fixAndroidFormScrolling } from "../forms";
import { relatedField } from "./choiceKinds";
import { bindScores } from "./scoreKinds";
import { byAttribute, populateSearchList, setSearchListOptions } from "./searchList";
import { bindSignaturePads } from "./signatureKind";
import { FIELD, HIGHLIGHTED_LIST, type SearchListEntry } from "./types";

/** Takes the red mark off a list. */
export function removeHighlighting(list: Element | null | undefined): void {
  list?.classList.remove(HIGHLIGHTED_LIST);
}

function bindOtherBoxes(root: ParentNode): void {
  for (const group of root.querySelectorAll(`[data-fieldtype="${FIELD.checkboxes}"]`)) {
    for (const box of group.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
      if (box.getAttribute("data-otherOption") !== "true") continue;
      const text = relatedField(box);
      if (!text) continue;
      text.hidden = true;
      box.addEventListener("change", () => {
        text.hidden = !box.checked;
      });
    }
  }
}

function bindOtherOptions(root: ParentNode): void {
  for (const list of root.querySelectorAll<HTMLSelectElement>(`select[data-fieldtype="${FIELD.list}"]`)) {
    const other = [...list.options].find((option) => option.getAttribute("data-otherOption") === "true");
    const text = other ? relatedField(other) : null;
    if (!other || !text) continue;
    text.hidden = true;
    list.addEventListener("change", () => {
      text.hidden = list.options[list.selectedIndex] !== other;
    });
  }
}

function bindHighlightedLists(root: ParentNode): void {
  for (const list of root.querySelectorAll(`select.${HIGHLIGHTED_LIST}`)) {
    list.addEventListener("change", () => removeHighlighting(list), { once: true });
  }
}

function bindSearchLists(root: ParentNode, entries: readonly SearchListEntry[]): void {
  for (const entry of entries) {
    const list = byAttribute(root, "data-slstypeid", entry.wpjsid);
    if (!list) continue;
    setSearchListOptions(list, entry.listoptions);
    byAttribute(root, "data-slitypeid", entry.wpjsid)?.addEventListener("keyup", () =>
      populateSearchList(root, entry.wpjsid, false),
    );
    populateSearchList(root, entry.wpjsid, true);
  }
}

/** A tap on a picture item's name must not work its Camera button (the first control of its label). */
function guardPictureLabels(root: ParentNode): void {
  for (const field of root.querySelectorAll(`[data-fieldtype="${FIELD.image}"]`)) {
    const label = field.closest("label");
    label?.addEventListener("click", (event) => {
      if (!(event.target instanceof Element) || !event.target.closest("button")) event.preventDefault();
    });
  }
}

export interface BindOptions {
  /** The form the items stand in (the page): its scores are summed together and its text fields lose the keyboard. */
  container: HTMLElement;
  /** The searchable lists the renderer wrote. */
  searchLists?: readonly SearchListEntry[];
}

/** Sets up the step items under `root` (the whole form, or the parts just replaced). */
export function bindStepItems(root: ParentNode, { container, searchLists = [] }: BindOptions): void {
  bindOtherBoxes(root);
  bindOtherOptions(root);
  bindHighlightedLists(root);
  bindScores(root, container);
  bindSignaturePads(root, container);
  bindSearchLists(root, searchLists);
  guardPictureLabels(root);
  for (const box of root.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
    box.addEventListener("change", (event) => fixAndroidFormScrolling(event, container));
  }
}
