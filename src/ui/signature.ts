/**
 * The signature pads of the page document, by their `data-signature` element,
 * so that the code that clears or reads a pad finds the one drawn on. The
 * step items and the record forms' signature field make each pad here (or
 * register one they made themselves).
 *
 * A pad element carries `data-strokeseen`: "no" until its first stroke, then
 * "yes". A pad counts as signed while that mark says so and the pad holds a
 * drawing.
 */
import SignaturePad from "signature_pad";

/** What the app asks of a pad once it is made. */
export type Pad = Pick<SignaturePad, "clear" | "isEmpty" | "toDataURL" | "off">;

/** Makes the pad on a canvas; `onStroke` runs at the start of every stroke. */
export type PadFactory = (canvas: HTMLCanvasElement, onStroke: (event: Event) => void) => Pad;

export const PAD_HEIGHT_PX = 200;
/** The width of a pad whose box has none yet (a page not laid out). */
const FALLBACK_WIDTH_PX = 300;

const pads = new WeakMap<Element, Pad>();

const signaturePadFactory: PadFactory = (canvas, onStroke) => {
  const pad = new SignaturePad(canvas, { backgroundColor: "rgb(255, 255, 255)" });
  pad.addEventListener("beginStroke", (event) => onStroke(event));
  return pad;
};

let factory: PadFactory = signaturePadFactory;

/** Replaces the pad maker (tests without a canvas); no argument puts the real one back. */
export function setPadFactory(next: PadFactory = signaturePadFactory): void {
  factory = next;
}

/** Remembers the pad of a `data-signature` element; a new one replaces (and unbinds) the old. */
export function registerSignaturePad(element: Element, pad: Pad): void {
  pads.get(element)?.off();
  pads.set(element, pad);
}

/** The pad of a `data-signature` element, if one was made. */
export function signaturePadOf(element: Element | null | undefined): Pad | undefined {
  return element ? pads.get(element) : undefined;
}

/**
 * Turns the element into a new, unsigned pad 200 pixels high and as wide as
 * its box. Its first stroke marks it signed; `onChange` runs at every stroke
 * (the forms drop the keyboard there) with a change event of the pad element.
 * That event is the pad's own: nothing done to it can stop or undo the stroke
 * the finger is drawing.
 */
export function makeSignaturePad(element: HTMLElement, onChange?: (event: Event) => void): Pad {
  const canvas = document.createElement("canvas");
  const ratio = Math.max(globalThis.devicePixelRatio || 1, 1);
  const width = element.clientWidth || FALLBACK_WIDTH_PX;
  canvas.width = width * ratio;
  canvas.height = PAD_HEIGHT_PX * ratio;
  canvas.style.width = `${width}px`;
  canvas.style.height = `${PAD_HEIGHT_PX}px`;
  canvas.getContext("2d")?.scale(ratio, ratio);
  element.replaceChildren(canvas);
  element.setAttribute("data-strokeseen", "no");
  const pad = factory(canvas, () => {
    element.setAttribute("data-strokeseen", "yes");
    if (!onChange) return;
    const change = new Event("change");
    element.dispatchEvent(change);
    onChange(change);
  });
  registerSignaturePad(element, pad);
  return pad;
}

/** True when the pad has been drawn on and still holds its drawing. */
export function isPadSigned(element: Element | null | undefined): boolean {
  const pad = signaturePadOf(element);
  return element?.getAttribute("data-strokeseen") === "yes" && pad !== undefined && !pad.isEmpty();
}

/** The pad's drawing as a PNG data URL; empty text when the element has no pad. */
export function padImage(element: Element | null | undefined): string {
  return signaturePadOf(element)?.toDataURL("image/png") ?? "";
}
