import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearSignature } from "../../../src/shell/forms";
import { sortMasking } from "../../../src/shell/forms/widgets";
import {
  bindStepItems,
  readStepItem,
  renderStepItem,
  type StepReading,
  stepItemsOf,
} from "../../../src/shell/steps";
import { setPadFactory } from "../../../src/ui/signature";
import { formPage } from "../forms/formHarness";
import {
  COLOURS,
  change,
  choice,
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

/** What a reading decides, without the elements. */
function outcome(reading: StepReading | null) {
  if (!reading) return null;
  return {
    value: reading.value,
    refused: reading.refused,
    red: reading.item.classList.contains("step-error"),
    text: reading.listValueIsText,
  };
}

function read(stepId = "501", context = {}) {
  return outcome(readStepItem(itemOf(stepId), context));
}

function select(stepId: string, value: string) {
  change(controlOf(stepId) as unknown as HTMLSelectElement, value);
}

describe("reading typed items", () => {
  it.each([
    ["Text", true, "", { value: "", refused: true, red: true, text: false }],
    ["Text", true, " ", { value: " ", refused: false, red: false, text: false }],
    ["Multi Line Text", true, "two\nlines", { value: "two\nlines", refused: false, red: false, text: false }],
    ["Uppercase Text", false, "abc", { value: "ABC", refused: false, red: false, text: false }],
    ["Decimal", false, "12", { value: "12", refused: false, red: false, text: false }],
    ["Decimal", true, "12.5", { value: "12.5", refused: false, red: false, text: false }],
    ["Integer", false, "12.5", { value: "12.5", refused: true, red: true, text: false }],
    ["Integer", true, "12.0", { value: "12.0", refused: false, red: false, text: false }],
    ["Number", true, "", { value: "", refused: true, red: true, text: false }],
    ["Date", true, "2024-05-01", { value: "2024-05-01", refused: false, red: false, text: false }],
  ])("%s (mandatory %s) holding %j", (dataType, mandatory, typed, expected) => {
    stepForm([{ spec: step({ dataType, mandatory }) }]);
    controlOf().value = typed;
    expect(read()).toEqual(expected);
  });

  it("number fields are read the same after the widget set-up made them text inputs", () => {
    const page = formPage(`<ul class="identifier" id="currentstageid"></ul>`);
    const list = page.querySelector("ul")!;
    for (const [stepId, dataType] of [
      ["1", "Decimal"],
      ["2", "Integer"],
    ]) {
      list.append(...renderStepItem(step({ stepId, dataType, value: 7 }), { choices: [] }).items);
    }
    bindStepItems(list, { container: page });
    sortMasking();
    expect(controlOf("1").type).toBe("text");
    controlOf("1").value = "12.";
    controlOf("2").value = "3.5";
    expect(read("1")).toMatchObject({ value: "12.", refused: false });
    expect(read("2")).toMatchObject({ value: "3.5", refused: true, red: true });
  });

  it("a stored number is shown and read back as its decimal text, a quote as a quote", () => {
    stepForm([
      { spec: step({ stepId: "1", dataType: "Decimal", value: 12.5 }) },
      { spec: step({ stepId: "2", dataType: "Text", value: 'the "big" one' }) },
      { spec: step({ stepId: "3", dataType: "Text", value: 40 }) },
    ]);
    expect([read("1")?.value, read("2")?.value, read("3")?.value]).toEqual(["12.5", 'the "big" one', "40"]);
  });

  it("a reading takes the red mark off before it reads again", () => {
    stepForm([{ spec: step({ dataType: "Text", mandatory: true }) }]);
    expect(read()?.red).toBe(true);
    controlOf().value = "filled";
    expect(read()?.red).toBe(false);
  });
});

describe("reading choices", () => {
  it.each([
    ["5", { value: "5", refused: false, red: false, text: false }],
    ["wpcv__other", { value: "my own", refused: false, red: false, text: true }],
  ])("a list with %s chosen", (chosen, expected) => {
    stepForm([{ spec: step({ dataType: "List", allowOther: true, mandatory: true }), choices: COLOURS }]);
    select("501", chosen);
    itemOf().querySelector<HTMLInputElement>("#relatedField__501")!.value = "my own";
    expect(read()).toEqual(expected);
  });

  it.each([
    [true, { value: "", refused: true, red: true, text: true }],
    [false, { value: "", refused: false, red: false, text: true }],
  ])("Other chosen with an empty text (mandatory %s)", (mandatory, expected) => {
    stepForm([{ spec: step({ dataType: "List", allowOther: true, mandatory }), choices: COLOURS }]);
    select("501", "wpcv__other");
    expect(read()).toEqual(expected);
  });

  it.each(["Please Select", "PLEASE SELECT", "please select"])("an option %j is no answer", (text) => {
    stepForm([
      { spec: step({ dataType: "List", mandatory: true }), choices: [choice("0", text), ...COLOURS] },
    ]);
    expect(read()).toEqual({ value: "", refused: true, red: true, text: false });
  });

  it("a list with no stored answer records its first option", () => {
    stepForm([{ spec: step({ dataType: "List", mandatory: true }), choices: COLOURS }]);
    expect(read()?.value).toBe("3");
  });

  it("a list without options gives no answer", () => {
    stepForm([{ spec: step({ dataType: "List", mandatory: true }) }]);
    expect(read()).toEqual({ value: "", refused: true, red: true, text: false });
  });

  it("a check-box group records the ticked ids and Other in page order, Other's '|' as '/'", () => {
    stepForm([
      { spec: step({ dataType: "CheckBoxes", allowOther: true, mandatory: true }), choices: COLOURS },
    ]);
    const boxes = [...itemOf().querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    tick(boxes[0]);
    tick(boxes[2]);
    tick(boxes[3]);
    itemOf().querySelector<HTMLInputElement>("#relatedField__501")!.value = "left | right";
    expect(read()).toEqual({
      value: "3|7|WPCV_OTHER::left / right",
      refused: false,
      red: false,
      text: false,
    });
    for (const box of boxes) tick(box, false);
    expect(read()).toEqual({ value: "", refused: true, red: true, text: false });
  });

  it.each([
    [true, false, { value: false, refused: true, red: true, text: false }],
    [true, true, { value: true, refused: false, red: false, text: false }],
    [false, false, { value: false, refused: false, red: false, text: false }],
  ])("a check box (mandatory %s, ticked %s)", (mandatory, ticked, expected) => {
    stepForm([{ spec: step({ dataType: "Checkbox", mandatory }) }]);
    tick(controlOf(), ticked);
    expect(read()).toEqual(expected);
  });

  it("feedback: a mandatory step starts Indifferent and passes untouched; none ticked refuses", () => {
    stepForm([
      { spec: step({ stepId: "1", dataType: "Feedback", mandatory: true }) },
      { spec: step({ stepId: "2", dataType: "Feedback", mandatory: true, value: "" }) },
    ]);
    expect(read("1")).toEqual({ value: "2", refused: false, red: false, text: false });
    itemOf("1").querySelector<HTMLInputElement>("#feedback-choice-3_1")!.checked = true;
    expect(read("1")?.value).toBe("3");
    for (const radio of itemOf("2").querySelectorAll<HTMLInputElement>("input")) radio.checked = false;
    expect(read("2")).toEqual({ value: "", refused: true, red: true, text: false });
  });
});

describe("reading signatures, scores and pictures", () => {
  it("a mandatory pad is signed by a stroke; cleared again, it is not", () => {
    stepForm([{ spec: step({ dataType: "Signature", mandatory: true }) }]);
    expect(read()).toEqual({ value: "", refused: true, red: true, text: false });
    pads[0].draw();
    expect(controlOf().getAttribute("data-strokeseen")).toBe("yes");
    expect(read()).toEqual({
      value: "data:image/png;base64,DRAWN1",
      refused: false,
      red: false,
      text: false,
    });
    itemOf().querySelector<HTMLElement>("button.clear-signature")!.click();
    expect(pads[0].isEmpty()).toBe(true);
    expect(read()).toEqual({ value: "", refused: true, red: true, text: false });
    clearSignature("501");
    pads[0].draw();
    expect(read()?.refused).toBe(false);
  });

  it("an optional pad never touched records its blank drawing", () => {
    stepForm([{ spec: step({ dataType: "Signature" }) }]);
    expect(read()).toEqual({ value: "data:image/png;base64,BLANK", refused: false, red: false, text: false });
  });

  it("a score and a summary record their two parts and are never refused", () => {
    stepForm([
      { spec: step({ stepId: "1", dataType: "Score", mandatory: true, value: "4;x" }) },
      { spec: step({ stepId: "2", dataType: "Score Summary", mandatory: true }) },
    ]);
    expect(read("1")).toEqual({ value: "4;x", refused: false, red: false, text: false });
    expect(read("2")).toEqual({ value: ";", refused: false, red: false, text: false });
  });

  it.each([
    ["0", 0, 0, true],
    ["1", 0, 0, false],
    [null, 1, 0, false],
    [null, 0, 2, false],
  ])(
    "a mandatory picture step stored %j with %i new and %i held photos: refused %s, never red",
    (value, fresh, held, refused) => {
      stepForm([{ spec: step({ dataType: "Image", value, mandatory: true }) }]);
      const field = controlOf();
      for (let i = 0; i < fresh; i++) {
        const canvas = document.createElement("canvas");
        canvas.setAttribute("data-useimage", "true");
        field.append(canvas);
      }
      const reading = readStepItem(itemOf(), { heldPhotos: (id) => (id === "501" ? held : 0) });
      expect(outcome(reading)).toEqual({ value: null, refused, red: false, text: false });
      expect(reading?.photos).toHaveLength(fresh);
    },
  );

  it("new pictures are the drawn ones first, then the given ones; previews never", () => {
    stepForm([{ spec: step({ dataType: "Image" }) }]);
    const field = controlOf();
    field.innerHTML = `<img data-useimage="true" src="data:image/jpeg;base64,B" id="given">
      <canvas data-useimage="true" id="drawn"></canvas><img data-deadimage="true" src="x">`;
    expect(readStepItem(itemOf())?.photos.map((p) => p.id)).toEqual(["drawn", "given"]);
  });
});

describe("which items are read", () => {
  it("every data-stepid inside an identifier list, in page order; an item without a value control is left out", () => {
    stepForm([
      { spec: step({ stepId: "1", dataType: "Text" }) },
      { spec: step({ stepId: "2", dataType: "Dynamic Table", tableFunction: 5 }) },
      { spec: step({ stepId: "3", dataType: "Label" }) },
      { spec: step({ stepId: "4", dataType: "Checkbox" }) },
    ]);
    document.body.insertAdjacentHTML("beforeend", `<div data-stepid="99"></div>`);
    const items = stepItemsOf(document);
    expect(items.map((item) => item.getAttribute("data-stepid"))).toEqual(["1", "2", "4"]);
    expect(items.map((item) => readStepItem(item)?.stepId ?? null)).toEqual(["1", null, "4"]);
  });

  it("a reading names the step, its stage and its name", () => {
    stepForm([{ spec: step({ stepId: "8", stageId: "70", name: "Seal <b>no</b>", dataType: "Text" }) }]);
    expect(readStepItem(itemOf("8"))).toMatchObject({ stepId: "8", stageId: "70", name: "Seal <b>no</b>" });
  });

  it("table items read their rows' boxes and refuse by the table rules", () => {
    document.body.innerHTML = `<ul class="identifier">
      <li data-stepid="31" data-stageid="7" data-ismandatory="false">
        <label><span class="step-description">Items</span>
          <fieldset data-use="true" data-fieldtype="dtcheckboxes1">
            <input type="checkbox" value="901" checked><input type="checkbox" value="902">
          </fieldset></label></li></ul>`;
    const item = itemOf("31");
    const withBox = readStepItem(item, { ackMissingUnticked: true });
    expect(withBox?.rows.map((row) => [row.listId, row.checked])).toEqual([
      ["901", true],
      ["902", false],
    ]);
    expect(outcome(withBox)).toEqual({ value: null, refused: true, red: false, text: false });
    expect(readStepItem(item, { ackMissingUnticked: false })?.refused).toBe(false);
  });
});
