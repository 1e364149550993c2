import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PAGE_IDS } from "../../../src/shell/core/pageIds";
import { setPadFactory } from "../../../src/ui/signature";
import { fakeServer, freshShell, showPage } from "../harness";
import { appDocument, signedIn } from "../home/appDocument";

beforeEach(() => {
  freshShell();
  fakeServer();
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  // Pads without a canvas: the pages with one are shown too.
  setPadFactory(() => ({ clear() {}, isEmpty: () => true, toDataURL: () => "", off() {} }));
  appDocument();
  signedIn({ UserID: 1201, AllowExpenseRecording: true, AllowFuel: true, AllowJourney: true });
});
afterEach(() => {
  setPadFactory();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the check boxes of the form pages", () => {
  it("each drops the keyboard when it changes while a text field of its page has the focus", () => {
    const scroll = vi.fn();
    vi.stubGlobal("scrollTo", scroll);
    const checked: string[] = [];
    for (const id of PAGE_IDS) {
      showPage(id);
      const page = document.getElementById(id)!;
      const field = page.querySelector<HTMLElement>('input[type="text"], textarea');
      for (const box of page.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
        if (!field) continue;
        field.focus();
        scroll.mockClear();
        box.click();
        checked.push(
          `${id} ${box.id}: ${document.activeElement !== field && scroll.mock.calls.length === 1}`,
        );
      }
    }
    expect(checked).toEqual([
      "pageReportDefect defectRectified: true",
      "pageIncidentNew incidentNew-accidenttheirfault: true",
      "pageIncidentEdit incidentEdit-accidenttheirfault: true",
      "pageRecordJourney journeyReturn: true",
      "pageExpense expenseVat: true",
    ]);
  });
});
