// @vitest-environment jsdom
// Pages are shown with their real content: the sanitiser and the select builder need a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultFixtures } from "../../service/fixtures";
import { assemble, qzcode, resolveAction, runAction } from "../../src/qzcode";
import { clearErrors, recentErrors } from "../../src/shell/core/errorLog";
import { runtime } from "../../src/shell/core/state";
import { allPages } from "../../src/ui/pages";
import { setPadFactory } from "../../src/ui/signature";
import { fakeServer, freshShell, showPage } from "./harness";
import { appDocument, signedIn } from "./home/appDocument";
import { FakePad } from "./records/driverHarness";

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

/** What a named element would run: its `data-action`, with the page of a `loadlink`. */
function actionName(element: HTMLElement): string {
  const action = element.dataset.action ?? "";
  return action === "loadlink" ? `loadlink ${element.dataset.link}` : action;
}

describe("the operations the pages name", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval"] });
  });
  afterEach(() => {
    setPadFactory();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("every page, as it is built when shown to the demo driver, names only operations that exist", () => {
    freshShell();
    fakeServer(() => "drop");
    // A DOM without a canvas to draw on: the record pages' signature pads are doubles.
    setPadFactory((_canvas, onStroke) => new FakePad(onStroke));
    appDocument();
    const driver = defaultFixtures().users.find((user) => user.userid === 1201)!;
    signedIn(null, structuredClone(driver.tables));
    const names = new Set<string>();
    const unresolved = new Set<string>();
    const walk = () => {
      for (const element of document.querySelectorAll<HTMLElement>("[data-action]")) {
        const name = actionName(element);
        names.add(name);
        if (!resolveAction(element.dataset.action ?? "", element.dataset.link)) unresolved.add(name);
      }
    };
    walk();
    for (const page of allPages()) {
      showPage(page.id);
      walk();
    }
    expect(names.size).toBeGreaterThan(30);
    expect([...unresolved]).toEqual([]);
  });

  it("a tap on a name that resolves to nothing runs nothing and is logged as an error", () => {
    freshShell();
    clearErrors();
    const button = document.createElement("button");
    for (const [action, link] of [
      ["pageNoSuchPage.back", undefined],
      ["firstpage", undefined],
      ["version", undefined],
      ["loadlink", "noSuchPage"],
    ] as const) {
      button.dataset.action = action;
      if (link) button.dataset.link = link;
      runAction(action, button);
    }
    expect(recentErrors().map((e) => [e.context, e.message])).toEqual([
      ["data-action names no operation", "pageNoSuchPage.back"],
      ["data-action names no operation", "firstpage"],
      ["data-action names no operation", "version"],
      ["data-action names no operation", "loadlink noSuchPage"],
    ]);
  });
});
