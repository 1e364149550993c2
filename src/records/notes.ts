/** The note form `pageAddNote`: a free note with pictures, record 798. */

import { ShowOrder } from "../shell/core/pageOrder";
import { blankForm, DRAWER } from "../shell/forms";
import { definePageContent, onPage } from "../ui/pages";
import { afterTap, field, imagesField, SUBMIT_BUTTON, submitRecordForm } from "./recordForms";

const PAGE_ID = "pageAddNote";
export const NOTE_REPORT = 798;

const CONTENT = `
<ul class="record-fields">
  ${field("Notes:", "noteText", '<textarea id="noteText" data-id="Note" data-isrequired="true" rows="6"></textarea>')}
  ${imagesField("noteImagesLabel")}
</ul>
${SUBMIT_BUTTON(PAGE_ID)}`;

export const pageAddNote = {
  /** Page show: an empty form. */
  buildPage(): void {
    blankForm();
  },
  submit(): void {
    afterTap(() =>
      submitRecordForm({
        pageId: PAGE_ID,
        reportid: NOTE_REPORT,
        whatisthis: "Add Note",
        drawerId: DRAWER.note,
      }),
    );
  },
};

/** Gives the page its content and binds its builder (at load; tests call it again after a page reset). */
export function installNotePage(): void {
  definePageContent(PAGE_ID, CONTENT);
  onPage("show", PAGE_ID, ShowOrder.builders, () => pageAddNote.buildPage());
}
