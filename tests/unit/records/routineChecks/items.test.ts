import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { checkReaders, renderOdometer, renderParameter } from "../../../../src/records/routineChecks/items";
import type { Row } from "../../../../src/shell/core/types";
import { bindStepItems, readStepItem, STEP_ERROR } from "../../../../src/shell/steps";
import { setPadFactory } from "../../../../src/ui/signature";
import { lastPad, useFakePads } from "../driverHarness";

const OPTIONS: Row[] = [
  { WorkPlannerJobTypeStepID: 70, WorkPlannerJobTypeListID: 8021, Description: "Fire Extinguisher" },
  { WorkPlannerJobTypeStepID: 70, WorkPlannerJobTypeListID: 8022, Description: "First Aid Kit" },
  { WorkPlannerJobTypeStepID: 71, WorkPlannerJobTypeListID: 8031, Description: "Please select" },
  { WorkPlannerJobTypeStepID: 71, WorkPlannerJobTypeListID: 8032, Description: "Yes" },
  {
    WorkPlannerJobTypeStepID: 72,
    WorkPlannerJobTypeListID: 8041,
    Description: "Red",
    TextColour: "#fff",
    BackgroundColour: "#c00",
  },
  { WorkPlannerJobTypeStepID: 72, WorkPlannerJobTypeListID: 8042, Description: "Green" },
];
const VEHICLES: Row[] = [
  { ID: 501, VehicleTitle: "KX19 ABC" },
  { ID: 502, VehicleTitle: "LM68 XYZ" },
];

function parameter(stepId: number, Datatype: unknown, extra: Row = {}): Row {
  return { SecondID: 1, WorkPlannerJobTypeStepID: stepId, Datatype, Description: `Item ${stepId}`, ...extra };
}

/** One parameter drawn in a form of its own and bound as the check form binds it. */
function drawn(row: Row): HTMLLIElement[] {
  document.body.innerHTML = `<div id="form"><ul class="identifier"></ul></div>`;
  const form = document.getElementById("form")!;
  const items = renderParameter(row, OPTIONS, VEHICLES).items;
  form.querySelector("ul")!.append(...items);
  bindStepItems(form, { container: form });
  return items;
}

function control<T extends Element = HTMLInputElement>(item: Element): T {
  return item.querySelector<T>('[data-use="true"]')!;
}

function read(item: Element) {
  const reading = readStepItem(item, {}, checkReaders)!;
  return { value: reading.value, refused: reading.refused, text: reading.listValueIsText };
}

beforeEach(() => useFakePads());
afterEach(() => setPadFactory());

type Case = [
  string,
  Row,
  (item: HTMLLIElement) => void,
  { value: unknown; refused: boolean; text?: boolean },
];

const pick = (value: string) => (item: HTMLLIElement) => {
  const list = control<HTMLSelectElement>(item);
  list.value = value;
};
const type = (text: string) => (item: HTMLLIElement) => {
  control(item).value = text;
};
const untouched = () => {};

describe("each item kind, as drawn and as read", () => {
  it.each<Case>([
    [
      "Multi Line Text, mandatory, empty",
      parameter(10, "Multi Line Text", { IsMandatory: true }),
      untouched,
      { value: "", refused: true },
    ],
    [
      "Multi Line Text: blanks are text",
      parameter(10, "Multi Line Text", { IsMandatory: true }),
      type("  "),
      { value: "  ", refused: false },
    ],
    [
      "a line of text, mandatory: blanks are nothing",
      parameter(11, "Registration", { IsMandatory: true }),
      type("  "),
      { value: "  ", refused: true },
    ],
    [
      "Number, optional, empty",
      parameter(11, "Number", { IsMandatory: null }),
      untouched,
      { value: "", refused: false },
    ],
    [
      "Number, typed",
      parameter(11, "Number", { IsMandatory: true }),
      type("12.5"),
      { value: "12.5", refused: false },
    ],
    [
      "Checkbox, mandatory, unticked",
      parameter(12, "Checkbox", { IsMandatory: true, Value: "1" }),
      untouched,
      { value: false, refused: true },
    ],
    [
      "Checkbox, ticked",
      parameter(12, "Checkbox", { IsMandatory: true }),
      (item) => control(item).click(),
      { value: true, refused: false },
    ],
    [
      "List: the first option is chosen at first",
      parameter(71, "List", { IsMandatory: false }),
      pick("8032"),
      { value: "8032", refused: false },
    ],
    [
      "List: an option named please select is no answer",
      parameter(71, "List", { IsMandatory: true }),
      untouched,
      { value: "", refused: true },
    ],
    [
      "List: Other with its text",
      parameter(71, "List", { IsMandatory: true, AllowOtherAsListOption: true }),
      (item) => {
        pick("wpcv__other")(item);
        item.querySelector<HTMLInputElement>('input[placeholder="Please enter"]')!.value = "Spare card";
      },
      { value: "Spare card", refused: false, text: true },
    ],
    [
      "CheckBoxes, mandatory, none ticked",
      parameter(70, "CheckBoxes", { IsMandatory: true }),
      untouched,
      { value: "", refused: true },
    ],
    [
      "CheckBoxes: ticked in page order, Other's '|' written '/'",
      parameter(70, "CheckBoxes", { AllowOtherAsListOption: true }),
      (item) => {
        for (const box of item.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
          if (box.value !== "8021") box.click();
        }
        item.querySelector<HTMLInputElement>('input[placeholder="Please enter"]')!.value = "Torch|spare";
      },
      { value: "8022|WPCV_OTHER::Torch/spare", refused: false },
    ],
    [
      "Image, mandatory, two stored",
      parameter(13, "Image", { IsMandatory: true, Value: "2" }),
      untouched,
      { value: null, refused: false },
    ],
    [
      "Image, mandatory, none stored",
      parameter(13, "Image", { IsMandatory: true, Value: null }),
      untouched,
      { value: null, refused: true },
    ],
    [
      "Signature, mandatory, unsigned",
      parameter(14, "Signature", { IsMandatory: true }),
      untouched,
      { value: "", refused: true },
    ],
    [
      "Signature, mandatory, signed",
      parameter(14, "Signature", { IsMandatory: true }),
      () => lastPad().draw(),
      { value: "data:image/png;base64,STROKES1", refused: false },
    ],
    [
      "Signature, optional, unsigned: sent as drawn",
      parameter(14, "Signature"),
      untouched,
      { value: "data:image/png;base64,STROKES0", refused: false },
    ],
    [
      "Date, its value at first",
      parameter(15, "Date", { IsMandatory: true, Value: "2025-03-01" }),
      untouched,
      { value: "2025-03-01", refused: false },
    ],
    [
      "Report Defect: Please Select is no answer",
      parameter(16, "Report Defect", { IsMandatory: true }),
      untouched,
      { value: "", refused: true },
    ],
    [
      "Report Defect: Defect",
      parameter(16, "Report Defect", { IsMandatory: true }),
      pick("Defect"),
      { value: "Defect", refused: false },
    ],
    [
      "Report Defect List: the first option at first",
      parameter(72, "Report Defect List", { IsMandatory: true, AllowOtherAsListOption: true }),
      untouched,
      { value: "8041", refused: false },
    ],
    [
      "Vehicle: no answer of its own, never refused",
      parameter(17, "Vehicle", { IsMandatory: true }),
      pick("502"),
      { value: "", refused: false },
    ],
    [
      "a kind the check does not know: a line of text with its value",
      parameter(18, "Registration", { IsMandatory: true, Value: "KX19 ABC" }),
      untouched,
      { value: "KX19 ABC", refused: false },
    ],
    [
      "no kind at all: a line of text",
      parameter(19, undefined, { IsMandatory: true }),
      untouched,
      { value: "", refused: true },
    ],
  ])("%s", (_name, row, act, expected) => {
    const [item] = drawn(row);
    act(item);
    expect(read(item)).toEqual({ text: false, ...expected });
    expect(item.classList.contains(STEP_ERROR)).toBe(expected.refused && row.Datatype !== "Image");
  });

  it("the controls and their field types: the check's own kinds, lists without Please Select or Other where none belongs", () => {
    const fieldType = (row: Row) => control(drawn(row)[0]).getAttribute("data-fieldtype");
    expect(
      [
        "Multi Line Text",
        "List",
        "Checkbox",
        "CheckBoxes",
        "Number",
        "Image",
        "Signature",
        "Date",
        "Time",
      ].map((kind) => fieldType(parameter(71, kind))),
    ).toEqual([
      "multilinetext",
      "list",
      "checkbox",
      "checkboxes",
      "text",
      "image",
      "signature",
      "text",
      "text",
    ]);
    const texts = (row: Row) =>
      [...control<HTMLSelectElement>(drawn(row)[0]).options].map((option) => [
        option.value,
        option.textContent,
      ]);
    expect(texts(parameter(16, "Report Defect"))).toEqual([
      ["Please Select", "Please Select"],
      ["Pass", "Pass"],
      ["Defect", "Defect"],
      ["N/A", "N/A"],
    ]);
    expect(texts(parameter(72, "Report Defect List", { AllowOtherAsListOption: true }))).toEqual([
      ["8041", "Red"],
      ["8042", "Green"],
    ]);
    expect(texts(parameter(17, "Vehicle"))).toEqual([
      ["", "Please Select"],
      ["501", "KX19 ABC"],
      ["502", "LM68 XYZ"],
    ]);
    expect(fieldType(parameter(72, "Report Defect List"))).toBe("reportdefectlist");
    expect(fieldType(parameter(16, "Report Defect"))).toBe("reportdefect");
    expect(fieldType(parameter(17, "Vehicle"))).toBe("vehiclelist");
    // A stored answer does not choose the first option of a list, nor tick a box.
    expect(control<HTMLSelectElement>(drawn(parameter(71, "List", { Value: "8032" }))[0]).value).toBe("8031");
    const boxes = drawn(parameter(70, "CheckBoxes", { Value: "8021|8022" }))[0];
    expect(boxes.querySelectorAll("input:checked")).toHaveLength(0);
    const coloured = drawn(parameter(72, "CheckBoxes"))[0].querySelector<HTMLElement>(".checkbox8041")!;
    expect([coloured.style.color, coloured.style.backgroundColor]).toEqual(["#fff", "#c00"]);
  });

  it("a Label is its description without double quotes, and no item; an image shows its count", () => {
    const items = drawn(parameter(20, "Label", { Description: 'The "Exterior"', Value: "not shown" }));
    expect(items.map((item) => [item.className, item.textContent])).toEqual([
      ["list-divider", "The Exterior"],
    ]);
    expect(items[0].hasAttribute("data-stepid")).toBe(false);
    const [image] = drawn(parameter(13, "Image", { Value: "2", IsMandatory: true }));
    expect(image.querySelector("label")!.textContent).toBe("* Item 13 - Image Count: 2");
    const [signature] = drawn(parameter(14, "Signature", { Value: "I confirm" }));
    expect(signature.querySelector("label")!.textContent).toContain("Item 14 - I confirm");
  });
});

describe("the odometer item", () => {
  it.each([
    ["mandatory", "* Odometer", "true", false],
    ["optional", "Odometer", null, false],
    ["hidden", "Odometer", null, true],
  ] as const)(
    "%s: labelled %j, marked %s, hidden %s; a phone keypad with the step id 15000001",
    (mode, label, mark, hidden) => {
      const item = renderOdometer(48213, mode);
      expect([
        item.querySelector("label")!.textContent,
        item.getAttribute("data-ismandatory"),
        item.hidden,
      ]).toEqual([label, mark, hidden]);
      expect(item.getAttribute("data-stepid")).toBe("15000001");
      const keypad = control(item);
      expect([keypad.type, keypad.value, keypad.getAttribute("data-fieldtype")]).toEqual([
        "tel",
        "48213",
        "text",
      ]);
      expect(control(renderOdometer(null, mode)).value).toBe("");
    },
  );
});
