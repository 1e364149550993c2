/**
 * The warehouse user's table steps on the job page: entries added and removed
 * with the percentage bar, on a server job and on a job made on the phone;
 * codes that stand once on the page; a scanner's keystrokes into the search
 * box of code search, boxed counters and asset collection; a reload in the
 * middle of a scan sequence. What the stand-in received is asserted in order.
 */
import type { Page } from "@playwright/test";
import { sqlDateTime } from "../../service/fixtures";
import { expect, received, type StandIn, seedStore, test } from "./fixtures";
import { answer, logInAndWaitFor, popup, storedSession } from "./loginSteps";
import { adHocJob, localTables } from "./workPlanner/phoneJobs";
import {
  answerSearch,
  confirmCompleted,
  jobEntry,
  openJob,
  openJobList,
  submitStage,
} from "./workPlanner/steps";

const WAREHOUSE = 1211;
const UID = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** The report ids of the tables' records. */
const TABLE_REPORTS = ["1130", "1131", "1135", "1142", "1595", "1613"];

/** The records of the tables the stand-in accepted, as [report id, id, one field of interest]. */
function tableRecords(standIn: StandIn, field = "ClientUID") {
  return received(standIn, { type: "sqlsubmitmethod", accepted: true })
    .filter((r) => [...TABLE_REPORTS, "673"].includes(r.reportid))
    .map((r) => [r.reportid, r.fields.id, r.fields[field] ?? null]);
}

/** The table records held with the phone's jobs and those in the upload queue, by report id. */
function heldAndQueued(page: Page): Promise<{ held: string[]; queued: string[] }> {
  return page.evaluate((reports) => {
    const { qz, qzupdate } = (
      window as unknown as {
        qzState: {
          qz: { offline: { WorkPlannerUpload: { reportid: unknown }[] } };
          qzupdate: { reportid: unknown }[];
        };
      }
    ).qzState;
    const ids = (records: { reportid: unknown }[]) =>
      records.map((record) => String(record.reportid)).filter((id) => reports.includes(id));
    return { held: ids(qz.offline.WorkPlannerUpload), queued: ids(qzupdate) };
  }, TABLE_REPORTS);
}

async function openWarehouseJob(page: Page, customer: string): Promise<void> {
  await logInAndWaitFor(page, "warehouse", "WorkPlannerHeaderInfo");
  await openJobList(page);
  await openJob(page, customer);
}

function step(page: Page, stepId: number) {
  return page.locator(`#currentstageid li[data-stepid="${stepId}"]`);
}

/** A barcode scanner: the code's keystrokes into the focused search box, then Enter. */
async function scan(page: Page, code: string): Promise<void> {
  await page.locator("#tbCodeSearch").focus();
  await page.keyboard.type(code);
  await page.keyboard.press("Enter");
  await expect(page.locator("#tbCodeSearch")).toHaveValue("");
}

/** Adds an entry with the form's fields (by type step) filled as given. */
async function addEntry(page: Page, fields: Record<number, string>): Promise<void> {
  const form = page.locator("#wpDynamicTableAdd");
  for (const [typeId, value] of Object.entries(fields))
    await form.locator(`[data-typeid="${typeId}"]`).fill(value);
  await form.getByRole("button", { name: "Add Entry" }).click();
}

/** Unticks an entry and answers the question to delete it with Yes. */
async function removeEntry(page: Page, text: string): Promise<void> {
  const entry = page.locator(".DynamicAdditions li", { hasText: text });
  await entry.locator("input").uncheck();
  await expect(popup(page).locator(".popup-message")).toHaveText("This will delete this entry.Proceed?");
  await answer(page, "Yes");
  await expect(entry).toBeHidden();
}

function bar(page: Page) {
  return page.locator(".progressBar .progress");
}

test("a server job's check list: entries added and removed with the bar, rows ticked, the stage done; records in order", async ({
  page,
  standIn,
}) => {
  await openWarehouseJob(page, "Northgate Depot");
  const kit = step(page, 5601);
  await expect(kit.locator("fieldset .dt-row")).toHaveText([
    "Fire extinguisher",
    "First aid kit",
    "Warning triangle",
  ]);
  await expect(bar(page)).toHaveText("70%");
  await addEntry(page, { 9811: "Spare bulbs", 9812: "30" });
  await expect(bar(page)).toHaveText("100%");
  await addEntry(page, { 9811: "Tow rope", 9812: "10" });
  await expect(bar(page)).toHaveText("110%");
  await expect(bar(page)).toHaveClass(/error/);
  await expect(kit.locator(".DynamicAdditions li")).toHaveCount(2);
  // The form is ready for the next entry.
  await expect(page.locator('#wpDynamicTableAdd [data-typeid="9811"]')).toHaveValue("");
  await removeEntry(page, "Tow rope");
  await expect(bar(page)).toHaveText("100%");
  await expect(bar(page)).not.toHaveClass(/error/);
  // A mandatory field left empty adds nothing.
  await addEntry(page, { 9812: "5" });
  await expect(popup(page).locator(".popup-message")).toHaveText(
    "There are still outstanding mandatory fields that need filling in",
  );
  await answer(page, "OK");
  await expect.poll(() => tableRecords(standIn).length).toBe(3);
  const [first, second, removal] = tableRecords(standIn);
  expect([first[0], second[0], removal[0]]).toEqual(["1130", "1130", "1135"]);
  expect(first[2]).toMatch(UID);
  expect(second[2]).toMatch(UID);
  expect(removal[2]).toBe(second[2]);
  expect(received(standIn, { reportid: 1130 }).map((r) => r.fields.value)).toEqual([
    "ITEM: Spare bulbs^ SHARE: 30^ ",
    "ITEM: Tow rope^ SHARE: 10^ ",
  ]);
  // Every row ticked, the stage submitted: its rows, then the move.
  for (const box of await kit.locator('fieldset input[type="checkbox"]').all()) await box.check();
  await submitStage(page);
  await confirmCompleted(page);
  await expect
    .poll(() => tableRecords(standIn, "Checked").slice(3))
    .toEqual([
      ["1131", "7601", "true"],
      ["1131", "7602", "true"],
      ["1131", "7603", "true"],
      ["673", "2601", null],
    ]);
});

test("a job made on the phone: its entries show and go at once, and reach the server only behind its header", async ({
  page,
  standIn,
}) => {
  const J = 10_000_001;
  const made = { userid: WAREHOUSE, at: sqlDateTime(new Date()) };
  const job = adHocJob(J, [1], made);
  Object.assign(job.steps[0], {
    DataType: "Dynamic Table",
    DynamicTableFunction: 1,
    DynamicTableID: 9601,
    DynamicTableAddOnClient: true,
    StepName: "Van Kit",
  });
  const warehouse = standIn.fixtures.users.find((user) => user.userid === WAREHOUSE)!;
  await page.clock.install();
  await seedStore(page, {
    qz: storedSession("warehouse", { data: structuredClone(warehouse.tables), offline: localTables(job) }),
    qzstarter: { id: 0, nextid: 10_000_020, startPage: "", lastset: made.at },
  });
  await page.goto("/#firstpage");
  await expect(page.locator("#firstPageMenu")).toBeVisible();
  await openJobList(page);
  await jobEntry(page, `Customer ${J}`).click();
  await page.getByRole("button", { name: "Start Job" }).click();
  const table = step(page, job.steps[0].WorkPlannerJobStepID);
  await expect(table.locator("fieldset .dt-row")).toHaveText(["Option"]);
  await addEntry(page, { 9811: "Pump", 9812: "30" });
  await addEntry(page, { 9811: "Hose", 9812: "70" });
  await removeEntry(page, "Pump");
  await addEntry(page, { 9811: "Valve", 9812: "30" });
  await expect(bar(page)).toHaveText("100%");
  await expect(table.locator(".DynamicAdditions li:visible")).toHaveText([/Hose/, /Valve/]);
  // Nothing of the table has reached the server, nor waits in the queue: the entries are held with the job.
  await expect
    .poll(() => heldAndQueued(page))
    .toEqual({ held: ["1130", "1130", "1135", "1130"], queued: [] });
  expect(tableRecords(standIn)).toEqual([]);
  await table.locator('fieldset input[type="checkbox"]').check();
  await submitStage(page);
  await confirmCompleted(page);
  const header = () => received(standIn, { reportid: 1003, accepted: true })[0];
  await expect.poll(() => header()?.reply).toBeTruthy();
  const newId = String((header()!.reply as { NEWID: number }[])[0].NEWID);
  await expect
    .poll(() =>
      received(standIn, { accepted: true, since: header()!.seq - 1 })
        .filter((r) => r.type === "sqlsubmitmethod")
        .map((r) => [r.reportid, r.fields.id]),
    )
    .toEqual([
      ["1003", String(J)],
      ["1004", newId],
      ["1004", newId],
      ["674", newId],
      ["1130", newId],
      ["1130", newId],
      ["1135", newId],
      ["1130", newId],
      ["673", newId],
    ]);
  const uids = received(standIn, { reportid: 1130 }).map((r) => r.fields.ClientUID);
  expect(received(standIn, { reportid: 1135 })[0].fields.ClientUID).toBe(uids[0]);
  expect(received(standIn, { reportid: 1131 })).toEqual([]);
});

test("codes stand once on the page; an entry shows only under its own table", async ({ page }) => {
  await openWarehouseJob(page, "Abbey Mills");
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  const labelled = step(page, 5603);
  await expect(labelled.locator(".dt-code").first()).toContainText("Collection Label Scan");
  // A row's code box opens with its tick.
  const hinge = labelled.locator(".dt-coderow", { hasText: "Hinge set" });
  await expect(hinge.locator('input[type="text"]')).toBeDisabled();
  await hinge.locator('input[type="checkbox"]').check();
  await expect(hinge.locator('input[type="text"]')).toBeFocused();
  await page.keyboard.type("LBL-500");
  await page.keyboard.press("Tab");
  expect(messages).toEqual(["This has already been entered"]);
  await expect(hinge.locator('input[type="text"]')).toHaveValue("");
  // The form's searchable list filters as one types; the entry takes the code.
  const form = page.locator("#wpDynamicTableAdd");
  await form.locator('[data-slitypeid="9831"]').pressSequentially("body");
  await expect(form.locator('[data-slstypeid="9831"] option')).toHaveText(["Closer body"]);
  await form.locator("[data-textcode]").fill("LBL-600");
  await form.getByRole("button", { name: "Add Entry" }).click();
  await expect(labelled.locator(".DynamicAdditions li")).toHaveCount(1);
  await expect(labelled.locator(".DynamicAdditions li")).toContainText("Closer body");
  await expect(step(page, 5604).locator(".DynamicAdditions li")).toHaveCount(0);
  await expect(form.locator('[data-slitypeid="9831"]')).toHaveValue("");
  await expect(form.locator('[data-slstypeid="9831"] option')).toHaveCount(3);
  await hinge.locator('input[type="text"]').fill("LBL-600");
  await page.keyboard.press("Tab");
  expect(messages).toEqual(["This has already been entered", "This has already been entered"]);
});

test("a scanner's keystrokes: code search ticks every row with the code, its records in order", async ({
  page,
  standIn,
}) => {
  await openWarehouseJob(page, "Riverside Retail");
  for (const code of ["PCL-1002", "PCL-1001", "pcl-1003"]) await scan(page, code);
  const parcels = step(page, 5602);
  await expect(parcels.locator("fieldset .dt-row .dt-done")).toHaveCount(4);
  await expect(page.locator("#tbCodeSearch")).toBeFocused();
  await scan(page, "PCL-9999");
  await expect(popup(page).locator(".popup-message")).toHaveText("This code was not found");
  await answerSearch(page);
  await expect
    .poll(() => tableRecords(standIn))
    .toEqual([
      ["1142", "7612", null],
      ["1142", "7613", null],
      ["1142", "7611", null],
      ["1142", "7614", null],
    ]);
});

test("a scanner's keystrokes: boxed counters count each box off and refuse a row that is done", async ({
  page,
  standIn,
}) => {
  await openWarehouseJob(page, "Eastfield Stores");
  const pallets = step(page, 5605);
  await expect(pallets.locator("fieldset .dt-row")).toHaveText([
    "Pallet A",
    "Pallet B",
    "Loose crate",
    "Pallet D",
  ]);
  await expect(page.locator("#totalRemaining")).toHaveText("Total Boxes Remaining: 15/19");
  for (let i = 0; i < 3; i++) await scan(page, "BOX-B");
  await expect(page.locator("#lastScanned")).toHaveText("Last Scanned: BOX-B");
  await expect(page.locator("#totalRemaining")).toHaveText("Total Boxes Remaining: 12/19");
  await expect(pallets.locator("fieldset .dt-row")).toHaveText([
    "Pallet A",
    "Loose crate",
    "Pallet D",
    "Pallet B",
  ]);
  await scan(page, "BOX-B");
  await expect(popup(page).locator(".popup-message")).toHaveText(
    "This item has already been completed, there are no remaining boxes to be scanned",
  );
  await answerSearch(page);
  await expect
    .poll(() => tableRecords(standIn, "count"))
    .toEqual([
      ["1595", "7632", "2"],
      ["1595", "7632", "1"],
      ["1595", "7632", "0"],
      ["1142", "7632", null],
    ]);
});

test("a scanner's keystrokes: asset collection assigns items to the seal and cage, or the collection, in force", async ({
  page,
  standIn,
}) => {
  await openWarehouseJob(page, "Harbour Offices");
  await expect(page.locator("#pageWorkPlannerJob")).toHaveAttribute("data-nosync", "false");
  // The asset-collection form stands above the steps; the job's cages are offered.
  await expect(page.locator("#pageWorkPlannerJob .info > #wpDynamicTableAdd + #currentstageid")).toHaveCount(
    1,
  );
  const cages = page.locator("#enteredCageOptions li");
  await expect(cages).toHaveCount(2);
  expect(await cages.evaluateAll((items) => items.map((item) => item.getAttribute("data-option")))).toEqual([
    "c100",
    "c200",
  ]);
  const input = (type: string) => page.locator(`input[data-groupType="${type}"]`);
  await input("seal").fill("S1");
  await input("seal").press("Tab");
  await input("cage").fill("C999");
  await input("cage").press("Tab");
  await expect(input("cage")).toHaveClass(/group-invalid/);
  await scan(page, "LT-1");
  await expect(popup(page).locator(".popup-message")).toHaveText("The cage value is invalid");
  await answerSearch(page);
  await page.locator('#enteredCageOptions li[data-option="c100"] button').click();
  await expect(input("cage")).toHaveValue("c100");
  await scan(page, "LT-1");
  await expect(popup(page).locator(".popup-message")).toHaveText("Code lt-1 has been added S1/c100");
  await answerSearch(page);
  await expect(page.locator('#enteredCageOptions li[data-option="c100"] .clickableCount')).toHaveText("1");
  // A collection takes the place of seal and cage once they are cleared.
  await expect(input("collection")).toBeDisabled();
  for (const type of ["seal", "cage"]) {
    await page
      .locator(".dt-groupinput", { has: input(type) })
      .getByRole("button", { name: "Clear" })
      .click();
  }
  await input("collection").fill("K-77");
  await input("collection").press("Tab");
  await expect(input("cage")).toBeDisabled();
  await scan(page, "mn-7");
  await expect(popup(page).locator(".popup-message")).toHaveText("Code mn-7 has been added K-77");
  await answerSearch(page);
  await expect
    .poll(() => tableRecords(standIn, "GroupingValues"))
    .toEqual([
      ["1613", "7641", "25822¬|25823¬c100|25921¬S1"],
      ["1613", "7642", "25822¬K-77|25823¬|25921¬"],
    ]);
});

test("a reload in the middle of a scan sequence loses no scan", async ({ page, standIn }) => {
  await openWarehouseJob(page, "Riverside Retail");
  // The first tick's upload hangs, so the scans after it wait in the queue.
  standIn.faults.add({ delayNext: { count: 1, ms: 10_000, reportid: 1142 } });
  for (const code of ["PCL-1001", "PCL-1002", "pcl-1003"]) await scan(page, code);
  await expect(step(page, 5602).locator("fieldset .dt-row .dt-done")).toHaveCount(4);
  await expect.poll(() => received(standIn, { reportid: 1142 }).length).toBeGreaterThan(0);
  await page.reload();
  await expect(page.locator("#firstPageMenu")).toBeVisible();
  await page.clock.fastForward(30_000);
  await expect
    .poll(() => {
      const ids = received(standIn, { reportid: 1142, accepted: true }).map((r) => r.fields.id);
      return ids.filter((id, i) => ids.indexOf(id) === i);
    })
    .toEqual(["7611", "7612", "7613", "7614"]);
});

test("a reload between boxed-counter scans loses no box: each scan was stored", async ({ page, standIn }) => {
  await openWarehouseJob(page, "Eastfield Stores");
  await expect(page.locator("#totalRemaining")).toHaveText("Total Boxes Remaining: 15/19");
  // The first count's upload hangs, so the scans after it wait in the queue.
  standIn.faults.add({ delayNext: { count: 1, ms: 10_000, reportid: 1595 } });
  for (let i = 0; i < 2; i++) await scan(page, "BOX-B");
  await expect(page.locator("#totalRemaining")).toHaveText("Total Boxes Remaining: 13/19");
  await expect.poll(() => received(standIn, { reportid: 1595 }).length).toBeGreaterThan(0);
  await page.reload();
  await expect(page.locator("#firstPageMenu")).toBeVisible();
  await page.clock.fastForward(30_000);
  await expect
    .poll(() => {
      const counts = received(standIn, { reportid: 1595, accepted: true }).map((r) => r.fields.count);
      return counts.filter((count, i) => counts.indexOf(count) === i);
    })
    .toEqual(["2", "1"]);
});

test("the asset-collection page is drawn anew after each download, the group inputs as they were", async ({
  page,
  standIn,
}) => {
  await openWarehouseJob(page, "Harbour Offices");
  const input = (type: string) => page.locator(`input[data-groupType="${type}"]`);
  await input("collection").fill("K-1");
  await input("collection").press("Tab");
  await page.getByRole("button", { name: "Toggle list" }).first().click();
  await expect(page.locator("#groupingList")).toBeVisible();
  const warehouse = standIn.fixtures.users.find((user) => user.userid === WAREHOUSE)!;
  const newRow = {
    ...warehouse.tables.WorkPlannerJobTypeList.find((r) => r.WorkPlannerJobTypeListID === 7641)!,
  };
  warehouse.tables.WorkPlannerJobTypeList.push({
    ...newRow,
    WorkPlannerJobTypeListID: 7644,
    Description: "Printer",
    Hidden: "PR-1",
  });
  const downloads = received(standIn, { type: "sqlgettables" }).length;
  await page.clock.fastForward(30_000);
  await expect.poll(() => received(standIn, { type: "sqlgettables" }).length).toBeGreaterThan(downloads);
  await expect(page.locator("#groupingList .dt-assetrow")).toHaveCount(4);
  await expect(page.locator("#groupingList")).toBeVisible();
  await expect(input("collection")).toHaveValue("K-1");
  await expect(input("seal")).toBeDisabled();
  await expect(
    page.locator(
      '#groupingList input[data-WorkPlannerJobTypeListID="7644"][data-workplannerjobtypestepid="25822"]',
    ),
  ).toHaveValue("K-1");
  // A row drawn anew is ticked by its scan only: a tap on it by hand does nothing.
  const printer = page.locator("#groupingList .dt-assetrow", { hasText: "Printer" });
  await printer.locator("label").click();
  await expect(printer.locator("input[type=checkbox]")).not.toBeChecked();
  await expect(page.locator("#mainPopup")).toHaveCount(0);
  await scan(page, "PR-1");
  await expect(popup(page).locator(".popup-message")).toHaveText("Code pr-1 has been added K-1");
});
