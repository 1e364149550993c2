/**
 * The signature field the record pages share (handbook sign-off, mandate,
 * mileage and reimbursement, safeguarding): a pad in a box named by its step
 * id, an optional hidden field that carries the drawing into the form
 * capture, and an optional "Clear Signature" button that wipes the pad.
 */
import { clearSignature, fixAndroidFormScrolling } from "../shell/forms";
import { button } from "../ui/button";
import { isPadSigned, makeSignaturePad, padImage } from "../ui/signature";

export interface SignatureFieldOptions {
  /** The step id the pad's box carries (what "Clear Signature" names). */
  stepId: string;
  /** Draws the "Clear Signature" button under the pad. */
  clearable?: boolean;
  /** Draws the hidden field `signature` the form capture sends. */
  hiddenField?: boolean;
}

/** The field's markup, the pad still to be made (`startPad`, once the field is on the page). */
export function signatureField(options: SignatureFieldOptions): HTMLElement {
  const box = document.createElement("div");
  box.className = "signature-field";
  box.setAttribute("data-stepid", options.stepId);
  const pad = document.createElement("div");
  pad.className = "signature-pad";
  pad.setAttribute("data-signature", "true");
  pad.setAttribute("data-strokeseen", "no");
  box.append(pad);
  if (options.hiddenField) {
    const hidden = document.createElement("input");
    hidden.type = "hidden";
    hidden.setAttribute("data-id", "signature");
    box.append(hidden);
  }
  if (options.clearable)
    box.append(button("Clear Signature", "clear-signature", () => clearSignature(options.stepId)));
  return box;
}

function padElement(field: Element | null | undefined): HTMLElement | null {
  return field?.querySelector<HTMLElement>('[data-signature="true"]') ?? null;
}

/** Makes the field's pad anew, unsigned; each stroke drops the keyboard of `form`. */
export function startPad(field: Element | null | undefined, form: Element): void {
  const element = padElement(field);
  if (element) makeSignaturePad(element, (event) => fixAndroidFormScrolling(event, form));
}

/**
 * The drawing as a PNG data URL, written into the hidden field when there is
 * one, and whether the pad counts as signed.
 */
export function readSignature(field: Element | null | undefined): { signed: boolean; image: string } {
  const element = padElement(field);
  const image = padImage(element);
  const hidden = field?.querySelector<HTMLInputElement>('input[data-id="signature"]');
  if (hidden) hidden.value = image;
  return { signed: isPadSigned(element), image };
}
