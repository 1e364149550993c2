/**
 * The work planner's pages still to come: each says that it is not available
 * yet and its Back goes home. A page module that arrives takes its page off
 * this list and its Back operation off `unbuiltOperations`.
 */
import type { PageId } from "../shell/core/pageIds";
import { installUnbuiltPages } from "../shell/page/unbuilt";

const UNBUILT_PAGES: readonly PageId[] = [
  // Seam: the completed job's steps come with the step items.
  "pageWorkPlannerCompletedJob",
];

/** The Back operations the headers of these pages name (each of them has its own already). */
export const unbuiltOperations = {};

export function installUnbuiltWorkPlannerPages(): void {
  installUnbuiltPages(UNBUILT_PAGES);
}
