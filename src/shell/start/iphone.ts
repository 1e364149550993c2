/** The scrolling fixes of an iPhone's web view. */
import { activePage, allPages, contentOf, onPage } from "../../ui/pages";
import { IPHONE_SCROLL_FIX_MS } from "../core/constants";
import { ShowOrder } from "../core/pageOrder";

export function isIphone(userAgent: string): boolean {
  return userAgent.toLowerCase().includes("iphone");
}

const FILLER_GAP_PX = 40;

/** Adds filler line breaks until the content reaches within 40 px of the screen's bottom. */
export function fillShortContent(content: HTMLElement, screenHeight: number): void {
  let guard = 500;
  while (screenHeight - content.scrollHeight >= FILLER_GAP_PX && guard-- > 0) {
    const filler = document.createElement("br");
    filler.className = "spacefiller";
    content.append(filler);
    if (content.scrollHeight === 0) break;
  }
}

/** Headers that never scroll, a scroll reset at every show, and the 100 ms correction of the scrolling. */
export function applyIphoneFixes(): void {
  document.documentElement.classList.add("iphone");
  for (const page of allPages()) {
    page
      .querySelector("[data-role=header]")
      ?.addEventListener("touchmove", (e) => e.preventDefault(), { passive: false });
  }
  onPage("show", null, ShowOrder.iphone, (event) => {
    const content = contentOf(event.page);
    if (!content) return;
    content.scrollTop = 0;
    for (const filler of content.querySelectorAll(".spacefiller")) filler.remove();
  });
  setInterval(() => {
    const page = activePage();
    const content = contentOf(page);
    if (!page || !content) return;
    if (content.scrollTop === 0) content.scrollTop = 1;
    if (page.getAttribute("data-noscrollfix") !== "true") fillShortContent(content, window.innerHeight);
    const focused = document.activeElement;
    const typing = focused && content.contains(focused) && /^(INPUT|TEXTAREA)$/.test(focused.tagName);
    if (window.scrollY !== 0 && !typing) window.scrollTo(0, 0);
  }, IPHONE_SCROLL_FIX_MS);
}
