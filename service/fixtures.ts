/**
 * Demo users of the stand-in and their server tables. Table and column names are
 * the server's own, as the app reads them; feature work adds rows and tables here
 * rather than building fixtures of its own. Dates are relative to the moment
 * `defaultFixtures()` runs, so due rules and "today" lists behave the same any day.
 */

import type { DemoDocument, DemoUser, Fields, Fixtures, Row, Tables } from "./types";

/** The demo logins. Demo passwords are fixture data of this stand-in only. */
export const DEMO_USERS = [
  {
    userid: 1201,
    username: "driver",
    password: "Driver#2024",
    description: "driver with a van, crew and jobs; may change vehicle",
  },
  { userid: 1202, username: "yard", password: "Yard#2024", description: "yard role (role 2), no vehicle" },
  {
    userid: 1203,
    username: "relief",
    password: "Relief#2024",
    description: "relief driver without a vehicle who may change vehicle; business/private mileage",
  },
  {
    userid: 1204,
    username: "crew",
    password: "Crew#2024",
    description: "crew member riding on the driver's van (no vehicle of their own)",
  },
  {
    userid: 1205,
    username: "locked",
    password: "Locked#2024",
    description: "locked account: the login is refused with the server's own text",
  },
  {
    userid: 1206,
    username: "newdriver",
    password: "Newdriver#2024",
    description: "new driver with a van: a mandatory routine check due, two unread notes, server links",
  },
  {
    userid: 1207,
    username: "revoked",
    password: "Revoked#2024",
    description: "the login works, but the server no longer accepts the stored login (re-check: Fail)",
  },
] as const;

/**
 * A union of the seven entries in `DEMO_USERS`. Because that array is `as const`, `username` here
 * is a union of literals, not a plain string, so the checks against "locked" and "revoked" in
 * `defaultFixtures` are checked by the compiler, and renaming a login breaks the build there
 * instead of quietly dropping the special behaviour.
 */
type DemoLogin = (typeof DEMO_USERS)[number];

/**
 * `defaultFixtures` puts this text in the `refusal` of the "locked" user only. It is exported so
 * that other code can compare against the same constant instead of repeating the sentence.
 */
export const LOCKED_ACCOUNT_TEXT = "Your account is locked, please contact your transport manager";

// ---------------------------------------------------------------- dates

function pad(value: number): string {
  // Pads to two digits, so 7 becomes "07" and 12 stays "12". Longer numbers pass through uncut,
  // which is why the year is not sent through here.
  return String(value).padStart(2, "0");
}

/** Local date-time as the server writes it: "yyyy-MM-dd HH:mm:ss". */
export function sqlDateTime(date: Date): string {
  // Built from the local getters and not from `toISOString`, which would give UTC and could shift
  // the day near midnight. `getMonth` counts from 0, hence the + 1: 4 March 2025, 06:55 gives
  // "2025-03-04 06:55:00". The fixed widths also make these strings sort in time order, and
  // `sqlDay` relies on them.
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Local date: "yyyy-MM-dd". */
export function sqlDay(date: Date): string {
  // The first 10 characters are exactly the date part, so "2025-03-04 06:55:00" becomes
  // "2025-03-04". Cutting the string keeps the day in the same local time as the full value.
  return sqlDateTime(date).slice(0, 10);
}

/** A date-time `days` from now (negative = past), at the given local clock time. */
function at(now: Date, days: number, hours: number, minutes = 0): Date {
  // Works on a copy, because `setDate` and `setHours` change a date in place. The same `now` is
  // handed to every table builder, so changing it here would shift all the rows built afterwards.
  const date = new Date(now);
  // `setDate` rolls over month and year ends by itself: 30 days after 15 January is day 45 of
  // January, which becomes 14 February. It moves by calendar days and not by blocks of 24 hours,
  // so a clock change in between does not disturb the result.
  date.setDate(date.getDate() + days);
  // Sets the clock time outright and clears seconds and milliseconds, so the time of day in `now`
  // has no influence. With `now` at 10 March 14:25, `at(now, -1, 15, 40)` is 9 March 15:40:00.
  // With `days` 0 the result may lie before or after `now`, depending on when the fixtures are
  // built.
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/**
 * Counts back in elapsed time, unlike `at`, which sets a clock time. The result is therefore in
 * the past whatever the hour, which suits rows such as notifications that must already have been
 * created.
 */
function hoursAgo(now: Date, hours: number): string {
  // 3,600,000 is the number of milliseconds in an hour. With `now` at 10 March 14:25:30, 30 hours
  // ago gives 9 March 08:25:30, so the seconds of `now` are kept.
  return sqlDateTime(new Date(now.getTime() - hours * 3_600_000));
}

/** The server's "never" date. */
const NEVER = "2000-01-01 00:00:00";

// ---------------------------------------------------------------- documents

/** A one-page PDF showing a title, with a correct cross-reference table. */
function onePagePdf(title: string): string {
  // Round brackets delimit a PDF string and the backslash escapes inside it, so all three are
  // removed from the title; an unbalanced bracket would end the string in the wrong place. The
  // text is drawn in 18 point type at 72, 770, counted from the lower left corner, which is 72
  // points below the top of the 842 point page.
  const content = `BT /F1 18 Tf 72 770 Td (${title.replace(/[()\\]/g, "")}) Tj ET`;
  // The order matters: the object at index 0 is written as object 1, index 1 as object 2, and so
  // on. References such as "2 0 R", "4 0 R" and "5 0 R" point at those positions, so inserting or
  // moving an entry means renumbering them. The font name /F1 in the page's resources must also
  // match the one used in `content`.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  // The header takes 9 characters including its line break, so the first object starts at offset
  // 9. The file is assembled as a string, and its length at any moment serves as the byte position
  // of whatever is added next.
  let pdf = "%PDF-1.4\n";
  // Start position of each object, in object order. It is filled while the body is written and
  // read afterwards to build the cross-reference table.
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The position must be taken before the object is appended, since the table has to point at
    // the start of "1 0 obj" and not at its end. The first object is recorded at 9 and, being 49
    // characters long with its wrapping, puts the second at 58.
    offsets.push(pdf.length);
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  // Taken before the table itself is added, because `startxref` at the end of the file must give
  // the position of the word "xref".
  const xref = pdf.length;
  // The count is one more than the number of objects, as entry 0 is the head of the list of free
  // objects that the format demands. Five objects therefore give "0 6", and the trailer's /Size
  // repeats the same 6.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Every entry must be exactly 20 bytes: a ten-digit offset, a five-digit generation, the letter
  // n, and a space before the line break. Offset 9 becomes "0000000009 00000 n ". Dropping the
  // trailing space would break the fixed width by which readers find an entry.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  // /Root names object 1, the catalog, which is where a reader starts. The number after
  // `startxref` leads it to the table, so this part has to be written last.
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which is what makes the string lengths used for the
  // offsets and for /Length valid as byte counts. With UTF-8, an accented letter in a title would
  // take two bytes and every later offset would be wrong.
  return Buffer.from(pdf, "latin1").toString("base64");
}

/** A 1 by 1 pixel PNG. */
const PIXEL_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * Keyed by the document id as a string. Ids 12 and 13 are the ones named by the driver's
 * `HandbookDocuments`, 22 and 23 those in the driver's `WorkPlannerDocuments`. A new document row
 * in a table needs an entry under its id here to have any content behind it.
 */
function documents(): Record<string, DemoDocument> {
  // The contents are base64 text in every entry: `onePagePdf` returns it that way, and `PIXEL_PNG`
  // is already stored so. `contentType` should agree with the `FileType` of the row that refers to
  // the document, as "image/png" does with ".png" for id 22.
  return {
    "12": {
      contentType: "application/pdf",
      fileName: "handbook_12.pdf",
      base64: onePagePdf("Driver Handbook 2025"),
    },
    "13": {
      contentType: "application/pdf",
      fileName: "safe-loading.pdf",
      base64: onePagePdf("Safe Loading Guide"),
    },
    "22": { contentType: "image/png", fileName: "site-plan.png", base64: PIXEL_PNG },
    "23": {
      contentType: "application/pdf",
      fileName: "delivery-note.pdf",
      base64: onePagePdf("Delivery Note PO-44817"),
    },
  };
}

// ---------------------------------------------------------------- user details

/**
 * Every `UserDetails` column the app reads, at the value of a plain user: nothing
 * extra allowed, nothing hidden. Each demo user sets what makes it what it is.
 */
function userDetails(overrides: Row): Row {
  // The defaults come first and `overrides` is spread last, so a caller's value wins:
  // `reliefTables` passes 3 for `WorkPlannerJobAssignmentType` and replaces the 2 below. A column
  // missing from the overrides keeps its default, but one passed as `undefined` would overwrite
  // it. A new column belongs in this list, so that all users get it and not just the one being
  // worked on.
  return {
    WorkPlannerJobAssignmentType: 2,
    WorkPlannerUserRoleID: 1,
    CurrentVehicleIDCrew: 0,
    AllowTest: false,
    AllowExpenseRecording: false,
    AllowFuel: false,
    AllowJourney: false,
    CorvaneOnly: false,
    HideRoutineChecks: false,
    DrivingInfringements: false,
    DriverCheckEnabled: false,
    DriverCheckInclude: false,
    DriverCheckValidMandate: false,
    HideAbsences: false,
    ShowBusinessPrivateMileage: false,
    HideNotes: false,
    ChangeVehicle: false,
    ChangeVehicleWithLinkedVehicle: 0,
    DualCrewed: false,
    HideReportDefects: false,
    HideReportSafeguarding: false,
    HideIncidents: false,
    ShowForsAudit: false,
    ShowForsResources: false,
    AllowWorkPlannerClientJobCreation: false,
    HideWorkPlannerJobNotes: 0,
    AllowDriverToCancelJob: false,
    DefectPhotoMandatory: false,
    FuelReceiptPhotoMandatory: false,
    LastJourneyFrom: null,
    LastJourneyWhereFrom: null,
    JobTitle: null,
    DOB: null,
    Email: null,
    DLNumber: null,
    Address1: null,
    Address2: null,
    Address3: null,
    City: null,
    County: null,
    Country: null,
    Postcode: null,
    ...overrides,
  };
}

// ---------------------------------------------------------------- tables shared by users

function referenceTables(): Tables {
  // Builds new arrays and rows on every call. Each user's set that spreads this in gets its own
  // copy, so a test that edits one user's fuel types or absence reasons leaves the other users
  // alone. The set of the locked user does not include these tables.
  return {
    AccidentType: [
      { ID: 1, Detail: "Collision With Vehicle" },
      { ID: 2, Detail: "Collision With Property" },
      { ID: 3, Detail: "Reversing" },
      { ID: 4, Detail: "Personal Injury" },
    ],
    AccidentSeverity: [
      { ID: 1, Detail: "Minor" },
      { ID: 2, Detail: "Moderate" },
      { ID: 3, Detail: "Severe" },
    ],
    InsuranceDetails: [
      {
        InsuranceProvider: "Fleetwise Mutual",
        Address1: "1 Harbour Street",
        Address2: "Suite 4",
        City: "Bristol",
        PolicyNumber: "FW-778812",
        EmergencyContact: "Claims Line",
        EmergencyNumber: "0800 555 0199",
      },
    ],
    InfringementReasons: [
      { ID: 1, Detail: "Exceeded Daily Driving Time" },
      { ID: 2, Detail: "Insufficient Daily Rest" },
      { ID: 3, Detail: "Missing Break" },
    ],
    DriverAbsenceReasons: [
      { ID: 1, Detail: "Annual Leave" },
      { ID: 2, Detail: "Sickness" },
      { ID: 3, Detail: "Training" },
    ],
    FuelTypes: [
      { ID: 1, Detail: "Diesel" },
      { ID: 2, Detail: "AdBlue" },
      { ID: 3, Detail: "Petrol" },
    ],
    FORS: [
      {
        Link: '<a href="/Docs/FORS/bronze.pdf">Bronze Standard</a>',
        Description: "FORS Bronze requirements",
      },
      { Link: '<a href="/Docs/FORS/toolbox.pdf">Toolbox Talks</a>', Description: "Monthly toolbox talks" },
    ],
  };
}

/**
 * Vehicles and trailers that can be picked, the same for each user whose builder spreads this in.
 * The ids tie in with other tables: 501 is the van in the driver's `VehicleInformation` and the
 * crew member's `CurrentVehicleIDCrew`, and 503 is the new driver's van.
 */
function availableVehicles(): Tables {
  // `AssetAssigned` holds an `ID` from `AvailableAssets`, or null when nothing is attached.
  // Vehicle 502 carries 601, the box trailer, so the data covers a vehicle with a trailer as well
  // as vehicles without one.
  return {
    AvailableVehicles: [
      { ID: 501, VehicleTitle: "KX19 ABC - Ford Transit", AssetAssigned: null },
      { ID: 502, VehicleTitle: "LM68 XYZ - Iveco Daily", AssetAssigned: 601 },
      { ID: 503, VehicleTitle: "YR70 KLM - Mercedes Sprinter", AssetAssigned: null },
    ],
    AvailableAssets: [
      { ID: 601, VehicleTitle: "TR-12 Box Trailer" },
      { ID: 602, VehicleTitle: "TR-15 Flatbed Trailer" },
    ],
  };
}

/** Work planner tables of a user without jobs. */
function emptyWorkPlanner(): Tables {
  // The same table names that `driverWorkPlanner` returns, each with no rows. A table added there
  // should be added here too, so that users without jobs have it as an empty list and do not lack
  // it altogether.
  return {
    WorkPlannerHeaderInfo: [],
    WorkPlannerStepsAndStages: [],
    WorkPlannerJobTypeList: [],
    WorkPlannerJobInfo: [],
    WorkPlannerDocuments: [],
    WorkPlannerJobTeamMembers: [],
    WorkPlannerJobProducts: [],
    AllProducts: [],
    ConcreteMixes: [],
    WorkPlannerJobTypeProductStatusLimitations: [],
    WorkPlannerPostCompleteSteps: [],
    WorkPlannerJobsAllowedNotes: [],
    WorkPlannerJobTypeListTrigger: [],
    DynamicTableStructure: [],
    DynamicTableLists: [],
    WorkPlannerClientCustomer: [],
    WorkPlannerClientCustomerAddress: [],
    Projects: [],
  };
}

// ---------------------------------------------------------------- work planner of the driver

interface JobRef {
  /**
   * Goes into `WorkPlannerJobAssignmentID`, the key by which header, step, info, team and product
   * rows of one job find each other.
   */
  id: number;
  /**
   * Used for the job's header row. `stepRow` takes its type id and type name as separate
   * arguments, because template steps have a type but no job; for a real job both must be passed
   * with the values held here.
   */
  typeId: number;
  jobType: string;
  /**
   * A date without a time, as `sqlDay` returns it. It becomes `DateOfJob` in the step rows.
   */
  day: string;
}

/**
 * A stage has two identities. `id` belongs to the stage within one particular job, `typeStageId`
 * to its definition in the job type. A header row uses both: `CurrentStageID` takes the first and
 * `FinalTypeStageID` the second, so mixing them up would point at nothing.
 */
interface StageRef {
  /**
   * Null for a template stage, since no job exists yet to own it.
   */
  id: number | null;
  typeStageId: number;
  number: number;
  name: string;
  /**
   * Left out means false in the row.
   */
  allowJump?: boolean;
}

/**
 * Like a stage, a step has an id within a job and an id in the job type. Optional fields may be
 * left out, and `stepRow` fills in what the row then holds.
 */
interface StepRef {
  /**
   * Null for template steps and header fields. In a real job it is the id that list options refer
   * to through `WorkPlannerJobStepID`.
   */
  id: number | null;
  typeStepId: number;
  number: number;
  name: string;
  dataType: string;
  /**
   * The value already stored for the step. Left out, the row gets null; the image steps here start
   * with the string "0" instead.
   */
  value?: string | null;
  /**
   * Left out, the row gets null and not false, unlike the two flags below, so a reader of the rows
   * must treat null as not mandatory.
   */
  mandatory?: boolean | null;
  listRed?: boolean;
  allowOther?: boolean;
}

/** A step row of `WorkPlannerStepsAndStages` with every column the app reads. */
function stepRow(
  recordType: string,
  job: JobRef | null,
  typeId: number,
  jobType: string,
  stage: StageRef,
  step: StepRef,
): Row {
  // With a job, the row carries its id, its day and status 1. With `job` null, those three columns
  // are null, which marks a template row. The defaults use `??`, so only null and undefined are
  // replaced and a value such as an empty string or false would be kept. `headerField` overrides
  // some columns by spreading this row first.
  return {
    RecordType: recordType,
    WorkPlannerJobAssignmentID: job?.id ?? null,
    WorkPlannerJobTypeID: typeId,
    JobType: jobType,
    DateOfJob: job?.day ?? null,
    WorkPlannerWorkFlowStatusID: job ? 1 : null,
    WorkPlannerJobStageID: stage.id,
    WorkPlannerJobTypeStageID: stage.typeStageId,
    StageNumber: stage.number,
    StageName: stage.name,
    AllowJumpToInWPCV: stage.allowJump ?? false,
    WorkPlannerJobStepID: step.id,
    WorkPlannerJobTypeStepID: step.typeStepId,
    StepName: step.name,
    StepNumber: step.number,
    DataType: step.dataType,
    Value: step.value ?? null,
    IsMandatory: step.mandatory ?? null,
    ListDefaultIsRed: step.listRed ?? false,
    AllowOtherAsListOption: step.allowOther ?? false,
    DynamicTableFunction: null,
    DynamicTableID: null,
    DynamicTableAddOnClient: null,
    LinkToWorkPlannerJobTypeStepID: null,
    DTAckMissing: null,
    CustomerID: null,
    WorkPlannerWorkFlowDataTypeID: 1,
    SnapGPSCoords: false,
  };
}

/** A row of `WorkPlannerJobTypeList` with every column the app reads. */
function listRow(
  ids: { listId: number; typeStepId: number; stepId?: number; jobId?: number; stageId?: number },
  description: string,
  order: number,
): Row {
  // `order` fills both `OrderBy` and `InOrder`, so the two cannot drift apart. An option of a real
  // job's step names step, job and stage, as 6102 does with 5102, 2101 and 3101. An option of a
  // template or header step gives only `listId` and `typeStepId`, as 6302 "Urgent" does for step
  // 7903, and the other ids become null.
  return {
    WorkPlannerJobTypeListID: ids.listId,
    WorkPlannerJobTypeStepID: ids.typeStepId,
    WorkPlannerJobStepID: ids.stepId ?? null,
    WorkPlannerJobAssignmentID: ids.jobId ?? null,
    WorkPlannerJobStageID: ids.stageId ?? null,
    Description: description,
    OrderBy: order,
    InOrder: order,
    IsChecked: false,
    TextCode: null,
    Hidden: null,
    ClientSide: false,
    ClientUID: null,
    Percentage: null,
    Counter: null,
    CounterTotal: null,
    Summary: null,
    TextColour: null,
    BackgroundColour: null,
  };
}

/**
 * These three texts go into `RecordType` and tell apart the kinds of row that share the one table
 * `WorkPlannerStepsAndStages`. They are compared as data by whoever reads the table, so their
 * wording must not be tidied. This one marks steps that belong to an existing job.
 */
const CURRENT_JOB = "Steps And Stages For Current Jobs";
/**
 * Marks the template steps of a job type that can be created. Their job, stage and step ids are
 * null.
 */
const NEW_JOB = "Steps And Stages For New Job";
/**
 * Marks the fields of the form filled in before a job is created. They belong to no stage.
 */
const NEW_HEADER = "Steps For New Header Info";

/**
 * Builds two open jobs, one finished job, and the job type for creating new ones. The tables refer
 * to each other by plain numeric ids that nothing checks, so adding a step or a job means keeping
 * the ids in step across the header, step, list, info and document rows.
 */
function driverWorkPlanner(now: Date): Tables {
  // Computed once from the shared `now`, so `DateOfJob` in the header rows and in the step rows is
  // the same day, even if midnight passes while the fixtures are being built.
  const today = sqlDay(now);
  // The delivery is the fuller example: its id 2101 also appears in the info, team and product
  // rows below, and in the driver's "New Job" notification. Those places use the literal number,
  // so a new id must be changed there as well.
  const delivery: JobRef = { id: 2101, typeId: 13, jobType: "Delivery", day: today };
  const collection: JobRef = { id: 2102, typeId: 12, jobType: "Collection", day: today };
  // The stage constants keep ids consistent between the header rows and the step rows. The
  // delivery's `CurrentStageID` is this stage's 3101, while its `FinalTypeStageID` is 32, taken
  // from the completion stage.
  const arrival: StageRef = { id: 3101, typeStageId: 31, number: 1, name: "Arrival", allowJump: true };
  const completion: StageRef = { id: 3102, typeStageId: 32, number: 2, name: "Completion" };
  const collect: StageRef = { id: 3201, typeStageId: 51, number: 1, name: "Collect", allowJump: true };
  const dropOff: StageRef = { id: 3202, typeStageId: 52, number: 2, name: "Drop Off", allowJump: true };

  // The job type that users create on the phone: its header form and template steps.
  const adHocType = 11;
  const adHocName = "Ad Hoc Delivery";
  // Both template stages have no `id`, because stage ids are given per job and these describe a
  // job type only.
  const templateArrival: StageRef = { id: null, typeStageId: 41, number: 1, name: "Arrival" };
  const templateCompletion: StageRef = { id: null, typeStageId: 42, number: 2, name: "Completion" };
  // Builds a template step by taking a step row without a job and adding two columns. Existing
  // jobs have those columns in their header rows; a job type that has not been used yet has no
  // header row to hold them.
  const template = (stage: StageRef, step: StepRef) => ({
    ...stepRow(NEW_JOB, null, adHocType, adHocName, stage, step),
    ShowProductsListOnLastStageCompletion: false,
    ShowConcreteMixOptionOnLastStage: false,
  });
  // `stepRow` needs a stage, so the arrival template is passed in and its stage columns are then
  // set to null. That works only because the spread comes first; placed last, it would bring the
  // stage back. `dataTypeId` likewise replaces the default 1: the site address passes 10, the same
  // value as the "Delivery Address" row in `WorkPlannerJobInfo`.
  const headerField = (step: StepRef, dataTypeId: number) => ({
    ...stepRow(NEW_HEADER, null, adHocType, adHocName, templateArrival, step),
    WorkPlannerJobTypeStageID: null,
    StageNumber: null,
    StageName: null,
    WorkPlannerWorkFlowDataTypeID: dataTypeId,
    ShowProductsListOnLastStageCompletion: false,
    ShowConcreteMixOptionOnLastStage: false,
  });

  // Links to follow when editing: option 6103 belongs to step 5102 and has a trigger row, and 6113
  // is its template twin for step 7912. Triggers 8002 and 8003 refer to routine check options in
  // `driverTables`, not to a list here. Document rows hang on info step 5152, and the customer
  // addresses on header step 7901. Job 2090 in the post-complete steps has no header row.
  return {
    WorkPlannerHeaderInfo: [
      // Finished this morning: not counted on the home menu's badge.
      {
        WorkPlannerJobAssignmentID: 2100,
        WorkPlannerWorkFlowStatusID: 3,
        CurrentStageID: null,
        FinalTypeStageID: completion.typeStageId,
        CustomerName: "Marsh Lane Surgery",
        JobType: delivery.jobType,
        Reference: "PO-44801",
        DateOfJob: today,
        DateTimeToStart: sqlDateTime(at(now, 0, 7)),
        DateTimeToEnd: sqlDateTime(at(now, 0, 8)),
        ProjectID: null,
        WorkPlannerJobTypeID: delivery.typeId,
        ShowProductsListOnLastStageCompletion: false,
        ShowConcreteMixOptionOnLastStage: false,
      },
      {
        WorkPlannerJobAssignmentID: delivery.id,
        WorkPlannerWorkFlowStatusID: 1,
        CurrentStageID: arrival.id,
        FinalTypeStageID: completion.typeStageId,
        CustomerName: "Brightwell Builders",
        JobType: delivery.jobType,
        Reference: "PO-44817",
        DateOfJob: today,
        DateTimeToStart: sqlDateTime(at(now, 0, 9)),
        DateTimeToEnd: sqlDateTime(at(now, 0, 12)),
        ProjectID: 71,
        WorkPlannerJobTypeID: delivery.typeId,
        ShowProductsListOnLastStageCompletion: false,
        ShowConcreteMixOptionOnLastStage: false,
      },
      {
        WorkPlannerJobAssignmentID: collection.id,
        WorkPlannerWorkFlowStatusID: 2,
        CurrentStageID: collect.id,
        FinalTypeStageID: dropOff.typeStageId,
        CustomerName: "Hollins Recycling",
        JobType: collection.jobType,
        Reference: null,
        DateOfJob: today,
        DateTimeToStart: sqlDateTime(at(now, 0, 13)),
        DateTimeToEnd: null,
        ProjectID: null,
        WorkPlannerJobTypeID: collection.typeId,
        ShowProductsListOnLastStageCompletion: false,
        ShowConcreteMixOptionOnLastStage: false,
      },
    ],
    WorkPlannerStepsAndStages: [
      stepRow(CURRENT_JOB, delivery, 13, "Delivery", arrival, {
        id: 5101,
        typeStepId: 7811,
        number: 1,
        name: "Arrival Notes",
        dataType: "Multi Line Text",
      }),
      stepRow(CURRENT_JOB, delivery, 13, "Delivery", arrival, {
        id: 5102,
        typeStepId: 7812,
        number: 2,
        name: "Site Safe To Unload",
        dataType: "List",
        mandatory: true,
        listRed: true,
        allowOther: true,
      }),
      stepRow(CURRENT_JOB, delivery, 13, "Delivery", arrival, {
        id: 5103,
        typeStepId: 7813,
        number: 3,
        name: "Photo Of Site",
        dataType: "Image",
        value: "0",
      }),
      stepRow(CURRENT_JOB, delivery, 13, "Delivery", completion, {
        id: 5104,
        typeStepId: 7814,
        number: 1,
        name: "Pallets Delivered",
        dataType: "Integer",
        mandatory: true,
      }),
      stepRow(CURRENT_JOB, delivery, 13, "Delivery", completion, {
        id: 5105,
        typeStepId: 7815,
        number: 2,
        name: "Customer Signature",
        dataType: "Signature",
        mandatory: true,
      }),
      stepRow(CURRENT_JOB, delivery, 13, "Delivery", completion, {
        id: 5106,
        typeStepId: 7816,
        number: 3,
        name: "Delivery Complete",
        dataType: "Checkbox",
      }),
      stepRow(CURRENT_JOB, collection, 12, "Collection", collect, {
        id: 5201,
        typeStepId: 8011,
        number: 1,
        name: "Items Collected",
        dataType: "CheckBoxes",
        mandatory: true,
        allowOther: true,
      }),
      stepRow(CURRENT_JOB, collection, 12, "Collection", collect, {
        id: 5202,
        typeStepId: 8012,
        number: 2,
        name: "Collection Time",
        dataType: "Time",
        mandatory: true,
      }),
      stepRow(CURRENT_JOB, collection, 12, "Collection", dropOff, {
        id: 5203,
        typeStepId: 8013,
        number: 1,
        name: "Weight (kg)",
        dataType: "Decimal",
      }),
      stepRow(CURRENT_JOB, collection, 12, "Collection", dropOff, {
        id: 5204,
        typeStepId: 8014,
        number: 2,
        name: "Driver Feedback",
        dataType: "Feedback",
      }),
      headerField({ id: null, typeStepId: 7901, number: 1, name: "Site Address", dataType: "Address" }, 10),
      headerField(
        { id: null, typeStepId: 7902, number: 2, name: "Delivery Instructions", dataType: "Multi Line Text" },
        1,
      ),
      headerField({ id: null, typeStepId: 7903, number: 3, name: "Priority", dataType: "List" }, 1),
      template(templateArrival, {
        id: null,
        typeStepId: 7911,
        number: 1,
        name: "Arrival Notes",
        dataType: "Multi Line Text",
      }),
      template(templateArrival, {
        id: null,
        typeStepId: 7912,
        number: 2,
        name: "Site Safe To Unload",
        dataType: "List",
        mandatory: true,
      }),
      template(templateCompletion, {
        id: null,
        typeStepId: 7913,
        number: 1,
        name: "Customer Signature",
        dataType: "Signature",
        mandatory: true,
      }),
    ],
    WorkPlannerJobTypeList: [
      listRow(
        { listId: 6101, typeStepId: 7812, stepId: 5102, jobId: 2101, stageId: 3101 },
        "Please Select",
        1,
      ),
      listRow({ listId: 6102, typeStepId: 7812, stepId: 5102, jobId: 2101, stageId: 3101 }, "Yes", 2),
      listRow(
        { listId: 6103, typeStepId: 7812, stepId: 5102, jobId: 2101, stageId: 3101 },
        "No - unsafe access",
        3,
      ),
      listRow({ listId: 6201, typeStepId: 8011, stepId: 5201, jobId: 2102, stageId: 3201 }, "Pallets", 1),
      listRow({ listId: 6202, typeStepId: 8011, stepId: 5201, jobId: 2102, stageId: 3201 }, "Cages", 2),
      listRow({ listId: 6203, typeStepId: 8011, stepId: 5201, jobId: 2102, stageId: 3201 }, "Waste Bins", 3),
      listRow({ listId: 6301, typeStepId: 7903 }, "Normal", 1),
      listRow({ listId: 6302, typeStepId: 7903 }, "Urgent", 2),
      listRow({ listId: 6111, typeStepId: 7912 }, "Please Select", 1),
      listRow({ listId: 6112, typeStepId: 7912 }, "Yes", 2),
      listRow({ listId: 6113, typeStepId: 7912 }, "No - unsafe access", 3),
    ],
    WorkPlannerJobTypeListTrigger: [
      { WorkPlannerJobTypeListID: 6103, TriggerType: "Safeguarding" },
      { WorkPlannerJobTypeListID: 6113, TriggerType: "Safeguarding" },
      { WorkPlannerJobTypeListID: 8002, TriggerType: "Defect" },
      { WorkPlannerJobTypeListID: 8003, TriggerType: "Critical Defect" },
    ],
    WorkPlannerJobInfo: [
      {
        WorkPlannerJobAssignmentID: 2101,
        WorkPlannerJobStepID: 5150,
        Description: "Site Contact",
        Value: "Mia Brooks 07700 900123",
        WorkPlannerWorkFlowDataTypeID: 1,
        ShowOnClientFirstScreen: true,
        AddressLink: null,
        What3Words: null,
      },
      {
        WorkPlannerJobAssignmentID: 2101,
        WorkPlannerJobStepID: 5151,
        Description: "Delivery Address",
        Value: "Unit 4, Canal Wharf<br />Leeds<br />LS11 5PS",
        WorkPlannerWorkFlowDataTypeID: 10,
        ShowOnClientFirstScreen: false,
        AddressLink: "Unit 4 Canal Wharf,Leeds,LS11 5PS,",
        What3Words: "filled.count.soap",
      },
      {
        WorkPlannerJobAssignmentID: 2101,
        WorkPlannerJobStepID: 5152,
        Description: "Documents",
        Value: "Delivery note and site plan",
        WorkPlannerWorkFlowDataTypeID: 3,
        ShowOnClientFirstScreen: false,
        AddressLink: null,
        What3Words: null,
      },
      {
        WorkPlannerJobAssignmentID: 2102,
        WorkPlannerJobStepID: 5250,
        Description: "Gate Code",
        Value: "4412",
        WorkPlannerWorkFlowDataTypeID: 1,
        ShowOnClientFirstScreen: true,
        AddressLink: null,
        What3Words: null,
      },
    ],
    WorkPlannerDocuments: [
      { WorkPlannerJobStepID: 5152, DocumentID: 23, FileType: ".pdf" },
      { WorkPlannerJobStepID: 5152, DocumentID: 22, FileType: ".png" },
    ],
    WorkPlannerJobTeamMembers: [
      { WorkPlannerJobAssignmentID: 2101, TeamName: "North Team", TeamMemberName: "Dan Harper" },
      { WorkPlannerJobAssignmentID: 2101, TeamName: "North Team", TeamMemberName: "Sam Okafor" },
    ],
    WorkPlannerJobProducts: [{ WorkPlannerJobAssignmentID: 2101, ProductID: 801 }],
    AllProducts: [
      {
        ProductID: 801,
        Name: "Pallet Racking Kit",
        ProductStatusID: 1,
        ProductStatusName: "Ready",
        ProjectID: 71,
        partTable: "<table><tr><th>Part</th><th>Qty</th></tr><tr><td>Upright</td><td>4</td></tr></table>",
        RejectedParts: null,
      },
      {
        ProductID: 802,
        Name: "Mesh Decking",
        ProductStatusID: 1,
        ProductStatusName: "Ready",
        ProjectID: 71,
        partTable: "<table><tr><th>Part</th><th>Qty</th></tr><tr><td>Deck Panel</td><td>12</td></tr></table>",
        RejectedParts: null,
      },
    ],
    ConcreteMixes: [
      { ID: 1, Detail: "C20" },
      { ID: 2, Detail: "C30" },
    ],
    WorkPlannerJobTypeProductStatusLimitations: [{ WorkPlannerJobTypeID: 13, ProductStatusID: 1 }],
    WorkPlannerPostCompleteSteps: [
      {
        WorkPlannerJobAssignmentID: 2090,
        CustomerName: "Marsh Lane Surgery",
        Reference: "PO-44790",
        DateTimeActualEnd: sqlDateTime(at(now, -1, 15, 40)),
        WorkPlannerJobStepID: 5001,
        WorkPlannerJobStageID: 3001,
        StepName: "Arrival Notes",
        DataType: "Multi Line Text",
        IsMandatory: null,
        Value: "Left at reception",
      },
      {
        WorkPlannerJobAssignmentID: 2090,
        CustomerName: "Marsh Lane Surgery",
        Reference: "PO-44790",
        DateTimeActualEnd: sqlDateTime(at(now, -1, 15, 40)),
        WorkPlannerJobStepID: 5002,
        WorkPlannerJobStageID: 3002,
        StepName: "Pallets Delivered",
        DataType: "Integer",
        IsMandatory: true,
        Value: "3",
      },
    ],
    WorkPlannerJobsAllowedNotes: [
      { WorkPlannerJobID: 1990, JobType: "Delivery" },
      { WorkPlannerJobID: 1991, JobType: "Collection" },
    ],
    DynamicTableStructure: [],
    DynamicTableLists: [],
    WorkPlannerClientCustomer: [
      { ClientCustomerID: 301, CustomerName: "Brightwell Builders" },
      { ClientCustomerID: 302, CustomerName: "Hollins Recycling" },
      { ClientCustomerID: 303, CustomerName: "Marsh Lane Surgery" },
    ],
    WorkPlannerClientCustomerAddress: [
      {
        ClientCustomerAddressID: 401,
        ClientCustomerID: 301,
        WorkPlannerJobTypeStepID: 7901,
        Name: "Head Office",
        Address1: "12 Kirkgate",
        Address2: null,
        City: "Leeds",
        PostCode: "LS2 7DJ",
        ContactName: "Ruth Ellis",
        Telephone: "0113 496 0000",
      },
      {
        ClientCustomerAddressID: 402,
        ClientCustomerID: 301,
        WorkPlannerJobTypeStepID: 7901,
        Name: "Canal Wharf Site",
        Address1: "Unit 4",
        Address2: "Canal Wharf",
        City: "Leeds",
        PostCode: "LS11 5PS",
        ContactName: "Mia Brooks",
        Telephone: "07700 900123",
      },
      {
        ClientCustomerAddressID: 403,
        ClientCustomerID: 302,
        WorkPlannerJobTypeStepID: 7901,
        Name: "Recycling Yard",
        Address1: "Hollins Lane",
        Address2: null,
        City: "Wakefield",
        PostCode: "WF1 2AA",
        ContactName: null,
        Telephone: "01924 496 111",
      },
    ],
    Projects: [
      { ProjectID: 71, ClientCustomerID: 301, Name: "Canal Wharf Fit-out" },
      { ProjectID: 72, ClientCustomerID: 301, Name: "Kirkgate Refurbishment" },
    ],
  };
}

// ---------------------------------------------------------------- routine checks

function checkItem(
  checkTypeId: number,
  stepId: number,
  datatype: string,
  description: string,
  extra: { mandatory?: boolean | null; value?: string | null; allowOther?: boolean } = {},
): Row {
  // `SecondID` holds the `RoutineCheckTypeID` of the check that the item belongs to, so items of
  // all checks can sit in one table. `mandatory` left out gives null, while `allowOther` left out
  // gives false. `WorkPlannerJobTypeStepID` is what the options made by `checkOption` refer back
  // to.
  return {
    SecondID: checkTypeId,
    WorkPlannerJobTypeStepID: stepId,
    Datatype: datatype,
    Description: description,
    IsMandatory: extra.mandatory ?? null,
    AllowOtherAsListOption: extra.allowOther ?? false,
    Value: extra.value ?? null,
  };
}

/**
 * Makes one choice for a check item of a list kind; `stepId` must be that item's id, as 7003 is
 * for "Lights And Indicators". The `listId` may also appear in `WorkPlannerJobTypeListTrigger`,
 * where 8002 is set to "Defect" and 8003 to "Critical Defect".
 */
function checkOption(
  stepId: number,
  listId: number,
  description: string,
  colours: [string, string] | null = null,
): Row {
  // The pair is ordered text colour first, then background. Without a pair, both columns are null,
  // which is the case for the three options defined in this set.
  return {
    WorkPlannerJobTypeStepID: stepId,
    WorkPlannerJobTypeListID: listId,
    Description: description,
    TextColour: colours?.[0] ?? null,
    BackgroundColour: colours?.[1] ?? null,
  };
}

// ---------------------------------------------------------------- the users' tables

function driverTables(login: DemoLogin, now: Date): Tables {
  // Computed once and used for both `AssignedOn` and `CrewAssignedOn`, so the van and its crew
  // member were assigned at the same moment, 40 days back at 07:30.
  const assigned = sqlDateTime(at(now, -40, 7, 30));
  // The fullest of the user sets. Crew member 1204 repeats the id, user name and login of the
  // "crew" entry in `DEMO_USERS`, so the two must change together. Check 1 is tied to the vehicle
  // (`VehicleID` 501, `UserID` 0) and check 2 to the person (`VehicleID` 0, `UserID` the login's
  // id). Check 1 was last done at `NEVER`, whereas check 2 was done 2 days ago with an interval of
  // 7.
  return {
    ...referenceTables(),
    ...availableVehicles(),
    ...driverWorkPlanner(now),
    UserDetails: [
      userDetails({
        WorkPlannerJobAssignmentType: 1,
        AllowTest: true,
        AllowExpenseRecording: true,
        AllowFuel: true,
        AllowJourney: true,
        DrivingInfringements: true,
        DriverCheckEnabled: true,
        DriverCheckInclude: true,
        DriverCheckValidMandate: false,
        ChangeVehicle: true,
        ChangeVehicleWithLinkedVehicle: 1,
        DualCrewed: true,
        ShowForsResources: true,
        AllowWorkPlannerClientJobCreation: true,
        AllowDriverToCancelJob: true,
        LastJourneyFrom: "LS11 5AB",
        LastJourneyWhereFrom: "Leeds Depot",
        JobTitle: "HGV Driver",
        DOB: "1986-04-17 00:00:00",
        Email: "dan.harper@example.com",
        DLNumber: "HARPE804176DJ9AB",
        Address1: "27 Elland Road",
        Address2: "Beeston",
        Address3: null,
        City: "Leeds",
        County: "West Yorkshire",
        Country: "United Kingdom",
        Postcode: "LS11 8BU",
      }),
    ],
    VehicleInformation: [
      {
        VehicleID: 501,
        Registration: "KX19 ABC",
        Odometer: 48213,
        OdometerType: "mi",
        FuelTypeID: 1,
        Crew: "Sam Okafor",
        CrewID: 1204,
        LinkedVehicleID: 0,
        AssignedOn: assigned,
        CrewAssignedOn: assigned,
      },
    ],
    CrewMembers: [{ ID: 1204, Name: "Sam Okafor", UserName: "crew", Password: "Crew#2024" }],
    RoutineCheckTypes: [
      {
        RoutineCheckTypeID: 1,
        Description: "Daily Vehicle Check",
        VehicleID: 501,
        UserID: 0,
        Alias: "KX19 ABC",
        LastCheck: NEVER,
        NumberOfDays: 1,
        RequireOnVehicleChange: true,
        IsMandatory: false,
        Odometer: 48213,
        ODOIsVisible: true,
        ODOIsMandatory: true,
      },
      {
        RoutineCheckTypeID: 2,
        Description: "Weekly Fitness Declaration",
        VehicleID: 0,
        UserID: login.userid,
        Alias: "Dan Harper",
        LastCheck: sqlDateTime(at(now, -2, 8, 15)),
        NumberOfDays: 7,
        RequireOnVehicleChange: false,
        IsMandatory: false,
        Odometer: null,
        ODOIsVisible: false,
        ODOIsMandatory: false,
      },
    ],
    RoutineCheckParameters: [
      checkItem(1, 7001, "Label", "Exterior"),
      checkItem(1, 7002, "Report Defect", "Tyres And Wheels", { mandatory: true }),
      checkItem(1, 7003, "Report Defect List", "Lights And Indicators", { mandatory: true }),
      checkItem(1, 7004, "Image", "Photo Of Vehicle", { value: "0" }),
      checkItem(1, 7005, "Multi Line Text", "Notes"),
      checkItem(1, 7006, "Signature", "Driver Signature", {
        mandatory: true,
        value: "I confirm this check is accurate",
      }),
      checkItem(2, 7101, "Checkbox", "I Am Fit To Drive", { mandatory: true }),
      checkItem(2, 7102, "Number", "Hours Slept"),
    ],
    RoutineCheckParametersListItems: [
      checkOption(7003, 8001, "Pass"),
      checkOption(7003, 8002, "Minor Defect"),
      checkOption(7003, 8003, "Critical Defect"),
    ],
    Handbook: [
      {
        HandbookID: 1,
        Description: "Driver Handbook 2025",
        IsMandatory: true,
        Overview: "<p>Please read the <b>2025 driver handbook</b> and sign to confirm.</p>",
        Agreed: false,
        DateTimeAgreed: null,
      },
      {
        HandbookID: 2,
        Description: "Safe Loading Guide",
        IsMandatory: false,
        Overview: "<p>Loading, securing and unloading goods safely.</p>",
        Agreed: true,
        DateTimeAgreed: sqlDateTime(at(now, -30, 10, 5)),
      },
    ],
    HandbookDocuments: [
      { HandbookID: 1, DocumentID: 12, FileType: ".pdf", SourceFileName: null },
      { HandbookID: 2, DocumentID: 13, FileType: ".pdf", SourceFileName: "safe-loading.pdf" },
    ],
    DrivingInfringements: [
      {
        DrivingInfringementID: 31,
        szInfringementReason: "Insufficient Daily Rest",
        InitialNotes: "Daily rest of 9h 10m recorded on the tachograph.",
        DateOfInfringement: sqlDateTime(at(now, -3, 6)),
        Acknowledged: false,
        DateAcknowledged: null,
      },
      {
        DrivingInfringementID: 29,
        szInfringementReason: "Missing Break",
        InitialNotes: "Break taken after 4h 50m.",
        DateOfInfringement: sqlDateTime(at(now, -21, 14)),
        Acknowledged: true,
        DateAcknowledged: sqlDateTime(at(now, -20, 9)),
      },
    ],
    Notifications: [
      {
        NotificationID: 901,
        Source: "DB",
        Acknowledged: false,
        NotificationTypeID: 1,
        SecondID: 2101,
        NotificationTitle: "New Job",
        NotificationMessage: "Delivery for <b>Brightwell Builders</b> added for today.",
        DateTimeCreated: hoursAgo(now, 2),
      },
      {
        NotificationID: 902,
        Source: "DB",
        Acknowledged: true,
        NotificationTypeID: 0,
        SecondID: null,
        NotificationTitle: "Depot Notice",
        NotificationMessage: "The wash bay is closed on Friday.",
        DateTimeCreated: hoursAgo(now, 30),
      },
      // A pushed notice the server has no read state for: counts as read.
      {
        NotificationID: 903,
        Source: "push",
        Acknowledged: null,
        NotificationTypeID: 0,
        SecondID: null,
        NotificationTitle: "Weather Warning",
        NotificationMessage: "Snow expected on the <i>A64</i> after 18:00.",
        DateTimeCreated: hoursAgo(now, 5),
      },
    ],
    // Acknowledged, so that no note pops up over every test; tests add unacknowledged ones.
    NotesToDriver: [
      {
        NoteToDriverGroupsResponseID: 77,
        Message: "Depot gate code changes on Monday.",
        DateTimeAcknowledged: sqlDateTime(at(now, -1, 7, 45)),
      },
    ],
    AppLinks: [
      { Text: "Company Intranet", URL: "https://intranet.example.com/" },
      { Text: "Call The Office", URL: "tel:+441134960000" },
      { Text: "My Reports", URL: "#pageReports" },
    ],
    UnconfirmedBusPrivJourneys: [
      {
        BusPrivJourneyID: 4401,
        dtStart: sqlDateTime(at(now, -1, 8, 5)),
        dtEnd: sqlDateTime(at(now, -1, 8, 40)),
        LocStart: "Leeds Depot, LS11 5AB",
        LocEnd: "Hollins Lane, Wakefield WF1 2AA",
        DistanceMiles: 11.4,
        Confirmed: 0,
      },
    ],
    Absences: [
      {
        Reason: "Annual Leave",
        FromDate: sqlDateTime(at(now, 14, 0)),
        ToDate: sqlDateTime(at(now, 18, 0)),
        Notes: "Family holiday",
        AllowanceUsed: 5,
        Approved: true,
        RejectionReason: null,
      },
      // Waiting for the office: no notes, no rejection reason.
      {
        Reason: "Training",
        FromDate: sqlDateTime(at(now, 30, 0)),
        ToDate: sqlDateTime(at(now, 30, 0)),
        Notes: null,
        AllowanceUsed: 0,
        Approved: false,
        RejectionReason: null,
      },
      {
        Reason: "Annual Leave",
        FromDate: sqlDateTime(at(now, 45, 0)),
        ToDate: sqlDateTime(at(now, 49, 0)),
        Notes: "Half term",
        AllowanceUsed: 5,
        Approved: false,
        RejectionReason: "Depot short-staffed that week",
      },
      // Approved after an earlier refusal: the old reason stays in the row.
      {
        Reason: "Sickness",
        FromDate: sqlDateTime(at(now, -10, 0)),
        ToDate: sqlDateTime(at(now, -9, 0)),
        Notes: null,
        AllowanceUsed: 0,
        Approved: 1,
        RejectionReason: "Fit note missing",
      },
    ],
  };
}

/**
 * No row here depends on who logs in, so the login is not used, and the underscore says so. It
 * stays in the signature because `now` is the second argument that `defaultFixtures` passes to
 * every builder.
 */
function yardTables(_login: DemoLogin, now: Date): Tables {
  // Mostly empty lists on purpose: this user has role 2, no vehicle, no jobs and no routine
  // checks. The single handbook entry is mandatory but already agreed 60 days ago, which gives a
  // case of a mandatory document with nothing left to sign.
  return {
    ...referenceTables(),
    ...availableVehicles(),
    ...emptyWorkPlanner(),
    UserDetails: [
      userDetails({
        WorkPlannerUserRoleID: 2,
        WorkPlannerJobAssignmentType: 2,
        CorvaneOnly: true,
        AllowExpenseRecording: true,
        DrivingInfringements: true,
        ChangeVehicle: false,
        ShowForsAudit: true,
        DefectPhotoMandatory: true,
        JobTitle: "Yard Supervisor",
        DOB: "1979-11-02 00:00:00",
        Email: "yasmin.foster@example.com",
        City: "Leeds",
        Postcode: "LS10 1AA",
      }),
    ],
    VehicleInformation: [],
    CrewMembers: [],
    RoutineCheckTypes: [],
    RoutineCheckParameters: [],
    RoutineCheckParametersListItems: [],
    Handbook: [
      {
        HandbookID: 3,
        Description: "Yard Safety Rules",
        IsMandatory: true,
        Overview: "<p>Speed limits, walkways and high-visibility clothing in the yard.</p>",
        Agreed: true,
        DateTimeAgreed: sqlDateTime(at(now, -60, 9)),
      },
    ],
    HandbookDocuments: [],
    DrivingInfringements: [],
    Notifications: [],
    NotesToDriver: [],
    AppLinks: [],
    UnconfirmedBusPrivJourneys: [],
    Absences: [],
  };
}

/**
 * The set for a user with no vehicle of their own who may pick one. It needs the login because the
 * routine check is tied to the person through `UserID`, there being no vehicle to tie it to.
 */
function reliefTables(login: DemoLogin, now: Date): Tables {
  // The check has `VehicleID` 0 and includes an item of type "Vehicle", so the vehicle is asked
  // for within the check. Of the three journeys, 4501 and 4502 have `Confirmed` 0 and 4490 has 1,
  // so a reader has to look at that column and cannot count the rows.
  return {
    ...referenceTables(),
    ...availableVehicles(),
    ...emptyWorkPlanner(),
    UserDetails: [
      userDetails({
        WorkPlannerJobAssignmentType: 3,
        ChangeVehicle: true,
        ChangeVehicleWithLinkedVehicle: 1,
        AllowExpenseRecording: true,
        AllowFuel: true,
        AllowJourney: true,
        ShowBusinessPrivateMileage: true,
        FuelReceiptPhotoMandatory: true,
        LastJourneyFrom: "BD1 1AA",
        LastJourneyWhereFrom: "Bradford",
        JobTitle: "Relief Driver",
        DOB: "1992-06-23 00:00:00",
        Email: "ravi.patel@example.com",
        Address1: "5 Manor Row",
        City: "Bradford",
        Postcode: "BD1 4PB",
      }),
    ],
    VehicleInformation: [],
    CrewMembers: [],
    RoutineCheckTypes: [
      {
        RoutineCheckTypeID: 4,
        Description: "Pre-Use Walkaround",
        VehicleID: 0,
        UserID: login.userid,
        Alias: "Ravi Patel",
        LastCheck: NEVER,
        NumberOfDays: 1,
        RequireOnVehicleChange: false,
        IsMandatory: false,
        Odometer: null,
        ODOIsVisible: false,
        ODOIsMandatory: false,
      },
    ],
    RoutineCheckParameters: [
      checkItem(4, 7301, "Vehicle", "Vehicle Used"),
      checkItem(4, 7302, "Checkbox", "Walkaround Done", { mandatory: true }),
    ],
    RoutineCheckParametersListItems: [],
    Handbook: [],
    HandbookDocuments: [],
    DrivingInfringements: [],
    Notifications: [],
    NotesToDriver: [],
    AppLinks: [],
    UnconfirmedBusPrivJourneys: [
      {
        BusPrivJourneyID: 4501,
        dtStart: sqlDateTime(at(now, -2, 7, 50)),
        dtEnd: sqlDateTime(at(now, -2, 8, 30)),
        LocStart: "Bradford BD1 1AA",
        LocEnd: "Leeds Depot, LS11 5AB",
        DistanceMiles: 9.8,
        Confirmed: 0,
      },
      {
        BusPrivJourneyID: 4502,
        dtStart: sqlDateTime(at(now, -2, 17, 10)),
        dtEnd: sqlDateTime(at(now, -2, 17, 55)),
        LocStart: "Leeds Depot, LS11 5AB",
        LocEnd: "Bradford BD1 1AA",
        DistanceMiles: 9.9,
        Confirmed: 0,
      },
      {
        BusPrivJourneyID: 4490,
        dtStart: sqlDateTime(at(now, -5, 12)),
        dtEnd: sqlDateTime(at(now, -5, 12, 20)),
        LocStart: "Bradford BD1 1AA",
        LocEnd: "Shipley BD18 3QA",
        DistanceMiles: 3.2,
        Confirmed: 1,
      },
    ],
    Absences: [],
  };
}

/**
 * The counterpart of the driver's set: the van's `CrewID` there is this user's id, and the
 * `CurrentVehicleIDCrew` here is that van. Changing either side alone would leave the two users
 * disagreeing about who rides where.
 */
function crewTables(login: DemoLogin, now: Date): Tables {
  // `VehicleInformation` stays empty, since the van is not assigned to this user; the link is the
  // 501 in the user details alone. The check was last done yesterday at 07:00 with an interval of
  // one day, and it is tied to the person by `UserID`.
  return {
    ...referenceTables(),
    ...availableVehicles(),
    ...emptyWorkPlanner(),
    UserDetails: [
      userDetails({
        WorkPlannerJobAssignmentType: 2,
        CurrentVehicleIDCrew: 501,
        JobTitle: "Driver's Mate",
        DOB: "1998-01-30 00:00:00",
        Email: "sam.okafor@example.com",
        City: "Leeds",
        Postcode: "LS9 8AB",
      }),
    ],
    VehicleInformation: [],
    CrewMembers: [],
    RoutineCheckTypes: [
      {
        RoutineCheckTypeID: 3,
        Description: "Crew PPE Check",
        VehicleID: 0,
        UserID: login.userid,
        Alias: "Sam Okafor",
        LastCheck: sqlDateTime(at(now, -1, 7)),
        NumberOfDays: 1,
        RequireOnVehicleChange: false,
        IsMandatory: false,
        Odometer: null,
        ODOIsVisible: false,
        ODOIsMandatory: false,
      },
    ],
    RoutineCheckParameters: [checkItem(3, 7201, "Checkbox", "PPE Present", { mandatory: true })],
    RoutineCheckParametersListItems: [],
    Handbook: [],
    HandbookDocuments: [],
    DrivingInfringements: [],
    Notifications: [],
    NotesToDriver: [],
    AppLinks: [],
    UnconfirmedBusPrivJourneys: [],
    Absences: [],
  };
}

/**
 * Takes no arguments, which still fits the builder type in `TABLE_BUILDERS`, as a function may
 * ignore what it is passed. The refusal itself does not come from these tables but from the
 * `refusal` that `defaultFixtures` sets on the user.
 */
function lockedTables(): Tables {
  // Two tables only: a plain user's details with no overrides, and no vehicle. The shared
  // reference and work planner tables are absent here, not empty.
  return { UserDetails: [userDetails({})], VehicleInformation: [] };
}

/** A new driver: a mandatory check due (the menu locks), two unread notes and a server link of each kind. */
function newDriverTables(login: DemoLogin, now: Date): Tables {
  // One moment for both assignment columns, three days ago at 06:45, though the van has no crew:
  // `Crew` is null and `CrewID` 0.
  const assigned = sqlDateTime(at(now, -3, 6, 45));
  // Check 5 is the mandatory one, tied to van 503 and last done yesterday at 07:10 with an
  // interval of one day. Check 6 was done 10 days ago with an interval of 30, so 20 days remain.
  // Notes 81 and 82 are unread because `DateTimeAcknowledged` is null, while note 80 is read. The
  // odometer value 20517 stands in both the vehicle row and check 5, and should be changed in
  // both.
  return {
    ...referenceTables(),
    ...availableVehicles(),
    ...emptyWorkPlanner(),
    UserDetails: [
      userDetails({
        WorkPlannerJobAssignmentType: 1,
        ChangeVehicle: true,
        AllowJourney: true,
        AllowExpenseRecording: true,
        ShowForsAudit: true,
        JobTitle: "Trainee Driver",
        Email: "lena.marsh@example.com",
        City: "Leeds",
        Postcode: "LS12 3AB",
      }),
    ],
    VehicleInformation: [
      {
        VehicleID: 503,
        Registration: "YR70 KLM",
        Odometer: 20517,
        OdometerType: "km",
        FuelTypeID: 1,
        Crew: null,
        CrewID: 0,
        LinkedVehicleID: 0,
        AssignedOn: assigned,
        CrewAssignedOn: assigned,
      },
    ],
    CrewMembers: [],
    RoutineCheckTypes: [
      {
        RoutineCheckTypeID: 5,
        Description: "Trainee Vehicle Inspection",
        VehicleID: 503,
        UserID: 0,
        Alias: "YR70 KLM",
        LastCheck: sqlDateTime(at(now, -1, 7, 10)),
        NumberOfDays: 1,
        RequireOnVehicleChange: true,
        IsMandatory: true,
        Odometer: 20517,
        ODOIsVisible: true,
        ODOIsMandatory: false,
      },
      {
        RoutineCheckTypeID: 6,
        Description: "Monthly Eyesight Declaration",
        VehicleID: 0,
        UserID: login.userid,
        Alias: "Lena Marsh",
        LastCheck: sqlDateTime(at(now, -10, 9)),
        NumberOfDays: 30,
        RequireOnVehicleChange: false,
        IsMandatory: false,
        Odometer: null,
        ODOIsVisible: false,
        ODOIsMandatory: false,
      },
    ],
    RoutineCheckParameters: [
      checkItem(5, 7401, "Checkbox", "Walkaround Done", { mandatory: true }),
      checkItem(6, 7501, "Checkbox", "I Can Read A Number Plate At 20 Metres", { mandatory: true }),
    ],
    RoutineCheckParametersListItems: [],
    Handbook: [],
    HandbookDocuments: [],
    DrivingInfringements: [],
    Notifications: [],
    NotesToDriver: [
      {
        NoteToDriverGroupsResponseID: 80,
        Message: "Uniform sizes are due by Friday.",
        DateTimeAcknowledged: sqlDateTime(at(now, -2, 9)),
      },
      {
        NoteToDriverGroupsResponseID: 81,
        Message: "<p>Welcome to the team. Your <b>induction</b> is on Thursday at 08:00.</p>",
        DateTimeAcknowledged: null,
      },
      {
        NoteToDriverGroupsResponseID: 82,
        Message: "Please collect your <i>fuel card</i> from the office.",
        DateTimeAcknowledged: null,
      },
    ],
    AppLinks: [
      { Text: "Driver Portal", URL: "https://portal.example.com/drivers" },
      { Text: "Call The Transport Office", URL: "tel:+441134960001" },
      { Text: "My Absences", URL: "#pageAbsences" },
      { Text: "Old File Share", URL: "ftp://files.example.com/drivers" },
    ],
    UnconfirmedBusPrivJourneys: [],
    Absences: [],
  };
}

/** A plain user without a vehicle; the stand-in refuses the re-check of this user's stored login. */
function revokedTables(): Tables {
  // What sets this user apart is the `storedLoginRevoked` flag added in `defaultFixtures`, not
  // anything in these tables. The rows are kept to the minimum for a login that works: a job title
  // in the details and no vehicle, checks, notes or journeys.
  return {
    ...referenceTables(),
    ...emptyWorkPlanner(),
    UserDetails: [userDetails({ JobTitle: "Agency Driver" })],
    VehicleInformation: [],
    CrewMembers: [],
    RoutineCheckTypes: [],
    Handbook: [],
    DrivingInfringements: [],
    Notifications: [],
    NotesToDriver: [],
    AppLinks: [],
    UnconfirmedBusPrivJourneys: [],
    Absences: [],
  };
}

/**
 * Maps each `username` in `DEMO_USERS` to the function that builds that user's tables. The keys
 * are typed as plain strings, so the compiler does not notice a missing one: a new login without
 * an entry here makes `defaultFixtures` throw when it calls `undefined`. The functions are stored,
 * not run, so that each call builds new rows from the current `now`.
 */
const TABLE_BUILDERS: Record<string, (login: DemoLogin, now: Date) => Tables> = {
  driver: driverTables,
  yard: yardTables,
  relief: reliefTables,
  crew: crewTables,
  locked: lockedTables,
  newdriver: newDriverTables,
  revoked: revokedTables,
};

// ---------------------------------------------------------------- replies by report id

const REPORT_LIST = "671";

/**
 * Rows keyed by report id as a string. The entry under `REPORT_LIST` is the list of reports, and
 * each `ReportID` in it needs a key of its own for its rows, as 3001 to 3004 have. Unlike the user
 * tables, the dates are fixed, so what a report shows can be compared word for word on any day.
 */
function reports(): Fixtures["sqlgettable"] {
  // The square brackets make the value of `REPORT_LIST` the key and not its name. The cases are
  // deliberately uneven: title 3002 contains markup, the second row of 3003 has fewer columns in
  // another order, and 3004 is a report with no rows.
  return {
    [REPORT_LIST]: [
      { ReportID: 3001, ReportTitle: "My Journeys This Week" },
      { ReportID: 3002, ReportTitle: "<b>Open</b> Defects" },
      { ReportID: 3003, ReportTitle: "Vehicle Checks" },
      { ReportID: 3004, ReportTitle: "Parking Fines" },
    ],
    "3001": [
      {
        JourneyID: 1,
        Date: "2025-03-03 08:05:00",
        From: "Leeds Depot",
        To: "Wakefield",
        Miles: 11.4,
        Business: true,
      },
      {
        JourneyID: 2,
        Date: "2025-03-03 16:20:00",
        From: "Wakefield",
        To: "Leeds Depot",
        Miles: 11.6,
        Business: false,
      },
    ],
    "3002": [
      {
        DefectID: 88,
        Vehicle: "KX19 ABC",
        Defect: "Nearside mirror cracked",
        Reported: "2025-03-01 07:12:00",
      },
    ],
    // A value of every kind the report view formats, and columns it hides.
    "3003": [
      {
        RoutineCheckID: 5120,
        Registration: "KX19 ABC",
        Passed: true,
        Signed: "True",
        Defects: false,
        Advisory: "FALSE",
        Mileage: 48213,
        Notes: "Tyres <b>OK</b>, wipers replaced",
        Supervisor: null,
        CheckedAt: "2025-03-04 06:55:00",
        NextDue: "2025-03-11",
        VehicleId: 77,
      },
      {
        RoutineCheckID: 5121,
        CheckedAt: "2025-03-05T07:02:00",
        Registration: "YD21 XYZ",
        Passed: "false",
      },
    ],
    "3004": [],
  };
}

/**
 * Makes text fit to be placed in markup, in element content as well as inside quoted attributes,
 * since both kinds of quote are covered.
 */
function escapeHtml(text: string): string {
  // Replaces each of the five characters by its numeric reference in a single pass, so the & of a
  // reference just written is not escaped again. "<b>" becomes "&#60;b&#62;".
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The reimbursement preview (2375 with `preview` true) answers a summary in markup. */
function reimbursementPreview(fields: Fields) {
  // The field is compared as text, so only the exact string "true" counts; a missing field or
  // "True" gives `undefined`, meaning that this function has no reply of its own to offer.
  if (fields.preview !== "true") return undefined;
  // A missing month becomes an empty string, since `escapeHtml` needs text to work on. Escaping is
  // needed because the submitted value is written straight into the markup below.
  const month = escapeHtml(fields.claimmonth ?? "");
  // Treated like the month. With "3" and "2025" the heading reads "Claim for 3/2025".
  const year = escapeHtml(fields.claimyear ?? "");
  // Only the heading depends on the request. The miles and the amount are constants, so they stay
  // the same for whichever month is claimed and do not follow the journey rows in the users'
  // tables.
  return {
    contentType: "text/html; charset=utf-8",
    body: `<p><b>Claim for ${month}/${year}</b></p><p>Business miles: 21.2</p><p>Amount: &pound;9.54</p>`,
  };
}

// ---------------------------------------------------------------- the whole set

/** Fresh demo users, tables, reports and documents; every call builds new objects. */
export function defaultFixtures(now: Date = new Date()): Fixtures {
  // All builders get the same `now`, so dates agree between users, for instance on which day is
  // today. Spreading an empty object adds nothing, so `refusal` exists only on "locked" and
  // `storedLoginRevoked` only on "revoked"; for the others the keys are absent, not `undefined`.
  // Passing a fixed `now` makes the relative dates repeatable.
  const users: DemoUser[] = DEMO_USERS.map((login) => ({
    userid: login.userid,
    username: login.username,
    password: login.password,
    description: login.description,
    ...(login.username === "locked" ? { refusal: LOCKED_ACCOUNT_TEXT } : {}),
    ...(login.username === "revoked" ? { storedLoginRevoked: true } : {}),
    tables: TABLE_BUILDERS[login.username](login, now),
  }));
  // `reports()` and `documents()` are called here, so their data is new for each set, while
  // `reimbursementPreview` is handed over as a function, to be run with the fields of a
  // submission. Its key is the id of the report being submitted, as a string like the keys of
  // `sqlgettable`.
  return {
    users,
    sqlgettable: reports(),
    submitReplies: { "2375": reimbursementPreview },
    documents: documents(),
  };
}
