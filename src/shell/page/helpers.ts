import { contentOf } from "../../ui/pages";
import { LOADLINK_DELAY_MS, SCROLL_DELAY_MS } from "../core/constants";
import { state } from "../core/state";

/** Goes to a page (id without "#") 1 ms later, after the current handlers have finished. */
export function loadlink(pageId: string): void {
  setTimeout(() => {
    location.hash = `#${pageId}`;
  }, LOADLINK_DELAY_MS);
}

/** A value as the row lookup compares it: booleans as 1/0, texts as numbers when compared with one. */
function looseEquals(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  if (typeof a === "boolean") a = a ? 1 : 0;
  if (typeof b === "boolean") b = b ? 1 : 0;
  if (typeof a === "number" && typeof b === "number") return a === b;
  if (typeof a === "string" && typeof b === "string") return a === b;
  if (typeof a === "number" && typeof b === "string") return Number(b) === a;
  if (typeof a === "string" && typeof b === "number") return Number(a) === b;
  return a === b;
}

/** The rows whose column equals the value, in row order (see `looseEquals` for what "equals" means). */
export function getElementsFromArray<T>(
  rows: readonly T[] | null | undefined,
  column: string,
  value: unknown,
): T[] {
  const found: T[] = [];
  if (!Array.isArray(rows)) return found;
  for (const row of rows) {
    const cell =
      row !== null && typeof row === "object" ? (row as Record<string, unknown>)[column] : undefined;
    if (looseEquals(cell, value)) found.push(row);
  }
  return found;
}

/** Text for markup built as text: "" for anything that is not text, else the text without double quotes. */
export function formHTML(value: unknown): string {
  return typeof value === "string" ? value.replaceAll('"', "") : "";
}

/** Reads an attribute text: "true"/"false" in any case; missing is false; anything else is undefined. */
export function stringToBool(text: unknown): boolean | undefined {
  if (text === null || text === undefined) return false;
  const lower = String(text).toLowerCase();
  if (lower === "false") return false;
  if (lower === "true") return true;
  return undefined;
}

export function endsWith(text: unknown, suffix: string): boolean {
  return String(text ?? "").endsWith(suffix);
}

export function startsWith(text: unknown, prefix: string): boolean {
  return String(text ?? "").startsWith(prefix);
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
