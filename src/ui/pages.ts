/**
 * The page framework: one document holds every page (a `section` with
 * data-role="page"); the location hash names the page shown. Pages get a
 * create event on their first show, then show and hide events. Handlers run
 * in the order of their declared `order`, then in the order they were bound.
 */

export type PageEventKind = "create" | "show" | "hide";

export interface PageEvent {
  kind: PageEventKind;
  id: string;
  page: HTMLElement;
  /** For show: the page left; for hide: the page coming. */
  other: HTMLElement | null;
}

export type PageHandler = (event: PageEvent) => void;

interface Binding {
  kind: PageEventKind;
  pageId: string | null;
  order: number;
  seq: number;
  handler: PageHandler;
}

const bindings: Binding[] = [];
let seq = 0;
let pages = new Map<string, HTMLElement>();
const created = new Set<string>();
let active: HTMLElement | null = null;
let defaultPage = "firstpage";
let started = false;
const contents = new Map<string, string>();

/**
 * Binds a handler for one page (or every page with `pageId` null).
 * Lower `order` runs first; equal orders run in binding order.
 */
export function onPage(
  kind: PageEventKind,
  pageId: string | null,
  order: number,
  handler: PageHandler,
): void {
  bindings.push({ kind, pageId, order, seq: seq++, handler });
  bindings.sort((a, b) => a.order - b.order || a.seq - b.seq);
}

/** Gives a page its content markup (our own static template), put in place when the framework starts. */
export function definePageContent(pageId: string, html: string): void {
  contents.set(pageId, html);
  const page = pages.get(pageId);
  if (page) fillContent(page, html);
}

function fillContent(page: HTMLElement, html: string): void {
  const content = page.querySelector<HTMLElement>("[data-role=content]");
  if (content) content.innerHTML = html;
}

function fire(kind: PageEventKind, page: HTMLElement, other: HTMLElement | null): void {
  const event: PageEvent = { kind, id: page.id, page, other };
  for (const binding of bindings) {
    if (binding.kind === kind && (binding.pageId === null || binding.pageId === page.id))
      binding.handler(event);
  }
}

function pageFromHash(): HTMLElement | null {
  const id = decodeURIComponent(location.hash.replace(/^#/, ""));
  return pages.get(id) ?? pages.get(defaultPage) ?? null;
}

function showFromHash(): void {
  const next = pageFromHash();
  if (!next || next === active) return;
  const previous = active;
  if (previous) {
    fire("hide", previous, next);
    previous.hidden = true;
    previous.classList.remove("page-active");
  }
  active = next;
  next.hidden = false;
  next.classList.add("page-active");
  if (!created.has(next.id)) {
    created.add(next.id);
    fire("create", next, previous);
  }
  fire("show", next, previous);
}

/**
 * Collects the pages of the document and shows the first page, whatever the
 * address names: a reload keeps the hash, and the page it names must not be
 * shown (its show handlers run) before start-up has restored the session.
 */
export function startPages(root: ParentNode = document, firstPage = "firstpage"): void {
  defaultPage = firstPage;
  pages = new Map();
  for (const page of root.querySelectorAll<HTMLElement>("[data-role=page]")) {
    pages.set(page.id, page);
    page.hidden = true;
    const html = contents.get(page.id);
    if (html !== undefined) fillContent(page, html);
  }
  if (!started) {
    started = true;
    window.addEventListener("hashchange", showFromHash);
  }
  const named = decodeURIComponent(location.hash.replace(/^#/, ""));
  if (named !== "" && named !== firstPage) history.replaceState(history.state, "", `#${firstPage}`);
  showFromHash();
}

export function activePage(): HTMLElement | null {
  return active;
}

export function activePageId(): string {
  return active?.id ?? "";
}

export function getPage(pageId: string): HTMLElement | null {
  return pages.get(pageId) ?? null;
}

export function allPages(): HTMLElement[] {
  return [...pages.values()];
}

/** The content area of a page (the active one by default). */
export function contentOf(page: HTMLElement | null = active): HTMLElement | null {
  return page?.querySelector<HTMLElement>("[data-role=content]") ?? null;
}

/** One step back in the history of shown pages. */
export function historyBack(): void {
  history.back();
}

/** Forgets pages and handlers; for tests only. */
export function resetPagesForTest(): void {
  bindings.length = 0;
  contents.clear();
  created.clear();
  pages = new Map();
  active = null;
}
