import { describe, expect, it } from "vitest";
import {
  INVALID_EMAIL,
  MANDATE_FIELDS,
  MANDATORY_SIGNATURE,
  mandateDeclaration,
  mandateFault,
  mandatePreset,
  validateEmail,
} from "../../../src/records/mandateRules";

describe("the e-mail rule", () => {
  it.each([
    ["driver@corvane.example", true],
    ["Driver.Name@Depot-3.corvane.co.uk", true],
    ["driver@localhost", true],
    ["a@b", true],
    ["o'brien+vans@fleet.example", true],
    ["!#$%&'*+/=?^_`{|}~-.@x-y", true],
    ["first.last@sub.domain.example", true],
    ["", false],
    ["driver", false],
    ["@corvane.example", false],
    ["driver@", false],
    ["driver@corvane.example.", false],
    ["driver@.example", false],
    ["driver@corvane..example", false],
    ["driver @corvane.example", false],
    ["driver@corvane.example ", false],
    [" driver@corvane.example", false],
    ["driver@@corvane.example", false],
    ["driver@depot@corvane.example", false],
    ["driver@corvane_example.com", false],
    ["drïver@corvane.example", false],
    ["driver@corvane.example\n", false],
    ["driver(at)corvane.example", false],
    ["<script>@x.y", false],
  ])("%j: %s", (email, valid) => {
    expect(validateEmail(email)).toBe(valid);
  });

  it.each([null, undefined, 42, {}])("a value that is no text (%j) fails", (value) => {
    expect(validateEmail(value)).toBe(false);
  });
});

describe("the fault a Submit shows", () => {
  it.each([
    [true, true, null],
    [false, true, INVALID_EMAIL],
    [true, false, MANDATORY_SIGNATURE],
    [false, false, MANDATORY_SIGNATURE],
  ])("e-mail valid %s, signed %s", (emailValid, signed, fault) => {
    expect(mandateFault(emailValid, signed)).toEqual(fault);
  });

  it("speaks the page's words", () => {
    expect(INVALID_EMAIL).toEqual({
      title: "Invalid Email",
      message: "Please enter a valid email to proceed",
    });
    expect(MANDATORY_SIGNATURE).toEqual({
      title: "Mandatory Signature",
      message: "Please enter your signature",
    });
  });
});

const readDate = (value: unknown) => {
  if (typeof value !== "string") return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
};

describe("the form's presets", () => {
  it("fills the contact fields from the user's details, never the title or the names", () => {
    const preset = mandatePreset(
      {
        DOB: "1984-07-09T00:00:00",
        Email: "driver@corvane.example",
        DLNumber: "MORGA657054SM9IJ",
        Address1: "1 Depot Road",
        Address2: "Eastside",
        Address3: null,
        City: "Leeds",
        County: "West Yorkshire",
        Country: "United Kingdom",
        Postcode: "LS1 1AA",
        Title: "Mr",
        FirstName: "Sam",
      },
      readDate,
    );
    expect(preset).toEqual({
      DateOfBirth: "1984-07-09",
      Email: "driver@corvane.example",
      DriverLicenceNumber: "MORGA657054SM9IJ",
      Address1: "1 Depot Road",
      Address2: "Eastside",
      Address3: "",
      City: "Leeds",
      County: "West Yorkshire",
      Country: "United Kingdom",
      Postcode: "LS1 1AA",
    });
  });

  it.each([
    [null, undefined],
    ["", undefined],
    [undefined, undefined],
    ["not a date", ""],
    ["1990-01-31 00:00:00", "1990-01-31"],
  ])("a DOB of %j presets the date of birth to %j", (dob, expected) => {
    expect(mandatePreset({ DOB: dob }, readDate).DateOfBirth).toBe(expected);
  });

  it("a column that is missing, null or no text empties its field", () => {
    const preset = mandatePreset({ City: null, County: { text: "x" }, Postcode: 1234 }, readDate);
    expect(preset.City).toBe("");
    expect(preset.County).toBe("");
    expect(preset.Email).toBe("");
    expect(preset.Postcode).toBe("1234");
  });

  it("sends every field under the names the server takes, the licence number at most 30 characters", () => {
    expect(MANDATE_FIELDS.map((field) => field.id.toLowerCase())).toEqual([
      "title",
      "firstname",
      "lastname",
      "email",
      "dateofbirth",
      "driverlicencenumber",
      "address1",
      "address2",
      "address3",
      "city",
      "county",
      "country",
      "postcode",
    ]);
    expect(MANDATE_FIELDS.filter((field) => !field.required).map((field) => field.id)).toEqual([
      "Address3",
      "County",
      "Country",
    ]);
    expect(MANDATE_FIELDS.find((field) => field.id === "DriverLicenceNumber")?.maskLength).toBe(30);
  });
});

describe("the declaration", () => {
  it("names the firm and its address, the authority and its end", () => {
    const [authority, email] = mandateDeclaration("Licence Checks Ltd", "checks@licence.example");
    expect(authority).toMatch(/authorise Licence Checks Ltd to ask the DVLA/);
    expect(authority).toMatch(/three years from the date of my signature/);
    expect(authority).toMatch(/Medical information is not included/);
    expect(email).toMatch(/e-mail from Licence Checks Ltd \(checks@licence\.example\)/);
  });
});
