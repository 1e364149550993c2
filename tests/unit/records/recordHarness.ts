import { expect, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { installAbsencePages } from "../../../src/records/absences";
import { installExpensePage } from "../../../src/records/expenses";
import { installForsResourcesPage } from "../../../src/records/forsResources";
import { installFuelReceiptPage } from "../../../src/records/fuelReceipts";
import { installNotePage } from "../../../src/records/notes";
import { runtime, state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { bindShellPageHandlers } from "../../../src/shell/start";
import { fakePictureTools, realPages } from "../forms/formHarness";
import { freshShell, pageDocument, showPage } from "../harness";

export const RECORD_PAGES = [
  "pageAbsences",
  "pageAddAbsence",
  "pageAddNote",
  "pageExpense",
  "pageFuelReceipt",
  "pageForsResources",
];

/** The demo driver's options: expenses and fuel allowed. */
export function driverDetails(extra: Row = {}): Row {
  return { UserID: 1201, AllowExpenseRecording: true, AllowFuel: true, ...extra };
}

/**
 * A fresh shell with the record pages of the real page document, their
 * builders and the shell's page-show rules and widget set-up bound, and
 * picture tools that need no canvas.
 */
export function recordShell(tables: Record<string, Row[]> = {}): MemoryPlatform {
  const p = freshShell();
  state.qz.userid = 1201;
  state.qz.data = { UserDetails: [driverDetails()], ...tables };
  pageDocument(realPages(...RECORD_PAGES));
  bindShellPageHandlers();
  installAbsencePages();
  installExpensePage();
  installForsResourcesPage();
  installFuelReceiptPage();
  installNotePage();
  fakePictureTools();
  return p;
}

export function open(pageId: string): HTMLElement {
  showPage(pageId);
  return document.getElementById(pageId)!;
}

/** Takes photos into the first picture field of the page through the camera double. */
export async function takePhotos(p: MemoryPlatform, page: HTMLElement, ...photos: string[]): Promise<void> {
  const camera = [...page.querySelectorAll<HTMLButtonElement>("[data-makeimage] button")].find(
    (b) => b.textContent === "Camera",
  )!;
  for (const photo of photos) {
    const before = page.querySelectorAll("canvas[data-useimage]").length;
    p.camera.photo(photo);
    camera.click();
    await vi.waitFor(() => expect(page.querySelectorAll("canvas[data-useimage]").length).toBe(before + 1));
  }
}

/** Waits until no upload runs, so that none runs on into the next test. */
export async function settle(): Promise<void> {
  await vi.waitFor(() => expect(runtime.uploadRunning).toBe(false));
}

/** After each test: no upload running on, real timers and fetch again, no pop-up left. */
export async function tidyUp(): Promise<void> {
  await settle();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  for (const el of document.querySelectorAll(".popup-overlay")) el.remove();
}
