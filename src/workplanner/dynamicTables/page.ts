/** Where the tables live: the job page, which every table operation acts on. */
import { getPage } from "../../ui/pages";
import { JOB_PAGE } from "../jobLifecycle";
import { Ids } from "./constants";
import { find } from "./dom";

/** The job page, or the whole document when it has none (a page built elsewhere for a test). */
export function tablesRoot(): ParentNode {
  return getPage(JOB_PAGE) ?? document;
}

export function searchBox(root: ParentNode = tablesRoot()): HTMLInputElement | null {
  return find<HTMLInputElement>(root, `#${Ids.searchBox}`);
}

export function searchButton(root: ParentNode = tablesRoot()): HTMLElement | null {
  return find(root, `#${Ids.searchButton}`);
}
