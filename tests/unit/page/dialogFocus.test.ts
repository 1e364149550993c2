// @vitest-environment jsdom
// The focus while a dialog is open: taken on its first button, the pages behind inert,
// given back when the last dialog closes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { alert, confirm } from "../../../src/shell/page/dialogs";
import { notification, resetNoticeForTest } from "../../../src/shell/push/notice";
import { freshShell } from "../harness";

beforeEach(() => {
  freshShell();
  document.body.innerHTML = `
    <div id="pages">
      <section data-role="page" id="firstpage">
        <header><h1>Home</h1></header>
        <div data-role="content"><button id="opener">Submit</button><input id="field"></div>
      </section>
    </div>`;
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});
afterEach(() => {
  resetNoticeForTest();
  // Closed through their buttons, as the app closes them, so no state stays behind.
  for (let i = 0; i < 5; i++)
    for (const b of document.querySelectorAll<HTMLButtonElement>(".popup button")) b.click();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

const pages = () => document.getElementById("pages")!;
const dialog = () => document.getElementById("mainPopup");
const press = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(".popup button")].find((b) => b.textContent === label)!;
const focused = () => document.activeElement;

/** Opens the dialog as a tap on `control` would, and lets it build and open. */
function openFrom(control: HTMLElement, open: () => void): void {
  control.focus();
  open();
  vi.advanceTimersByTime(100);
}

describe("dialog focus", () => {
  it.each([
    ["alert", () => alert("Mandatory Fields", "Fill in the red items"), "OK"],
    ["confirm", () => confirm("Message", "Move To Next Stage?"), "Yes"],
  ])(
    "%s: takes the focus on its first button, is named by its title, makes the pages inert, gives the focus back",
    (_, open, first) => {
      const opener = document.getElementById("opener")!;
      openFrom(opener, open);
      const box = dialog()!;
      expect(focused()).toBe(press(first));
      const title = document.getElementById(box.getAttribute("aria-labelledby")!)!;
      expect(title.classList.contains("popup-title")).toBe(true);
      expect(title.textContent).toBe(box.querySelector(".popup-title")!.textContent);
      expect(document.getElementById(box.getAttribute("aria-describedby")!)?.textContent).toBe(
        box.querySelector(".popup-message")!.textContent,
      );
      expect(pages().hasAttribute("inert")).toBe(true);
      expect(box.closest("[inert]")).toBeNull();

      press(first).click();
      expect(dialog()).toBeNull();
      expect(pages().hasAttribute("inert")).toBe(false);
      expect(focused()).toBe(opener);
    },
  );

  it("a dialog that replaces an open one gives the focus back to the control the first was opened from", () => {
    const field = document.getElementById("field")!;
    openFrom(field, () => alert("One", "first"));
    // The next dialog comes while the first holds the focus (a sync's message, say).
    alert("Two", "second");
    vi.advanceTimersByTime(100);
    expect(dialog()?.querySelector(".popup-title")?.textContent).toBe("Two");
    expect(focused()).toBe(press("OK"));
    expect(pages().hasAttribute("inert")).toBe(true);
    press("OK").click();
    expect(focused()).toBe(field);
    expect(pages().hasAttribute("inert")).toBe(false);
  });

  it.each([
    ["puts the focus into a field itself: it stays there", true],
    ["leaves the focus alone: it goes back to the opener", false],
  ])("a callback that %s", (_, focusesField) => {
    const opener = document.getElementById("opener")!;
    const field = document.getElementById("field")!;
    openFrom(opener, () =>
      alert("Search", "Code lt-1 has been added", null, () => {
        if (focusesField) field.focus();
      }),
    );
    press("OK").click();
    // Until the callback has run, the focus is on nothing of the page.
    expect(focused()).toBe(document.body);
    expect(pages().hasAttribute("inert")).toBe(false);
    vi.advanceTimersByTime(200);
    expect(focused()).toBe(focusesField ? field : opener);
  });

  it("a chain of dialogs, each opened by the last one's callback, ends with the focus on the opener", () => {
    const opener = document.getElementById("opener")!;
    openFrom(opener, () => alert("Note 1", "first", null, () => alert("Note 2", "second")));
    press("OK").click();
    vi.advanceTimersByTime(200 + 100);
    expect(dialog()?.querySelector(".popup-title")?.textContent).toBe("Note 2");
    expect(focused()).toBe(press("OK"));
    press("OK").click();
    expect(focused()).toBe(opener);
  });

  it.each([
    ["taken out of the document", (opener: HTMLElement) => opener.remove()],
    [
      "on a page no longer shown",
      (opener: HTMLElement) => opener.closest("section")!.setAttribute("hidden", ""),
    ],
  ])("an opener %s while the dialog was open gets no focus; the pages are free again", (_, gone) => {
    const opener = document.getElementById("opener")!;
    openFrom(opener, () => alert("Details Recorded", "Details Successfully Recorded"));
    gone(opener);
    press("OK").click();
    expect(focused()).toBe(document.body);
    expect(pages().hasAttribute("inert")).toBe(false);
  });

  it("a notice over a dialog: only the newest can be reached; closing it hands the focus to the one below", () => {
    const opener = document.getElementById("opener")!;
    openFrom(opener, () => confirm("Message", "Move To Next Stage?"));
    notification("New message", "Depot closes at six", null, null);
    const notice = document.getElementById("pushNotice")!;
    expect(focused()).toBe(press("Read"));
    expect(notice.closest("[inert]")).toBeNull();
    expect(dialog()!.closest(".popup-overlay")!.hasAttribute("inert")).toBe(true);

    press("Later").click();
    expect(pages().hasAttribute("inert")).toBe(true);
    expect(dialog()!.closest(".popup-overlay")!.hasAttribute("inert")).toBe(false);
    expect(focused()).toBe(press("Yes"));
    press("No").click();
    expect(pages().hasAttribute("inert")).toBe(false);
    expect(focused()).toBe(opener);
  });
});
