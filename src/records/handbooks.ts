/**
 * Handbooks: the list of the operator's handbooks for the driver
 * (`pageDriverHandbooks`) and the page of one handbook
 * (`pageDriverHandbookSignOff`) with its overview, its documents and, until it
 * is agreed, the signature that agrees to it (record 2545).
 */
import { type FileResult, platform } from "../platform";
import { DOCUMENT_WAIT_LIMIT_MS } from "../shell/core/constants";
import { readDateTime, sqlDate } from "../shell/core/dates";
import type { PageId } from "../shell/core/pageIds";
import { ShowOrder } from "../shell/core/pageOrder";
import { getElementsFromArray } from "../shell/core/rows";
import { state } from "../shell/core/state";
import { isFlagSet, serverRows, userDetails } from "../shell/core/tables";
import { escapeText, textOf } from "../shell/core/text";
import type { Row } from "../shell/core/types";
import { getFormVariables } from "../shell/forms";
import { crewVehicleId, vehicleAssignmentTypeOrVehicleAssigned } from "../shell/home/rules";
import { documentLink } from "../shell/net";
import { alert, loadlink } from "../shell/page";
import { updateOfflineSettings } from "../shell/session";
import { button } from "../ui/button";
import { listDivider, listView } from "../ui/listview";
import { waitOnScreen } from "../ui/loading";
import { contentOf, getPage, onPage } from "../ui/pages";
import { setFormatted } from "../ui/sanitize";
import {
  agreedText,
  documentFailureDialog,
  documentFileName,
  documentLinkText,
  documentMediaType,
  documentRoute,
  handbookHeading,
  signOffBackPage,
} from "./handbookRules";
import { afterTap, entryButton, hasServerTables, paragraph } from "./recordForms";
import { readSignature, signatureField, startPad } from "./signatureField";
import { MANDATORY_SIGNATURE } from "./signatureText";

const LIST_PAGE: PageId = "pageDriverHandbooks";
const SIGN_OFF_PAGE: PageId = "pageDriverHandbookSignOff";
export const HANDBOOK_SIGN_OFF_REPORT = 2545;
const PAD_STEP = "handbook";
const SUBMIT_ID = "btnDriverHandbookSubmit";
export const DOWNLOADING_TEXT = "Downloading the document";

function agreedAt(row: Row): Date | null {
  return readDateTime(row.DateTimeAgreed);
}

/** The user works with a vehicle or rides as crew: only then are handbooks asked for, as routine checks are. */
function asksForHandbooks(): boolean {
  return vehicleAssignmentTypeOrVehicleAssigned() || crewVehicleId(userDetails()) !== 0;
}

/** The handbook of the id the list handed over, in the tables in memory. */
function chosenHandbook(): Row | undefined {
  return getElementsFromArray(serverRows("Handbook"), "HandbookID", state.qzstarter.id)[0];
}

function listEntry(row: Row): HTMLLIElement {
  const item = entryButton(
    "handbook-link",
    textOf(row.Description),
    [`Time Agreed: ${agreedText(agreedAt(row))}`],
    () => pageDriverHandbooks.loadLink(row.HandbookID),
  );
  if (isFlagSet(row.IsMandatory)) item.querySelector("h3")?.classList.add("handbook-mandatory");
  return item;
}

let opening = false;

/**
 * Hands a document to the user: saved and opened with the phone's app on an
 * Android phone for the file types it knows, downloaded in a browser, opened
 * in the system browser on any other phone. A tap while one document is on
 * its way does nothing.
 */
async function openDocument(row: Row): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    const services = platform();
    const address = documentLink(row.DocumentID, state.qz.userid);
    const { platform: name } = await services.device.info();
    if (documentRoute(name, services.shell.isNative(), row.FileType) === "browser") {
      await services.links.openExternal(address);
      return;
    }
    const waited = await waitOnScreen(
      (signal) =>
        services.files.fetchAndOpen(address, documentFileName(row), documentMediaType(row.FileType), signal),
      { text: DOWNLOADING_TEXT, limitMs: DOCUMENT_WAIT_LIMIT_MS },
    );
    // A document that did not come within the limit failed to download.
    const result: FileResult = waited.done ? waited.value : { ok: false, failure: "download" };
    const dialog = documentFailureDialog(result, row.FileType);
    if (dialog) alert(dialog.title, escapeText(dialog.message), null);
  } finally {
    opening = false;
  }
}

function documentEntry(row: Row): HTMLLIElement {
  const item = document.createElement("li");
  const link = button(documentLinkText(row), "document-link", () => openDocument(row));
  item.append(link);
  return item;
}

export const pageDriverHandbooks = {
  /**
   * The handbooks not yet agreed, in table order (an agreement time that is
   * missing, empty or no date counts as not agreed); none for a user who
   * neither works with a vehicle nor rides as crew.
   */
  getRequiredHandbookAgreements(): Row[] {
    if (!asksForHandbooks()) return [];
    return serverRows("Handbook").filter((row) => agreedAt(row) === null);
  },

  /** Page show: one entry per handbook, agreed or not, in table order. */
  buildPage(): void {
    const content = contentOf(getPage(LIST_PAGE));
    const list = listView(true);
    list.classList.add("handbook-list");
    list.append(...serverRows("Handbook").map(listEntry));
    content?.replaceChildren(list);
  },

  /** Opens the page of one handbook. */
  loadLink(id: unknown): void {
    state.qzstarter.id = id as number | string;
    loadlink(SIGN_OFF_PAGE);
  },
};

export const pageDriverHandbookSignOff = {
  /**
   * Page show: the handbook's heading, overview, agreement time and
   * documents, and while it is not agreed the signature and Submit. Without
   * tables yet, or for an id that names no handbook, the home page instead.
   */
  buildPage(): void {
    const page = getPage(SIGN_OFF_PAGE);
    const content = contentOf(page);
    const row = hasServerTables() ? chosenHandbook() : undefined;
    if (!page || !content || !row) {
      loadlink("firstpage");
      return;
    }
    const heading = listView(true);
    heading.append(listDivider(handbookHeading(row.Description)));
    const overview = document.createElement("div");
    overview.className = "handbook-overview";
    setFormatted(overview, row.Overview);
    const agreed = agreedAt(row);
    const documents = listView(true);
    documents.classList.add("handbook-documents");
    documents.append(
      ...getElementsFromArray(serverRows("HandbookDocuments"), "HandbookID", row.HandbookID).map(
        documentEntry,
      ),
    );
    content.replaceChildren(heading, overview, paragraph(`Time Agreed: ${agreedText(agreed)}`), documents);
    if (agreed) return;
    const field = signatureField({ stepId: PAD_STEP, clearable: true, hiddenField: true });
    const submit = button("Submit", "ui-btn-primary submit-button");
    submit.id = SUBMIT_ID;
    submit.setAttribute("data-action", `${SIGN_OFF_PAGE}.submit`);
    content.append(field, submit);
    startPad(field, page);
  },

  /** Back: to the list while more than one handbook waits, else home. */
  back(): void {
    loadlink(signOffBackPage(pageDriverHandbooks.getRequiredHandbookAgreements().length));
  },

  /**
   * Submit: the signature is mandatory. The sign-off is captured for the
   * handbook shown; after "Record Created" the handbook counts as agreed now
   * (until the next download brings the server's word) and home opens.
   */
  submit(): void {
    afterTap(() => {
      const page = getPage(SIGN_OFF_PAGE);
      const field = page?.querySelector(`[data-stepid="${PAD_STEP}"]`);
      if (!readSignature(field).signed) {
        alert(MANDATORY_SIGNATURE.title, MANDATORY_SIGNATURE.message, page?.querySelector(`#${SUBMIT_ID}`));
        return;
      }
      const id = state.qzstarter.id;
      return getFormVariables(
        {
          reportid: HANDBOOK_SIGN_OFF_REPORT,
          element: SIGN_OFF_PAGE,
          whatisthis: "Driver Handbook Sign Off",
          id,
        },
        () => {
          const row = getElementsFromArray(serverRows("Handbook"), "HandbookID", id)[0];
          if (row) {
            row.Agreed = 1;
            row.DateTimeAgreed = sqlDate();
            void updateOfflineSettings();
          }
          loadlink("firstpage");
        },
      );
    });
  },
};

/** Gives the handbook pages their builders; the sign-off page is emptied when left. */
export function installHandbookPages(): void {
  onPage("show", LIST_PAGE, ShowOrder.components, () => pageDriverHandbooks.buildPage());
  onPage("show", SIGN_OFF_PAGE, ShowOrder.components, () => pageDriverHandbookSignOff.buildPage());
  onPage("hide", SIGN_OFF_PAGE, ShowOrder.components, () =>
    contentOf(getPage(SIGN_OFF_PAGE))?.replaceChildren(),
  );
}
