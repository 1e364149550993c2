/**
 * What the record pages share: the delayed Submit, whether the tables are in,
 * lookup choices, shown times and today's date; the one way a form becomes a
 * queued record followed by its pictures (absence, note, expense, fuel
 * receipt, infringement report, defect, safeguarding issue); and the markup
 * and small elements of their fields, lines and list entries.
 */
import { format } from "date-fns";
import { SUBMIT_TAP_DELAY_MS } from "../shell/core/constants";
import { readDateTime } from "../shell/core/dates";
import type { PageId } from "../shell/core/pageIds";
import { state } from "../shell/core/state";
import { serverRows } from "../shell/core/tables";
import { textOf } from "../shell/core/text";
import type { UploadRecord } from "../shell/core/types";
import { getFormVariables, isCaptureInProgress } from "../shell/forms/capture";
import { pictureCount, prepAllImagesForUpload } from "../shell/forms/pictures";
import { loadlink } from "../shell/page/navigation";
import { enqueue, grabNextID, queuedRecords, saveQueueAndSession } from "../shell/queue";
import { button } from "../ui/button";
import { later } from "../ui/operations";
import type { SelectOption } from "../ui/select";
import "./records.css";

/**
 * A Submit tap runs its operation a moment later, once the tap has been drawn.
 * The tap's operation runs on until `operation` (and the promise it returns) has ended.
 */
export function afterTap(operation: () => unknown): void {
  later(operation, SUBMIT_TAP_DELAY_MS);
}

/** True once a download has brought the user's tables (a page that shows them opens home before that). */
export function hasServerTables(): boolean {
  const data = state.qz.data;
  return data !== null && typeof data === "object" && Object.keys(data).length > 0;
}

/** The choices of a lookup table of the server, in table order: each row's `ID` as value and its `textColumn` as text. */
export function lookupOptions(table: string, textColumn = "Detail"): SelectOption[] {
  return serverRows(table).map((row) => ({ value: textOf(row.ID), text: textOf(row[textColumn]) }));
}

/** A server date-time as a list shows it, in `pattern`; a value that is no date-time is shown as it came. */
export function shownTime(value: unknown, pattern: string): string {
  const time = readDateTime(value);
  return time ? format(time, pattern) : textOf(value);
}

/** Today as a date input holds it. */
export function today(): string {
  return format(new Date(), "yyyy-MM-dd");
}

/** The dialog of a form whose mandatory picture (or another mandatory field) is missing. */
export const PHOTO_MANDATORY_TITLE = "Mandatory Fields";
export const PHOTO_MANDATORY_TEXT =
  "There are still outstanding mandatory fields that need filling in, please check you have provided an image.";

/** True when a picture field of the form holds no picture, stored before or taken since. */
export function lacksPicture(form: ParentNode): boolean {
  return [...form.querySelectorAll('[data-makeimage="true"]')].some((field) => pictureCount(field) === 0);
}

export interface RecordForm {
  pageId: PageId;
  reportid: number;
  whatisthis: string;
  /** Drawer of the form's pictures; none for a form without pictures. */
  drawerId?: number;
  /** Changes the record once it is queued, before its pictures follow (a field the form does not hold). */
  amend?: (record: UploadRecord) => void;
  /**
   * A change of the session that holds only with the record stored (the entry a report is
   * made from leaves its table): made once the record is queued, stored in one write with
   * the queue, undone by what it gives should that write fail.
   */
  withRecord?: () => () => void;
}

/**
 * Takes a temporary id and captures the form: the record is queued (and
 * amended), then its pictures with the same id, and the queue is saved; then
 * "Record Created", whose OK starts the upload, runs `beforeHome` and opens
 * the home menu. An empty required field stops the capture with its messages
 * (the id stays used).
 */
export function submitRecordForm(form: RecordForm, beforeHome?: () => void): Promise<void> {
  // A second tap while the first one's record is being stored takes no id and stores nothing.
  if (isCaptureInProgress(form.pageId)) return Promise.resolve();
  const id = grabNextID();
  const { drawerId, amend, withRecord } = form;
  let undo: (() => void) | undefined;
  return getFormVariables(
    { id, reportid: form.reportid, whatisthis: form.whatisthis, element: form.pageId },
    () => {
      beforeHome?.();
      loadlink("firstpage");
    },
    {
      before: () => {
        // The capture's record is the last one queued when this runs.
        const record = queuedRecords().at(-1);
        if (record && amend) amend(record);
        if (drawerId !== undefined) {
          // Queued here rather than by the pictures' own saves: the capture's one save stores
          // the record with its pictures (and with what `withRecord` changed), or none of it.
          const pictures: UploadRecord[] = [];
          prepAllImagesForUpload(drawerId, id, null, form.pageId, pictures);
          enqueue(...pictures);
        }
        undo = withRecord?.();
      },
      ...(withRecord ? { save: saveQueueAndSession, undo: () => undo?.() } : {}),
    },
  );
}

/**
 * The markup of one labelled field, with an optional hint under its label;
 * `control` must carry the id `forId` (our own template text).
 */
export function field(label: string, forId: string, control: string, hint = ""): string {
  const note = hint ? `<p class="record-hint">${hint}</p>` : "";
  return `<li class="record-field"><label for="${forId}">${label}</label>${note}<div class="field">${control}</div></li>`;
}

/** The markup of one check box with its label after it (our own template text). */
export function checkboxField(label: string, id: string, dataId: string): string {
  return `<li class="record-field"><label class="checkbox-label"><input type="checkbox" id="${id}" data-id="${dataId}"> ${label}</label></li>`;
}

/** The picture field "Images" of a form. */
export function imagesField(labelId: string): string {
  return `<li class="record-field"><label id="${labelId}">Images</label><span data-makeimage="true"></span></li>`;
}

export const SUBMIT_BUTTON = (pageId: PageId) =>
  `<button type="button" class="ui-btn ui-btn-primary submit-button" data-action="${pageId}.submit">Submit</button>`;

/** A labelled field built as elements, as `field` writes it (the shell's shared form markup). */
export { fieldItem } from "../shell/forms";

/** A paragraph of text (set as text), with a class when one is given. */
export function paragraph(text: string, className = ""): HTMLParagraphElement {
  const p = document.createElement("p");
  if (className) p.className = className;
  p.textContent = text;
  return p;
}

/**
 * An entry of a record list that opens its record: the whole entry is a
 * button (`entry-link` and `className`) holding a heading over lines, all set as text.
 */
export function entryButton(
  className: string,
  heading: string,
  lines: readonly string[],
  open: () => void,
): HTMLLIElement {
  const item = document.createElement("li");
  const link = button("", `entry-link ${className}`, () => open());
  const title = document.createElement("h3");
  title.textContent = heading;
  link.replaceChildren(title, ...lines.map((line) => paragraph(line)));
  item.append(link);
  return item;
}
