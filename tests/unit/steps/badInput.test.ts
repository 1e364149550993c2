import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearErrors, recentErrors } from "../../../src/shell/core/errorLog";
import { choicesFor, readStepItem, renderStepItem, stepSpecOf } from "../../../src/shell/steps";
import { setPadFactory } from "../../../src/ui/signature";
import { choice, controlOf, fakePads, itemOf, step, stepForm } from "./stepHarness";

beforeEach(() => {
  fakePads();
  clearErrors();
});
afterEach(() => setPadFactory());

const logged = () => recentErrors().map((e) => `${e.context}: ${e.message}`);

describe("steps the renderer cannot draw as they stand", () => {
  it.each([
    ["an unknown data type", { dataType: "Hologram", value: "x" }, "unknown data type"],
    ["a data type named like an object member", { dataType: "constructor" }, "unknown data type"],
    ["another", { dataType: "__proto__" }, "unknown data type"],
  ])("%s is a text box, with a log line", (_name, overrides, line) => {
    stepForm([{ spec: step(overrides) }]);
    expect(controlOf().getAttribute("data-fieldtype")).toBe("text");
    expect(controlOf().getAttribute("type")).toBe("text");
    expect(logged().join()).toContain(line);
  });

  it.each([
    ["List", "no options"],
    ["CheckBoxes", "no options"],
    ["Searchable List", "no options"],
  ])("a %s without options is empty, with a log line", (dataType, line) => {
    stepForm([{ spec: step({ dataType }) }]);
    expect(controlOf().querySelectorAll("option, input")).toHaveLength(0);
    expect(logged()).toEqual([`step item: step 501 (${dataType}): ${line}`]);
  });

  it.each([
    ["Number", "abc", ""],
    ["Decimal", "12,5", ""],
    ["Integer", { n: 3 }, ""],
    ["Date", "next week", ""],
    ["Date", "2024-05-01 00:00:00", "2024-05-01"],
    ["Time", "7 o'clock", ""],
    ["Time", "07:05:00", "07:05"],
    ["Uppercase Text", ["an", "array"], ""],
  ])("a %s holding %j shows %j", (dataType, value, shown) => {
    stepForm([{ spec: step({ dataType, value }) }]);
    expect(controlOf().value).toBe(shown);
    expect(logged().length).toBe(shown === "" ? 1 : 0);
  });

  it.each([
    ["Score", "9;x", "0"],
    ["Score", "-1", "0"],
    ["Score", "2.5;x", "0"],
    ["Score", "legacy", "0"],
  ])("a %s holding %j is out of bounds: no score, a log line", (dataType, value, slider) => {
    stepForm([{ spec: step({ dataType, value }) }]);
    expect(controlOf().value).toBe(slider);
    expect(controlOf().disabled).toBe(false);
    expect(logged()).toHaveLength(1);
  });

  it("a summary whose count is a marker text shows a count of 0", () => {
    stepForm([{ spec: step({ dataType: "Score Summary", value: "7;n/a" }) }]);
    expect(controlOf().value).toBe("7");
    expect(itemOf().querySelector(".possible_score_span")!.textContent).toBe("0");
    expect(logged()).toHaveLength(1);
  });

  it("a picture count that is no number counts 0", () => {
    stepForm([{ spec: step({ dataType: "Image", value: "two" }) }]);
    expect(controlOf().getAttribute("data-imagecount")).toBe("0");
    expect(logged()).toHaveLength(1);
  });

  it("rows missing every column still render and read", () => {
    const spec = stepSpecOf({});
    expect(spec).toMatchObject({ stepId: "", dataType: "", mandatory: false, tableFunction: null });
    const { items } = renderStepItem(spec, { choices: choicesFor([null as never, {}, 7 as never], "") });
    expect(items).toHaveLength(1);
    document.body.innerHTML = `<ul class="identifier"></ul>`;
    document.querySelector("ul")!.append(...items);
    expect(readStepItem(items[0])).toMatchObject({ value: "", refused: false });
  });
});

describe("hostile texts", () => {
  const HOSTILE = `<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>"'&`;

  it("names, options, values and colours never become markup", () => {
    stepForm([
      { spec: step({ stepId: "1", dataType: "Text", name: HOSTILE, value: HOSTILE, mandatory: true }) },
      { spec: step({ stepId: "2", dataType: "Label", name: HOSTILE, value: HOSTILE }) },
      {
        spec: step({ stepId: "3", dataType: "CheckBoxes", name: HOSTILE, value: HOSTILE, allowOther: true }),
        choices: [
          choice("4", HOSTILE, {
            textColour: `red;background:url(javascript:alert(1))`,
            backgroundColour: HOSTILE,
          }),
        ],
      },
      { spec: step({ stepId: "5", dataType: "List", name: HOSTILE }), choices: [choice(HOSTILE, HOSTILE)] },
      { spec: step({ stepId: "6", dataType: "Signature", name: HOSTILE, value: HOSTILE }) },
      {
        spec: step({ stepId: HOSTILE, dataType: "Searchable List", name: HOSTILE }),
        choices: [choice("8", HOSTILE)],
      },
      { spec: step({ stepId: "9", dataType: HOSTILE, name: HOSTILE }) },
    ]);
    const root = document.getElementById("form")!;
    expect(root.querySelectorAll("script, img:not([src^='images/'])")).toHaveLength(0);
    const withHandlers = [...root.querySelectorAll("*")].filter((el) =>
      [...el.attributes].some((a) => a.name.startsWith("on")),
    );
    expect(withHandlers).toHaveLength(0);
    expect(itemOf("1").querySelector(".step-description")!.textContent).toBe(HOSTILE);
    expect(controlOf("1").value).toBe(HOSTILE);
    expect(root.textContent).toContain(HOSTILE.replaceAll('"', ""));
    expect((window as { __ran?: number }).__ran).toBeUndefined();
    expect(readStepItem(itemOf(HOSTILE))).toMatchObject({ stepId: HOSTILE, name: HOSTILE });
  });
});
