/** The driver and vehicle records: each page module installs its pages and gives its part of `qzcode`. */
import { installAbsencePages, pageAbsences, pageAddAbsence } from "./absences";
import { pageDrivingInfringements } from "./drivingInfringements";
import { installExpensePage, pageExpense } from "./expenses";
import { installForsResourcesPage, pageForsResources } from "./forsResources";
import { installFuelReceiptPage, pageFuelReceipt } from "./fuelReceipts";
import { installNotePage, pageAddNote } from "./notes";
import { installRoutineChecksPage, pageRoutineChecks } from "./routineChecks/list";

/** Gives the record pages their content and binds their builders. */
export function installRecords(): void {
  installAbsencePages();
  installExpensePage();
  installForsResourcesPage();
  installFuelReceiptPage();
  installNotePage();
  installRoutineChecksPage();
}

/** The members of `qzcode` the records give: one per page. */
export const qzcodePart = {
  pageRoutineChecks,
  pageDrivingInfringements,
  pageAbsences,
  pageAddAbsence,
  pageAddNote,
  pageExpense,
  pageFuelReceipt,
  pageForsResources,
};
