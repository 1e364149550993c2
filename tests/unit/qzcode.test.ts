import { describe, expect, it } from "vitest";
import { assemble, qzcode } from "../../src/qzcode";
import { isPageId } from "../../src/shell/core/pageIds";
import { runtime } from "../../src/shell/core/state";
import { freshShell } from "./harness";
import { appDocument } from "./home/appDocument";

describe("assembling qzcode from parts", () => {
  it("keeps a part's run-time value reading through to its one copy", () => {
    let count = 1;
    const whole = assemble(
      {
        get count() {
          return count;
        },
      },
      { other: () => 2 },
    );
    count = 5;
    expect(whole.count).toBe(5);
    expect(whole.other()).toBe(2);
  });

  it("refuses a name given by two parts", () => {
    expect(() => assemble({ alert: 1 }, { alert: 2 })).toThrow("alert");
  });

  it("reads the shell's flags as they are now", () => {
    runtime.uploadRunning = true;
    expect(qzcode.uploadRunning).toBe(true);
    runtime.uploadRunning = false;
    expect(qzcode.uploadRunning).toBe(false);
  });
});

/** The Back buttons of pages whose modules are still to come: each names the operation its module will give. */
const TO_COME = ["pageRoutineCheck.back", "pageIncidentWitnessEdit.back", "pageIncidentOtherDriverEdit.back"];

describe("the operations the pages name", () => {
  it("every data-action of the page document and of the pages' content names an operation, every data-link a page", () => {
    freshShell();
    appDocument();
    const named = [...document.querySelectorAll<HTMLElement>("[data-action]")];
    expect(named.length).toBeGreaterThan(10);
    const unresolved = named.flatMap((element) => {
      const action = element.dataset.action ?? "";
      if (action === "loadlink")
        return isPageId(element.dataset.link ?? "") ? [] : [`loadlink ${element.dataset.link}`];
      let target: unknown = qzcode;
      for (const part of action.split(".")) {
        target =
          target !== null && typeof target === "object" && Object.hasOwn(target, part)
            ? (target as Record<string, unknown>)[part]
            : undefined;
      }
      return typeof target === "function" ? [] : [action];
    });
    // A page module that arrives takes its Back off this list.
    expect(unresolved).toEqual(TO_COME);
  });
});
