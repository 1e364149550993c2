/**
 * Dynamic tables, code search and asset collection: what the job page draws for
 * a table step, what it runs after a build, and the operations `qzcode` gives.
 */
import "./dynamicTables.css";
import { bindFormSearchLists } from "./addEntryForm";
import { clearSearch, performSearch, performSearchBoxed, performSearchCaged } from "./codeSearch";
import { Ids } from "./constants";
import { findAll } from "./dom";
import {
  addDynamicTableEntry,
  checkUniqueness,
  deleteDynamicTableClientside,
  enableTextArea,
} from "./entries";
import { bindTableEvents } from "./events";
import {
  buildClickableOptionList,
  checkCageSealCombo,
  checkCageSealSetup,
  checkGrouping,
  clearGrouping,
  drawClickableLists,
} from "./grouping";
import { tablesRoot } from "./page";
import { accordionToggle, configProgressBar } from "./progress";
import { runCounts, sounds } from "./state";

export { REFRESHED_PARTS, TableFunction } from "./constants";
export { pagePercentageTotal } from "./progress";
export { renderTableStep, type TableBuild, type TableStep } from "./render";

/**
 * After a build of the job page (full, or a refresh with the parts it put in):
 * the searchable lists of an add-entry form among them, the percentage bars
 * and the clickable lists of cages and collections.
 */
export function setUpTables(inserted: readonly ParentNode[] = [tablesRoot()]): void {
  for (const root of inserted) {
    const forms =
      root instanceof Element && root.id === Ids.addForm ? [root] : findAll(root, `#${Ids.addForm}`);
    for (const form of forms) bindFormSearchLists(form);
  }
  configProgressBar();
  drawClickableLists();
}

/** Binds the tables' events. */
export function installDynamicTables(): void {
  bindTableEvents();
}

/** The members of `qzcode` the tables give; the counts and sounds read through to their one copy. */
export const qzcodePart = {
  performSearch,
  performSearchBoxed,
  performSearchCaged,
  clearSearch,
  addDynamicTableEntry,
  deleteDynamicTableClientside,
  checkUniqueness,
  enableTextArea,
  configProgressBar,
  accordionToggle,
  checkGrouping,
  clearGrouping,
  buildClickableOptionList,
  checkCageSealSetup,
  checkCageSealCombo,
  get tamsCageCount() {
    return runCounts.tamsCageCount;
  },
  get tamsCollectionCount() {
    return runCounts.tamsCollectionCount;
  },
  get mediaSuccess() {
    return sounds.mediaSuccess;
  },
  get mediaError() {
    return sounds.mediaError;
  },
};
