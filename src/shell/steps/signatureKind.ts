/**
 * Signature steps: a pad that counts as signed once a stroke was drawn on it
 * (`data-strokeseen` "yes") and while the drawing is still there.
 */

import { button } from "../../ui/button";
import { makeSignaturePad } from "../../ui/signature";
import { clearSignature, fixAndroidFormScrolling } from "../forms";
import { markControl } from "./frame";
import { FIELD, type StepRenderer } from "./types";
import { valueText } from "./values";

export const CLEAR_SIGNATURE = "Clear Signature";

export const renderSignature: StepRenderer = ({ item, label }, spec) => {
  // The stored value ("Signature Captured") is only told; the pad starts blank.
  if (spec.value !== null && spec.value !== undefined) label.append(` - ${valueText(spec.value)}`);
  const pad = markControl(document.createElement("div"), FIELD.signature);
  pad.className = "signature-pad";
  pad.setAttribute("data-signature", "true");
  pad.setAttribute("data-strokeseen", "no");
  label.append(pad);
  // A full button of the forms' look, after the label: a button inside the
  // label would be what the label clicks when the pad is tapped.
  item.append(button(CLEAR_SIGNATURE, CLEAR_CLASS));
};

const CLEAR_CLASS = "clear-signature";

/**
 * Makes a pad of every `data-signature` element under `root` (a rebuilt pad is
 * blank and "no"); each stroke marks it "yes" and drops the keyboard. The
 * "Clear Signature" buttons wipe their item's pad. `container` is the form
 * whose text fields lose the keyboard.
 */
export function bindSignaturePads(root: ParentNode, container: Element): void {
  for (const element of root.querySelectorAll<HTMLElement>('[data-signature="true"]')) {
    makeSignaturePad(element, (event) => fixAndroidFormScrolling(event, container));
  }
  for (const clear of root.querySelectorAll<HTMLButtonElement>(`button.${CLEAR_CLASS}`)) {
    clear.addEventListener("click", () =>
      clearSignature(clear.closest("[data-stepid]")?.getAttribute("data-stepid")),
    );
  }
}
