/**
 * Key masks of text and number inputs, as pure decisions: given the text, the
 * caret and the key-down code, does the key go through? The DOM binding is in
 * widgets.ts.
 */

export type Mask =
  | { kind: "text"; length: number }
  | { kind: "whole"; length: number }
  | { kind: "decimal"; length: number; decimals: number };

export interface KeyContext {
  /** The input's text before the key. */
  text: string;
  /** Caret position (start of the selection). */
  caret: number;
  /** Number of characters selected. */
  selected: number;
  /** `keyCode` of the key-down event. */
  keyCode: number;
}

/** "pass": the key goes through; "cancel": its default is prevented; "stop": also no other handler sees it. */
export type KeyVerdict = "pass" | "cancel" | "stop";

export const KEY = {
  backspace: 8,
  tab: 9,
  enter: 13,
  space: 32,
  left: 37,
  up: 38,
  right: 39,
  down: 40,
  insert: 45,
  delete: 46,
  point: 190,
  keypadPoint: 110,
  backslash: 220,
} as const;

export const DEFAULT_NUMBER_LENGTH = 10;
export const DEFAULT_TEXT_LENGTH = 500;

function isArrow(code: number): boolean {
  return code >= KEY.left && code <= KEY.down;
}

function isDigit(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 96 && code <= 105);
}

function isPoint(code: number): boolean {
  return code === KEY.point || code === KEY.keypadPoint;
}

function textAllows(length: number, key: KeyContext): boolean {
  const code = key.keyCode;
  if (code === KEY.backslash) return false;
  if (code === KEY.backspace || code === KEY.delete || isArrow(code)) return true;
  if (key.selected > 0) return true;
  return key.text.length < length;
}

function wholeAllows(length: number, key: KeyContext): boolean {
  const code = key.keyCode;
  if (code === KEY.backspace || code === KEY.delete) return true;
  // 158 is a point key of some Android keyboards.
  if (isDigit(code) || isPoint(code) || code === 158) return key.text.length < length;
  return false;
}

function decimalAllows(length: number, decimals: number, key: KeyContext): boolean {
  const code = key.keyCode;
  if (code === KEY.backspace || code === KEY.delete || isArrow(code)) return true;
  if (isPoint(code)) return !key.text.includes(".");
  if (!isDigit(code)) return false;
  const point = key.text.indexOf(".");
  if (point < 0) return key.text.length < length;
  if (key.caret <= point) return point < length;
  return key.text.length - point - 1 < decimals;
}

/** The mask's decision, then the two rules every mask ends with. */
export function judgeKey(mask: Mask, key: KeyContext): KeyVerdict {
  const code = key.keyCode;
  if (mask.kind !== "text" && code === KEY.space) return "stop";
  if (code >= KEY.left && code <= KEY.delete) return "pass";
  const allowed =
    mask.kind === "text"
      ? textAllows(mask.length, key)
      : mask.kind === "whole"
        ? wholeAllows(mask.length, key)
        : decimalAllows(mask.length, mask.decimals, key);
  if (allowed) return "pass";
  // Tab, Enter, Shift, Escape, Space and the page keys are never held back.
  return code >= KEY.left ? "cancel" : "pass";
}

/**
 * Whether a whole text fits the mask: the check for text that arrives without
 * key-downs (pasted or dropped), so that it cannot get past the mask.
 */
export function fitsMask(mask: Mask, text: string): boolean {
  if (mask.kind === "text") return text.length <= mask.length && !text.includes("\\");
  if (mask.kind === "whole") return /^[0-9.]*$/.test(text) && text.length <= mask.length;
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match) return false;
  return match[1].length <= mask.length && (match[2] ?? "").length <= mask.decimals;
}

function wholeNumber(value: string | null, fallback: number): number {
  const n = Number.parseInt(value ?? "", 10);
  return Number.isFinite(n) ? n : fallback;
}

/** The mask that an input's markup asks for; null for inputs without one (telephone, e-mail, date, hidden...). */
export function maskFor(
  type: string | null,
  masklength: string | null,
  decimals: string | null,
): Mask | null {
  if (type === "number") {
    const length = wholeNumber(masklength, DEFAULT_NUMBER_LENGTH);
    const places = wholeNumber(decimals, 0);
    return places === 0 ? { kind: "whole", length } : { kind: "decimal", length, decimals: places };
  }
  if (type === "text") return { kind: "text", length: wholeNumber(masklength, DEFAULT_TEXT_LENGTH) };
  return null;
}
