/**
 * Business/private mileage: the journeys the server logged, classified and
 * signed by the driver (`pageBusinessPrivateMileage`, one record 2356 per
 * journey), and the reimbursement claim of one month
 * (`pageBusinessMileageReimbursement`): the server previews it, and the
 * signed claim (record 2375) is queued only once the driver accepts the preview.
 */
import type { PageId } from "../shell/core/pageIds";
import { ShowOrder } from "../shell/core/pageOrder";
import { getElementsFromArray } from "../shell/core/rows";
import { state } from "../shell/core/state";
import { serverRows } from "../shell/core/tables";
import { textOf } from "../shell/core/text";
import type { Row, UploadRecord } from "../shell/core/types";
import { NOT_SAVED } from "../shell/forms";
import { handlerPost, isAnswered, replyOnScreen } from "../shell/net";
import { alert, confirm, loadlink, refuse } from "../shell/page";
import { enqueue, updateOfflineData, uploadData, uploadTemplate, withdraw } from "../shell/queue";
import { updateOfflineSettings } from "../shell/session";
import { button } from "../ui/button";
import { listDivider, listView } from "../ui/listview";
import { contentOf, getPage, onPage } from "../ui/pages";
import { sanitizeHtml } from "../ui/sanitize";
import { fillSelect } from "../ui/select";
import {
  allClassified,
  CLAIM_MONTHS,
  CLAIM_SUBMITTED,
  CONFIRM_ALL,
  claimFields,
  claimYears,
  classificationFields,
  classificationMarks,
  JOURNEY_TIME_PATTERN,
  JOURNEYS_CONFIRMED,
  MANDATORY_FIELDS,
  MILEAGE_DECLARATION,
  PREVIEW_QUESTION,
  PREVIEW_TITLE,
  REASON_MAX_LENGTH,
  SIGN_FIRST,
  uniqueJourneys,
} from "./mileageRules";
import { fieldItem, paragraph, shownTime } from "./recordForms";
import { readSignature, signatureField, startPad } from "./signatureField";

const MILEAGE_PAGE: PageId = "pageBusinessPrivateMileage";
const CLAIM_PAGE: PageId = "pageBusinessMileageReimbursement";
export const CLASSIFY_REPORT = 2356;
export const CLAIM_REPORT = 2375;
export const ALL_CONFIRMED = "All journeys have been confirmed.";
export const CLASSIFY_DIVIDER = "Please select whether each journey is private or business.";
export const CLAIM_DIVIDER =
  "Select which month you would like to claim reimbursement for. An email summary of your confirmed journeys will be sent to your company to be signed off.";
export const PREVIEW_FAILED = "The claim could not be previewed. Please check your connection and try again.";
const MILEAGE_STEP = "journeys";
const CLAIM_STEP = "reimbursement";

/**
 * The driver's records leave for the server: queued in order, saved, then
 * sent. A save that fails takes them back out of the queue and says so (the
 * page stays, for another try); false then.
 */
async function queueRecords(records: UploadRecord[], anchor: Element | null): Promise<boolean> {
  enqueue(...records);
  if (!(await updateOfflineData())) {
    withdraw(records);
    alert("Alert", NOT_SAVED, anchor);
    return false;
  }
  void uploadData();
  return true;
}

// ---------------------------------------------------------------- classification

function journeyList(): HTMLUListElement | null {
  return getPage(MILEAGE_PAGE)?.querySelector<HTMLUListElement>(".journey-list") ?? null;
}

function entryOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>(".journey-entry");
}

function onChoice(select: HTMLSelectElement): void {
  const entry = entryOf(select);
  const reason = entry?.querySelector<HTMLInputElement>(".journey-reason");
  if (reason) reason.hidden = select.value !== "business";
  select.classList.toggle("step-valid", select.value !== "");
}

let classifying = false;
let claiming = false;

export const pageBusinessPrivateMileage = {
  /** Page show: the journeys still to classify, or the notice that all are confirmed. */
  buildPage(): void {
    const page = getPage(MILEAGE_PAGE);
    const content = contentOf(page);
    if (!page || !content) return;
    classifying = false;
    const list = listView(true);
    list.classList.add("journey-list");
    const divider = listDivider(CLASSIFY_DIVIDER);
    const notice = paragraph(ALL_CONFIRMED, "journeys-confirmed");
    list.append(divider);
    content.replaceChildren(list, notice);
    const waiting = uniqueJourneys(
      getElementsFromArray(serverRows("UnconfirmedBusPrivJourneys"), "Confirmed", 0),
    );
    for (const row of waiting) pageBusinessPrivateMileage.displayBusPrivJourney(row);
    pageBusinessPrivateMileage.tidyBusinessPrivateMileageList();
  },

  /** Adds one journey's entry, unless the list has one for that journey already. */
  displayBusPrivJourney(row: Row): void {
    const list = journeyList();
    if (!list) return;
    const id = textOf(row.BusPrivJourneyID);
    const exists = [...list.querySelectorAll<HTMLElement>(".journey-entry")].some(
      (entry) => entry.dataset.journeyId === id,
    );
    if (exists) return;
    const entry = document.createElement("li");
    entry.className = "journey-entry record-entry";
    entry.dataset.journeyId = id;
    const from = paragraph(
      `From ${shownTime(row.dtStart, JOURNEY_TIME_PATTERN)} ${textOf(row.LocStart)}`,
      "journey-line",
    );
    const to = paragraph(
      `To ${shownTime(row.dtEnd, JOURNEY_TIME_PATTERN)} ${textOf(row.LocEnd)}`,
      "journey-line",
    );
    const distance = paragraph(`Distance: ${textOf(row.DistanceMiles)} miles`, "journey-line");
    const reason = document.createElement("input");
    reason.type = "text";
    reason.className = "journey-reason";
    reason.placeholder = "Reason for journey?";
    reason.maxLength = REASON_MAX_LENGTH;
    reason.hidden = true;
    const choice = document.createElement("select");
    choice.className = "journey-choice";
    choice.setAttribute("aria-label", "Private or business");
    fillSelect(choice, [
      { value: "", text: "Please Select" },
      { value: "private", text: "Private" },
      { value: "business", text: "Business" },
    ]);
    choice.addEventListener("change", () => onChoice(choice));
    entry.append(from, to, distance, reason, choice);
    list.append(entry);
  },

  /** Completes the list: the notice alone when nothing waits, else the declaration, the pad and Submit. */
  tidyBusinessPrivateMileageList(): void {
    const page = getPage(MILEAGE_PAGE);
    const content = contentOf(page);
    const list = journeyList();
    if (!page || !content || !list) return;
    const entries = list.querySelectorAll(".journey-entry").length;
    const divider = list.querySelector(".list-divider") as HTMLElement | null;
    const notice = content.querySelector<HTMLElement>(".journeys-confirmed");
    if (divider) divider.hidden = entries === 0;
    if (notice) notice.hidden = entries > 0;
    if (entries === 0) return;
    const signature = signatureField({ stepId: MILEAGE_STEP, clearable: true });
    const submit = button("Submit", "ui-btn-primary submit-button");
    submit.setAttribute("data-action", `${MILEAGE_PAGE}.submit`);
    content.append(paragraph(MILEAGE_DECLARATION, "mileage-declaration"), signature, submit);
    startPad(signature, page);
  },

  /**
   * Submit: signed first, then every journey chosen (a business one with its
   * reason); then one record per journey, in list order, each journey counted
   * as confirmed until the next download, and "Journeys Confirmed".
   */
  async submit(): Promise<void> {
    if (classifying) return;
    const page = getPage(MILEAGE_PAGE);
    const list = journeyList();
    if (!page || !list) return;
    const anchor = page.querySelector(".submit-button");
    const { signed, image } = readSignature(page.querySelector(`[data-stepid="${MILEAGE_STEP}"]`));
    if (!signed) {
      alert(MANDATORY_FIELDS, SIGN_FIRST, anchor);
      return;
    }
    const entries = [...list.querySelectorAll<HTMLElement>(".journey-entry")];
    const read = entries.map((entry) => ({
      choice: entry.querySelector<HTMLSelectElement>(".journey-choice")?.value ?? "",
      reason: entry.querySelector<HTMLInputElement>(".journey-reason")?.value ?? "",
    }));
    const marks = classificationMarks(read);
    entries.forEach((entry, index) => {
      entry.querySelector(".journey-choice")?.classList.toggle("step-error", marks[index].choiceError);
      entry.querySelector(".journey-reason")?.classList.toggle("step-error", marks[index].reasonError);
    });
    if (!allClassified(marks)) {
      refuse(MANDATORY_FIELDS, CONFIRM_ALL, anchor);
      return;
    }
    classifying = true;
    const records = entries.map((entry, index) => {
      const record = uploadTemplate();
      record.id = entry.dataset.journeyId ?? "";
      record.reportid = CLASSIFY_REPORT;
      record.whatisthis = "Update Business/Private Journey";
      Object.assign(record, classificationFields(read[index], image));
      return record;
    });
    if (!(await queueRecords(records, anchor))) {
      classifying = false;
      return;
    }
    // Confirmed only once the records are stored. The table may have come anew
    // since the list was built: its rows of these journeys count.
    const journeys = serverRows("UnconfirmedBusPrivJourneys");
    for (const record of records) {
      for (const row of getElementsFromArray(journeys, "BusPrivJourneyID", record.id)) row.Confirmed = 1;
    }
    void updateOfflineSettings();
    alert(JOURNEYS_CONFIRMED.title, JOURNEYS_CONFIRMED.message, anchor, () => loadlink("firstpage"));
  },
};

// ---------------------------------------------------------------- reimbursement

function claimSelect(page: HTMLElement, name: string): HTMLSelectElement | null {
  return page.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
}

/** The preview's reply as markup to show: server formatting, made safe; anything else as text. */
function previewMarkup(body: unknown): string {
  return sanitizeHtml(typeof body === "string" ? body : JSON.stringify(body ?? ""));
}

export const pageBusinessMileageReimbursement = {
  /** Page show: the month (this month), the year (this one of the last eleven), the declaration, the pad. */
  buildPage(): void {
    const page = getPage(CLAIM_PAGE);
    const content = contentOf(page);
    if (!page || !content) return;
    claiming = false;
    const now = new Date();
    const list = listView(true);
    list.classList.add("claim-fields");
    const month = document.createElement("select");
    month.id = "claimMonth";
    month.name = "claimMonth";
    fillSelect(month, CLAIM_MONTHS, String(now.getMonth() + 1));
    const year = document.createElement("select");
    year.id = "claimYear";
    year.name = "claimYear";
    const years = claimYears(now).map((value) => ({ value: String(value), text: String(value) }));
    fillSelect(year, years, String(now.getFullYear()));
    list.append(listDivider(CLAIM_DIVIDER), fieldItem("Month", month), fieldItem("Year", year));
    const signature = signatureField({ stepId: CLAIM_STEP, clearable: true });
    const preview = button("Preview Claim", "ui-btn-primary submit-button preview-claim");
    preview.setAttribute("data-action", `${CLAIM_PAGE}.previewClaim`);
    content.replaceChildren(list, paragraph(MILEAGE_DECLARATION, "mileage-declaration"), signature, preview);
    startPad(signature, page);
  },

  /**
   * "Preview Claim": signed first; the server previews the claim while the
   * page waits. Its summary is shown (formatted, made safe) with the question
   * whether to go on; Yes queues the claim, No leaves the page as it is. A
   * preview that fails queues nothing and says so.
   */
  async previewClaim(): Promise<void> {
    if (claiming) return;
    const page = getPage(CLAIM_PAGE);
    if (!page) return;
    const anchor = page.querySelector(".preview-claim");
    const { signed, image } = readSignature(page.querySelector(`[data-stepid="${CLAIM_STEP}"]`));
    if (!signed) {
      alert(MANDATORY_FIELDS, SIGN_FIRST, anchor);
      return;
    }
    const month = claimSelect(page, "claimMonth")?.value ?? "";
    const year = claimSelect(page, "claimYear")?.value ?? "";
    claiming = true;
    const reply = await replyOnScreen((signal) =>
      handlerPost(
        {
          type: "sqlsubmitmethod",
          reportid: CLAIM_REPORT,
          userid: state.qz.userid,
          ...claimFields(image, month, year, true),
        },
        { signal },
      ),
    );
    if (!isAnswered(reply)) {
      claiming = false;
      alert("Alert", PREVIEW_FAILED, anchor);
      return;
    }
    const message = `${previewMarkup(reply.body)}<p>${PREVIEW_QUESTION}</p>`;
    confirm(PREVIEW_TITLE, message, anchor, (yes) => {
      if (!yes) {
        claiming = false;
        return;
      }
      const record = uploadTemplate();
      record.reportid = CLAIM_REPORT;
      record.whatisthis = "Reimbursement Form";
      Object.assign(record, claimFields(image, month, year, false));
      void queueRecords([record], anchor).then((stored) => {
        if (!stored) {
          claiming = false;
          return;
        }
        void updateOfflineSettings();
        alert(CLAIM_SUBMITTED.title, CLAIM_SUBMITTED.message, anchor, () => loadlink("firstpage"));
      });
    });
  },
};

/** Binds the two pages' builders to their shows. */
export function installMileagePages(): void {
  onPage("show", MILEAGE_PAGE, ShowOrder.direct, () => pageBusinessPrivateMileage.buildPage());
  onPage("show", CLAIM_PAGE, ShowOrder.direct, () => pageBusinessMileageReimbursement.buildPage());
}
