import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  addDot,
  createTimePicker,
  fixPage,
  isNumberInput,
  readTime,
  sortMasking,
} from "../../../src/shell/forms/widgets";
import { freshShell } from "../harness";
import { formPage } from "./formHarness";

beforeEach(() => {
  freshShell();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function key(input: HTMLInputElement, keyCode: number): { cancelled: boolean; reachedOthers: boolean } {
  let reachedOthers = false;
  const other = () => {
    reachedOthers = true;
  };
  input.addEventListener("keydown", other);
  const event = new KeyboardEvent("keydown", {
    keyCode,
    cancelable: true,
    bubbles: true,
  } as KeyboardEventInit);
  input.dispatchEvent(event);
  input.removeEventListener("keydown", other);
  return { cancelled: event.defaultPrevented, reachedOthers };
}

function pickers(page: HTMLElement) {
  return [...page.querySelectorAll("fieldset.qztimepicker")].map((fieldset) => {
    const [hour, minute] = fieldset.querySelectorAll("select");
    return {
      hour: hour.value,
      minute: minute.value,
      hours: hour.options.length,
      minutes: minute.options.length,
    };
  });
}

describe("time picker", () => {
  it("an empty time input shows the current hour and minute and holds them as HH:mm", () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 4, 9, 7, 30), toFake: ["Date"] });
    const page = formPage(`<ul><li><input type="time" data-id="Start"></li></ul>`);
    fixPage();
    const input = page.querySelector<HTMLInputElement>("input[type=time]")!;
    expect(pickers(page)).toEqual([{ hour: "09", minute: "07", hours: 24, minutes: 60 }]);
    expect(input.value).toBe("09:07");
    expect(input.hidden).toBe(true);
    expect(input.nextElementSibling?.matches("fieldset.qztimepicker")).toBe(true);
  });

  it("a page shown again keeps 07:05, with one picker; seconds are dropped", () => {
    const page = formPage(
      `<ul><li><input type="time" value="07:05:59"></li><li><input type="time" value="23:59"></li></ul>`,
    );
    fixPage();
    fixPage();
    fixPage();
    expect(pickers(page)).toEqual([
      { hour: "07", minute: "05", hours: 24, minutes: 60 },
      { hour: "23", minute: "59", hours: 24, minutes: 60 },
    ]);
    expect([...page.querySelectorAll<HTMLInputElement>("input")].map((i) => i.value)).toEqual([
      "07:05",
      "23:59",
    ]);
  });

  it("a change of either select writes both into the input", () => {
    const page = formPage(`<ul><li><input type="time" value="07:05"></li></ul>`);
    const input = page.querySelector<HTMLInputElement>("input")!;
    createTimePicker(input);
    const [hour, minute] = page.querySelectorAll("select");
    hour.value = "18";
    hour.dispatchEvent(new Event("change"));
    expect(input.value).toBe("18:05");
    minute.value = "00";
    minute.dispatchEvent(new Event("change"));
    expect(input.value).toBe("18:00");
  });

  it.each([
    ["07:05", [7, 5]],
    ["7:05", [7, 5]],
    ["07:05:30", [7, 5]],
    ["nonsense", null],
    ["25:00", null],
  ])("reads %j as %j", (text, time) => {
    const read = readTime(text);
    expect(read === null ? null : [read.getHours(), read.getMinutes()]).toEqual(time);
  });

  it("an unreadable value shows the current time", () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 4, 14, 30), toFake: ["Date"] });
    const page = formPage(`<ul><li><input type="text" class="t"></li></ul>`);
    const input = page.querySelector<HTMLInputElement>("input")!;
    input.value = "soon";
    createTimePicker(input);
    expect(input.value).toBe("14:30");
  });
});

describe("decimal-point button", () => {
  const samsung = "Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-A546B) AppleWebKit/537.36 SamsungBrowser/23.0";
  const FORM = `<ul><li><label>Total</label><input type="number" data-id="Total" data-maskdecimallength="2"></li><li><input type="text"></li></ul>`;

  it("on a Samsung phone, three shows leave one button per number input", () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(samsung);
    const page = formPage(FORM);
    fixPage();
    fixPage();
    fixPage();
    const buttons = page.querySelectorAll("button.supportdot");
    expect(buttons).toHaveLength(1);
    expect(buttons[0].textContent).toBe(" . ");
    expect(buttons[0].closest("li")).toBe(page.querySelector('[data-id="Total"]')!.closest("li"));
  });

  it("elsewhere there is none", () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (Linux; Android 13; Pixel 7)");
    const page = formPage(FORM);
    fixPage();
    expect(page.querySelectorAll("button.supportdot")).toHaveLength(0);
  });

  it.each([
    ["12", "12."],
    ["", ""],
    ["12.5", "12.5"],
  ])("turns %j into %j and gives the input the focus back 50 ms later", (before, after) => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(samsung);
    const page = formPage(FORM);
    fixPage();
    const input = page.querySelector<HTMLInputElement>('[data-id="Total"]')!;
    input.value = before;
    const button = page.querySelector<HTMLButtonElement>("button.supportdot")!;
    button.click();
    expect(input.value).toBe(after);
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(input);
  });

  it("addDot on its own finds the number input of its list item", () => {
    const page = formPage(
      `<ul><li><input type="number" value="3"><button type="button" id="dot"></button></li></ul>`,
    );
    addDot(page.querySelector("#dot")!);
    expect(page.querySelector("input")!.value).toBe("3.");
  });
});

describe("key masks on the page", () => {
  it("a text input of 5 full: a letter is refused, a space passes, a selected part can be typed over", () => {
    const page = formPage(`<ul><li><input type="text" data-masklength="5"></li></ul>`);
    sortMasking();
    const input = page.querySelector<HTMLInputElement>("input")!;
    input.value = "abcde";
    input.setSelectionRange(5, 5);
    expect(key(input, 65).cancelled).toBe(true);
    expect(key(input, 32).cancelled).toBe(false);
    input.setSelectionRange(1, 3);
    expect(key(input, 65).cancelled).toBe(false);
  });

  it("a number input becomes a decimal text input, still a number input, and reads its caret", () => {
    const page = formPage(
      `<ul><li><input type="number" data-masklength="4" data-maskdecimallength="2"></li></ul>`,
    );
    sortMasking();
    const input = page.querySelector<HTMLInputElement>("input")!;
    expect([input.type, input.inputMode, isNumberInput(input)]).toEqual(["text", "decimal", true]);
    input.value = "1234.56";
    input.setSelectionRange(2, 2);
    expect(key(input, 53).cancelled).toBe(true);
    input.value = "12.5";
    input.setSelectionRange(1, 1);
    expect(key(input, 53).cancelled).toBe(false);
    input.setSelectionRange(4, 4);
    expect(key(input, 53).cancelled).toBe(false);
  });

  it("a space in a number input is cancelled and no other handler sees it", () => {
    const page = formPage(`<ul><li><input type="number"></li></ul>`);
    sortMasking();
    expect(key(page.querySelector("input")!, 32)).toEqual({ cancelled: true, reachedOthers: false });
  });

  it("set up again at every show, the mask still decides once (the old handler goes)", () => {
    const page = formPage(`<ul><li><input type="number" data-masklength="2"></li></ul>`);
    fixPage();
    fixPage();
    const input = page.querySelector<HTMLInputElement>("input")!;
    const spy = vi.spyOn(input, "selectionStart", "get");
    key(input, 53);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["tel", "5"],
    ["email", "5"],
    ["date", "5"],
    ["hidden", "5"],
  ])("a %s input gets no mask, whatever its length", (type) => {
    const page = formPage(`<ul><li><input type="${type}" data-masklength="1"></li></ul>`);
    sortMasking();
    const input = page.querySelector<HTMLInputElement>("input")!;
    input.value = "12345";
    expect(key(input, 65).cancelled).toBe(false);
    expect(key(input, 220).cancelled).toBe(false);
  });

  it.each<[string, string, string, number, number, string, boolean]>([
    ["text", "5", "", 3, 3, "abcXYZ", true],
    ["text", "5", "", 3, 3, "XY", false],
    ["text", "5", "", 1, 4, "XY", false], // replaces a selection
    ["text", "5", "", 0, 0, "a\\", true],
    ["number", "4", "2", 0, 0, "12.345", true],
    ["number", "4", "2", 2, 2, "999", true],
    ["number", "4", "2", 2, 2, "99", false],
    ["number", "4", "2", 2, 2, ".5", false],
    ["number", "4", "2", 0, 0, "1.5", true], // 1.512: three decimals
    ["number", "4", "0", 0, 0, "abc", true],
  ])(
    "pasting into a %s input (length %s, decimals %j) at %i-%i: %j refused %s",
    (type, length, decimals, start, end, text, refused) => {
      const page = formPage(
        `<ul><li><input type="${type}" data-masklength="${length}" data-maskdecimallength="${decimals}"></li></ul>`,
      );
      sortMasking();
      const input = page.querySelector<HTMLInputElement>("input")!;
      input.value = type === "text" ? "abc" : "12";
      input.setSelectionRange(start, end);
      const event = new InputEvent("beforeinput", {
        inputType: "insertFromPaste",
        data: text,
        cancelable: true,
      });
      input.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(refused);
    },
  );
});

describe("text that arrives without a key-down the mask judged", () => {
  function masked(type: string, length: string, decimals = "0"): HTMLInputElement {
    const page = formPage(
      `<ul><li><input type="${type}" data-masklength="${length}" data-maskdecimallength="${decimals}"></li></ul>`,
    );
    sortMasking();
    return page.querySelector<HTMLInputElement>("input")!;
  }

  /** What a keyboard, autofill or a test's fill does: a value in place, then an input event. */
  function arrive(input: HTMLInputElement, value: string, init: InputEventInit = {}): void {
    input.value = value;
    input.dispatchEvent(new InputEvent("input", { inputType: "insertText", data: value, ...init }));
  }

  function insert(input: HTMLInputElement, data: string, keyCode?: number): boolean {
    if (keyCode !== undefined) key(input, keyCode);
    const event = new InputEvent("beforeinput", { inputType: "insertText", data, cancelable: true });
    input.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it.each<[string, string, string, string, string]>([
    ["number", "6", "2", "Acceptance text", "12.5"],
    ["number", "6", "2", "12.345", "12.5"],
    ["number", "4", "0", "12345", "12.5"],
    ["text", "5", "0", "abcdef", "abc"],
    ["text", "5", "0", "ab\\c", "abc"],
  ])(
    "a %s input (length %s, decimals %s) given %j by autofill goes back to the last fitting value",
    (type, length, decimals, text, last) => {
      const input = masked(type, length, decimals);
      arrive(input, last, { inputType: "" });
      expect(input.value).toBe(last);
      arrive(input, text, { inputType: "" });
      expect(input.value).toBe(last);
    },
  );

  it("an insert after key code 229 is checked whole: refused when it would not fit, taken when it fits", () => {
    const input = masked("number", "6", "2");
    expect(insert(input, "A", 229)).toBe(true);
    expect(insert(input, "7", 229)).toBe(false);
    // A test's fill: no key-down at all.
    expect(insert(input, "Acceptance text")).toBe(true);
  });

  it("an IME's text is checked when its composition ends", () => {
    const input = masked("text", "3");
    arrive(input, "ab");
    arrive(input, "abcdef", { isComposing: true });
    expect(input.value).toBe("abcdef");
    input.dispatchEvent(new CompositionEvent("compositionend", { data: "cdef" }));
    expect(input.value).toBe("ab");
  });

  it("deletions are never held back, and a key the key rules let through stays theirs (a space in a full text field)", () => {
    const input = masked("text", "5");
    arrive(input, "abcde");
    expect(insert(input, " ", 32)).toBe(false);
    input.value = "abcde ";
    input.dispatchEvent(new InputEvent("input", { inputType: "insertText", data: " " }));
    expect(input.value).toBe("abcde ");
    input.value = "abcd";
    input.dispatchEvent(new InputEvent("input", { inputType: "deleteContentBackward" }));
    expect(input.value).toBe("abcd");
  });
});

describe("fixPage", () => {
  it("gives picture fields their buttons, sets up pickers and masks, then scrolls to the top", () => {
    const scroll = vi.fn();
    vi.stubGlobal("scrollTo", scroll);
    const page = formPage(
      `<ul><li><span data-makeimage="true"></span></li><li><input type="time"></li><li><input type="number"></li></ul>`,
    );
    fixPage();
    expect([...page.querySelectorAll("[data-makeimage] button")].map((b) => b.textContent)).toEqual([
      "Camera",
      "Album",
    ]);
    expect(page.querySelectorAll("fieldset.qztimepicker")).toHaveLength(1);
    expect(page.querySelector<HTMLInputElement>("input[data-numberinput]")).not.toBeNull();
    expect(scroll).toHaveBeenCalledWith(0, 0);
  });
});
