/**
 * The decisions of the driver-check mandate, free of the page: the e-mail
 * rule, the form's fields and presets, which fault a Submit shows, and the
 * declaration's text.
 */
import { format } from "date-fns";
import { MANDATORY_SIGNATURE } from "./signatureText";

export { MANDATORY_SIGNATURE };

/**
 * A local part of letters A to Z, digits and . ! # $ % & ' * + / = ? ^ _ ` { | } ~ -,
 * one "@", and a domain of labels of letters, digits and hyphens joined by
 * full stops (one label is enough).
 */
const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*$/;

/** True when the whole text is an e-mail address by the rule above. */
export function validateEmail(email: unknown): boolean {
  return typeof email === "string" && EMAIL.test(email);
}

export const DATE_OF_BIRTH_PATTERN = "yyyy-MM-dd";
export const LICENCE_NUMBER_LENGTH = 30;

export interface MandateField {
  /** The field's `data-id`; the record field is its lower-case form. */
  id: string;
  label: string;
  required: boolean;
  type: "text" | "email" | "date";
  /** The `UserDetails` column that presets the field. */
  preset?: string;
  maskLength?: number;
}

/** The form, in order. */
export const MANDATE_FIELDS: readonly MandateField[] = [
  { id: "Title", label: "Title", required: true, type: "text" },
  { id: "FirstName", label: "Firstname", required: true, type: "text" },
  { id: "LastName", label: "Lastname", required: true, type: "text" },
  { id: "Email", label: "Email", required: true, type: "email", preset: "Email" },
  { id: "DateOfBirth", label: "Date Of Birth", required: true, type: "date", preset: "DOB" },
  {
    id: "DriverLicenceNumber",
    label: "Driver Licence Number",
    required: true,
    type: "text",
    preset: "DLNumber",
    maskLength: LICENCE_NUMBER_LENGTH,
  },
  { id: "Address1", label: "Address 1", required: true, type: "text", preset: "Address1" },
  { id: "Address2", label: "Address 2", required: true, type: "text", preset: "Address2" },
  { id: "Address3", label: "Address 3", required: false, type: "text", preset: "Address3" },
  { id: "City", label: "City", required: true, type: "text", preset: "City" },
  { id: "County", label: "County", required: false, type: "text", preset: "County" },
  { id: "Country", label: "Country", required: false, type: "text", preset: "Country" },
  { id: "Postcode", label: "Postcode", required: true, type: "text", preset: "Postcode" },
];

/**
 * The values the form opens with, by field id, from the user's details: the
 * date of birth as a date input holds it (left as it is when the row has
 * none), every other preset column as text (a missing or null column empties
 * its field). Title and names are never preset.
 */
export function mandatePreset(
  user: Record<string, unknown>,
  readDate: (value: unknown) => Date | null,
): Record<string, string> {
  const values: Record<string, string> = {};
  for (const field of MANDATE_FIELDS) {
    if (!field.preset) continue;
    const value = user[field.preset];
    if (field.type === "date") {
      if (value === null || value === undefined || value === "") continue;
      const date = readDate(value);
      values[field.id] = date ? format(date, DATE_OF_BIRTH_PATTERN) : "";
    } else {
      values[field.id] = typeof value === "string" || typeof value === "number" ? String(value) : "";
    }
  }
  return values;
}

export const INVALID_EMAIL = { title: "Invalid Email", message: "Please enter a valid email to proceed" };

/**
 * The fault a Submit shows, or null when the mandate may be captured. One
 * dialog at a time: with both faults the signature's is the one seen.
 */
export function mandateFault(
  emailValid: boolean,
  signed: boolean,
): { title: string; message: string } | null {
  if (!signed) return MANDATORY_SIGNATURE;
  return emailValid ? null : INVALID_EMAIL;
}

/** The declaration under its heading "Declaration:", naming the licence-check firm and its address. */
export function mandateDeclaration(firm: string, firmEmail: string): string[] {
  return [
    `I, the person named above, authorise ${firm} to ask the DVLA for my driver record whenever ${firm} requires it, at a frequency that ${firm} decides. I authorise and direct the DVLA to disclose to the company or companies all relevant information held on my driver record in its computerised register of drivers: my personal details, driving entitlements, endorsements, disqualifications, convictions and photo images. Medical information is not included. This authority ends when I stop driving in connection with the company, and in any case three years from the date of my signature.`,
    `You will receive an e-mail from ${firm} (${firmEmail}) with instructions to confirm this mandate with ${firm}.`,
  ];
}
