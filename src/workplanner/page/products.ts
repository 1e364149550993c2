/**
 * The products of a job on its page: the product selection (the products a
 * job may have, ticked when it has them, with the concrete mix) and, in the
 * job details, the products assigned with their tables of parts.
 */
import { serverTable } from "../../shell/core/tables";
import { checkboxLine, fieldItem } from "../../shell/forms";
import { button } from "../../ui/button";
import { filterableList } from "../../ui/filter";
import { listView } from "../../ui/listview";
import { setFormatted } from "../../ui/sanitize";
import { rowsWithId, sameId } from "../model/ids";
import {
  ALL_PRODUCTS,
  CONCRETE_MIXES,
  type HeaderInfoRow,
  JOB_PRODUCTS,
  PRODUCT_STATUS_LIMITATIONS,
  type ProductRow,
  type Row,
  readRow,
  readRows,
  STEPS_AND_STAGES,
} from "../model/rows";
import { stepRowsOfJob } from "../model/stages";
import { JobStatus } from "../model/statuses";
import type { WorkingSet } from "../model/workingSet";
import { section } from "./sections";

export const PRODUCTS_ID = "pageWorkPlannerJobProducts";
export const ASSIGNED_ID = "jobCurrentlyAssignedProducts";
export const CONCRETE_MIX_ID = "jobConcreteMix";
export const PART_SECTION_CLASS = "productPartCollapsible";

/** How the product selection shows the products the job does not have yet. */
export interface SelectionPlan {
  otherTitle: string;
  otherOpen: boolean;
}

/**
 * The template stage of the job's current stage: that of the last of the
 * job's step rows on it (null when none).
 */
export function currentTemplateStage(
  steps: readonly Row[],
  jobId: number,
  currentStageId: unknown,
): number | null {
  let found: number | null = null;
  for (const row of stepRowsOfJob(steps, jobId)) {
    const step = readRow(STEPS_AND_STAGES, row);
    if (sameId(step.WorkPlannerJobStageID, currentStageId)) found = step.WorkPlannerJobTypeStageID;
  }
  return found;
}

/**
 * Whether the page offers the product selection: a job made on the phone
 * before its start, a server job (started) on its final stage; only for jobs
 * whose header asks for it.
 */
export function selectionPlan(
  header: HeaderInfoRow,
  adHoc: boolean,
  templateStage: number | null,
): SelectionPlan | null {
  if (!header.ShowProductsListOnLastStageCompletion) return null;
  const status = header.WorkPlannerWorkFlowStatusID;
  if (adHoc) {
    return status === JobStatus.NotStarted
      ? { otherTitle: "Select products for this job", otherOpen: true }
      : null;
  }
  if (status === JobStatus.NotStarted) return null;
  return templateStage !== null && templateStage === header.FinalTypeStageID
    ? { otherTitle: "Other Project Products", otherOpen: false }
    : null;
}

/** The products a job may have: those of its project (all without one), of the statuses its job type may offer. */
export function productCandidates(
  allProducts: readonly ProductRow[],
  header: HeaderInfoRow,
  limitations: readonly Row[],
): ProductRow[] {
  let candidates =
    header.ProjectID === null
      ? [...allProducts]
      : allProducts.filter((p) => p.ProjectID === header.ProjectID);
  const allowed = readRows(PRODUCT_STATUS_LIMITATIONS, limitations).filter((row) =>
    sameId(row.WorkPlannerJobTypeID, header.WorkPlannerJobTypeID),
  );
  if (allowed.length > 0) {
    candidates = candidates.filter((p) =>
      allowed.some((row) => sameId(row.ProductStatusID, p.ProductStatusID)),
    );
  }
  return candidates;
}

/** "Name (Status)", as a product is titled. */
export function productTitle(product: ProductRow): string {
  return `${product.Name} (${product.ProductStatusName})`;
}

/** The job's product rows in the working set. */
export function jobProductRows(ws: WorkingSet, jobId: number): Row[] {
  return rowsWithId(ws.JobProducts, "WorkPlannerJobAssignmentID", jobId);
}

function productBox(product: ProductRow, ticked: boolean): HTMLLIElement {
  const item = document.createElement("li");
  const box = document.createElement("input");
  box.type = "checkbox";
  box.dataset.productid = String(product.ProductID ?? "");
  box.defaultChecked = ticked;
  const label = checkboxLine(box, document.createTextNode(productTitle(product)));
  label.classList.add("product-choice");
  item.append(label);
  return item;
}

function productGroup(items: HTMLLIElement[], placeholder: string): HTMLElement {
  const list = listView(true);
  list.dataset.fieldtype = "checkboxes";
  list.append(...items);
  // The filter box takes the forms' full-width look.
  const holder = filterableList(list, placeholder);
  holder.classList.add("field");
  return holder;
}

function concreteMixList(): HTMLUListElement | null {
  const mixes = readRows(CONCRETE_MIXES, serverTable("ConcreteMixes"));
  if (mixes.length === 0) return null;
  const list = listView(true);
  const select = document.createElement("select");
  select.id = CONCRETE_MIX_ID;
  select.dataset.isrequired = "true";
  const none = document.createElement("option");
  none.value = "";
  none.textContent = "Please Select";
  select.append(none);
  for (const mix of mixes) {
    const option = document.createElement("option");
    option.value = String(mix.ID ?? "");
    option.textContent = mix.Detail;
    select.append(option);
  }
  list.append(fieldItem("Concrete Mix", select));
  return list;
}

/** The product selection block, or null when the job may have no product. */
export function productSelection(
  plan: SelectionPlan,
  header: HeaderInfoRow,
  ws: WorkingSet,
  jobId: number,
): HTMLElement | null {
  const all = readRows(ALL_PRODUCTS, serverTable("AllProducts"));
  if (all.length === 0) return null;
  const candidates = productCandidates(
    all,
    header,
    serverTable("WorkPlannerJobTypeProductStatusLimitations") ?? [],
  );
  if (candidates.length === 0) return null;
  const owned = readRows(JOB_PRODUCTS, jobProductRows(ws, jobId));
  const assigned: HTMLLIElement[] = [];
  const others: HTMLLIElement[] = [];
  for (const product of candidates) {
    const has = owned.some((row) => sameId(row.ProductID, product.ProductID));
    (has ? assigned : others).push(productBox(product, has));
  }
  const block = document.createElement("div");
  block.id = PRODUCTS_ID;
  if (header.ShowConcreteMixOptionOnLastStage) {
    const mix = concreteMixList();
    if (mix) block.append(mix);
  }
  if (assigned.length > 0) {
    const group = section(ASSIGNED_ID, "Currently Assigned Products", true);
    group.append(productGroup(assigned, "Search currently assigned products..."));
    block.append(group);
  }
  if (others.length > 0) {
    const group = section(null, plan.otherTitle, plan.otherOpen);
    group.append(productGroup(others, "Search other project products..."));
    block.append(group);
  }
  return block;
}

/** Opens every collapsible section that the selector (our own) names. */
export function expandAll(selector: string): void {
  for (const element of document.querySelectorAll(selector)) {
    if (element instanceof HTMLDetailsElement) element.open = true;
  }
}

/** A server table of parts keeps the marks of its part rows, and only those. */
const PART_ROW_MARKS = ["data-productid", "data-id", "data-textid"];
const keepPartRowMarks = (attribute: string, tag: string) =>
  tag === "tr" && PART_ROW_MARKS.includes(attribute);

/**
 * The products assigned to the job, for its details: a heading with "Expand
 * All", then a closed section per product (in the order of `AllProducts`)
 * with its table of parts and, once the job has started, a picture field.
 */
export function assignedProducts(ws: WorkingSet, jobId: number, status: number | null): HTMLLIElement[] {
  const rows = readRows(JOB_PRODUCTS, jobProductRows(ws, jobId));
  if (rows.length === 0) return [];
  const heading = document.createElement("li");
  const title = document.createElement("h3");
  title.className = "list-heading";
  title.textContent = "Products assigned to this job";
  heading.append(
    title,
    button("Expand All", "job-button", () => expandAll(`.${PART_SECTION_CLASS}`)),
  );
  const items = [heading];
  for (const product of readRows(ALL_PRODUCTS, serverTable("AllProducts"))) {
    const own = rows.find((row) => sameId(row.ProductID, product.ProductID));
    if (!own) continue;
    const item = document.createElement("li");
    const part = section(null, productTitle(product));
    part.classList.add(PART_SECTION_CLASS);
    part.dataset.productid = String(product.ProductID ?? "");
    part.dataset.concretemixid = own.ConcreteMixID === null ? "" : String(own.ConcreteMixID);
    const table = document.createElement("div");
    table.className = "part-table";
    setFormatted(table, product.partTable, { keep: keepPartRowMarks });
    part.append(table);
    if (status !== null && status !== JobStatus.NotStarted) {
      const field = document.createElement("span");
      field.className = "picture-field";
      field.dataset.makeimage = "true";
      field.dataset.fieldtype = "image";
      field.dataset.imagecount = "0";
      part.append(field);
    }
    item.append(part);
    items.push(item);
  }
  return items;
}
