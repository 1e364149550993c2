/**
 * The input widgets of every page, set up at each page show: picture buttons,
 * hour and minute pickers for time inputs, a decimal-point button on Samsung
 * phones and the key masks of number and text inputs.
 */
import { isValid, parse } from "date-fns";
import { button } from "../../ui/button";
import { activePage, type PageEvent } from "../../ui/pages";
import { fillSelect, twoDigitOptions } from "../../ui/select";
import { DOT_REFOCUS_DELAY_MS } from "../core/constants";
import { fitsMask, judgeKey, type Mask, maskFor } from "./masks";
import { makeFileTypeImage } from "./pictures";
import "./forms.css";

/**
 * Number inputs are turned into text inputs with a decimal keyboard when
 * their mask is set up: a browser hides the text and the caret of a number
 * input (a trailing point reads as nothing), and the decimal mask needs both.
 * This mark keeps them number inputs for everything that looks for one.
 */
const NUMBER_MARK = "data-numberinput";

/** True for an input of type "number", also after its mask made it a text input. */
export function isNumberInput(element: Element): boolean {
  return (
    element instanceof HTMLInputElement &&
    (element.getAttribute("type") === "number" || element.getAttribute(NUMBER_MARK) === "true")
  );
}

const TIME_FORMATS = ["HH:mm:ss", "HH:mm", "H:mm"];

/** The time an input holds, or null when the text is no time. */
export function readTime(text: string): Date | null {
  for (const pattern of TIME_FORMATS) {
    const time = parse(text, pattern, new Date());
    if (isValid(time)) return time;
  }
  return null;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** Replaces a time input by an hour select and a minute select; the input keeps "HH:mm". */
export function createTimePicker(input: HTMLInputElement): void {
  const time = (input.value ? readTime(input.value) : null) ?? new Date();
  const hour = document.createElement("select");
  hour.className = "qztimepicker-hour";
  hour.setAttribute("aria-label", "Hour");
  fillSelect(hour, twoDigitOptions(23), twoDigits(time.getHours()));
  const minute = document.createElement("select");
  minute.className = "qztimepicker-minute";
  minute.setAttribute("aria-label", "Minute");
  fillSelect(minute, twoDigitOptions(59), twoDigits(time.getMinutes()));
  const fieldset = document.createElement("fieldset");
  fieldset.className = "qztimepicker";
  const first = document.createElement("div");
  first.className = "ui-block-a";
  first.append(hour);
  const second = document.createElement("div");
  second.className = "ui-block-b";
  second.append(minute);
  fieldset.append(first, second);
  input.value = `${hour.value}:${minute.value}`;
  input.hidden = true;
  input.after(fieldset);
  // Bound only now, so nothing that happened while building counts as a change.
  const write = () => {
    input.value = `${hour.value}:${minute.value}`;
  };
  hour.addEventListener("change", write);
  minute.addEventListener("change", write);
}

/** The decimal-point button: a point after the digits, when there are digits and no point yet. */
export function addDot(button: HTMLElement): void {
  const holder = button.closest("li") ?? button.parentElement;
  const input = [...(holder?.querySelectorAll("input") ?? [])].find((candidate) => isNumberInput(candidate));
  if (!input) return;
  if (input.value !== "" && !input.value.includes(".")) input.value += ".";
  setTimeout(() => input.focus(), DOT_REFOCUS_DELAY_MS);
}

function addDotButtons(page: HTMLElement): void {
  for (const input of [...page.querySelectorAll("input")].filter((candidate) => isNumberInput(candidate))) {
    const item = input.closest("li");
    for (const old of item
      ? item.querySelectorAll(".supportdot")
      : (input.parentElement?.querySelectorAll(":scope > .supportdot") ?? [])) {
      old.remove();
    }
    const dot = button(" . ", "supportdot", () => addDot(dot));
    if (item) item.append(dot);
    else input.after(dot);
  }
}

interface BoundMask {
  remove(): void;
}

const boundMasks = new WeakMap<HTMLInputElement, BoundMask>();

function caretOf(input: HTMLInputElement): { caret: number; selected: number } {
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  return { caret: start, selected: Math.abs(end - start) };
}

/** Android keyboards and IMEs report this code for every key: the key-down tells nothing. */
const UNKNOWN_KEY = 229;

const UNTYPED_INSERTS = new Set([
  "insertFromPaste",
  "insertFromDrop",
  "insertFromYank",
  "insertReplacementText",
]);

/** Text added by an edit (typing, pasting, autofill); deletions are never held back. */
function isInsert(inputType: string | undefined): boolean {
  return !inputType || inputType.startsWith("insert");
}

/**
 * Binds the mask to an input. A key-down with a real key code is judged by the
 * mask's key rules; text that arrives without one (key code 229 of Android
 * keyboards, an IME, autofill, paste, a script's fill) is checked whole: an
 * insert whose result would not fit is refused, and a value that still gets
 * in unfitting is put back to the last one that fitted.
 */
function bindMask(input: HTMLInputElement, mask: Mask): void {
  boundMasks.get(input)?.remove();
  let lastFitting = fitsMask(mask, input.value) ? input.value : "";
  // True from a key-down that the key rules let through until its input has happened.
  let judged = false;
  const remember = () => {
    if (fitsMask(mask, input.value)) lastFitting = input.value;
  };
  const putBack = () => {
    if (!fitsMask(mask, input.value) && fitsMask(mask, lastFitting)) input.value = lastFitting;
    remember();
  };
  const keydown = (event: KeyboardEvent) => {
    judged = false;
    if (event.keyCode === UNKNOWN_KEY || !event.keyCode) return;
    const verdict = judgeKey(mask, { text: input.value, ...caretOf(input), keyCode: event.keyCode });
    if (verdict === "pass") {
      judged = true;
      return;
    }
    event.preventDefault();
    if (verdict === "stop") event.stopImmediatePropagation();
  };
  const keyup = () => {
    judged = false;
  };
  const beforeinput = (event: InputEvent) => {
    remember();
    if (!isInsert(event.inputType) || event.isComposing) return;
    if (judged && !UNTYPED_INSERTS.has(event.inputType)) return;
    const added = event.data ?? event.dataTransfer?.getData("text/plain") ?? "";
    const { caret, selected } = caretOf(input);
    const result = input.value.slice(0, caret) + added + input.value.slice(caret + selected);
    if (!fitsMask(mask, result)) event.preventDefault();
  };
  const inputListener = (event: Event) => {
    const typed = judged;
    judged = false;
    const edit = event as Partial<InputEvent>;
    // An IME's text is checked once its composition ends: changing it midway upsets the keyboard.
    if (edit.isComposing) return;
    if (typed || !isInsert(edit.inputType)) remember();
    else putBack();
  };
  const listeners: [string, EventListener][] = [
    ["keydown", keydown as EventListener],
    ["keyup", keyup],
    ["beforeinput", beforeinput as EventListener],
    ["input", inputListener],
    ["compositionend", putBack],
    ["focus", remember],
  ];
  for (const [type, listener] of listeners) input.addEventListener(type, listener);
  boundMasks.set(input, {
    remove: () => {
      for (const [type, listener] of listeners) input.removeEventListener(type, listener);
    },
  });
}

/** Puts the key masks on the number and text inputs of the page shown (once each, however often it runs). */
export function sortMasking(): void {
  const page = activePage();
  if (!page) return;
  for (const input of page.querySelectorAll("input")) {
    const number = isNumberInput(input);
    const mask = maskFor(
      number ? "number" : input.getAttribute("type"),
      input.getAttribute("data-masklength"),
      input.getAttribute("data-maskdecimallength"),
    );
    if (!mask) continue;
    if (number && input.getAttribute("type") === "number") {
      input.setAttribute(NUMBER_MARK, "true");
      // A number field has no caret of its own; made text while the user types in it (a page
      // fixed a moment after it was drawn), the caret would jump to the start and reverse the digits.
      const typing = document.activeElement === input;
      input.type = "text";
      if (typing) input.setSelectionRange(input.value.length, input.value.length);
      input.inputMode = "decimal";
      input.autocomplete = "off";
    }
    bindMask(input, mask);
  }
}

/** Sets up the widgets of the page shown: runs on every show, after the page's own builders. */
export function fixPage(_event?: PageEvent): void {
  const page = activePage();
  if (!page) return;
  makeFileTypeImage();
  for (const picker of page.querySelectorAll("fieldset.qztimepicker")) picker.remove();
  for (const input of page.querySelectorAll<HTMLInputElement>('input[type="time"]')) createTimePicker(input);
  if (navigator.userAgent.toLowerCase().includes("samsung")) addDotButtons(page);
  sortMasking();
  window.scrollTo(0, 0);
}
