import { beforeEach, describe, expect, it } from "vitest";
import {
  activePageId,
  definePageContent,
  onPage,
  resetPagesForTest,
  startPages,
} from "../../../src/ui/pages";

function documentWith(...ids: string[]): void {
  document.body.innerHTML = ids
    .map(
      (id) =>
        `<section data-role="page" id="${id}"><header data-role="header"></header><div data-role="content"></div></section>`,
    )
    .join("");
}

function go(id: string): void {
  location.hash = `#${id}`;
  window.dispatchEvent(new HashChangeEvent("hashchange"));
}

beforeEach(() => {
  resetPagesForTest();
  location.hash = "";
  documentWith("firstpage", "pageA", "pageB");
});

describe("page framework", () => {
  it("shows only the page the hash names, firstpage by default and for unknown ids", () => {
    startPages();
    expect(activePageId()).toBe("firstpage");
    go("pageB");
    expect(activePageId()).toBe("pageB");
    expect([...document.querySelectorAll<HTMLElement>("[data-role=page]")].map((p) => p.hidden)).toEqual([
      true,
      true,
      false,
    ]);
    go("noSuchPage");
    expect(activePageId()).toBe("firstpage");
  });

  it("starts on the first page whatever page the address names, and runs no handler of that page", () => {
    const shown: string[] = [];
    onPage("show", null, 0, (event) => shown.push(event.id));
    location.hash = "#pageB";
    startPages();
    expect(activePageId()).toBe("firstpage");
    expect(location.hash).toBe("#firstpage");
    expect(shown).toEqual(["firstpage"]);
    go("pageB");
    expect(shown).toEqual(["firstpage", "pageB"]);
  });

  it("runs handlers by declared order, then binding order; create only on the first show; hide before show", () => {
    const seen: string[] = [];
    onPage("show", null, 50, (e) => seen.push(`show50:${e.id}`));
    onPage("show", "pageA", 10, (e) => seen.push(`show10:${e.id}`));
    onPage("show", null, 10, (e) => seen.push(`show10*:${e.id}`));
    onPage("create", "pageA", 99, (e) => seen.push(`create:${e.id}`));
    onPage("hide", null, 0, (e) => seen.push(`hide:${e.id}->${e.other?.id}`));
    startPages();
    seen.length = 0;
    go("pageA");
    expect(seen).toEqual([
      "hide:firstpage->pageA",
      "create:pageA",
      "show10:pageA",
      "show10*:pageA",
      "show50:pageA",
    ]);
    go("firstpage");
    seen.length = 0;
    go("pageA");
    expect(seen).toEqual(["hide:firstpage->pageA", "show10:pageA", "show10*:pageA", "show50:pageA"]);
  });

  it("puts a page's content template in place, before or after start", () => {
    definePageContent("pageA", "<p class='a'>A</p>");
    startPages();
    definePageContent("pageB", "<p class='b'>B</p>");
    expect(document.querySelector("#pageA [data-role=content] .a")?.textContent).toBe("A");
    expect(document.querySelector("#pageB [data-role=content] .b")?.textContent).toBe("B");
  });
});
