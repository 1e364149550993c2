import { contentOf } from "../../ui/pages";
import { LOADLINK_DELAY_MS, SCROLL_DELAY_MS } from "../core/constants";
import type { PageId } from "../core/pageIds";
import { state } from "../core/state";

/** Goes to a page 1 ms later, after the current handlers have finished. */
export function loadlink(pageId: PageId): void {
  setTimeout(() => {
    location.hash = `#${pageId}`;
  }, LOADLINK_DELAY_MS);
}

/** The "Flip" button: the first press jumps to the top, the second returns to where the user was. */
export function scrollTopLast(): void {
  const qz = state.qz;
  const content = contentOf();
  const rememberedY = Number(qz.scrollY) || 0;
  const rememberedTop = Number(qz.scrollTop) || 0;
  if (rememberedY === 0 && rememberedTop === 0) {
    qz.scrollY = window.scrollY;
    qz.scrollTop = content?.scrollTop ?? 0;
    if (qz.scrollY > 0) setTimeout(() => window.scrollTo(0, 0), SCROLL_DELAY_MS);
    else if (qz.scrollTop > 0) setTimeout(() => content?.scrollTo(0, 0), SCROLL_DELAY_MS);
    return;
  }
  setTimeout(() => {
    if (rememberedTop > 0) content?.scrollTo(0, rememberedTop);
    else window.scrollTo(0, rememberedY);
  }, SCROLL_DELAY_MS);
  qz.scrollY = 0;
  qz.scrollTop = 0;
}
