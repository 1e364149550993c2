// @vitest-environment jsdom
// The "no options" notice is a dialog, which sanitises: a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { populateSearchList, type SearchListOption, searchListChoices } from "../../../src/shell/steps";
import { openDialog, popupText } from "../forms/formHarness";
import { choice, controlOf, itemOf, step, stepForm } from "./stepHarness";

const option = (listid: string, listdesc: string, listsel = false): SearchListOption => ({
  listid,
  listdesc,
  listsel,
});

const MANY = Array.from({ length: 14 }, (_, n) => option(String(n + 1), `Bin ${n + 1}`, n === 12));

describe("the options a searchable list shows", () => {
  const texts = (filter: string, initial = false, options = MANY) =>
    searchListChoices(options, filter, initial).shown.map((o) => o.text);

  it("initially every option, with the stored choice marked", () => {
    const { shown, noMatch } = searchListChoices(MANY, "ignored", true);
    expect(shown).toHaveLength(14);
    expect(shown.filter((o) => o.selected).map((o) => o.value)).toEqual(["13"]);
    expect(noMatch).toBe(false);
  });

  it("an empty filter after typing lists the first ten, none marked", () => {
    const { shown } = searchListChoices(MANY, "", false);
    expect(shown.map((o) => o.value)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);
    expect(shown.some((o) => o.selected)).toBe(false);
  });

  const words = [option("1", "ABCD"), option("2", "cd then AB"), option("3", "ab only"), option("4", "xcdx")];
  it.each([
    ["ab cd", ["ABCD", "cd then AB"]],
    ["AB", ["ABCD", "cd then AB", "ab only"]],
    ["cd  ", ["ABCD", "cd then AB", "xcdx"]],
    ["ab  cd", ["ABCD", "cd then AB"]],
    ["zz", []],
  ])("the filter %j keeps %j", (filter, expected) => {
    expect(texts(filter, false, words)).toEqual(expected);
  });

  it("says when options exist and none matched; a list without options says nothing", () => {
    expect(searchListChoices(words, "zz", false).noMatch).toBe(true);
    expect(searchListChoices([], "zz", false).noMatch).toBe(false);
  });
});

describe("populateSearchList on the page", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const el of document.querySelectorAll(".popup-overlay")) el.remove();
  });

  const shownOptions = (stepId: string) =>
    [...(controlOf(stepId) as unknown as HTMLSelectElement).options].map((o) => [o.value, o.textContent]);

  function twoLists() {
    stepForm([
      {
        spec: step({ stepId: "1", dataType: "Searchable List", value: "12" }),
        choices: [choice("11", "Front <b>gate</b>"), choice("12", "Back gate"), choice("13", "Yard")],
      },
      {
        spec: step({ stepId: "2", dataType: "Searchable List" }),
        choices: [choice("21", "Gate A"), choice("22", "Gate B")],
      },
    ]);
  }

  function typeFilter(stepId: string, text: string) {
    const box = itemOf(stepId).querySelector<HTMLInputElement>("input[data-slitypeid]")!;
    box.value = text;
    box.dispatchEvent(new KeyboardEvent("keyup"));
  }

  it("fills each list once with the stored choice; typing refills only its own list", () => {
    twoLists();
    expect(shownOptions("1")).toEqual([
      ["11", "Front <b>gate</b>"],
      ["12", "Back gate"],
      ["13", "Yard"],
    ]);
    expect((controlOf("1") as unknown as HTMLSelectElement).value).toBe("12");
    typeFilter("1", "GATE");
    expect(shownOptions("1")).toEqual([
      ["11", "Front <b>gate</b>"],
      ["12", "Back gate"],
    ]);
    expect((controlOf("1") as unknown as HTMLSelectElement).value).toBe("11");
    expect(shownOptions("2")).toEqual([
      ["21", "Gate A"],
      ["22", "Gate B"],
    ]);
    expect(itemOf("1").querySelector("b")).toBeNull();
  });

  it("a filter that matches nothing empties the list and tells the user", async () => {
    twoLists();
    typeFilter("2", "yard");
    expect(shownOptions("2")).toEqual([]);
    await openDialog();
    expect(popupText()).toEqual({ title: "Notice", message: "No options found, please try again" });
  });

  it("the stored array is the only source: initial true brings back every option and the stored choice", () => {
    twoLists();
    typeFilter("1", "yard");
    populateSearchList(document, "1", true);
    expect(shownOptions("1")).toHaveLength(3);
    expect((controlOf("1") as unknown as HTMLSelectElement).value).toBe("12");
    // A step id that names no list changes nothing.
    populateSearchList(document, '"] *', false);
  });
});
