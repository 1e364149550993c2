/**
 * What the job page sets up once its content is in place: picture buttons,
 * the step items' widgets, the part checks of the assigned products and the
 * keyboard fix of every check box. A refresh build sets up only what it put in.
 */
import { serverTable } from "../../shell/core/tables";
import { makeFileTypeImage } from "../../shell/forms";
import { bindStepItems, type SearchListEntry } from "../../shell/steps";
import { sameId } from "../model/ids";
import { ALL_PRODUCTS, readRows } from "../model/rows";
import { JobStatus } from "../model/statuses";
import { setUpTables } from "./tables";

export const PART_ROW = "tr.smTableRow";
export const PART_CHECK = "partCheck";

/** The rejected parts of a product: its `RejectedParts` split at "|"; none without a row or a value. */
export function rejectedParts(productId: unknown): string[] {
  const product = readRows(ALL_PRODUCTS, serverTable("AllProducts")).find((row) =>
    sameId(row.ProductID, productId),
  );
  return product?.RejectedParts ? product.RejectedParts.split("|") : [];
}

/** Every part row gets a last cell with its check, ticked unless the part is a rejected one. */
function addPartChecks(roots: readonly Element[]): void {
  let lastProduct: string | null = null;
  let rejected: string[] = [];
  for (const root of roots) {
    for (const row of root.querySelectorAll<HTMLTableRowElement>(PART_ROW)) {
      const id = row.getAttribute("data-id");
      const textId = row.getAttribute("data-textid");
      if (id === null && textId === null) continue;
      const product = row.getAttribute("data-productid") ?? "";
      // Rows of one product follow each other: its rejected parts are looked up once.
      if (product !== lastProduct) {
        lastProduct = product;
        rejected = rejectedParts(product);
      }
      const cell = document.createElement("td");
      const box = document.createElement("input");
      box.type = "checkbox";
      box.className = PART_CHECK;
      box.setAttribute("aria-label", "Part present");
      box.checked = !(
        (textId !== null && rejected.includes(textId)) ||
        (id !== null && rejected.includes(id))
      );
      cell.append(box);
      row.append(cell);
    }
  }
}

export interface SetUp {
  page: HTMLElement;
  /** The parts just inserted: the whole content, or what a refresh build replaced. */
  inserted: readonly Element[];
  searchLists: readonly SearchListEntry[];
  status: number | null;
}

export function setUpJobPage({ page, inserted, searchLists, status }: SetUp): void {
  makeFileTypeImage();
  if (status !== null && status !== JobStatus.NotStarted) addPartChecks(inserted);
  for (const root of inserted) bindStepItems(root, { container: page, searchLists });
  setUpTables(inserted);
}
