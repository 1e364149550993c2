/**
 * The signature pads of the page document, by their `data-signature` element,
 * so that the code that clears or reads a pad finds the one drawn on. The
 * forms that draw pads (step items, handbooks, mileage) register each pad
 * they make here.
 */
import type SignaturePad from "signature_pad";

/** What the app asks of a pad once it is made. */
export type Pad = Pick<SignaturePad, "clear" | "isEmpty" | "toDataURL" | "off">;

const pads = new WeakMap<Element, Pad>();

/** Remembers the pad of a `data-signature` element; a new one replaces (and unbinds) the old. */
export function registerSignaturePad(element: Element, pad: Pad): void {
  pads.get(element)?.off();
  pads.set(element, pad);
}

/** The pad of a `data-signature` element, if one was made. */
export function signaturePadOf(element: Element | null | undefined): Pad | undefined {
  return element ? pads.get(element) : undefined;
}
