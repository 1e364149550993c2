/** The code searches on the job page: code search, boxed counters and asset collection with its group inputs. */
import { describe, expect, it } from "vitest";
import { qzcode } from "../../../src/qzcode";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { storedQueue } from "../harness";
import { dialog } from "../home/appDocument";
import {
  $,
  $$,
  endEachTest,
  entryRow,
  held,
  JOB,
  openTables,
  queuedReports,
  settle,
  structureField,
  tableRow,
  tableStep,
  type,
} from "./tableHarness";

endEachTest();

/** A scanner: the code's keystrokes into the search box, then Enter. */
function scan(code: string): void {
  const box = $<HTMLInputElement>("#tbCodeSearch");
  box.focus();
  box.value = code;
  box.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true }));
}

function rowsOfStep(stepId: number): Row[] {
  const rows = (state.qz.data?.WorkPlannerJobTypeList ??
    state.qz.offline?.WorkPlannerJobTypeList ??
    []) as Row[];
  return rows.filter((row) => row.WorkPlannerJobStepID === stepId);
}

describe("code search", () => {
  function codeSearchPage(adHoc = false) {
    return openTables({
      adHoc,
      steps: [tableStep(77, 2)],
      list: [
        tableRow(77, 1, { Hidden: "ABC" }),
        tableRow(77, 2, { Hidden: "abc" }),
        tableRow(77, 3, { Hidden: "ABC", IsChecked: true }),
        tableRow(77, 4, { Hidden: null }),
      ],
    });
  }

  it("ticks every row whose code is the text exactly, sends each, stores the queue before the upload", async () => {
    const tables = codeSearchPage();
    scan("ABC");
    const boxes = $$<HTMLInputElement>('fieldset[data-fieldtype="dtcheckboxes2"] input');
    expect(boxes.map((box) => [box.value, box.checked, box.disabled])).toEqual([
      ["1", true, true],
      ["2", false, true],
      ["3", true, true],
      ["4", false, true],
    ]);
    expect(boxes[0].closest("label")!.querySelector(".dt-label")!.classList.contains("dt-done")).toBe(true);
    expect(rowsOfStep(77).map((row) => row.IsChecked)).toEqual([true, false, true, false]);
    expect(state.qzupdate.map((r) => [r.reportid, r.id, r.whatisthis])).toEqual([
      [1142, 1, "Work Planner Job Step Dynamic Table List Check"],
      [1142, 3, "Work Planner Job Step Dynamic Table List Check"],
    ]);
    expect($("#pbSearchButton").classList.contains("dt-found")).toBe(true);
    expect($<HTMLInputElement>("#tbCodeSearch").value).toBe("");
    expect(document.activeElement?.id).toBe("tbCodeSearch");
    await settle();
    expect(tables.log.slice(0, 2)).toEqual(["save qzupdate", "post 1142"]);
  });

  it("a code in other letters, or an empty scan, finds nothing: the pop-up, nothing sent", async () => {
    codeSearchPage();
    scan("Abc");
    await settle();
    expect(dialog.title()).toBe("Code");
    expect(dialog.message()?.textContent).toBe("This code was not found");
    dialog.press("OK");
    await settle();
    scan("");
    await settle();
    expect(dialog.message()?.textContent).toBe("This code was not found");
    expect(state.qzupdate).toEqual([]);
    expect(rowsOfStep(77).map((row) => row.IsChecked)).toEqual([false, false, true, false]);
  });

  it("for a job made on the phone the rows are ticked and nothing is sent or held", async () => {
    const tables = codeSearchPage(true);
    scan("ABC");
    await settle();
    expect(rowsOfStep(77).map((row) => row.IsChecked)).toEqual([true, false, true, false]);
    expect(queuedReports()).toEqual([]);
    expect(held()).toEqual([]);
    expect(tables.server.posts()).toEqual([]);
  });

  it("a focus on the search box makes the button plain again", () => {
    codeSearchPage();
    scan("ABC");
    $<HTMLButtonElement>("#pbSearchButton").focus();
    $<HTMLInputElement>("#tbCodeSearch").focus();
    expect($("#pbSearchButton").classList.contains("dt-found")).toBe(false);
  });
});

describe("boxed counters", () => {
  function boxedPage() {
    return openTables({
      steps: [tableStep(77, 6)],
      list: [
        tableRow(77, 1, { Hidden: "BOX12", Counter: 12, CounterTotal: 12 }),
        tableRow(77, 2, { Hidden: "DONE", Counter: 0, CounterTotal: 3, IsChecked: true }),
        tableRow(77, 3, { Hidden: "LOOSE" }),
        tableRow(77, 4, { Hidden: "PAIR", Counter: 2, CounterTotal: 2 }),
      ],
      answer: "drop",
    });
  }
  const boxes = () => $$<HTMLInputElement>('fieldset[data-fieldtype="dtcheckboxes6"] input');
  const order = () => boxes().map((box) => box.value);

  it("draws done rows last, the totals of the counted rows and the last-scanned line; makes its sounds", () => {
    const tables = boxedPage();
    expect(order()).toEqual(["1", "3", "4", "2"]);
    expect($("#totalRemaining").textContent).toBe("Total Boxes Remaining: 14/17");
    expect($("#lastScanned").textContent).toBe("Last Scanned:");
    expect(tables.platform.sounds.loaded).toEqual(["success", "error"]);
  });

  it("a row of 12 boxes: each scan stored, done by the twelfth, the thirteenth refused with the error sound", async () => {
    const tables = boxedPage();
    const stored = async () => ((await storedQueue(tables.platform.store)) ?? []).length;
    for (let i = 1; i <= 11; i++) {
      scan("BOX12");
      await settle(10);
      // Every box counted off is in the stored queue before the next scan.
      expect(await stored()).toBe(i);
    }
    expect(boxes()[0].getAttribute("data-hiddencounter")).toBe("1");
    expect(rowsOfStep(77)[0].Counter).toBe(1);
    expect($("#totalRemaining").textContent).toBe("Total Boxes Remaining: 3/17");
    expect($("#lastScanned").textContent).toBe("Last Scanned: BOX12");
    scan("BOX12");
    await settle(10);
    expect(await stored()).toBe(13);
    expect(state.qzupdate.map((r) => [r.reportid, r.count ?? null])).toEqual([
      ...[11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((n) => [1595, n]),
      [1142, null],
    ]);
    expect(order()).toEqual(["3", "4", "2", "1"]);
    expect(rowsOfStep(77)[0]).toMatchObject({ IsChecked: true, Counter: 0 });
    expect($("#totalRemaining").textContent).toBe("Total Boxes Remaining: 2/17");
    scan("BOX12");
    await settle();
    expect(dialog.message()?.textContent).toBe(
      "This item has already been completed, there are no remaining boxes to be scanned",
    );
    expect(state.qzupdate).toHaveLength(13);
    expect(tables.platform.sounds.played).toEqual([...Array(12).fill("success"), "error"]);
    dialog.press("OK");
    await settle();
    expect(document.activeElement?.id).toBe("tbCodeSearch");
  });

  it("a row without a count is done by its first scan; an unknown code names itself, as written", async () => {
    const tables = boxedPage();
    scan("LOOSE");
    expect(state.qzupdate.map((r) => r.reportid)).toEqual([1142]);
    expect(order()).toEqual(["1", "4", "2", "3"]);
    scan('<img src=x onerror="window.__ran=1">');
    await settle();
    expect(dialog.message()?.textContent).toBe(
      'This code (<img src=x onerror="window.__ran=1">) was not found',
    );
    expect(dialog.message()?.querySelector("img")).toBeNull();
    expect(tables.platform.sounds.played).toEqual(["success", "error"]);
  });
});

/** An asset-collection table whose job allows two cages, with an add-entry form. */
function assetPage(options: { adHoc?: boolean; cages?: boolean } = {}) {
  const cages =
    '<span style="font-size:8px"><b>cage:</b></span> C1</span><br/><span style="font-size:8px"><b>cage:</b></span> C2</span>';
  return openTables({
    adHoc: options.adHoc,
    steps: [tableStep(77, 7, { DynamicTableAddOnClient: true })],
    list: [
      tableRow(77, 1, { Hidden: "x9|ab12", Description: "Laptop" }),
      tableRow(77, 2, { Hidden: "ab12" }),
      tableRow(77, 3, { Hidden: "ZZ" }),
      entryRow(77, "2024-05-01T08:00:00.000Z", { TextCode: "T1", Description: "ASSET REF: OLD1 " }),
    ],
    structure: [
      structureField(1077, 25731, "Asset Ref", "Text", true),
      structureField(1077, 25920, "Serial No", "Text"),
      structureField(1077, 25822, "Collection", "Grouping"),
      structureField(1077, 25823, "Cage", "Grouping"),
      structureField(1077, 25921, "Seal", "Grouping"),
    ],
    jobInfo:
      options.cages === false
        ? []
        : [{ WorkPlannerJobAssignmentID: JOB, Description: "Available Cages", Value: cages }],
  });
}

const input = (group: string) => $<HTMLInputElement>(`input[data-groupType="${group}"]`);
const rowGrouping = (listId: number) =>
  $$<HTMLInputElement>(`input[data-grouping][data-WorkPlannerJobTypeListID="${listId}"]`).map((hidden) => [
    hidden.getAttribute("data-workplannerjobtypestepid"),
    hidden.value,
  ]);
const cageList = () =>
  $$("#enteredCageOptions li").map((item) => [
    item.getAttribute("data-option"),
    item.querySelector(".clickableCount")!.textContent,
  ]);

describe("asset collection", () => {
  it("opens the page to the sync, lists the job's cages, and draws its inputs, rows and lists", () => {
    const tables = assetPage();
    expect(tables.page.getAttribute("data-nosync")).toBe("false");
    expect(tables.page.getAttribute("data-updateDynamicTables")).toBe("true");
    expect(state.qz.updateDynamicTableElements).toEqual(["#groupingList", ".DynamicAdditions"]);
    expect(state.qz.selectCageOptions).toEqual(["c1", "c2"]);
    expect(cageList()).toEqual([
      ["c1", "0"],
      ["c2", "0"],
    ]);
    expect($$("input[data-groupName]").map((i) => [i.getAttribute("data-groupType"), i.tabIndex])).toEqual([
      ["seal", 1],
      ["cage", 2],
      ["collection", 3],
    ]);
    expect($<HTMLInputElement>("#tbCodeSearch").tabIndex).toBe(4);
    expect($("#groupingList").hidden).toBe(true);
    expect($("#DynamicAdditionsList").hidden).toBe(true);
    expect($("#groupingList .dt-label").textContent).toBe("LaptopAsset Ref: x9|ab12");
    expect(rowGrouping(1)).toEqual([
      ["25822", ""],
      ["25823", ""],
      ["25921", ""],
    ]);
    expect($(".DynamicAdditions label").getAttribute("data-textcodeval")).toBe("T1");
    expect($(".DynamicAdditions input").id).toBe("CL3DT2024-05-01T08:00:00.000Z");
  });

  it("a cage the job does not allow turns red and fails every search until a valid cage is entered", async () => {
    assetPage();
    type(input("cage"), "C9");
    expect(input("cage").getAttribute("data-valid")).toBe("false");
    expect(input("cage").classList.contains("group-invalid")).toBe(true);
    expect(input("collection").disabled).toBe(true);
    type(input("seal"), "S1");
    scan("AB12");
    await settle();
    expect(dialog.message()?.textContent).toBe("The cage value is invalid");
    expect(state.qzupdate).toEqual([]);
    expect($$<HTMLInputElement>("#groupingList input[type=checkbox]").map((b) => b.checked)).toEqual([
      false,
      false,
      false,
    ]);
    type(input("cage"), "c2");
    expect(input("cage").classList.contains("group-valid")).toBe(true);
    dialog.press("OK");
    await settle();
    scan("AB12");
    await settle();
    expect(dialog.message()?.textContent).toBe("Code ab12 has been added S1/c2");
  });

  it("an emptied invalid cage stays invalid (plain, not red): searches fail until a collection is entered", async () => {
    assetPage();
    type(input("cage"), "C9");
    type(input("cage"), "");
    expect(input("cage").getAttribute("data-valid")).toBe("false");
    expect(input("cage").classList.contains("group-invalid")).toBe(false);
    scan("AB12");
    await settle();
    expect(dialog.message()?.textContent).toBe("The cage value is invalid");
    expect(state.qzupdate).toEqual([]);
    dialog.press("OK");
    await settle();
    type(input("collection"), "K1");
    scan("zz");
    await settle();
    expect(dialog.message()?.textContent).toBe("Code zz has been added K1");
  });

  it("a valid scan ticks the first row with the code, sends it with the group values in force and counts it", async () => {
    const tables = assetPage();
    type(input("seal"), "S1");
    type(input("cage"), "c1");
    expect(rowGrouping(2)).toEqual([
      ["25822", ""],
      ["25823", "c1"],
      ["25921", "S1"],
    ]);
    scan("AB12");
    expect($$<HTMLInputElement>("#groupingList input[type=checkbox]").map((b) => b.checked)).toEqual([
      true,
      false,
      false,
    ]);
    expect(state.qzupdate).toEqual([
      expect.objectContaining({
        reportid: 1613,
        whatisthis: "Work Planner Dynamic Table Client Update",
        id: 1,
        value: "ab12",
        Checked: true,
        GroupingValues: "25822¬|25823¬c1|25921¬S1",
      }),
    ]);
    expect(rowsOfStep(77)[0].IsChecked).toBe(true);
    expect(cageList()).toEqual([
      ["c1", "1"],
      ["c2", "0"],
    ]);
    expect(qzcode.tamsCageCount).toEqual({ c1: 1 });
    await settle();
    expect(dialog.message()?.textContent).toBe("Code ab12 has been added S1/c1");
    expect(tables.log.slice(0, 2)).toEqual(["save qzupdate", "post 1613"]);
    // A ticked item scanned again is sent again and counted again.
    dialog.press("OK");
    await settle();
    scan("x9");
    await settle();
    expect(tables.server.posts().map((post) => [post.fields.reportid, post.fields.id])).toEqual([
      ["1613", "1"],
      ["1613", "1"],
    ]);
    expect(cageList()[0]).toEqual(["c1", "2"]);
  });

  it("a collection closes seal and cage: the item carries the collection alone", () => {
    assetPage();
    type(input("seal"), "S1");
    type(input("cage"), "c1");
    type(input("collection"), "K1");
    expect([input("seal").disabled, input("cage").disabled]).toEqual([true, true]);
    expect(input("cage").value).toBe("c1");
    expect(rowGrouping(1)).toEqual([
      ["25822", "K1"],
      ["25823", ""],
      ["25921", ""],
    ]);
    expect($("#grouping__25823").textContent).toBe("");
    expect($("#grouping__25822").textContent).toBe("K1");
    scan("zz");
    expect(state.qzupdate[0].GroupingValues).toBe("25822¬K1|25823¬|25921¬");
    // The closed cage keeps its text, but the item did not go into it.
    expect(cageList()).toEqual([
      ["c1", "0"],
      ["c2", "0"],
    ]);
    expect($$("#enteredCollectionOptions li").map((li) => li.textContent)).toEqual(["K11"]);
  });

  it.each([
    ["a cage without a seal, no pair stored", [["cage", "c1"]]],
    ["a seal without a cage", [["seal", "S1"]]],
  ])("%s fails: both must be present", async (_name, entries) => {
    assetPage();
    for (const [group, text] of entries) type(input(group), text);
    scan("ab12");
    await settle();
    expect(dialog.message()?.textContent).toBe(
      "If cage or seal is entered, both must be present when assigning to an item",
    );
    expect(state.qzupdate).toEqual([]);
    expect(input("seal").value).toBe(entries[0][0] === "seal" ? "S1" : "");
  });

  it("a cage with a stored pair gets its seal; tapping it in the list fills the cage and its seal", async () => {
    assetPage();
    type(input("seal"), "S1");
    type(input("cage"), "c1");
    type(input("seal"), "");
    type(input("cage"), "c2");
    expect(input("seal").value).toBe("");
    $<HTMLButtonElement>('#enteredCageOptions li[data-option="c1"] button').click();
    expect(input("cage").value).toBe("c1");
    expect(input("seal").value).toBe("S1");
    scan("zz");
    await settle();
    expect(dialog.message()?.textContent).toBe("Code zz has been added S1/c1");
  });

  it("a seal already paired with another cage: the notice, and the seal takes the cage's own or is emptied", async () => {
    assetPage({ cages: false });
    type(input("seal"), "S1");
    type(input("cage"), "C1");
    type(input("seal"), "S1");
    type(input("cage"), "C2");
    await settle();
    expect(dialog.title()).toBe("Notice");
    expect(dialog.message()?.textContent).toBe(
      "The seal S1 must be unique to a cage, it is already associated to C1, please choose another.",
    );
    expect(input("seal").value).toBe("");
    expect(state.qz.enteredSealOptions).toEqual([{ C1: "S1" }]);
  });

  it("a job without cages allows any; one typed in two letter cases is listed once", () => {
    assetPage({ cages: false });
    type(input("cage"), "Tote7");
    type(input("cage"), "tote7");
    expect(input("cage").getAttribute("data-valid")).toBe("true");
    expect(cageList()).toEqual([["Tote7", "0"]]);
  });

  it("the clear button empties its input and checks it", () => {
    assetPage();
    type(input("collection"), "K1");
    $<HTMLButtonElement>(".dt-groupinput:nth-of-type(3) .dt-clear").click();
    expect(input("collection").value).toBe("");
    expect([input("seal").disabled, input("cage").disabled]).toEqual([false, false]);
  });

  it("a scanned code with markup is named as written in the pop-up", async () => {
    assetPage();
    type(input("collection"), "<b>K</b>");
    scan("<b>zz</b>");
    await settle();
    expect(dialog.message()?.textContent).toBe("This code was not found");
    type(input("collection"), "<i>K</i>");
    scan("ZZ");
    await settle();
    expect(dialog.message()?.textContent).toBe("Code zz has been added <i>K</i>");
    expect(dialog.message()?.querySelector("i")).toBeNull();
  });

  it("a scan ticks the row of its own job: another job's row with the same ids stays as it is", () => {
    assetPage();
    const other: Row = { ...rowsOfStep(77)[2], WorkPlannerJobAssignmentID: 2499 };
    (state.qz.data!.WorkPlannerJobTypeList as Row[]).push(other);
    type(input("collection"), "K1");
    scan("zz");
    expect(rowsOfStep(77)[2].IsChecked).toBe(true);
    expect(other.IsChecked).toBe(false);
  });

  it("for a job made on the phone a scan ticks the row and sends nothing", async () => {
    const tables = assetPage({ adHoc: true });
    type(input("collection"), "K1");
    scan("zz");
    await settle();
    expect(rowsOfStep(77)[2].IsChecked).toBe(true);
    expect(state.qzupdate).toEqual([]);
    expect(held()).toEqual([]);
    expect(tables.server.posts()).toEqual([]);
  });

  it("an entry needs a group value and a unique asset reference, is counted in its cage, and keeps the lists", async () => {
    const tables = assetPage();
    const fillForm = (typeId: number, value: string) => {
      $<HTMLInputElement>(`#wpDynamicTableAdd [data-typeid="${typeId}"]`).value = value;
    };
    fillForm(25731, "NEW1");
    $("#pbAddNewEntry").click();
    await settle();
    expect([dialog.title(), dialog.message()?.textContent]).toEqual([
      "Mandatory Fields",
      "Please check your seal, collection label or cage are valid",
    ]);
    dialog.press("OK");
    type(input("seal"), "S1");
    type(input("cage"), "c2");
    fillForm(25731, "old1");
    $("#pbAddNewEntry").click();
    await settle();
    expect([dialog.title(), dialog.message()?.textContent]).toEqual([
      "Unique Field",
      "Please make sure your serial number or asset ref are unique",
    ]);
    dialog.press("OK");
    fillForm(25731, "NEW1");
    $("#pbAddNewEntry").click();
    expect(state.qzupdate.map((r) => [r.reportid, r.value])).toEqual([
      [1130, "ASSET REF: NEW1^ SERIAL NO: ^ COLLECTION: ^ CAGE: c2^ SEAL: S1^ "],
    ]);
    expect(cageList()).toEqual([
      ["c1", "0"],
      ["c2", "1"],
    ]);
    // The entry added here is caught by its asset reference too.
    fillForm(25731, "new1");
    $("#pbAddNewEntry").click();
    await settle();
    expect(dialog.title()).toBe("Unique Field");
    expect(tables.server.posts().map((post) => post.fields.reportid)).toEqual(["1130"]);
  });

  it("a refresh after a download draws rows and entries anew, with the group inputs' texts; the lists stay", () => {
    const tables = assetPage();
    type(input("seal"), "S1");
    type(input("cage"), "c1");
    $<HTMLButtonElement>('[data-dttarget="#groupingList"]').click();
    const seal = input("seal");
    // The download brought a new row and an entry.
    (state.qz.data!.WorkPlannerJobTypeList as Row[]).push(
      tableRow(77, 4, { Hidden: "NEW" }),
      entryRow(77, "2024-05-02T08:00:00.000Z"),
    );
    tables.draw(true);
    expect(input("seal")).toBe(seal);
    expect($("#groupingList").hidden).toBe(false);
    expect(rowGrouping(4)).toEqual([
      ["25822", ""],
      ["25823", "c1"],
      ["25921", "S1"],
    ]);
    expect($$(".DynamicAdditions li")).toHaveLength(2);
    expect(state.qz.enteredSealOptions).toEqual([{ c1: "S1" }]);
    expect(state.qz.selectCageOptions).toEqual(["c1", "c2"]);
    // A full build starts the lists afresh.
    tables.draw();
    expect(state.qz.enteredSealOptions).toEqual([]);
  });
});
