/**
 * Entries made on the phone: "Add Entry" of the add-entry form (record 1130 and
 * the entry's local row), the removal of an entry by unticking its box (record
 * 1135), the uniqueness of function 3's codes on the page, and the code box
 * that a ticked row opens.
 */

import { showMessageBox } from "../../platform/messageBox";
import { alert, confirm } from "../../shell/page";
import { setFormatted } from "../../ui/sanitize";
import { asId, rowsWithId, sameId } from "../model/ids";
import { openJobId, sessionListRows, workingSet } from "../openJob";
import { formTable, readAddEntryForm, resetAddEntryForm, resetSearchLists } from "./addEntryForm";
import { Classes, Ids, Texts, TypeStep } from "./constants";
import { attrIs, checkBox, el, find, findAll } from "./dom";
import { checkCageSealCombo, checkCageSealSetup, countAssignment } from "./grouping";
import { tablesRoot } from "./page";
import { configProgressBar } from "./progress";
import { placeRecord, saveEntryChange } from "./records";
import {
  clientUidAt,
  composeEntry,
  type EntryDraft,
  entryRemoval,
  isUniqueValue,
  localEntryRow,
} from "./rules";
import { assetGroupOf } from "./searchArea";

/** The group checks of an entry: the asset-collection table's setup and pairing; none without such a table. */
function groupChecks(root: ParentNode): { passed: boolean; reason: string } {
  const group = assetGroupOf(root);
  if (!group) return { passed: true, reason: "" };
  const setup = checkCageSealSetup(group);
  const paired = checkCageSealCombo(group);
  return { passed: setup.valid && paired, reason: setup.valid ? "" : setup.invalidReason };
}

/** The entry's item in the list of added entries of its step. */
function entryItem(entry: EntryDraft, dynamicTableId: string, clientUid: string): HTMLLIElement {
  const box = checkBox(
    {
      id: `${Ids.addedEntryPrefix}${clientUid}`,
      "data-textcodeval": entry.code,
      "data-percentage": entry.hasPercentage
        ? entry.percentage === null
          ? ""
          : String(entry.percentage)
        : null,
      "data-dtchange": "removeEntry",
      "data-dtid": dynamicTableId,
      "data-clientuid": clientUid,
    },
    true,
  );
  const text = el("span", { class: "dt-entry-text" });
  setFormatted(text, entry.display);
  return el("li", { class: "dt-entry" }, el("label", {}, box, text));
}

/** The group values the entry took from the form's mirrors, for the counts. */
function mirroredValue(form: ParentNode, typeStep: number): string {
  return (
    find<HTMLInputElement>(form, `input[data-fieldtype="grouping"]${attrIs("data-typeid", String(typeStep))}`)
      ?.value ?? ""
  );
}

/**
 * "Add Entry": reads the add-entry form; a refused entry records nothing and the
 * form keeps its values. An added one is recorded (held for a job made on the
 * phone), joins the working set, is saved, and is shown in its own step's list.
 */
export function addDynamicTableEntry(stepId?: unknown): void {
  const root = tablesRoot();
  const button = find(root, `#${Ids.addButton}`);
  const form = button?.closest(`#${Ids.addForm}`) ?? find(root, `#${Ids.addForm}`);
  const jobId = openJobId();
  if (!form || jobId === null) return;
  const table = formTable(form);
  const step = asId(stepId) ?? table.stepId;
  const ws = workingSet();
  const outcome = composeEntry(readAddEntryForm(form), {
    isUnique: (value) =>
      isUniqueValue(value, rowsWithId(ws.JobTypeList, "WorkPlannerJobAssignmentID", jobId)),
    groupChecks: () => groupChecks(root),
  });
  resetSearchLists(form);
  if (!outcome.added) {
    if (outcome.message !== null) alert(outcome.title, outcome.message, button);
    return;
  }
  const entry = outcome.entry;
  resetAddEntryForm(form);
  const clientUid = clientUidAt(new Date());
  placeRecord("tableEntryAdded", {
    id: jobId,
    DynamicTableID: table.dynamicTableId,
    value: entry.value,
    Checked: true,
    TextCode: entry.code,
    ClientUID: clientUid,
  });
  const rows = sessionListRows(jobId);
  if (step !== null) {
    const stepRows = rowsWithId(rows, "WorkPlannerJobStepID", step);
    rows.push(localEntryRow({ jobId, stepId: step, entry, clientUid, stepRows }));
  }
  saveEntryChange();
  const list = find(root, `.${Classes.additions}${attrIs("data-dtstepid", String(step ?? ""))}`);
  list?.append(entryItem(entry, table.dynamicTableId, clientUid));
  countAssignment(mirroredValue(form, TypeStep.cage), mirroredValue(form, TypeStep.collection));
  configProgressBar(root);
}

/**
 * A change of an entry's box: unticking asks whether to delete the entry. Yes
 * records the removal (held for a job made on the phone), takes the entry's row
 * out of the working set and hides it; No ticks it again. An entry whose
 * identity is too short to name it stays unticked and nothing is sent.
 */
export function deleteDynamicTableClientside(
  box: HTMLInputElement,
  dynamicTableId: unknown,
  clientUid: unknown,
): void {
  const uid = String(clientUid ?? "");
  if (entryRemoval(box.checked, uid) !== "confirm") return;
  confirm(Texts.deleteTitle, Texts.deleteQuestion, box, (yes) => {
    if (!yes) {
      box.checked = true;
      return;
    }
    const jobId = openJobId();
    if (jobId === null) return;
    placeRecord("tableEntryRemoved", {
      id: jobId,
      DynamicTableID: String(dynamicTableId ?? ""),
      ClientUID: uid,
    });
    // Only this job's entry: jobs made on the phone carry their template's client ids.
    const rows = workingSet().JobTypeList;
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i];
      if (row === null || typeof row !== "object") continue;
      if (String(row.ClientUID ?? "") === uid && sameId(row.WorkPlannerJobAssignmentID, jobId))
        rows.splice(i, 1);
    }
    saveEntryChange();
    const item = box.closest("li");
    if (item) item.hidden = true;
    configProgressBar();
  });
}

/**
 * Leaving a code box of function 3: a code that another element of the page
 * carries is refused in the web view's own message box and the box emptied;
 * otherwise the box carries its code from now on (an empty box carries none).
 */
export function checkUniqueness(codeBox: HTMLInputElement): boolean {
  const code = codeBox.value;
  if (code === "") {
    codeBox.setAttribute("data-textcodeval", "");
    return true;
  }
  const taken = findAll(tablesRoot(), "[data-textcodeval]").some(
    (element) => element !== codeBox && element.getAttribute("data-textcodeval") === code,
  );
  if (taken) {
    showMessageBox(Texts.alreadyEntered);
    codeBox.value = "";
    return false;
  }
  codeBox.setAttribute("data-textcodeval", code);
  return true;
}

/** Ticking a row of functions 3 and 4 opens its code box and puts the focus there; unticking leaves it. */
export function enableTextArea(box: HTMLInputElement): void {
  if (!box.checked) return;
  const row = box.closest(".dt-coderow") ?? box.closest("fieldset");
  const code = find<HTMLInputElement>(row, `input[type="text"]${attrIs("name", box.value)}`);
  if (!code) return;
  code.disabled = false;
  code.focus();
}
