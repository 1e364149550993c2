import {
  bindStepItems,
  renderStepItem,
  type SearchListEntry,
  type StepChoice,
  type StepSpec,
} from "../../../src/shell/steps";
import { setPadFactory } from "../../../src/ui/signature";

/** A step with every field at a plain default. */
export function step(overrides: Partial<StepSpec> = {}): StepSpec {
  return {
    stepId: "501",
    stageId: "77",
    name: "Step",
    dataType: "Text",
    value: null,
    mandatory: false,
    listDefaultIsRed: false,
    allowOther: false,
    tableFunction: null,
    ...overrides,
  };
}

export function choice(id: string, description: string, extra: Partial<StepChoice> = {}): StepChoice {
  return { id, description, textColour: null, backgroundColour: null, ...extra };
}

export const COLOURS = [choice("3", "Red"), choice("5", "Green"), choice("7", "Blue")];

/**
 * A form of the given steps on the page, rendered and bound as a step form
 * does it: the items in a list of class `identifier` inside `#form`.
 */
export function stepForm(steps: Array<{ spec: StepSpec; choices?: StepChoice[]; heldPhotos?: number }>): {
  form: HTMLElement;
  list: HTMLUListElement;
  searchLists: SearchListEntry[];
} {
  document.body.innerHTML = `<div id="form"><ul class="identifier" id="currentstageid"></ul></div>`;
  const form = document.getElementById("form")!;
  const list = form.querySelector("ul")!;
  const searchLists: SearchListEntry[] = [];
  for (const { spec, choices = [], heldPhotos } of steps) {
    const rendered = renderStepItem(spec, { choices, heldPhotos });
    list.append(...rendered.items);
    if (rendered.searchList) searchLists.push(rendered.searchList);
  }
  bindStepItems(form, { container: form, searchLists });
  return { form, list, searchLists };
}

/** The item of a step id in the form. */
export function itemOf(stepId = "501"): HTMLLIElement {
  const item = [...document.querySelectorAll<HTMLLIElement>("li[data-stepid]")].find(
    (li) => li.getAttribute("data-stepid") === stepId,
  );
  if (!item) throw new Error(`no item ${stepId}`);
  return item;
}

export function controlOf(stepId = "501"): HTMLInputElement {
  return itemOf(stepId).querySelector<HTMLInputElement>('[data-use="true"]')!;
}

/** Changes a control as a user would: the value, then its events. */
export function change(element: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement, value?: string) {
  if (value !== undefined) element.value = value;
  element.dispatchEvent(new Event("input", { bubbles: true }));
  element.dispatchEvent(new Event("change", { bubbles: true }));
}

export function tick(box: HTMLInputElement, on = true) {
  box.checked = on;
  box.dispatchEvent(new Event("change", { bubbles: true }));
}

/** A pad without a canvas: `draw` is a stroke, `clear` wipes it; the drawing names its state. */
export class FakePad {
  empty = true;
  strokes = 0;
  readonly canvas: HTMLCanvasElement;
  private readonly onStroke: (event: Event) => void;
  constructor(canvas: HTMLCanvasElement, onStroke: (event: Event) => void) {
    this.canvas = canvas;
    this.onStroke = onStroke;
  }
  clear(): void {
    this.empty = true;
  }
  isEmpty(): boolean {
    return this.empty;
  }
  toDataURL(): string {
    return this.empty ? "data:image/png;base64,BLANK" : `data:image/png;base64,DRAWN${this.strokes}`;
  }
  off(): void {}
  draw(): void {
    this.empty = false;
    this.strokes += 1;
    this.onStroke(new MouseEvent("mousedown"));
  }
}

/** Makes every pad a FakePad; the pads made, in order. */
export function fakePads(): FakePad[] {
  const made: FakePad[] = [];
  setPadFactory((canvas, onStroke) => {
    const pad = new FakePad(canvas, onStroke);
    made.push(pad);
    return pad;
  });
  return made;
}
