/**
 * Safeguarding issues: the list of those that job steps raised and that wait
 * for a report (`pageSafeguarding`), and the report form
 * (`pageReportSafeguarding`, record 2042) with its mandatory signature.
 */
import type { PageId } from "../shell/core/pageIds";
import { ShowOrder } from "../shell/core/pageOrder";
import { state } from "../shell/core/state";
import { textOf } from "../shell/core/text";
import type { Row } from "../shell/core/types";
import { bindFormScrollingFix, blankForm, isCaptureInProgress } from "../shell/forms";
import { loadlink, refuse } from "../shell/page";
import { definePageContent, getPage, onPage } from "../ui/pages";
import { afterTap, field, submitRecordForm } from "./recordForms";
import { readSignature, signatureField, startPad } from "./signatureField";
import { takeReportedEntry } from "./unreportedEntries";
import { drawUnreportedEntries, unreportedListContent } from "./unreportedList";

const LIST_PAGE: PageId = "pageSafeguarding";
const FORM_PAGE: PageId = "pageReportSafeguarding";
const TABLE = "unreportedSafeguarding";
export const SAFEGUARDING_REPORT = 2042;
const PAD_STEP = "safeguarding";
const SUBMIT_ID = "btnSafeguardingSubmit";

export const SIGNATURE_MISSING = {
  title: "Mandatory Fields",
  message: "Please provide your signature to submit this safeguarding issue",
};

const LIST_CONTENT = unreportedListContent(
  {
    found: "Issues found in work planner jobs - please provide more information",
    fresh: "New Safeguarding Issue?",
    create: "Create New Safeguarding Issue",
  },
  `${LIST_PAGE}.createNew`,
);

type Kind = "text" | "email" | "multiline";

function line(label: string, dataId: string, required: boolean, kind: Kind = "text"): string {
  const id = `safeguarding${dataId}`;
  const marks = `id="${id}" data-id="${dataId}"${required ? ' data-isrequired="true"' : ""}`;
  const control =
    kind === "multiline" ? `<textarea ${marks} rows="4"></textarea>` : `<input type="${kind}" ${marks}>`;
  return field(label, id, control);
}

const FORM_CONTENT = `
<ul class="record-fields" id="reportSafeguardingFields">
  ${line("Name", "Name", true)}
  ${line("Position", "Position", true)}
  ${line("Telephone", "Telephone", true)}
  ${line("Affected Name", "AffectedName", true)}
  ${line("Affected Address", "AffectedAddress", false, "multiline")}
  ${line("Affected Telephone", "AffectedTelephone", true)}
  ${line("Affected Email", "AffectedEmail", false, "email")}
  ${line("Details Of Incident", "DetailsOfIncident", true, "multiline")}
  ${line("Witness Name", "WitnessName", true)}
  ${line("Witness Address", "WitnessAddress", false, "multiline")}
  ${line("Witness Telephone", "WitnessTelephone", true)}
  ${line("Witness Email", "WitnessEmail", false, "email")}
  ${line("Additional Information", "AdditionalInformation", false, "multiline")}
  <li class="record-field" id="safeguardingSignature"><span class="field-title">Signature</span></li>
</ul>
<input type="hidden" id="safeguardingEntry" data-id="WorkPlannerJobStepID">
<button type="button" class="ui-btn ui-btn-primary submit-button" id="${SUBMIT_ID}" data-action="${FORM_PAGE}.submit">Submit</button>`;

function formElement<T extends Element>(selector: string): T | null {
  return getPage(FORM_PAGE)?.querySelector<T>(selector) ?? null;
}

function padItem(): HTMLElement | null {
  return formElement<HTMLElement>("#safeguardingSignature");
}

function padField(): Element | null {
  return padItem()?.querySelector(".signature-field") ?? null;
}

/** A tap on an entry: its report; the entry travels to the form in `id` of the start state. */
function reportEntry(entry: Row): void {
  pageReportSafeguarding.clear();
  state.qzstarter.id = textOf(entry.WorkPlannerJobStepID);
  loadlink(FORM_PAGE);
}

export const pageSafeguarding = {
  /** Page show: the issues still to be reported, newest first, their line breaks kept, above "New Safeguarding Issue?". */
  buildPage(): void {
    drawUnreportedEntries(getPage(LIST_PAGE), TABLE, reportEntry);
  },

  /** "Create New Safeguarding Issue": a report that no entry stands for. */
  createNew(): void {
    afterTap(() => {
      pageReportSafeguarding.clear();
      loadlink(FORM_PAGE);
    });
  },
};

export const pageReportSafeguarding = {
  /** No entry chosen: the form's hidden field empty, and 0 handed to the form. */
  clear(): void {
    const key = formElement<HTMLInputElement>("#safeguardingEntry");
    if (key) key.value = "";
    state.qzstarter.id = 0;
  },

  /**
   * Page show: an empty form with its required fields starred, the entry
   * handed over (0 for a new issue) and a new, unsigned pad.
   */
  buildPage(): void {
    const page = getPage(FORM_PAGE);
    if (!page) return;
    blankForm();
    const key = formElement<HTMLInputElement>("#safeguardingEntry");
    if (key) key.value = textOf(state.qzstarter.id);
    const item = padItem();
    if (item && !padField()) item.append(signatureField({ stepId: PAD_STEP, hiddenField: true }));
    item?.classList.remove("step-error");
    startPad(padField(), page);
    bindFormScrollingFix(page);
  },

  /**
   * Submit: the signature first (until it is given the other fields are not
   * checked), then the form capture with its required fields; the entry leaves
   * its table in the write that stores the record; after "Record Created" home opens.
   */
  submit(): void {
    afterTap(() => {
      const page = getPage(FORM_PAGE);
      if (!page || isCaptureInProgress(FORM_PAGE)) return;
      const item = padItem();
      item?.classList.remove("step-error");
      if (!readSignature(padField()).signed) {
        item?.classList.add("step-error");
        refuse(SIGNATURE_MISSING.title, SIGNATURE_MISSING.message, page.querySelector(`#${SUBMIT_ID}`));
        return;
      }
      const key = formElement<HTMLInputElement>("#safeguardingEntry")?.value ?? "";
      return submitRecordForm(
        {
          pageId: FORM_PAGE,
          reportid: SAFEGUARDING_REPORT,
          whatisthis: "Report Safeguarding",
          withRecord: () => takeReportedEntry(TABLE, key, false),
        },
        () => blankForm(),
      );
    });
  },
};

/** Gives the safeguarding pages their content and binds their builders. */
export function installSafeguardingPages(): void {
  definePageContent(LIST_PAGE, LIST_CONTENT);
  definePageContent(FORM_PAGE, FORM_CONTENT);
  onPage("show", LIST_PAGE, ShowOrder.builders, () => pageSafeguarding.buildPage());
  onPage("show", FORM_PAGE, ShowOrder.builders, () => pageReportSafeguarding.buildPage());
}
