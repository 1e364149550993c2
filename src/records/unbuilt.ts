/**
 * The record pages still to come: each says that it is not available yet and
 * its Back goes home. A page module that arrives takes its page off this list
 * and its Back operation off `unbuiltOperations`.
 */
import type { PageId } from "../shell/core/pageIds";
import { installUnbuiltPages, unbuiltPage } from "../shell/page/unbuilt";

const UNBUILT_PAGES: readonly PageId[] = ["pageRoutineCheck"];

/** The Back operations the headers of these pages name. */
export const unbuiltOperations = {
  pageRoutineCheck: unbuiltPage,
};

export function installUnbuiltRecordPages(): void {
  installUnbuiltPages(UNBUILT_PAGES);
}
