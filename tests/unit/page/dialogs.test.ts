// @vitest-environment jsdom
// A faithful DOM: the sanitiser needs one to be tested for real.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { alert, confirm } from "../../../src/shell/page/dialogs";
import { freshShell, pageDocument } from "../harness";

beforeEach(() => {
  freshShell();
  pageDocument();
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
  for (const el of document.querySelectorAll(".popup-overlay")) el.remove();
});

const popups = () => document.querySelectorAll("#mainPopup");
const press = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("#mainPopup button")].find(
    (b) => b.textContent === label,
  )!;

describe("dialogs", () => {
  it("builds after 50 ms, opens 50 ms later, runs the callback 200 ms after OK", () => {
    const callback = vi.fn();
    alert("Title", "Message", null, callback);
    vi.advanceTimersByTime(49);
    expect(popups()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const overlay = document.querySelector<HTMLElement>(".popup-overlay")!;
    expect(overlay.hidden).toBe(true);
    vi.advanceTimersByTime(50);
    expect(overlay.hidden).toBe(false);
    press("OK").click();
    expect(popups()).toHaveLength(0);
    vi.advanceTimersByTime(199);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledWith();
  });

  it("two alerts in the same moment: only the second shows and only its callback can run", () => {
    const first = vi.fn();
    const second = vi.fn();
    alert("One", "first", null, first);
    alert("Two", "second", null, second);
    vi.advanceTimersByTime(100);
    expect(popups()).toHaveLength(1);
    expect(document.querySelector("#mainPopup .popup-title")?.textContent).toBe("Two");
    press("OK").click();
    vi.advanceTimersByTime(200);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("an element of another origin named mainPopup stands in for no dialog: the next one still replaces the open one", () => {
    const stranger = document.createElement("div");
    stranger.id = "mainPopup";
    document.body.prepend(stranger);
    alert("One", "first", null);
    vi.advanceTimersByTime(100);
    alert("Two", "second", null);
    vi.advanceTimersByTime(100);
    expect(document.querySelectorAll(".popup-overlay")).toHaveLength(1);
    expect(document.querySelector(".popup-overlay .popup-title")?.textContent).toBe("Two");
    expect(stranger.isConnected).toBe(true);
    stranger.remove();
  });

  it("a dialog started while another is open replaces it without its callback", () => {
    const first = vi.fn();
    confirm("Q", "sure?", null, first);
    vi.advanceTimersByTime(100);
    alert("A", "replaced", null);
    vi.advanceTimersByTime(100);
    expect(popups()).toHaveLength(1);
    press("OK").click();
    vi.advanceTimersByTime(500);
    expect(first).not.toHaveBeenCalled();
  });

  it("tapping OK twice runs the callback once", () => {
    const callback = vi.fn();
    alert("T", "M", null, callback);
    vi.advanceTimersByTime(100);
    const ok = press("OK");
    ok.click();
    ok.click();
    vi.advanceTimersByTime(500);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["Yes", true],
    ["No", false],
  ])("confirm passes %s as %s", (label, answer) => {
    const callback = vi.fn();
    confirm("Q", "M", null, callback);
    vi.advanceTimersByTime(100);
    press(label).click();
    vi.advanceTimersByTime(200);
    expect(callback).toHaveBeenCalledWith(answer);
  });

  it("keeps the callback of its own pop-up when another dialog starts within the 200 ms", () => {
    const first = vi.fn();
    const second = vi.fn();
    alert("1", "1", null, first);
    vi.advanceTimersByTime(100);
    press("OK").click();
    alert("2", "2", null, second);
    vi.advanceTimersByTime(200);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it("a callback that opens a further dialog shows it after the first has closed", () => {
    alert("1", "first", null, () => alert("2", "second", null));
    vi.advanceTimersByTime(100);
    press("OK").click();
    vi.advanceTimersByTime(200 + 100);
    expect(popups()).toHaveLength(1);
    expect(document.querySelector("#mainPopup .popup-message")?.textContent).toBe("second");
  });

  it.each([
    ["no anchor", null],
    ["a selector matching nothing", "#nothing-here"],
    ["an element of a page that is not shown", "#versionString"],
  ])("opens in the middle of the window for %s", (_name, anchor) => {
    alert("T", "M", anchor);
    vi.advanceTimersByTime(100);
    expect(document.getElementById("mainPopup")?.classList.contains("popup-anchored")).toBe(false);
  });

  it("opens over a visible anchor", () => {
    alert("T", "M", "#firstpage .topright");
    vi.advanceTimersByTime(100);
    expect(document.getElementById("mainPopup")?.classList.contains("popup-anchored")).toBe(true);
  });

  it("shows formatting but runs nothing from the title or message", () => {
    const trap = vi.fn();
    Object.assign(window, { trap });
    alert(
      '<b>Bold</b><img src=x onerror="trap()">',
      '<a href="javascript:trap()">x</a><br><a href="https://ok.example">ok</a><script>trap()</script>',
    );
    vi.advanceTimersByTime(100);
    const box = document.getElementById("mainPopup")!;
    expect(box.querySelector("b")?.textContent).toBe("Bold");
    expect(box.querySelector("script")).toBeNull();
    expect(box.querySelector("[onerror]")).toBeNull();
    const links = [...box.querySelectorAll("a")];
    expect(links[0].hasAttribute("href")).toBe(false);
    expect(links[1].getAttribute("href")).toBe("https://ok.example");
    expect(links[1].dataset.external).toBe("true");
    expect(trap).not.toHaveBeenCalled();
  });
});
