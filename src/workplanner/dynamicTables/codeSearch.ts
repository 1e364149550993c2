/**
 * The three code searches of the search box `tbCodeSearch`, typed or read by a
 * barcode scanner (its keystrokes end with Enter, which taps the search
 * button): code search ticks every row with the code, boxed counters count one
 * box of the first such row off, asset collection assigns the first such row
 * to the seal, cage or collection in force. After every search the box is
 * empty and has the focus, ready for the next scan.
 */
import { escapeText } from "../../shell/core/text";
import { alert } from "../../shell/page";
import { rowsWithId, sameId, storedId } from "../model/ids";
import type { Row } from "../model/rows";
import { openJobId, workingSet } from "../openJob";
import { boxedNotFound, Classes, Ids, itemAdded, Texts, TypeStep } from "./constants";
import { find, findAll } from "./dom";
import { checkCageSealCombo, checkCageSealSetup, countAssignment } from "./grouping";
import { searchBox, searchButton, tablesRoot } from "./page";
import { placeRecord, saveQueueAndUpload } from "./records";
import { assetGroupOf } from "./searchArea";
import {
  boxedScan,
  boxTotals,
  groupingValues,
  matchesAnyCode,
  matchesExactly,
  totalsLine,
} from "./searchRules";
import { sounds } from "./state";

/** The table the search box belongs to (the page's first, should it stand outside one). */
function tableOfSearch(root: ParentNode): ParentNode | null {
  return searchBox(root)?.closest(".dynamicTable") ?? root;
}

/** The search is over: the box emptied and focused for the next scan. */
function readyForNext(): void {
  const box = searchBox();
  if (!box) return;
  box.value = "";
  box.focus();
}

/** A search's pop-up, anchored at the search button; its OK puts the focus back into the search box. */
function tell(message: string): void {
  alert(Texts.codeTitle, message, searchButton(), () => searchBox()?.focus());
}

function markDone(box: HTMLInputElement): void {
  box.checked = true;
  box.closest("label")?.querySelector(".dt-label")?.classList.add(Classes.done);
}

/** The working set's rows of the open job's step `stepId` with the list id `listId`. */
function stepRows(stepId: unknown, listId: unknown): Row[] {
  const jobId = openJobId();
  return rowsWithId(workingSet().JobTypeList, "WorkPlannerJobStepID", stepId).filter(
    (row) => sameId(row.WorkPlannerJobTypeListID, listId) && sameId(row.WorkPlannerJobAssignmentID, jobId),
  );
}

/** Code search: every row whose code is the text, exactly, is ticked and sent (again, if ticked already). */
export function performSearch(): void {
  const root = tablesRoot();
  const text = searchBox(root)?.value ?? "";
  const boxes = findAll<HTMLInputElement>(
    tableOfSearch(root),
    'fieldset[data-fieldtype="dtcheckboxes2"] input[type="checkbox"]',
  );
  let found = false;
  let sent = false;
  for (const box of boxes) {
    if (!matchesExactly(box.getAttribute("data-hiddenbarcode") ?? "", text)) continue;
    found = true;
    markDone(box);
    for (const row of stepRows(box.getAttribute("data-WPJSID"), box.value)) row.IsChecked = true;
    if (placeRecord("codeSearchTick", { id: storedId(box.value) })) sent = true;
  }
  // The queue is stored before the upload: a tick the page showed survives the app's end.
  if (sent) saveQueueAndUpload();
  if (found) searchButton(root)?.classList.add(Classes.found);
  else tell(Texts.notFound);
  readyForNext();
}

function playSound(kind: "success" | "error"): void {
  (kind === "success" ? sounds.mediaSuccess : sounds.mediaError)?.play();
}

function moveToEnd(box: HTMLInputElement): void {
  const row = box.closest("label") ?? box;
  row.parentElement?.append(row);
}

/**
 * Boxed counters: the first row (in page order, done rows last) with the code
 * counts one box off; its last box ticks it. Every scan's records are saved
 * before they are sent (one small write each): a box the page counted off
 * survives the app's end, as code search's ticks do.
 */
export function performSearchBoxed(): void {
  const root = tablesRoot();
  const text = searchBox(root)?.value ?? "";
  const table = tableOfSearch(root);
  const boxes = () =>
    findAll<HTMLInputElement>(table, 'fieldset[data-fieldtype="dtcheckboxes6"] input[type="checkbox"]');
  const all = boxes();
  const scan = boxedScan(
    all.map((box) => ({
      code: box.getAttribute("data-hiddenbarcode") ?? "",
      counter: box.getAttribute("data-hiddencounter") ?? "",
      ticked: box.checked,
    })),
    text,
  );
  if (scan.kind === "notFound") {
    playSound("error");
    tell(escapeText(boxedNotFound(text)));
  } else if (scan.kind === "completed") {
    tell(Texts.completed);
    playSound("error");
    moveToEnd(all[scan.index]);
    searchButton(root)?.classList.add(Classes.found);
  } else {
    const box = all[scan.index];
    playSound("success");
    const last = find(table, `#${Ids.lastScanned}`);
    if (last) last.textContent = `Last Scanned: ${text}`;
    const rows = stepRows(box.getAttribute("data-WPJSID"), box.value);
    const id = storedId(box.value);
    let sent = false;
    if (scan.count !== null) {
      box.setAttribute("data-hiddencounter", String(scan.count));
      for (const row of rows) row.Counter = scan.count;
      sent = placeRecord("codeSearchCounter", { id, count: scan.count }) !== null;
    }
    if (scan.completes) {
      markDone(box);
      for (const row of rows) {
        row.IsChecked = true;
        row.Counter = 0;
      }
      sent = placeRecord("codeSearchTick", { id }) !== null || sent;
      moveToEnd(box);
    }
    if (sent) saveQueueAndUpload();
    searchButton(root)?.classList.add(Classes.found);
  }
  const totals = find(table, `#${Ids.totalRemaining}`);
  if (totals) {
    totals.textContent = totalsLine(
      boxTotals(
        boxes().map((box) => ({
          counter: box.getAttribute("data-hiddencounter") ?? "",
          total: box.getAttribute("data-countertotal") ?? "",
        })),
      ),
    );
  }
  readyForNext();
}

/** The values of a row's hidden grouping inputs, in page order. */
function rowGrouping(box: HTMLInputElement): { typeStep: string; value: string }[] {
  const item = box.closest(".dt-assetrow");
  return findAll<HTMLInputElement>(item, 'input[data-grouping="true"]').map((input) => ({
    typeStep: input.getAttribute("data-workplannerjobtypestepid") ?? "",
    value: input.value,
  }));
}

/**
 * Asset collection: the first row with the code (letter case ignored), ticked
 * or not, is assigned to the seal and cage or the collection in force, when the
 * group inputs allow it; the pop-up says what it was added to, or why not.
 */
export function performSearchCaged(): void {
  const root = tablesRoot();
  const text = (searchBox(root)?.value ?? "").toLowerCase();
  const group = assetGroupOf(root);
  const boxes = findAll<HTMLInputElement>(find(group, `#${Ids.groupingList}`), 'input[type="checkbox"]');
  if (boxes.length > 0) checkCageSealCombo(group);
  const match = boxes.find((box) => matchesAnyCode(box.getAttribute("data-hiddenbarcode") ?? "", text));
  const setup = checkCageSealSetup(group, true, "", []);
  if (!match) {
    tell(Texts.notFound);
  } else if (!setup.valid) {
    tell(escapeText(setup.invalidReason));
  } else {
    markDone(match);
    const grouping = rowGrouping(match);
    const stepId = match.closest(".dt-assetrow")?.getAttribute("data-dtstepid");
    for (const row of stepRows(stepId, match.value)) row.IsChecked = true;
    const record = placeRecord("assetCollectionScan", {
      id: storedId(match.value),
      value: text,
      Checked: true,
      GroupingValues: groupingValues(grouping),
    });
    // The queue is stored before the upload: an item the page reported as added survives the app's end.
    if (record) saveQueueAndUpload();
    const groupValue = (typeStep: number) =>
      grouping.find((g) => g.typeStep === String(typeStep))?.value ?? "";
    countAssignment(groupValue(TypeStep.cage), groupValue(TypeStep.collection));
    searchButton(root)?.classList.add(Classes.found);
    tell(itemAdded(escapeText(text), setup.addedTo.map(escapeText)));
  }
  readyForNext();
}

/** The search box got the focus: the search button's label is plain again. */
export function clearSearch(): void {
  searchButton()?.classList.remove(Classes.found);
}
