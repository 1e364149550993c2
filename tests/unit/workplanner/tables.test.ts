/** Table steps on the job page: their rows, entries made on the phone, code boxes and the percentage bar. */
import { describe, expect, it, vi } from "vitest";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { dialog } from "../home/appDocument";
import {
  $,
  $$,
  AD_HOC_JOB,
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
} from "./tableHarness";

endEachTest();

function bar() {
  const progress = document.querySelector<HTMLElement>("#progressBar_77 .progress");
  return {
    shown: !$("#progressBar_77").hidden,
    text: progress?.textContent ?? null,
    red: progress?.classList.contains("error") ?? false,
    total: progress?.getAttribute("data-totalPercentage") ?? null,
  };
}

function listRows(): Row[] {
  return (state.qz.data?.WorkPlannerJobTypeList ?? state.qz.offline?.WorkPlannerJobTypeList) as Row[];
}

/** A function-1 table with a percentage field in its add-entry form and one entry of 30 from the server. */
function checkListWithPercentages(adHoc = false) {
  return openTables({
    adHoc,
    steps: [tableStep(77, 1, { DynamicTableAddOnClient: true, DTAckMissing: 1 })],
    list: [
      tableRow(77, 1),
      tableRow(77, 2, { IsChecked: true }),
      entryRow(77, "2024-05-01T08:00:00.000Z", { Percentage: 30 }),
    ],
    structure: [
      structureField(1077, 901, "Item", "Text", true),
      structureField(1077, 902, "Share", "Percentage"),
    ],
  });
}

function fill(typeId: number, value: string): void {
  $<HTMLInputElement>(`#wpDynamicTableAdd [data-typeid="${typeId}"]`).value = value;
}

describe("a check-box table with percentages", () => {
  it("draws its rows ticked as stored, its entry removable, the bar, the list and the acknowledgement", () => {
    checkListWithPercentages();
    const boxes = $$('fieldset[data-fieldtype="dtcheckboxes1"] input[type="checkbox"]') as HTMLInputElement[];
    expect(boxes.map((box) => [box.value, box.checked])).toEqual([
      ["1", false],
      ["2", true],
    ]);
    expect(
      $('fieldset[data-fieldtype="dtcheckboxes1"] #progressBar_77').classList.contains("progressBar"),
    ).toBe(true);
    const entry = $<HTMLInputElement>(".DynamicAdditions input");
    expect(entry.id).toBe("CL1DT2024-05-01T08:00:00.000Z");
    expect(entry.getAttribute("data-percentage")).toBe("30");
    expect($(".dynamicTable h4").textContent).toBe("Additional Entries");
    expect($<HTMLInputElement>("#DTAckMissing").value).toBe("77");
    expect($("#DTAckMissing").closest("fieldset")).toBeNull();
    expect(bar()).toEqual({ shown: true, text: "30%", red: false, total: "30" });
  });

  it("entries of 30 and 80 make the bar red at 110%; removing the 80 makes it green at 30%", async () => {
    const tables = checkListWithPercentages();
    fill(901, "Pump");
    fill(902, "80");
    $("#pbAddNewEntry").click();
    expect(bar()).toEqual({ shown: true, text: "110%", red: true, total: "110" });
    const added = $<HTMLInputElement>(".DynamicAdditions li:last-child input");
    expect(added.id).toMatch(/^CLADT\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const uid = added.getAttribute("data-clientuid")!;
    // The identity holds ":" and ".": the box is found by its id, never by a selector made of it.
    expect(document.getElementById(`CLADT${uid}`)).toBe(added);
    expect(state.qzupdate).toEqual([
      expect.objectContaining({
        reportid: 1130,
        whatisthis: "Work Planner Dynamic Table Client Create",
        id: JOB,
        DynamicTableID: "1077",
        value: "ITEM: Pump^ SHARE: 80^ ",
        Checked: true,
        TextCode: "",
        ClientUID: uid,
      }),
    ]);
    expect(listRows().at(-1)).toMatchObject({
      ClientSide: true,
      ClientUID: uid,
      Percentage: 80,
      WorkPlannerJobStepID: 77,
    });
    await settle();
    // The session (with the entry's row) first, then the queue, and only once it is stored the upload.
    expect(tables.log.slice(0, 3)).toEqual(["save qz", "save qzupdate", "post 1130"]);

    added.checked = false;
    added.dispatchEvent(new Event("change", { bubbles: true }));
    await settle(150);
    expect(dialog.title()).toBe("Delete");
    expect(dialog.message()?.textContent).toBe("This will delete this entry.Proceed?");
    dialog.press("Yes");
    await settle();
    expect(added.closest("li")!.hidden).toBe(true);
    expect(bar()).toEqual({ shown: true, text: "30%", red: false, total: "30" });
    expect(listRows().some((row) => row.ClientUID === uid)).toBe(false);
    expect(tables.server.posts().map((post) => [post.fields.reportid, post.fields.ClientUID])).toEqual([
      ["1130", uid],
      ["1135", uid],
    ]);

    // Drawn again, the removed entry does not come back.
    tables.draw();
    expect($$(".DynamicAdditions input").map((box) => box.getAttribute("data-clientuid"))).toEqual([
      "2024-05-01T08:00:00.000Z",
    ]);
  });

  it("a removal takes out only its own job's row: another job with the same client id keeps its entry", async () => {
    const uid = "2024-05-01T08:00:00.000Z";
    openTables({ steps: [tableStep(77, 1)], list: [entryRow(77, uid)], answer: "drop" });
    const rows = state.qz.data!.WorkPlannerJobTypeList as Row[];
    const jobOfRows = rows[0].WorkPlannerJobAssignmentID;
    rows.push({ ...entryRow(77, uid), WorkPlannerJobAssignmentID: 999 });
    const box = $<HTMLInputElement>(".DynamicAdditions input");
    box.checked = false;
    box.dispatchEvent(new Event("change", { bubbles: true }));
    await settle(150);
    dialog.press("Yes");
    await settle();
    expect(rows.map((row) => [row.WorkPlannerJobAssignmentID, row.ClientUID])).toEqual([[999, uid]]);
    expect(queuedReports()).toHaveLength(1);
    expect(state.qzupdate[0]).toMatchObject({ reportid: 1135, id: jobOfRows, ClientUID: uid });
  });

  it("a removal answered No ticks the box again and sends nothing; a short identity stays unticked", async () => {
    openTables({
      steps: [tableStep(77, 1)],
      list: [entryRow(77, "2024-05-01T08:00:00.000Z"), entryRow(77, "12345")],
      answer: "drop",
    });
    const [long, short] = $$(".DynamicAdditions input") as HTMLInputElement[];
    long.checked = false;
    long.dispatchEvent(new Event("change", { bubbles: true }));
    await settle(150);
    dialog.press("No");
    await settle();
    expect(long.checked).toBe(true);
    short.checked = false;
    short.dispatchEvent(new Event("change", { bubbles: true }));
    await settle();
    expect(short.checked).toBe(false);
    expect(dialog.title()).toBeNull();
    expect(state.qzupdate).toEqual([]);
    expect(listRows()).toHaveLength(2);
  });

  it("a page where nothing carries a percentage hides its bar", () => {
    openTables({ steps: [tableStep(77, 1)], list: [tableRow(77, 1)] });
    expect($("#progressBar_77").hidden).toBe(true);
  });
});

describe("the add-entry form", () => {
  const FORM_STEPS = [
    structureField(1077, 25729, "Never Shown", "Text"),
    structureField(1077, 25730, "Site", "Text"),
    structureField(1077, 903, "Kind", "List", true),
    structureField(1077, 904, "Part", "Searchable List", true),
    structureField(1077, 905, "Fitted", "Checkbox", true),
    structureField(1077, 906, "Label", "Uppercase Text"),
    structureField(1077, 907, "Note", "Text", true),
  ];
  const LISTS = [
    { WorkPlannerJobTypeStepID: 903, WorkPlannerJobTypeListID: 31, Description: "" },
    { WorkPlannerJobTypeStepID: 903, WorkPlannerJobTypeListID: 32, Description: "Spare" },
    { WorkPlannerJobTypeStepID: 904, WorkPlannerJobTypeListID: 41, Description: "Valve" },
    { WorkPlannerJobTypeStepID: 904, WorkPlannerJobTypeListID: 42, Description: "Hose" },
  ];

  function formPage(fn = 4) {
    return openTables({
      steps: [tableStep(77, fn, { DynamicTableAddOnClient: true })],
      structure: FORM_STEPS,
      lists: LISTS,
      answer: "drop",
    });
  }

  it("has one field per shown structure field, marked as the readers expect, then the code and Add Entry", () => {
    formPage();
    const form = $("#wpDynamicTableAdd");
    expect(form.classList.contains("dtFunction4")).toBe(true);
    expect(
      $$("#wpDynamicTableAdd [data-adduse]").map((f) => [
        f.getAttribute("data-description"),
        f.getAttribute("data-fieldtype"),
      ]),
    ).toEqual([
      ["Site", "text"],
      ["Kind", "list"],
      ["Part", "list"],
      ["Fitted", "checkbox"],
      ["Label", "uppertext"],
      ["Note", "text"],
      ["Code", "text"],
    ]);
    expect($$('#wpDynamicTableAdd [data-typeid="903"] option').map((o) => o.textContent)).toEqual(["Spare"]);
    expect($('[data-slitypeid="904"]').getAttribute("placeholder")).toBe("Search for Part ...");
    expect($('[data-slstypeid="904"]').hasAttribute("data-ismandatory")).toBe(false);
    expect($("#wpDynamicTableAdd li:first-child").textContent).toBe("New Table Entry");
    expect($("#pbAddNewEntry").getAttribute("data-WPDynamicTableID")).toBe("1077");
    expect(form.textContent).toContain("* Note");
  });

  it("an unticked check box gives NO and a mandatory one does not block; the form is readied for the next entry", () => {
    formPage();
    fill(25730, "Yard 2");
    fill(906, "abc");
    fill(907, "first");
    $<HTMLInputElement>("[data-textcode]").value = "K-1";
    const part = $<HTMLSelectElement>('[data-slstypeid="904"]');
    part.value = "42";
    $<HTMLInputElement>('[data-slitypeid="904"]').value = "ho";
    $("#pbAddNewEntry").click();
    expect(state.qzupdate.map((r) => [r.value, r.TextCode])).toEqual([
      ["SITE: Yard 2^ KIND: Spare^ PART: Hose^ FITTED: NO^ LABEL: ABC^ NOTE: first^ ", "K-1"],
    ]);
    // The kept field, the lists and the searchable list's choice stand; typed fields are empty; the filter too.
    expect($<HTMLInputElement>('[data-typeid="25730"]').value).toBe("Yard 2");
    expect($<HTMLInputElement>('[data-typeid="906"]').value).toBe("");
    expect($<HTMLInputElement>('[data-typeid="907"]').value).toBe("");
    expect($<HTMLInputElement>("[data-textcode]").value).toBe("");
    expect($<HTMLInputElement>('[data-slitypeid="904"]').value).toBe("");
    expect([...part.options].map((o) => o.text)).toEqual(["Valve", "Hose"]);
    expect(
      $(".DynamicAdditions label").getAttribute("data-textcodeval") ??
        $(".DynamicAdditions input").getAttribute("data-textcodeval"),
    ).toBe("K-1");
  });

  it("a mandatory field left empty: the pop-up, nothing recorded, the values kept, the list's filter reset all the same", async () => {
    formPage();
    fill(906, "abc");
    $<HTMLInputElement>('[data-slitypeid="904"]').value = "valve";
    $("#pbAddNewEntry").click();
    await settle();
    expect(dialog.title()).toBe("Mandatory Fields");
    expect(dialog.message()?.textContent).toBe(
      "There are still outstanding mandatory fields that need filling in",
    );
    expect(state.qzupdate).toEqual([]);
    expect($$(".DynamicAdditions li")).toHaveLength(0);
    expect($<HTMLInputElement>('[data-typeid="906"]').value).toBe("abc");
    expect($<HTMLInputElement>('[data-slitypeid="904"]').value).toBe("");
  });

  it("an entry shows only in the list of its own step, even with two table steps", () => {
    openTables({
      steps: [tableStep(77, 3), tableStep(78, 4, { DynamicTableAddOnClient: true })],
      structure: [structureField(1078, 901, "Item", "Text")],
      answer: "drop",
    });
    fill(901, "one");
    $("#pbAddNewEntry").click();
    expect($$('.DynamicAdditions[data-dtstepid="77"] li')).toHaveLength(0);
    expect($$('.DynamicAdditions[data-dtstepid="78"] li')).toHaveLength(1);
  });

  it("for a job made on the phone the entry and its removal are held, the entry shown and hidden at once", async () => {
    openTables({
      adHoc: true,
      steps: [tableStep(77, 1, { DynamicTableAddOnClient: true })],
      structure: [structureField(1077, 901, "Item", "Text")],
    });
    fill(901, "one");
    $("#pbAddNewEntry").click();
    const box = $<HTMLInputElement>(".DynamicAdditions input");
    expect(state.qzupdate).toEqual([]);
    expect(held().map((r) => [r.reportid, r.id])).toEqual([[1130, AD_HOC_JOB]]);
    expect((state.qz.offline!.WorkPlannerJobTypeList as Row[]).map((r) => r.ClientUID)).toEqual([
      box.getAttribute("data-clientuid"),
    ]);
    box.checked = false;
    box.dispatchEvent(new Event("change", { bubbles: true }));
    await settle(150);
    dialog.press("Yes");
    await settle();
    expect(box.closest("li")!.hidden).toBe(true);
    expect(held().map((r) => r.reportid)).toEqual([1130, 1135]);
    expect(queuedReports()).toEqual([]);
    expect(state.qz.offline!.WorkPlannerJobTypeList).toEqual([]);
  });

  it("a table of function 0 or of no known function shows only the heading, its list and the form", () => {
    openTables({
      steps: [tableStep(77, 0, { DynamicTableAddOnClient: true }), tableStep(78, 9)],
      list: [tableRow(77, 1), entryRow(78, "2024-05-01T08:00:00.000Z")],
      structure: [structureField(1077, 901, "Item", "Text")],
    });
    expect($$("fieldset")).toHaveLength(0);
    expect($$(".dynamicTable h4").map((h) => h.textContent)).toEqual([
      "Additional Entries",
      "Additional Entries",
    ]);
    expect($$(".DynamicAdditions li")).toHaveLength(1);
    expect($("#wpDynamicTableAdd")).not.toBeNull();
  });
});

describe("code boxes of functions 3 and 4", () => {
  function codedPage() {
    const alerts: string[] = [];
    vi.stubGlobal("alert", (text: string) => alerts.push(text));
    openTables({
      steps: [tableStep(77, 3, { DynamicTableAddOnClient: true, CustomerID: 224 }), tableStep(78, 4)],
      list: [
        tableRow(77, 1, { TextCode: "A-1", IsChecked: true }),
        tableRow(77, 2),
        tableRow(78, 3, { TextCode: "B-1", IsChecked: true }),
        entryRow(77, "2024-05-01T08:00:00.000Z", { TextCode: "E-1" }),
      ],
      structure: [structureField(1077, 901, "Item", "Text")],
      answer: "drop",
    });
    return alerts;
  }
  const codeBox = (listId: number) => $<HTMLInputElement>(`input[type="text"][name="${listId}"]`);
  const leave = (box: HTMLInputElement) => box.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));

  it("a row's code box is open while its row is ticked, labelled for the customer, holding its code", () => {
    codedPage();
    expect([codeBox(1).disabled, codeBox(2).disabled]).toEqual([false, true]);
    expect(codeBox(1).value).toBe("A-1");
    expect(codeBox(1).closest("label")!.textContent).toBe("Collection Label Scan");
    expect(codeBox(3).closest("label")!.textContent).toBe("Code");
    const box = $<HTMLInputElement>('fieldset input[type="checkbox"][value="2"]');
    box.checked = true;
    box.dispatchEvent(new Event("change", { bubbles: true }));
    expect(codeBox(2).disabled).toBe(false);
    expect(document.activeElement).toBe(codeBox(2));
    box.checked = false;
    box.dispatchEvent(new Event("change", { bubbles: true }));
    expect(codeBox(2).disabled).toBe(false);
  });

  it.each([
    ["the code it already had", 1, "A-1", "A-1", []],
    ["a new code", 2, "Z-9", "Z-9", []],
    ["a code another function-3 row holds", 2, "A-1", "", ["This has already been entered"]],
    ["a code a function-4 row holds", 2, "B-1", "", ["This has already been entered"]],
    ["a code an entry holds", 2, "E-1", "", ["This has already been entered"]],
    ["an empty code", 1, "", "", []],
  ])("leaving a code box holding %s", (_name, listId, typed, kept, messages) => {
    const alerts = codedPage();
    codeBox(listId).value = typed;
    leave(codeBox(listId));
    expect(codeBox(listId).value).toBe(kept);
    expect(alerts).toEqual(messages);
  });

  it("a code accepted in the add-entry code field, then typed into a row, is refused; a cleared code is free again", () => {
    const alerts = codedPage();
    const field = $<HTMLInputElement>("#wpDynamicTableAdd [data-textcode]");
    field.value = "F-1";
    leave(field);
    codeBox(2).value = "F-1";
    leave(codeBox(2));
    expect(alerts).toEqual(["This has already been entered"]);
    codeBox(1).value = "";
    leave(codeBox(1));
    codeBox(2).value = "A-1";
    leave(codeBox(2));
    expect(codeBox(2).value).toBe("A-1");
    expect(alerts).toHaveLength(1);
  });
});

describe("untrusted rows", () => {
  it("server text in rows and entries shows as written or as safe formatting; rows lacking columns draw", () => {
    const markup = '<img src=x onerror="window.__ran=1">R<script>window.__ran=2</script>';
    openTables({
      steps: [
        tableStep(77, 1),
        tableStep(78, 3),
        tableStep(79, 6),
        { WorkPlannerJobStepID: 80, DataType: "Dynamic Table" },
      ],
      list: [
        tableRow(77, 1, { Description: markup, Percentage: "abc" }),
        entryRow(77, "2024-05-01T08:00:00.000Z", { Description: markup }),
        { WorkPlannerJobStepID: 78 },
        { WorkPlannerJobStepID: 79, Counter: "lots", CounterTotal: {} },
      ],
    });
    expect($('fieldset[data-fieldtype="dtcheckboxes1"] .dt-label').textContent).toBe(markup);
    // An entry's text is the server's formatting: it goes through the one sanitiser.
    expect($(".DynamicAdditions .dt-entry-text").classList.contains("formatted")).toBe(true);
    expect($('fieldset[data-fieldtype="dtcheckboxes1"] input').hasAttribute("data-percentage")).toBe(false);
    expect($("#totalRemaining").textContent).toBe("Total Boxes Remaining: 0/0");
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});

describe("the lists that open and shut", () => {
  it.each([
    ["the added entries", "#DynamicAdditionsList", true],
    ["the asset rows", "#groupingList", false],
  ])(
    "a toggle opens and shuts %s; each entry swallows taps: its box keeps its state, nothing around hears of it",
    async (_name, list, ticked) => {
      openTables({
        steps: [tableStep(77, 7)],
        list: [tableRow(77, 1, { Hidden: "A" }), entryRow(77, "2024-05-01T08:00:00.000Z")],
      });
      const toggle = $<HTMLButtonElement>(`[data-dttarget="${list}"]`);
      toggle.click();
      expect($(list).hidden).toBe(false);
      let reachedItem = 0;
      $("li[data-stepid]").addEventListener("click", () => reachedItem++);
      const box = $<HTMLInputElement>(`${list} input[type=checkbox]`);
      box.click();
      await settle();
      expect(box.checked).toBe(ticked);
      expect(reachedItem).toBe(0);
      expect(dialog.title()).toBeNull();
      expect(state.qzupdate).toEqual([]);
      toggle.click();
      expect($(list).hidden).toBe(true);
    },
  );
});
