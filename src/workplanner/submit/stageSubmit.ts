/**
 * The stage submit (`update` of the job page): reads every step item of the
 * current stage, checks the answers, makes their records and keeps the
 * answers in the working set; in Submit mode it then asks "Move To Next
 * Stage?" and, on Yes with every answer accepted, records the job's products
 * and moves the job on. In jump mode it only tells whether the stage is
 * complete. What is refused is marked on the page and told in a pop-up.
 */
import { state } from "../../shell/core/state";
import { serverTable } from "../../shell/core/tables";
import { alert, confirm, refuse } from "../../shell/page";
import { saveQueueAndSession, uploadData } from "../../shell/queue";
import { FIELD, readStepItem, type StepReading, stepItemsOf, valueText } from "../../shell/steps";
import { TableFunction } from "../dynamicTables";
import { Ids } from "../dynamicTables/constants";
import { TEXTS as LIFECYCLE_TEXTS, moveStage } from "../jobLifecycle";
import { localRows } from "../localTables";
import { rowsWithId, sameId, storedId } from "../model/ids";
import { ALL_PRODUCTS, HEADER_INFO, type Row, readRow, readRows } from "../model/rows";
import type { WorkingSet } from "../model/workingSet";
import { openJobId, workingSet } from "../openJob";
import { ASSIGNED_ID, CONCRETE_MIX_ID, PART_SECTION_CLASS, PRODUCTS_ID } from "../page/products";
import { PART_CHECK, PART_ROW } from "../page/setup";
import { commissioningPhotos } from "../page/stepList";
import { CONFIRM_MOVE_TITLE, moveQuestion } from "./confirmation";
import { groupingSummary } from "./grouping";
import { productAssociation, type RejectedProduct, rejectedProducts } from "./products";
import { heldRecords, placeFieldPictures, placePicture, placeRecord } from "./records";
import { appendSafeguarding, safeguardingEntry, type UnreportedEntry } from "./safeguarding";
import { groupingValues, percentageTotal, rowCode, tableFunctionOf } from "./tableRows";

export const SUBMIT_BUTTON_ID = "btnPageWorkPlannerJobSubmit";
export const TEXTS = {
  mandatoryTitle: "Mandatory Fields",
  mandatory: "There are still outstanding mandatory fields that need filling in",
  percentageTitle: "Total percentage does not equal 100%",
  checkAgain: LIFECYCLE_TEXTS.checkAgain,
  concreteMixTitle: LIFECYCLE_TEXTS.concreteMixTitle,
  signatureCaptured: "Signature Captured",
} as const;

/** What one run keeps until its answer: nothing of it outlasts the run. */
interface Run {
  page: HTMLElement;
  ws: WorkingSet;
  jobId: number;
  saveonly: boolean;
  allMandatory: boolean;
  stageRead: string;
  groupingRead: boolean;
  safeguarding: UnreportedEntry[];
}

function byId<T extends Element>(page: ParentNode, id: string): T | null {
  return page.querySelector<T>(`#${id}`);
}

function anchor(page: ParentNode): Element | null {
  return byId(page, SUBMIT_BUTTON_ID);
}

/** Photos the commissioning tool holds for the step, less those just taken (same data URL); then it holds none. */
function takeCommissioningPhotos(stepId: string, taken: readonly string[]): string[] {
  const tool = state.qz.commtool as { ImageStepID?: unknown; images?: unknown } | undefined;
  if (!tool || !sameId(tool.ImageStepID, stepId) || !Array.isArray(tool.images)) return [];
  const held = tool.images.filter(
    (image): image is string => typeof image === "string" && !taken.includes(image),
  );
  tool.images = [];
  return held;
}

/** The template step of a step: from the working set's step row of that step id. */
function templateStepOf(ws: WorkingSet, stepId: string): unknown {
  return rowsWithId(ws.StepsAndStages, "WorkPlannerJobStepID", stepId)[0]?.WorkPlannerJobTypeStepID ?? null;
}

/** A picture item: its new photos and the commissioning tool's become records; returns how many. */
function recordPictures(run: Run, reading: StepReading): number {
  const holder = reading.item.querySelector('[data-use="true"]')?.closest("label") ?? reading.item;
  const adHoc = run.ws.AdHocJob;
  const made = placeFieldPictures("stepPicture", adHoc, storedId(reading.stepId), holder);
  const taken = made.map((record) => String(record.Image));
  for (const image of takeCommissioningPhotos(reading.stepId, taken)) {
    made.push(placePicture("stepPicture", adHoc, storedId(reading.stepId), image));
  }
  // The pictures are counted from now on as stored ones: a later reading neither sends nor counts them again.
  const field = reading.item.querySelector('[data-use="true"]');
  if (field && made.length > 0) {
    const stored = Number.parseInt(field.getAttribute("data-imagecount") ?? "", 10) || 0;
    field.setAttribute("data-imagecount", String(stored + made.length));
  }
  if (adHoc && !run.saveonly) {
    // A photo held with its step id names its job and template step once the stage is submitted.
    for (const record of heldRecords()) {
      if (record.whatisthis !== "Image Upload" || !sameId(record.id, reading.stepId)) continue;
      record.id = run.jobId;
      record.secondid = templateStepOf(run.ws, reading.stepId);
    }
  }
  return made.length;
}

/** A table item: a record per row (Submit mode) and each row's tick and code kept in its list row. */
function recordTableRows(run: Run, reading: StepReading, tableFunction: number): void {
  const control = reading.item.querySelector('[data-use="true"]');
  if (!control) return;
  const grouping = tableFunction === TableFunction.AssetCollection;
  if (grouping) run.groupingRead = true;
  const coded =
    grouping || tableFunction === TableFunction.UniqueCode || tableFunction === TableFunction.Code;
  for (const row of reading.rows) {
    const value = coded ? rowCode(control, row) : "";
    if (!run.saveonly) {
      const fields: Row = { id: storedId(row.listId), value, Checked: row.checked };
      if (grouping) {
        fields.GroupingValues = groupingValues(run.page, row.listId);
        placeRecord("groupingTableRow", run.ws.AdHocJob, fields);
      } else {
        placeRecord("tableRow", run.ws.AdHocJob, fields);
      }
    }
    for (const listRow of rowsWithId(run.ws.JobTypeList, "WorkPlannerJobStepID", reading.stepId)) {
      if (!sameId(listRow.WorkPlannerJobTypeListID, row.listId)) continue;
      listRow.IsChecked = row.checked;
      if (coded) listRow.TextCode = value;
    }
  }
}

/** The answer kept in every step row of the step. */
function keepAnswer(run: Run, reading: StepReading, pictures: number): void {
  for (const row of rowsWithId(run.ws.StepsAndStages, "WorkPlannerJobStepID", reading.stepId)) {
    if (row.DataType === "Signature") row.Value = TEXTS.signatureCaptured;
    else if (reading.fieldType === FIELD.image) {
      row.Value = String((Number.parseInt(valueText(row.Value), 10) || 0) + pictures);
    } else if (reading.value !== null) row.Value = reading.value;
  }
}

/** Reads every step item of the stage, in page order, making its records. */
function readStage(run: Run): void {
  const ackBox = byId<HTMLInputElement>(run.page, Ids.ackMissing);
  const context = {
    heldPhotos: commissioningPhotos,
    ackMissingUnticked: ackBox instanceof HTMLInputElement && !ackBox.checked,
  };
  const jobType = readRow(
    HEADER_INFO,
    rowsWithId(run.ws.HeaderInfo, "WorkPlannerJobAssignmentID", run.jobId)[0],
  ).JobType;
  for (const item of stepItemsOf(run.page)) {
    const reading = readStepItem(item, context);
    if (!reading) continue;
    if (reading.refused) run.allMandatory = false;
    run.stageRead = reading.stageId;
    let pictures = 0;
    const tableFunction = tableFunctionOf(reading.fieldType);
    if (reading.fieldType === FIELD.image) {
      pictures = recordPictures(run, reading);
    } else if (tableFunction !== null) {
      recordTableRows(run, reading, tableFunction);
    } else {
      if (reading.fieldType === FIELD.list && typeof reading.value === "string") {
        const entry = safeguardingEntry(
          serverTable("WorkPlannerJobTypeListTrigger") ?? [],
          reading.value,
          reading,
          jobType,
        );
        if (entry) run.safeguarding.push(entry);
      }
      if (!run.saveonly) {
        const own: Row = { value: reading.value, listvalueistext: reading.listValueIsText };
        if (run.ws.AdHocJob) {
          own.id = run.jobId;
          own.WorkPlannerJobTypeStepID = templateStepOf(run.ws, reading.stepId);
        } else {
          own.id = storedId(reading.stepId);
        }
        placeRecord("stepValue", run.ws.AdHocJob, own);
      }
    }
    keepAnswer(run, reading, pictures);
  }
}

/** The percentage and concrete-mix checks after the reading; false (after a pop-up) when one refuses. */
function checksPass(page: HTMLElement): boolean {
  const form = byId(page, Ids.addForm);
  if (form?.querySelector('[data-fieldtype="percentage"]') && percentageTotal(page) !== 100) {
    alert(TEXTS.percentageTitle, TEXTS.checkAgain, anchor(page));
    return false;
  }
  const mix = byId<HTMLSelectElement>(page, CONCRETE_MIX_ID);
  if (mix instanceof HTMLSelectElement) {
    const item = mix.closest("li");
    if (mix.options.length > 0 && mix.value === "") {
      item?.classList.add("step-error");
      refuse(TEXTS.concreteMixTitle, TEXTS.checkAgain, anchor(page));
      return false;
    }
    item?.classList.remove("step-error");
  }
  return true;
}

function productIdOf(element: Element): number | null {
  const n = Number.parseInt(element.getAttribute("data-productid") ?? "", 10);
  return Number.isFinite(n) ? n : null;
}

/** The products to take off the job: unticked assigned ones, then those with unticked parts. */
function productsToReject(page: HTMLElement): RejectedProduct[] {
  const unticked: number[] = [];
  for (const box of byId(page, ASSIGNED_ID)?.querySelectorAll<HTMLInputElement>("input[data-productid]") ??
    []) {
    const id = productIdOf(box);
    if (!box.checked && id !== null) unticked.push(id);
  }
  const missing: { productId: number; partId: string }[] = [];
  for (const box of page.querySelectorAll<HTMLInputElement>(`${PART_ROW} .${PART_CHECK}`)) {
    const row = box.closest(PART_ROW);
    const productId = row ? productIdOf(row) : null;
    if (box.checked || !row || productId === null) continue;
    missing.push({ productId, partId: row.getAttribute("data-textid") ?? row.getAttribute("data-id") ?? "" });
  }
  return rejectedProducts(unticked, missing);
}

function allProductRows(): Row[] {
  return serverTable("AllProducts") ?? [];
}

function productName(productId: number): string {
  return readRows(ALL_PRODUCTS, rowsWithId(allProductRows(), "ProductID", productId))[0]?.Name ?? "";
}

/** On Yes with every answer accepted: the rejected products' records, then the products the job keeps. */
function recordProducts(run: Run, rejected: readonly RejectedProduct[]): void {
  const adHoc = run.ws.AdHocJob;
  for (const product of rejected) {
    placeRecord("productRejected", adHoc, {
      productid: product.productID,
      rejectreason: product.rejectReason,
      partids: product.missingParts.join("|"),
      id: run.jobId,
    });
    const all = allProductRows();
    for (const row of rowsWithId(all, "ProductID", product.productID)) all.splice(all.indexOf(row), 1);
    for (const row of rowsWithId(run.ws.JobProducts, "ProductID", product.productID)) {
      if (sameId(row.WorkPlannerJobAssignmentID, run.jobId))
        run.ws.JobProducts.splice(run.ws.JobProducts.indexOf(row), 1);
    }
    for (const box of byId(run.page, ASSIGNED_ID)?.querySelectorAll<HTMLInputElement>(
      "input[data-productid]",
    ) ?? []) {
      if (productIdOf(box) === product.productID) box.checked = false;
    }
  }
  const details = [...run.page.querySelectorAll(`.${PART_SECTION_CLASS}`)].flatMap((element) => {
    const productId = productIdOf(element);
    if (productId === null) return [];
    const complete = [...element.querySelectorAll<HTMLInputElement>(`.${PART_CHECK}`)].every(
      (box) => box.checked,
    );
    return [{ productId, complete, concreteMixId: element.getAttribute("data-concretemixid") ?? "" }];
  });
  const selected = [
    ...(byId(run.page, PRODUCTS_ID)?.querySelectorAll<HTMLInputElement>("input[data-productid]") ?? []),
  ]
    .filter((box) => box.checked)
    .flatMap((box) => {
      const id = productIdOf(box);
      return id === null ? [] : [id];
    });
  const mix = byId<HTMLSelectElement>(run.page, CONCRETE_MIX_ID);
  const kept = productAssociation(
    details,
    selected,
    (id) => rowsWithId(allProductRows(), "ProductID", id).length > 0,
    mix instanceof HTMLSelectElement ? mix.value : "",
  );
  for (const id of kept.completeIds) {
    for (const row of rowsWithId(allProductRows(), "ProductID", id)) row.RejectedParts = "";
  }
  if (kept.productIds.length > 0) {
    placeRecord("productAssociation", adHoc, {
      productids: kept.productIds.join("|"),
      concretemixid: kept.concreteMixId,
      id: run.jobId,
    });
  }
}

/** The pictures of every assigned product's parts become records (queued for every job). */
function recordPartPictures(run: Run): void {
  for (const element of run.page.querySelectorAll(`.${PART_SECTION_CLASS}`)) {
    const productId = productIdOf(element);
    if (productId !== null) placeFieldPictures("productPartPicture", run.ws.AdHocJob, productId, element);
  }
}

/**
 * Saves the queue and the session in one write (a stage of a job made on the phone holds
 * some records in the session and queues others), and once they are stored uploads.
 */
async function saveAndUpload(): Promise<void> {
  if (await saveQueueAndSession()) void uploadData();
}

/** What follows the user's answer to "Move To Next Stage?". */
async function answer(run: Run, yes: boolean, rejected: readonly RejectedProduct[], rebuild: () => void) {
  let moving: Promise<void> | null = null;
  if (yes && run.allMandatory) {
    recordProducts(run, rejected);
    // The move's records and a completion's hand-over are made at once; its saves follow.
    moving = moveStage();
  } else if (yes) {
    refuse(TEXTS.mandatoryTitle, TEXTS.mandatory, anchor(run.page));
  }
  recordPartPictures(run);
  appendSafeguarding(localRows("unreportedSafeguarding"), run.safeguarding);
  if (moving) await moving;
  await saveAndUpload();
  if (moving) rebuild();
}

/**
 * The stage submit. Submit mode (`saveonly` false) asks before the job moves
 * on and returns nothing; jump mode returns true when the stage is complete
 * and false when it is refused (after a pop-up). `rebuild` builds the page
 * again after a confirmed move.
 */
export function update(
  page: HTMLElement | null,
  saveonly: boolean,
  rebuild: () => void,
): boolean | undefined {
  const jobId = openJobId();
  if (!page || jobId === null) return saveonly ? false : undefined;
  const run: Run = {
    page,
    ws: workingSet(),
    jobId,
    saveonly,
    allMandatory: true,
    stageRead: "",
    groupingRead: false,
    safeguarding: [],
  };
  readStage(run);
  if (!checksPass(page)) return saveonly ? false : undefined;
  const rejected = productsToReject(page);
  if (saveonly) {
    if (!run.allMandatory) {
      refuse(TEXTS.mandatoryTitle, TEXTS.mandatory, anchor(page));
      return false;
    }
    void saveAndUpload();
    return true;
  }
  const groups = run.groupingRead ? groupingSummary(run.ws.JobTypeList, String(jobId), run.stageRead) : null;
  const question = moveQuestion(
    groups,
    rejected.map((product) => productName(product.productID)),
  );
  confirm(CONFIRM_MOVE_TITLE, question, anchor(page), (yes) => answer(run, yes, rejected, rebuild));
  return undefined;
}
