import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bindStepItems } from "../../../src/shell/steps";
import { setPadFactory, signaturePadOf } from "../../../src/ui/signature";
import {
  COLOURS,
  change,
  controlOf,
  type FakePad,
  fakePads,
  itemOf,
  step,
  stepForm,
  tick,
} from "./stepHarness";

let pads: FakePad[];
beforeEach(() => {
  pads = fakePads();
});
afterEach(() => setPadFactory());

const otherBox = (stepId = "501") =>
  itemOf(stepId).querySelector<HTMLInputElement>(`#relatedField__${stepId}`)!;

describe("Other answers", () => {
  it("a list's free-text box shows while Other is chosen", () => {
    stepForm([{ spec: step({ dataType: "List", allowOther: true }), choices: COLOURS }]);
    const list = controlOf() as unknown as HTMLSelectElement;
    expect(otherBox().hidden).toBe(true);
    change(list, "wpcv__other");
    expect(otherBox().hidden).toBe(false);
    change(list, "5");
    expect(otherBox().hidden).toBe(true);
  });

  it("a group's free-text box shows while its Other box is ticked", () => {
    stepForm([{ spec: step({ dataType: "CheckBoxes", allowOther: true }), choices: COLOURS }]);
    const other = itemOf().querySelector<HTMLInputElement>('input[value="other"]')!;
    expect(otherBox().hidden).toBe(true);
    tick(other);
    expect(otherBox().hidden).toBe(false);
    tick(itemOf().querySelector<HTMLInputElement>('input[value="3"]')!);
    expect(otherBox().hidden).toBe(false);
    tick(other, false);
    expect(otherBox().hidden).toBe(true);
  });

  it("two steps keep their own boxes", () => {
    stepForm([
      { spec: step({ stepId: "1", dataType: "List", allowOther: true }), choices: COLOURS },
      { spec: step({ stepId: "2", dataType: "List", allowOther: true }), choices: COLOURS },
    ]);
    change(controlOf("2") as unknown as HTMLSelectElement, "wpcv__other");
    expect([otherBox("1").hidden, otherBox("2").hidden]).toEqual([true, false]);
  });
});

describe("signature pads", () => {
  it("each pad element becomes a pad of its own, registered for the element", () => {
    stepForm([
      { spec: step({ stepId: "1", dataType: "Signature" }) },
      { spec: step({ stepId: "2", dataType: "Signature" }) },
    ]);
    expect(pads).toHaveLength(2);
    expect(signaturePadOf(controlOf("1"))).toBe(pads[0]);
    expect(pads[0].canvas.height).toBe(200);
    expect(pads[0].canvas.parentElement).toBe(controlOf("1"));
    pads[1].draw();
    expect([
      controlOf("1").getAttribute("data-strokeseen"),
      controlOf("2").getAttribute("data-strokeseen"),
    ]).toEqual(["no", "yes"]);
  });

  it("a pad set up again is blank and unsigned, with one canvas", () => {
    const { form } = stepForm([{ spec: step({ dataType: "Signature" }) }]);
    pads[0].draw();
    bindStepItems(form, { container: form });
    expect(controlOf().getAttribute("data-strokeseen")).toBe("no");
    expect(controlOf().querySelectorAll("canvas")).toHaveLength(1);
    expect(signaturePadOf(controlOf())).toBe(pads[1]);
  });

  it("a stroke while a text field has the keyboard takes the keyboard away", () => {
    stepForm([
      { spec: step({ stepId: "1", dataType: "Text" }) },
      { spec: step({ stepId: "2", dataType: "Signature" }) },
    ]);
    controlOf("1").focus();
    expect(document.activeElement).toBe(controlOf("1"));
    pads[0].draw();
    expect(document.activeElement).not.toBe(controlOf("1"));
  });
});
