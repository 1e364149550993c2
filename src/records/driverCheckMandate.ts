/**
 * The driver-check mandate (`pageDriverCheckMandate`, record 1612): the
 * driver's signed consent that the licence-check firm may ask the licensing
 * authority for the driver's record.
 */
import { readDateTime } from "../shell/core/dates";
import type { PageId } from "../shell/core/pageIds";
import { ShowOrder } from "../shell/core/pageOrder";
import { state } from "../shell/core/state";
import { userDetails } from "../shell/core/tables";
import { getFormVariables } from "../shell/forms";
import { alert, loadlink } from "../shell/page";
import { updateOfflineSettings } from "../shell/session";
import { definePageContent, getPage, onPage } from "../ui/pages";
import {
  MANDATE_FIELDS,
  type MandateField,
  mandateDeclaration,
  mandateFault,
  mandatePreset,
  validateEmail,
} from "./mandateRules";
import { afterTap, field, hasServerTables, paragraph } from "./recordForms";
import { readSignature, signatureField, startPad } from "./signatureField";

const PAGE_ID: PageId = "pageDriverCheckMandate";
export const MANDATE_REPORT = 1612;
const PAD_STEP = "mandate";
const SUBMIT_ID = "btnDriverCheckMandateSubmit";

/** The licence-check firm named in the declaration, and its address: settings of the build. */
export const LICENCE_CHECK_FIRM: string = import.meta.env.VITE_LICENCE_CHECK_FIRM || "the licence-check firm";
export const LICENCE_CHECK_EMAIL: string =
  import.meta.env.VITE_LICENCE_CHECK_EMAIL || "mandates@licence-check.example";

function control(entry: MandateField): string {
  const id = `mandate${entry.id}`;
  const attributes = [
    `type="${entry.type}"`,
    `id="${id}"`,
    `data-id="${entry.id}"`,
    entry.required ? 'data-isrequired="true"' : "",
    entry.maskLength ? `data-masklength="${entry.maskLength}"` : "",
    entry.type === "email" ? 'inputmode="email" autocomplete="email"' : "",
  ].filter(Boolean);
  return field(entry.required ? `${entry.label} *` : entry.label, id, `<input ${attributes.join(" ")}>`);
}

const CONTENT = `
<ul class="record-fields mandate-fields">
  ${MANDATE_FIELDS.map(control).join("\n  ")}
</ul>
<div class="mandate-declaration"></div>
<div class="mandate-signature"></div>
<button type="button" class="ui-btn ui-btn-primary submit-button" id="${SUBMIT_ID}" data-action="${PAGE_ID}.submit">Submit</button>`;

function page(): HTMLElement | null {
  return getPage(PAGE_ID);
}

export const pageDriverCheckMandate = {
  /**
   * Page show: the contact fields preset from the user's details, the
   * declaration, and a new, unsigned pad. Without tables yet, the home page instead.
   */
  buildPage(): void {
    const form = page();
    if (!form || !hasServerTables()) {
      loadlink("firstpage");
      return;
    }
    const preset = mandatePreset(userDetails() ?? {}, readDateTime);
    for (const [id, value] of Object.entries(preset)) {
      const input = form.querySelector<HTMLInputElement>(`[data-id="${id}"]`);
      if (input) input.value = value;
    }
    const declaration = form.querySelector(".mandate-declaration");
    if (declaration) {
      const heading = document.createElement("h3");
      heading.textContent = "Declaration:";
      const paragraphs = mandateDeclaration(LICENCE_CHECK_FIRM, LICENCE_CHECK_EMAIL).map((text) =>
        paragraph(text, "declaration-text"),
      );
      declaration.replaceChildren(heading, ...paragraphs);
    }
    const holder = form.querySelector(".mandate-signature");
    const signature = signatureField({ stepId: PAD_STEP, hiddenField: true });
    holder?.replaceChildren(signature);
    startPad(signature, form);
  },

  /**
   * Submit: the signature and a valid e-mail first (one dialog: the
   * signature's when both are missing); then the form capture, whose required
   * fields it checks. After "Record Created" the mandate counts as given (the
   * home entry goes) and home opens.
   */
  submit(): void {
    afterTap(() => {
      const form = page();
      if (!form) return;
      const { signed } = readSignature(form.querySelector(`[data-stepid="${PAD_STEP}"]`));
      const email = form.querySelector<HTMLInputElement>('[data-id="Email"]')?.value ?? "";
      const fault = mandateFault(validateEmail(email), signed);
      if (fault) {
        alert(fault.title, fault.message, form.querySelector(`#${SUBMIT_ID}`));
        return;
      }
      return getFormVariables(
        {
          reportid: MANDATE_REPORT,
          element: PAGE_ID,
          whatisthis: "Driver Check Mandate",
          id: state.qz.userid,
        },
        () => {
          const user = userDetails();
          if (user) {
            user.DriverCheckInclude = 1;
            user.DriverCheckValidMandate = 1;
            void updateOfflineSettings();
          }
          loadlink("firstpage");
        },
      );
    });
  },
};

/** Gives the page its content and binds its builder. */
export function installDriverCheckMandatePage(): void {
  definePageContent(PAGE_ID, CONTENT);
  onPage("show", PAGE_ID, ShowOrder.builders, () => pageDriverCheckMandate.buildPage());
}
