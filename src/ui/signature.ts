/**
 * Signature pads: each `data-signature` element gets one pad, kept here so that
 * the code that clears or reads a pad finds the one drawn on.
 */
import SignaturePad from "signature_pad";

/** What the app asks of a pad once it is made. */
export type Pad = Pick<SignaturePad, "clear" | "isEmpty" | "toDataURL" | "off">;

const pads = new WeakMap<Element, Pad>();

/** Remembers the pad of a `data-signature` element (a new one replaces the old). */
export function registerSignaturePad(element: Element, pad: Pad): void {
  pads.get(element)?.off();
  pads.set(element, pad);
}

export interface SignaturePadOptions {
  height?: number;
  /** Runs after every stroke. */
  onChange?: () => void;
}

/** Empties the element and makes it a pad as wide as the element; a second call makes a new pad. */
export function createSignaturePad(element: HTMLElement, options: SignaturePadOptions = {}): SignaturePad {
  const canvas = document.createElement("canvas");
  canvas.height = options.height ?? 200;
  canvas.width = element.clientWidth || 300;
  element.replaceChildren(canvas);
  const pad = new SignaturePad(canvas, { backgroundColor: "rgb(255, 255, 255)" });
  if (options.onChange) pad.addEventListener("endStroke", options.onChange);
  registerSignaturePad(element, pad);
  return pad;
}

/** The pad of a `data-signature` element, if one was made. */
export function signaturePadOf(element: Element | null | undefined): Pad | undefined {
  return element ? pads.get(element) : undefined;
}
