/** The expense form `pageExpense`: one receipt with its pictures, record 330. */

import { ShowOrder } from "../shell/core/pageOrder";
import { bindFormScrollingFix, blankForm, DRAWER } from "../shell/forms";
import { definePageContent, getPage, onPage } from "../ui/pages";
import {
  afterTap,
  checkboxField,
  field,
  imagesField,
  SUBMIT_BUTTON,
  submitRecordForm,
  today,
} from "./recordForms";

const PAGE_ID = "pageExpense";
export const EXPENSE_REPORT = 330;

const CONTENT = `
<ul class="record-fields">
  ${field("Date Of Receipt", "expenseDate", '<input type="date" id="expenseDate" data-id="DateOfReceipt" data-isrequired="true">')}
  ${field("Supplier", "expenseSupplier", '<input type="text" id="expenseSupplier" data-id="Supplier" data-isrequired="true">')}
  ${field("Description", "expenseDescription", '<input type="text" id="expenseDescription" data-id="Description" data-isrequired="true">')}
  ${field(
    "Total - If Vat Reclaimable is ticked, the Net and Vat will be calculated from this value",
    "expenseTotal",
    '<input type="number" id="expenseTotal" data-id="Total" data-isrequired="true" data-masklength="6" data-maskdecimallength="2">',
  )}
  ${checkboxField("VAT Reclaimable", "expenseVat", "VatReclaimable")}
  ${field("Account", "expenseAccount", '<input type="text" id="expenseAccount" data-id="SupplierRef">')}
  ${imagesField("expenseImagesLabel")}
</ul>
${SUBMIT_BUTTON(PAGE_ID)}`;

export const pageExpense = {
  /** Page show: an empty form dated today; its check box drops the keyboard when ticked. */
  buildPage(): void {
    blankForm();
    const page = getPage(PAGE_ID);
    if (!page) return;
    const date = page.querySelector<HTMLInputElement>('[data-id="DateOfReceipt"]');
    if (date) date.value = today();
    bindFormScrollingFix(page);
  },
  submit(): void {
    afterTap(() =>
      submitRecordForm({
        pageId: PAGE_ID,
        reportid: EXPENSE_REPORT,
        whatisthis: "Expense",
        drawerId: DRAWER.expense,
      }),
    );
  },
};

/** Gives the page its content and binds its builder (at load; tests call it again after a page reset). */
export function installExpensePage(): void {
  definePageContent(PAGE_ID, CONTENT);
  onPage("show", PAGE_ID, ShowOrder.builders, () => pageExpense.buildPage());
}
