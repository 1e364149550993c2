/**
 * The drafts as the session holds them: the live local tables (the arrays the
 * session saves), the draft a page is about, how a page is opened for one, and
 * the way out when it is gone.
 */
import type { PageId } from "../../shell/core/pageIds";
import { state } from "../../shell/core/state";
import { loadlink } from "../../shell/page";
import { buildOffline } from "../../shell/session";
import { type DraftRecord, type DraftTableName, type DraftTables, draftTables, findDraft } from "./model";

export const LIST_PAGE: PageId = "pageIncidents";
export const VIEW_PAGE: PageId = "pageIncidentView";

/** The local table itself, made when missing (or broken), so that records added to it are saved with the session. */
export function liveTable(name: DraftTableName): DraftRecord[] {
  buildOffline();
  const offline = state.qz.offline as Record<string, unknown>;
  if (!Array.isArray(offline[name])) offline[name] = [];
  return offline[name] as DraftRecord[];
}

/** The four tables as they are now. */
export function liveDrafts(): DraftTables {
  return draftTables(state.qz.offline);
}

/** Opens a page for the draft, witness or other driver of this key, handed over in `id` of the start state. */
export function openWith(key: unknown, pageId: PageId): void {
  state.qzstarter.id = typeof key === "number" || typeof key === "string" ? key : 0;
  loadlink(pageId);
}

/** The draft whose id the list or the view handed over, if it still exists. */
export function currentDraft(): DraftRecord | undefined {
  return findDraft(liveDrafts(), state.qzstarter.id);
}

/**
 * A page reached for a draft that no longer exists (the back key after an
 * upload) shows the incidents list instead; nothing is stored or queued.
 */
export function draftGone(): void {
  loadlink(LIST_PAGE);
}
