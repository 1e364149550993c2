import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runAction } from "../../../src/qzcode";
import { isPageId, PAGE_IDS } from "../../../src/shell/core/pageIds";
import { isUnbuiltPage, NOT_AVAILABLE_TEXT } from "../../../src/shell/page/unbuilt";
import { bindActions } from "../../../src/ui/actions";
import { freshShell, showPage } from "../harness";
import { appDocument } from "../home/appDocument";

beforeEach(() => {
  freshShell();
  appDocument();
  bindActions(runAction, () => {});
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

const unbuilt = () => PAGE_IDS.filter((id) => isUnbuiltPage(id));

describe("pages still to come", () => {
  it("are the work planner's pages without a module yet; the built ones are not among them", () => {
    expect(unbuilt()).toContain("pageWorkPlannerCompletedJob");
    for (const built of [
      "firstpage",
      "pageWorkPlannerJobs",
      "pageWorkPlannerJob",
      "pageWorkPlannerJobNotes",
      "pageWorkPlannerCreateJobList",
      "pageWorkPlannerCreateJobActual",
      "pageChangeVehicle",
      "pageIncidents",
      "pageLog",
      "pageRoutineChecks",
      "pageExpense",
      "pageForsResources",
      "pageDefects",
      "pageReportDefect",
      "pageSafeguarding",
      "pageReportSafeguarding",
      "pageRoutineCheck",
    ] as const)
      expect(isUnbuiltPage(built)).toBe(false);
  });

  it("each says in one line that it is not available yet, and its Back shows and leaves it", async () => {
    expect(unbuilt().length).toBeGreaterThan(0);
    for (const id of unbuilt()) {
      showPage("firstpage");
      // The vehicle gate hides the vehicle change page's Back: the page shows it again.
      const back = document.querySelector<HTMLElement>(`#${id} .header-back`)!;
      back.hidden = true;
      showPage(id);
      const content = document.querySelector(`#${id} [data-role=content]`)!;
      expect([id, content.textContent]).toEqual([id, NOT_AVAILABLE_TEXT]);
      expect([id, back.hidden]).toEqual([id, false]);
      back.click();
      await vi.advanceTimersByTimeAsync(5);
      // Back leads out, to the home page or to the page it names.
      const target = location.hash.slice(1);
      expect([id, target === id, isPageId(target)]).toEqual([id, false, true]);
      if (back.dataset.action === "loadlink") expect([id, target]).toEqual([id, back.dataset.link]);
    }
  });
});
