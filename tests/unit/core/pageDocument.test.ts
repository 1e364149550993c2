import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Window } from "happy-dom";
import { afterAll, describe, expect, it } from "vitest";
import {
  JOB_PAGE_SECTION_IDS,
  NO_SCROLL_FIX_PAGES,
  NO_SYNC_PAGES,
  PAGE_IDS,
  PAGES_WITHOUT_COUNTER,
  type PageId,
} from "../../../src/shell/core/pageIds";

const html = readFileSync(resolve(import.meta.dirname, "../../../index.html"), "utf8");
// A window of its own that fetches nothing: the document is only read here.
const parserWindow = new Window({
  settings: {
    disableJavaScriptEvaluation: true,
    disableJavaScriptFileLoading: true,
    disableCSSFileLoading: true,
    handleDisabledFileLoadingAsSuccess: true,
  },
});
const doc = new parserWindow.DOMParser().parseFromString(html, "text/html") as unknown as Document;
afterAll(() => parserWindow.happyDOM.close());

const pages = [...doc.querySelectorAll<HTMLElement>("[data-role=page]")];
const pageById = new Map(pages.map((page) => [page.id, page]));

function page(id: PageId): HTMLElement {
  const found = pageById.get(id);
  if (!found) throw new Error(`no page ${id} in index.html`);
  return found;
}

function header(id: PageId): HTMLElement {
  return page(id).querySelector<HTMLElement>(":scope > [data-role=header]")!;
}

describe("page document: pages", () => {
  it("holds exactly the known pages, once each, home page first", () => {
    const ids = pages.map((p) => p.id);
    expect(ids).toHaveLength(44);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual([...PAGE_IDS].sort());
    expect(ids[0]).toBe("firstpage");
    for (const section of JOB_PAGE_SECTION_IDS) {
      expect(ids).not.toContain(section);
      expect(PAGE_IDS as readonly string[]).not.toContain(section);
    }
  });

  it("keeps every page inside #pages, hidden until the framework shows it", () => {
    for (const p of pages) {
      expect(p.parentElement?.id, p.id).toBe("pages");
      expect(p.tagName, p.id).toBe("SECTION");
      expect(p.classList.contains("page"), p.id).toBe(true);
      expect(p.hasAttribute("hidden"), p.id).toBe(true);
    }
  });

  it.each(PAGE_IDS)("%s has one header with one title and one content area", (id) => {
    const p = page(id);
    expect(p.querySelectorAll("[data-role=header]")).toHaveLength(1);
    expect(header(id)?.tagName).toBe("HEADER");
    expect(header(id).querySelectorAll("h1.page-title")).toHaveLength(1);
    expect(p.querySelectorAll(":scope > [data-role=content].ui-content")).toHaveLength(1);
  });
});

describe("page document: header counter", () => {
  it("is on 38 pages, and missing on the login, notifications, mileage and job pages", () => {
    expect(doc.querySelectorAll(".topright")).toHaveLength(38);
    expect([...PAGES_WITHOUT_COUNTER].sort()).toEqual(
      [
        "pageUserLogon",
        "pageNotifications",
        "pageBusinessPrivateMileage",
        "pageBusinessMileageReimbursement",
        "pageWorkPlannerJob",
        "pageWorkPlannerCompletedJob",
      ].sort(),
    );
  });

  it.each(PAGE_IDS)("%s: counter as the page calls for", (id) => {
    const counters = [...page(id).querySelectorAll<HTMLElement>(".topright")];
    if (PAGES_WITHOUT_COUNTER.includes(id)) {
      expect(counters).toHaveLength(0);
      return;
    }
    expect(counters).toHaveLength(1);
    const [counter] = counters;
    expect(counter.parentElement).toBe(header(id));
    expect(counter.tagName).toBe("BUTTON");
    expect(counter.textContent).toBe("0");
    expect(counter.dataset.action).toBe("toprightMessage");
    // The counter sits at the right: after the title.
    const title = header(id).querySelector("h1.page-title")!;
    expect(title.compareDocumentPosition(counter) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe("page document: page marks", () => {
  it("marks the twenty no-sync pages", () => {
    expect(NO_SYNC_PAGES).toHaveLength(20);
    expect(new Set(NO_SYNC_PAGES).size).toBe(20);
    expect(doc.querySelectorAll("[data-nosync]")).toHaveLength(20);
  });

  it.each(PAGE_IDS)("%s: data-nosync as listed", (id) => {
    const value = page(id).getAttribute("data-nosync");
    expect(value).toBe(NO_SYNC_PAGES.includes(id) ? "true" : null);
  });

  it("marks only the home and login pages data-noscrollfix", () => {
    const marked = [...doc.querySelectorAll<HTMLElement>("[data-noscrollfix]")];
    expect(marked.map((el) => el.id).sort()).toEqual([...NO_SCROLL_FIX_PAGES].sort());
    expect([...NO_SCROLL_FIX_PAGES].sort()).toEqual(["firstpage", "pageUserLogon"]);
    for (const el of marked) expect(el.getAttribute("data-noscrollfix")).toBe("true");
  });

  it("leaves the job page refresh mark to the job page itself", () => {
    expect(doc.querySelectorAll("[data-updatedynamictables]")).toHaveLength(0);
  });
});

describe("page document: header buttons", () => {
  it("has Flip only on the two job pages, at the left of the title", () => {
    const flips = [...doc.querySelectorAll<HTMLElement>("[data-action=scrollTopLast]")];
    expect(flips.map((el) => el.closest("[data-role=page]")?.id).sort()).toEqual([
      "pageWorkPlannerCompletedJob",
      "pageWorkPlannerJob",
    ]);
    for (const flip of flips) {
      const head = flip.closest("header")!;
      expect(head.getAttribute("data-role")).toBe("header");
      const title = head.querySelector("h1.page-title")!;
      expect(flip.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(flip.getAttribute("aria-label")).toBe("Flip");
    }
  });

  it("sends every link to a page that exists", () => {
    const links = [...doc.querySelectorAll<HTMLElement>("[data-link]")];
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      expect(PAGE_IDS as readonly string[], link.outerHTML).toContain(link.dataset.link);
      expect(link.dataset.action, link.outerHTML).toBe("loadlink");
    }
    for (const el of doc.querySelectorAll<HTMLElement>("[data-action=loadlink]")) {
      expect(el.dataset.link, el.outerHTML).toBeTruthy();
    }
  });

  it("gives a page's own back operation only to that page's Back button", () => {
    for (const back of doc.querySelectorAll<HTMLElement>("[data-action$='.back']")) {
      const owner = back.closest("[data-role=page]")!.id;
      expect(back.dataset.action).toBe(`${owner}.back`);
      expect(back.classList.contains("header-back")).toBe(true);
    }
  });

  it.each(PAGE_IDS)("%s: at most one Back button, before the title", (id) => {
    const backs = [...header(id).querySelectorAll<HTMLElement>(".header-back")];
    expect(backs.length).toBeLessThanOrEqual(1);
    for (const back of backs) {
      expect(back.textContent).toBe("Back");
      expect(back.dataset.action).toBeTruthy();
      const title = header(id).querySelector("h1.page-title")!;
      expect(back.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it("has no Back button on the home and login pages", () => {
    expect(header("firstpage").querySelector(".header-back")).toBeNull();
    expect(header("pageUserLogon").querySelector(".header-back")).toBeNull();
  });
});

describe("page document: elements the start-up needs", () => {
  it.each([
    ["firstpage", "#firstPageTitle.page-title #spanTitleFirstPage"],
    ["firstpage", "#domainStatus[hidden]"],
    ["firstpage", "#tbFirstPageLastUpdate"],
    ["firstpage", "ul#firstPageMenu.menu[hidden]"],
    ["firstpage", "#appLinks"],
    ["firstpage", "button#btnLogout[data-action='firstpage.logout']"],
    ["firstpage", "button#btnVersion[data-action=loadlink][data-link=pageLog]"],
    ["pageLog", "h1#versionString.page-title"],
    ["pageLog", "[data-role=content] [data-id=loghere]"],
  ] as [PageId, string][])("%s holds %s", (id, selector) => {
    expect(page(id).querySelectorAll(selector)).toHaveLength(1);
    expect(doc.querySelectorAll(selector)).toHaveLength(1);
  });

  it("shows Logout and Version on the home page from the start", () => {
    expect(doc.getElementById("btnLogout")?.textContent).toBe("Logout");
    expect(doc.getElementById("btnVersion")?.textContent).toBe("Version");
    expect(doc.getElementById("btnLogout")?.closest("[hidden]:not([data-role=page])")).toBeNull();
    expect(doc.getElementById("btnVersion")?.closest("[hidden]:not([data-role=page])")).toBeNull();
  });

  it("leaves the content of every other page to its module", () => {
    for (const id of PAGE_IDS) {
      if (id === "firstpage" || id === "pageLog") continue;
      expect(page(id).querySelector("[data-role=content]")!.children, id).toHaveLength(0);
    }
  });

  it("has the loading indicator, hidden, with its spinner and text line", () => {
    const loading = doc.getElementById("loading")!;
    expect(loading.parentElement).toBe(doc.body);
    expect(loading.hasAttribute("hidden")).toBe(true);
    expect(loading.querySelectorAll(".spinner")).toHaveLength(1);
    expect(loading.querySelectorAll("p.loading-text")).toHaveLength(1);
  });
});

describe("page document: head and safety", () => {
  it("is titled CORVANE, fixed-scale, with a CSP placeholder and the stylesheet", () => {
    expect(doc.title).toBe("CORVANE");
    const viewport = doc.querySelector("meta[name=viewport]")?.getAttribute("content") ?? "";
    for (const part of ["width=device-width", "maximum-scale=1", "user-scalable=no", "viewport-fit=cover"]) {
      expect(viewport).toContain(part);
    }
    const csp = doc.querySelector("meta[http-equiv='Content-Security-Policy']");
    expect(csp?.getAttribute("content")).toBe("%APP_CSP%");
    expect(doc.querySelector("link[rel=stylesheet]")?.getAttribute("href")).toBe("/src/styles/app.css");
  });

  it("loads the one module script and runs nothing inline", () => {
    const scripts = [...doc.querySelectorAll("script")];
    expect(scripts).toHaveLength(1);
    expect(scripts[0].getAttribute("type")).toBe("module");
    expect(scripts[0].getAttribute("src")).toBe("/src/main.ts");
    expect(scripts[0].textContent?.trim()).toBe("");
    for (const el of doc.querySelectorAll("*")) {
      for (const attr of el.getAttributeNames()) {
        expect(attr.startsWith("on"), `${el.tagName} ${attr}`).toBe(false);
        expect(attr, el.tagName).not.toBe("style");
      }
    }
    expect(html).not.toMatch(/javascript:/i);
  });
});
