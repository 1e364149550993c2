/**
 * The refresh build of the job page: after a download, while an
 * asset-collection table shows, only the parts a download can change are
 * replaced; what the user typed or drew elsewhere stays as it is.
 */
import { logError } from "../../shell/core/errorLog";

function matching(root: ParentNode, selector: string): Element[] {
  try {
    return [...root.querySelectorAll(selector)];
  } catch (error) {
    logError("job page refresh", error);
    return [];
  }
}

/** True when some element of the page matches one of the selectors: a refresh build may replace parts. */
export function hasRefreshableParts(page: ParentNode, selectors: readonly string[]): boolean {
  return selectors.some((selector) => matching(page, selector).length > 0);
}

/**
 * Replaces the elements of the page matching each selector by those matching
 * it in the new content, pair by pair in page order: old ones left over go,
 * new ones left over follow the last one placed. A selector that matches
 * nothing on the page changes nothing. Returns the new elements, for their set-up.
 */
export function replaceParts(page: ParentNode, content: ParentNode, selectors: readonly string[]): Element[] {
  const inserted: Element[] = [];
  for (const selector of selectors) {
    const old = matching(page, selector);
    if (old.length === 0) continue;
    const fresh = matching(content, selector);
    const pairs = Math.min(old.length, fresh.length);
    for (let i = 0; i < pairs; i++) old[i].replaceWith(fresh[i]);
    for (const gone of old.slice(pairs)) gone.remove();
    let last = pairs > 0 ? fresh[pairs - 1] : null;
    for (const extra of fresh.slice(pairs)) {
      if (!last) break;
      last.after(extra);
      last = extra;
    }
    inserted.push(...fresh.filter((element) => element.isConnected && !content.contains(element)));
  }
  return inserted;
}
