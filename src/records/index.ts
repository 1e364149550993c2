/** The driver and vehicle records: each page module installs its pages and gives its part of `qzcode`. */
import { installAbsencePages, pageAbsences, pageAddAbsence } from "./absences";
import { installDefectPages, pageDefects, pageReportDefect } from "./defects";
import { installDriverCheckMandatePage, pageDriverCheckMandate } from "./driverCheckMandate";
import {
  installDrivingInfringementPages,
  pageDrivingInfringement,
  pageDrivingInfringements,
  pageReportDrivingInfringement,
} from "./drivingInfringements";
import { installExpensePage, pageExpense } from "./expenses";
import { installForsResourcesPage, pageForsResources } from "./forsResources";
import { installFuelReceiptPage, pageFuelReceipt } from "./fuelReceipts";
import { installHandbookPages, pageDriverHandbookSignOff, pageDriverHandbooks } from "./handbooks";
import { incidentPages, installIncidentPages } from "./incidents";
import { installRecordJourneyPage, pageRecordJourney } from "./journeys";
import { validateEmail } from "./mandateRules";
import { installMileagePages, pageBusinessMileageReimbursement, pageBusinessPrivateMileage } from "./mileage";
import { installNotePage, pageAddNote } from "./notes";
import { installRoutineCheckPage, pageRoutineCheck } from "./routineChecks/form";
import { installRoutineChecksPage, pageRoutineChecks } from "./routineChecks/list";
import { installSafeguardingPages, pageReportSafeguarding, pageSafeguarding } from "./safeguarding";
import { installVehiclePages, vehiclePages } from "./vehicle";

/** Gives the record pages their content and binds their builders. */
export function installRecords(): void {
  installAbsencePages();
  installExpensePage();
  installForsResourcesPage();
  installFuelReceiptPage();
  installNotePage();
  installRoutineChecksPage();
  installRoutineCheckPage();
  installHandbookPages();
  installDrivingInfringementPages();
  installDriverCheckMandatePage();
  installRecordJourneyPage();
  installMileagePages();
  installDefectPages();
  installSafeguardingPages();
  installIncidentPages();
  installVehiclePages();
}

/** The members of `qzcode` the records give: one per page, and the e-mail rule. */
export const qzcodePart = {
  pageRoutineChecks,
  pageRoutineCheck,
  pageDrivingInfringements,
  pageDrivingInfringement,
  pageReportDrivingInfringement,
  pageDriverHandbooks,
  pageDriverHandbookSignOff,
  pageDriverCheckMandate,
  pageRecordJourney,
  pageBusinessPrivateMileage,
  pageBusinessMileageReimbursement,
  pageAbsences,
  pageAddAbsence,
  pageAddNote,
  pageExpense,
  pageFuelReceipt,
  pageForsResources,
  pageDefects,
  pageReportDefect,
  pageSafeguarding,
  pageReportSafeguarding,
  validateEmail,
  ...incidentPages,
  ...vehiclePages,
};
