import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderStepItem } from "../../../src/shell/steps";
import { setPadFactory } from "../../../src/ui/signature";
import { COLOURS, choice, controlOf, fakePads, itemOf, step, stepForm } from "./stepHarness";

beforeEach(() => {
  fakePads();
});
afterEach(() => setPadFactory());

/** The control's element, its type and field type, and what it holds. */
function describeControl(stepId = "501") {
  const control = controlOf(stepId);
  const element = control as unknown as HTMLInputElement & HTMLSelectElement;
  return {
    tag: control.tagName.toLowerCase(),
    type: control.getAttribute("type"),
    fieldtype: control.getAttribute("data-fieldtype"),
    value: "value" in control ? element.value : null,
  };
}

describe("the item of every data type", () => {
  it.each([
    [
      "Multi Line Text",
      'a "quoted" answer',
      { tag: "textarea", type: null, fieldtype: "multilinetext", value: 'a "quoted" answer' },
    ],
    ["Date", "2024-05-01", { tag: "input", type: "date", fieldtype: "text", value: "2024-05-01" }],
    ["Time", "07:05", { tag: "input", type: "time", fieldtype: "text", value: "07:05" }],
    ["Number", "12.5", { tag: "input", type: "number", fieldtype: "text", value: "12.5" }],
    ["Decimal", 12.5, { tag: "input", type: "number", fieldtype: "decimal", value: "12.5" }],
    ["Integer", 12, { tag: "input", type: "number", fieldtype: "integer", value: "12" }],
    ["Uppercase Text", "abc", { tag: "input", type: "text", fieldtype: "uppertext", value: "abc" }],
    ["Checkbox", "1", { tag: "input", type: "checkbox", fieldtype: "checkbox", value: "on" }],
    ["List", "5", { tag: "select", type: null, fieldtype: "list", value: "5" }],
    ["CheckBoxes", "3|7", { tag: "fieldset", type: null, fieldtype: "checkboxes", value: null }],
    ["Searchable List", "5", { tag: "select", type: null, fieldtype: "list", value: "5" }],
    ["Signature", "Signature Captured", { tag: "div", type: null, fieldtype: "signature", value: null }],
    ["Image", "2", { tag: "span", type: null, fieldtype: "image", value: null }],
    ["Score", "3;HIGH", { tag: "input", type: "range", fieldtype: "score", value: "3" }],
    ["Score Summary", "6;2", { tag: "input", type: "text", fieldtype: "score_summary", value: "6" }],
    ["Feedback", "3", { tag: "input", type: "radio", fieldtype: "feedback", value: "1" }],
    ["Something New", "typed", { tag: "input", type: "text", fieldtype: "text", value: "typed" }],
  ])("%s", (dataType, value, expected) => {
    stepForm([{ spec: step({ dataType, value, mandatory: true }), choices: COLOURS }]);
    const item = itemOf();
    expect(item.className).toBe(`datatype__${dataType.toLowerCase()}`);
    expect(item.getAttribute("data-stageid")).toBe("77");
    expect(item.getAttribute("data-ismandatory")).toBe("true");
    expect(item.querySelectorAll('[data-use="true"]')).toHaveLength(1);
    expect(describeControl()).toEqual(expected);
    // The mark and the name come first, as text.
    const holder = dataType === "Feedback" ? item : item.querySelector("label")!;
    expect(holder.firstChild?.textContent).toBe("* ");
    expect(holder.querySelector(".step-description")?.textContent).toBe("Step");
  });

  it("an optional step has no mark and says false", () => {
    stepForm([{ spec: step({ dataType: "Text" }) }]);
    expect(itemOf().getAttribute("data-ismandatory")).toBe("false");
    expect(itemOf().querySelector("label")!.textContent).toBe("Step");
  });

  it("a Label is a heading without its quotes and its text with line breaks, and no step item", () => {
    const { items } = renderStepItem(step({ dataType: "Label", name: 'Read "this"', value: "one\ntwo" }), {
      choices: [],
    });
    expect(items.map((li) => li.className)).toEqual(["list-divider", "step-label-text"]);
    expect(items[0].textContent).toBe("Read this");
    expect(items[1].innerHTML).toBe("one<br>two");
    expect(items.some((li) => li.hasAttribute("data-stepid"))).toBe(false);
    expect(renderStepItem(step({ dataType: "Label" }), { choices: [] }).items).toHaveLength(1);
  });

  it("a Feedback item has no label: the mark, name and faces stand in the item", () => {
    stepForm([{ spec: step({ dataType: "Feedback", stepId: "9" }) }]);
    const item = itemOf("9");
    expect(item.querySelector(":scope > label")).toBeNull();
    const radios = [...item.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(radios.map((r) => [r.id, r.name, r.value, r.getAttribute("data-use")])).toEqual([
      ["feedback-choice-1_9", "feedback-choice-9", "1", "true"],
      ["feedback-choice-2_9", "feedback-choice-9", "2", null],
      ["feedback-choice-3_9", "feedback-choice-9", "3", null],
    ]);
    const faces = [...item.querySelectorAll("label")];
    expect(faces.map((f) => [f.htmlFor, f.querySelector("img")?.getAttribute("src"), f.textContent])).toEqual(
      [
        ["feedback-choice-1_9", "images/feedback_1.png", "Happy"],
        ["feedback-choice-2_9", "images/feedback_2.png", "Indifferent"],
        ["feedback-choice-3_9", "images/feedback_3.png", "Sad"],
      ],
    );
  });
});

describe("initial state from the stored value", () => {
  const ticked = (stepId = "501") =>
    [...itemOf(stepId).querySelectorAll<HTMLInputElement>('input[type="checkbox"]')]
      .filter((box) => box.checked)
      .map((box) => box.value);

  it.each([
    ["1", true],
    [true, true],
    [1, true],
    ["true", true],
    ["TRUE", true],
    ["True", true],
    ["0", false],
    [false, false],
    [null, false],
    ["false", false],
    ["", false],
    ["yes", false],
  ])("a check box holding %j is ticked: %s", (value, expected) => {
    stepForm([{ spec: step({ dataType: "Checkbox", value }) }]);
    expect(controlOf().checked).toBe(expected);
  });

  it.each([
    ["3|7", ["3", "7"]],
    ["5", ["5"]],
    ["WPCV_OTHER::my own", []],
    ["3|WPCV_OTHER::x", ["3"]],
    [null, []],
  ])("check boxes holding %j tick %j and never Other", (value, expected) => {
    stepForm([{ spec: step({ dataType: "CheckBoxes", value, allowOther: true }), choices: COLOURS }]);
    expect(ticked()).toEqual(expected);
    const other = itemOf().querySelector<HTMLInputElement>('input[value="other"]')!;
    expect(itemOf().querySelector<HTMLInputElement>("#relatedField__501")!.value).toBe("");
    expect(other.checked).toBe(false);
  });

  it.each([
    [null, "3"],
    ["7", "7"],
    ["99", "3"],
    ["a free answer", "3"],
  ])("a list holding %j shows %s", (value, shown) => {
    stepForm([{ spec: step({ dataType: "List", value, allowOther: true }), choices: COLOURS }]);
    expect(controlOf().value).toBe(shown);
  });

  it("a list's options are its rows in order, then Other with its hidden free-text box", () => {
    stepForm([{ spec: step({ dataType: "List", allowOther: true }), choices: COLOURS }]);
    const options = [...(controlOf() as unknown as HTMLSelectElement).options];
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ["3", "Red"],
      ["5", "Green"],
      ["7", "Blue"],
      ["wpcv__other", "Other"],
    ]);
    expect(options[3].getAttribute("data-otheroption")).toBe("true");
    expect(options[3].getAttribute("data-relatedfield")).toBe("relatedField__501");
    const box = itemOf().querySelector<HTMLInputElement>("#relatedField__501")!;
    expect([box.placeholder, box.hidden, box.hasAttribute("data-use")]).toEqual([
      "Please enter",
      true,
      false,
    ]);
  });

  it.each([
    [
      "white on a light green: black instead",
      { textColour: "#ffffff", backgroundColour: "#27ae60" },
      "#000000",
    ],
    ["white on a dark red: kept", { textColour: "#ffffff", backgroundColour: "#c0392b" }, "#ffffff"],
    ["no text colour on a dark blue: white", { textColour: null, backgroundColour: "#1d2f6f" }, "#ffffff"],
    [
      "pale yellow text on the white item: black",
      { textColour: "#ffee88", backgroundColour: null },
      "#000000",
    ],
  ])("a check-box option's text reads on its ground: %s", (_, colours, text) => {
    stepForm([{ spec: step({ dataType: "CheckBoxes" }), choices: [choice("3", "Kit", colours)] }]);
    const label = itemOf().querySelector<HTMLLabelElement>("fieldset > label")!;
    expect(label.style.color).toBe(text);
    expect(label.style.backgroundColor).toBe(colours.backgroundColour ?? "");
  });

  it("check-box options carry their id in the class and value and show their colours", () => {
    stepForm([
      {
        spec: step({ dataType: "CheckBoxes", allowOther: true }),
        choices: [
          choice("3", "Red", { textColour: "#ff0000", backgroundColour: "yellow" }),
          choice("5", "Plain"),
        ],
      },
    ]);
    const labels = [...itemOf().querySelectorAll("fieldset > label")] as HTMLLabelElement[];
    expect(labels.map((l) => [l.className, l.textContent, l.querySelector("input")!.value])).toEqual([
      ["checkbox3", "Red", "3"],
      ["checkbox5", "Plain", "5"],
      ["checkboxother", "Other", "other"],
    ]);
    expect([labels[0].style.color, labels[0].style.backgroundColor]).toEqual(["#ff0000", "yellow"]);
    expect(labels[1].getAttribute("style")).toBeNull();
    const other = labels[2].querySelector("input")!;
    expect(other.getAttribute("data-relatedfield")).toBe("relatedField__501");
    // The free-text box stands inside the group.
    expect(itemOf().querySelector("fieldset #relatedField__501")).not.toBeNull();
  });

  it.each([
    ["2", 0, "2"],
    [null, 0, "0"],
    [2, 3, "5"],
    ["", 1, "1"],
  ])("a picture step holding %j with %i held photos counts %s", (value, held, count) => {
    stepForm([{ spec: step({ dataType: "Image", value }), heldPhotos: held }]);
    const label = itemOf().querySelector("label")!;
    expect(label.textContent).toBe(`Step - Image Count: ${count}`);
    expect(label.querySelector('span[data-imagecount="true"]')!.textContent).toBe(count);
    const field = controlOf();
    expect([field.getAttribute("data-makeimage"), field.getAttribute("data-imagecount")]).toEqual([
      "true",
      count,
    ]);
  });

  it("a signature pad starts blank and unsigned; its stored value is only told", () => {
    stepForm([{ spec: step({ dataType: "Signature", value: "Signature Captured" }) }]);
    const pad = controlOf();
    expect(pad.getAttribute("data-signature")).toBe("true");
    expect(pad.getAttribute("data-strokeseen")).toBe("no");
    expect(pad.querySelectorAll("canvas")).toHaveLength(1);
    const label = itemOf().querySelector("label")!;
    expect(label.textContent).toBe("Step - Signature Captured");
    // "Clear Signature" is a full button after the label, never inside it (the label would click it).
    expect(itemOf().querySelector(":scope > button.ui-btn.clear-signature")?.textContent).toBe(
      "Clear Signature",
    );
    expect(label.querySelector("button")).toBeNull();
    stepForm([{ spec: step({ dataType: "Signature" }) }]);
    expect(itemOf().querySelector("label")!.textContent).toBe("Step");
  });

  it.each([
    ["3;HIGH", "3", "HIGH"],
    ["", "0", ""],
    [null, "0", ""],
    ["0;low", "0", "low"],
  ])("a score holding %j: slider %s, level %j", (value, slider, level) => {
    stepForm([{ spec: step({ dataType: "Score", value }) }]);
    const item = itemOf();
    expect(controlOf().value).toBe(slider);
    expect([controlOf().min, controlOf().max, controlOf().step]).toEqual(["0", "5", "1"]);
    const box = item.querySelector<HTMLInputElement>("input.score_action_level")!;
    expect([box.value, box.placeholder, box.getAttribute("data-use")]).toEqual([
      level,
      "Action Level",
      "false",
    ]);
    // The slider closes the first label; the level and "Unlock" stand in a second.
    expect(item.querySelectorAll(":scope > label")).toHaveLength(2);
    expect(item.querySelector("label:nth-of-type(2) a.unlock_score")?.textContent).toBe("Unlock");
  });

  it.each([
    ["6;2", "6", "2", "2"],
    ["", "", "0", ""],
    [null, "", "0", ""],
  ])(
    "a score summary holding %j: total %j, shown count %s, hidden count %j",
    (value, total, shown, hidden) => {
      stepForm([{ spec: step({ dataType: "Score Summary", value }) }]);
      const label = itemOf().querySelector("label")!;
      expect(controlOf().value).toBe(total);
      expect(label.querySelector(".possible_score_span")!.textContent).toBe(shown);
      const possible = label.querySelector<HTMLInputElement>("input.possible_score")!;
      expect([possible.type, possible.value, possible.getAttribute("data-use")]).toEqual([
        "hidden",
        hidden,
        "false",
      ]);
      expect(label.textContent).toContain("This is auto generated from the scores above");
      expect(label.textContent).toContain("Best Possible score: ");
    },
  );

  it.each([
    ["3", false, "3"],
    [null, true, "2"],
    ["", true, "2"],
    [null, false, null],
    ["1", true, "1"],
  ])("feedback holding %j (mandatory %s) ticks %j", (value, mandatory, expected) => {
    stepForm([{ spec: step({ dataType: "Feedback", value, mandatory }) }]);
    const ticks = [...itemOf().querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter(
      (r) => r.checked,
    );
    expect(ticks.map((r) => r.value)).toEqual(expected === null ? [] : [expected]);
  });

  it("a searchable list: a filter box closing the first label, then 'Select From' with the list, filled with the stored choice", () => {
    const { searchLists } = stepForm([
      { spec: step({ dataType: "Searchable List", value: "5" }), choices: COLOURS },
    ]);
    const item = itemOf();
    const [first, second] = item.querySelectorAll(":scope > label");
    const filter = first.querySelector<HTMLInputElement>("input")!;
    expect([
      filter.placeholder,
      filter.getAttribute("data-slitypeid"),
      filter.hasAttribute("data-use"),
    ]).toEqual(["Filter using", "501", false]);
    expect(second.firstChild?.textContent).toBe("Select From");
    expect(controlOf().getAttribute("data-slstypeid")).toBe("501");
    expect(searchLists).toEqual([
      {
        wpjsid: "501",
        listoptions: [
          { listid: "3", listdesc: "Red", listsel: false },
          { listid: "5", listdesc: "Green", listsel: true },
          { listid: "7", listdesc: "Blue", listsel: false },
        ],
      },
    ]);
    expect([...(controlOf() as unknown as HTMLSelectElement).options].map((o) => o.value)).toEqual([
      "3",
      "5",
      "7",
    ]);
  });

  it("a list marked red carries the class until its first change, the plain and the searchable list alike", () => {
    stepForm([
      { spec: step({ dataType: "List", stepId: "1", listDefaultIsRed: true }), choices: COLOURS },
      { spec: step({ dataType: "Searchable List", stepId: "2", listDefaultIsRed: true }), choices: COLOURS },
    ]);
    for (const id of ["1", "2"]) {
      const list = controlOf(id) as unknown as HTMLSelectElement;
      expect(list.classList.contains("highlightedlist")).toBe(true);
      expect(list.getAttribute("data-use")).toBe("true");
      list.value = "7";
      list.dispatchEvent(new Event("change"));
      expect(list.classList.contains("highlightedlist")).toBe(false);
    }
  });

  it("items keep the order of the rows", () => {
    stepForm([
      { spec: step({ stepId: "3", dataType: "Text" }) },
      { spec: step({ stepId: "1", dataType: "Label" }) },
      { spec: step({ stepId: "2", dataType: "Checkbox" }) },
    ]);
    const items = [...document.querySelectorAll("#currentstageid > li")];
    expect(items.map((li) => li.getAttribute("data-stepid") ?? li.className)).toEqual([
      "3",
      "list-divider",
      "2",
    ]);
  });
});
