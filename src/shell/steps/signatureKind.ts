/**
 * Signature steps: a pad that counts as signed once a stroke was drawn on it
 * (`data-strokeseen` "yes") and while the drawing is still there.
 */

import { makeSignaturePad } from "../../ui/signature";
import { clearSignature, fixAndroidFormScrolling } from "../forms";
import { markControl } from "./frame";
import { FIELD, type StepRenderer } from "./types";
import { valueText } from "./values";

export const CLEAR_SIGNATURE = "Clear Signature";

export const renderSignature: StepRenderer = ({ label }, spec) => {
  // The stored value ("Signature Captured") is only told; the pad starts blank.
  if (spec.value !== null && spec.value !== undefined) label.append(` - ${valueText(spec.value)}`);
  const pad = markControl(document.createElement("div"), FIELD.signature);
  pad.className = "signature-pad";
  pad.setAttribute("data-signature", "true");
  pad.setAttribute("data-strokeseen", "no");
  const clear = document.createElement("a");
  clear.className = "clear-signature";
  clear.setAttribute("role", "button");
  clear.tabIndex = 0;
  clear.textContent = CLEAR_SIGNATURE;
  label.append(pad, clear);
};

/**
 * Makes a pad of every `data-signature` element under `root` (a rebuilt pad is
 * blank and "no"); each stroke marks it "yes" and drops the keyboard. The
 * "Clear Signature" links wipe their item's pad. `container` is the form whose
 * text fields lose the keyboard.
 */
export function bindSignaturePads(root: ParentNode, container: Element): void {
  for (const element of root.querySelectorAll<HTMLElement>('[data-signature="true"]')) {
    makeSignaturePad(element, (event) => fixAndroidFormScrolling(event, container));
  }
  for (const link of root.querySelectorAll<HTMLElement>("a.clear-signature")) {
    const activate = (event: Event) => {
      event.preventDefault();
      clearSignature(link.closest("[data-stepid]")?.getAttribute("data-stepid"));
    };
    link.addEventListener("click", activate);
    link.addEventListener("keydown", (event) => {
      if (event.key === "Enter" || event.key === " ") activate(event);
    });
  }
}
