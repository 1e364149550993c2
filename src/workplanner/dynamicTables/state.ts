/**
 * What the tables keep between builds of the job page. The asset-collection
 * lists live in the session object (saved with it, emptied by each full build
 * of a page with an asset-collection table); the counts of items assigned to
 * each cage and collection and the two sounds live for the run of the app only.
 */
import { platform } from "../../platform";
import type { Sound } from "../../platform/types";
import { state } from "../../shell/core/state";
import { REFRESHED_PARTS } from "./constants";
import type { CagePair } from "./groupingRules";

export interface CageLists {
  /** The cages the job allows, in lower case; empty: any cage. */
  selectCageOptions: string[];
  /** The cages offered in the clickable cage list. */
  enteredCageOptions: string[];
  /** The collections offered in the clickable collection list. */
  enteredCollectionOptions: string[];
  /** The cage–seal pairs. */
  enteredSealOptions: CagePair[];
}

const LIST_NAMES = [
  "selectCageOptions",
  "enteredCageOptions",
  "enteredCollectionOptions",
  "enteredSealOptions",
] as const;

/** The session's lists, each made a list again when the stored session held something else there. */
export function cageLists(): CageLists {
  const qz = state.qz;
  for (const name of LIST_NAMES) {
    const list = qz[name];
    if (!Array.isArray(list)) qz[name] = [];
    else if (name !== "enteredSealOptions") qz[name] = list.filter((entry) => typeof entry === "string");
  }
  return qz as unknown as CageLists;
}

/** A full build of a page with an asset-collection table starts the lists afresh. */
export function emptyCageLists(): void {
  for (const name of LIST_NAMES) state.qz[name] = [];
}

/** The parts of the job page a refresh build after a download replaces. */
export function markRefreshedParts(): void {
  state.qz.updateDynamicTableElements = [...REFRESHED_PARTS];
}

/** Items assigned to each cage and collection during this run of the app. */
export const runCounts = {
  tamsCageCount: {} as Record<string, number>,
  tamsCollectionCount: {} as Record<string, number>,
};

/** The success and error sounds, made anew each time a boxed table is drawn; none before that. */
export const sounds = {
  mediaSuccess: null as Sound | null,
  mediaError: null as Sound | null,
};

export function loadSounds(): void {
  sounds.mediaSuccess = platform().sounds.load("success");
  sounds.mediaError = platform().sounds.load("error");
}

/** Forgets the run's counts and sounds; for tests only. */
export function resetTablesRunForTest(): void {
  runCounts.tamsCageCount = {};
  runCounts.tamsCollectionCount = {};
  sounds.mediaSuccess = null;
  sounds.mediaError = null;
}
