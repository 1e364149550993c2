/** A job made on the phone: the lists the form offers, what each field records, the records and their ids. */
import { describe, expect, it } from "vitest";
import {
  addressesFor,
  buildNewJob,
  CUSTOMER_CAP,
  customersMatching,
  type FieldInput,
  fieldDetail,
  jobTypes,
  type NewJobInput,
  plannedStart,
} from "../../../src/workplanner/model/newJob";
import { nextStageId } from "../../../src/workplanner/model/stages";

const NEW = "Steps And Stages For New Job";
const HEADER = "Steps For New Header Info";

/** Template rows of type 26: header fields, then steps whose template stages run as given. */
function template(stages: [number, number][], headerFields = 2) {
  const fields = Array.from({ length: headerFields }, (_, n) => ({
    RecordType: HEADER,
    WorkPlannerJobTypeID: 26,
    JobType: "Call Out",
    WorkPlannerJobTypeStepID: 8600 + n,
    StepName: `Field ${n}`,
    StepNumber: n + 1,
    WorkPlannerWorkFlowDataTypeID: n === 0 ? 10 : 1,
    ShowProductsListOnLastStageCompletion: n === 0,
    ShowConcreteMixOptionOnLastStage: false,
  }));
  const steps = stages.map(([typeStage, number], n) => ({
    RecordType: NEW,
    WorkPlannerJobTypeID: 26,
    JobType: "Call Out",
    WorkPlannerJobTypeStageID: typeStage,
    StageNumber: number,
    StageName: `Stage ${typeStage}`,
    WorkPlannerJobTypeStepID: 8700 + n,
    StepName: `Step ${n}`,
    StepNumber: n + 1,
    DataType: "List",
    IsMandatory: n === 2,
    SnapGPSCoords: false,
    DynamicTableFunction: null,
    DynamicTableAddOnClient: null,
    LinkToWorkPlannerJobTypeStepID: null,
    DynamicTableID: null,
    // Never copied: a job made on the phone carries none of these.
    AllowJumpToInWPCV: true,
    ListDefaultIsRed: true,
    AllowOtherAsListOption: true,
    DTAckMissing: true,
    CustomerID: 5,
    WorkPlannerWorkFlowDataTypeID: 4,
  }));
  return [
    { RecordType: "Steps And Stages For Current Jobs", WorkPlannerJobTypeID: 13, JobType: "Delivery" },
    ...fields,
    ...steps,
  ];
}

const LISTS = [
  {
    WorkPlannerJobTypeListID: 6001,
    WorkPlannerJobTypeStepID: 8700,
    Description: "A",
    OrderBy: 1,
    Hidden: "C1|C2",
    ClientSide: false,
    TextCode: "T",
    IsChecked: false,
    ClientUID: null,
  },
  {
    WorkPlannerJobTypeListID: 6002,
    WorkPlannerJobTypeStepID: 8700,
    Description: "B",
    OrderBy: 2,
    Hidden: null,
    ClientSide: false,
    TextCode: null,
    IsChecked: true,
    ClientUID: null,
  },
  { WorkPlannerJobTypeListID: 6003, WorkPlannerJobTypeStepID: 8702, Description: "C", OrderBy: 1 },
];

const INPUT: NewJobInput = {
  typeId: 26,
  customerName: "Castle <b>Yard</b>",
  projectId: 81,
  date: "2026-03-02",
  time: "09:30:00",
  fields: [
    { typeStepId: 8600, input: { kind: "text", value: "first" } },
    { typeStepId: 8601, input: { kind: "uppertext", value: "lower as typed" } },
  ],
};

function counter(from = 10_000_001) {
  let next = from;
  return () => next++;
}

const upload = () => ({ userid: 1208, datetimelastmodified: "2026-03-02 09:00:00", type: "sqlsubmitmethod" });
const NOW = new Date(2026, 2, 2, 9, 0, 5);

function made(stages: [number, number][], input: NewJobInput = INPUT) {
  const outcome = buildNewJob(
    input,
    { stepsAndStages: template(stages), jobTypeList: LISTS },
    counter(),
    upload,
    NOW,
  );
  if (!("made" in outcome)) throw new Error("refused");
  return outcome.made;
}

describe("the records of a new job and their ids", () => {
  it.each([
    // [template stages as (type stage, number)], stage id of each step, step ids
    [
      "A, B",
      [
        [61, 1],
        [62, 2],
      ],
      [10_000_004, 10_000_006],
      [10_000_005, 10_000_007],
    ],
    [
      "A, A, B",
      [
        [61, 1],
        [61, 1],
        [62, 2],
      ],
      [10_000_004, 10_000_004, 10_000_007],
      [10_000_005, 10_000_006, 10_000_008],
    ],
    // Stage A split by B: its rows keep the one stage id drawn for it.
    [
      "A, B, A",
      [
        [61, 1],
        [62, 2],
        [61, 1],
      ],
      [10_000_004, 10_000_006, 10_000_004],
      [10_000_005, 10_000_007, 10_000_008],
    ],
    ["no steps", [], [], []],
  ] as [string, [number, number][], number[], number[]][])(
    "template stages %s",
    (_case, stages, stageIds, stepIds) => {
      const job = made(stages);
      // The job first, then one id per header field in page order.
      expect(job.jobId).toBe(10_000_001);
      expect(job.jobInfo.map((info) => info.WorkPlannerJobStepID)).toEqual([10_000_002, 10_000_003]);
      expect(job.steps.map((step) => step.WorkPlannerJobStageID)).toEqual(stageIds);
      expect(job.steps.map((step) => step.WorkPlannerJobStepID)).toEqual(stepIds);
    },
  );

  it("A, B, A: the job's stage order passes A, then B, then completes, so no step of A is left out", () => {
    const job = made([
      [61, 1],
      [62, 2],
      [61, 1],
    ]);
    const [a, b] = [job.steps[0].WorkPlannerJobStageID, job.steps[1].WorkPlannerJobStageID];
    expect(nextStageId(job.steps, job.jobId, a)).toBe(b);
    expect(nextStageId(job.steps, job.jobId, b)).toBeNull();
    // The mandatory step of A's second run is shown with A's first.
    expect(job.steps.filter((step) => step.WorkPlannerJobStageID === a).map((step) => step.StepName)).toEqual(
      ["Step 0", "Step 2"],
    );
  });

  it("the header, the notice and the job details carry what the Parts name", () => {
    const job = made([[61, 1]]);
    expect(job.header).toEqual({
      ...upload(),
      whatisthis: "",
      WorkPlannerJobAssignmentID: 10_000_001,
      id: 10_000_001,
      CustomerName: "Castle <b>Yard</b>",
      ProjectID: 81,
      DateOfJob: "2026-03-02",
      CurrentStageID: null,
      DateTimeCreated: "2026-03-02 09:00:05",
      DateTimeToStart: "2026-03-02 09:30:00",
      DateTimeToEnd: "2026-03-02 09:30:00",
      JobType: "Call Out",
      ProposedStartTime: "09:30:00",
      ProposedFinishTime: null,
      WorkPlannerWorkFlowStatusID: 1,
      WorkPlannerJobTypeID: 26,
      ShowProductsListOnLastStageCompletion: true,
      ShowConcreteMixOptionOnLastStage: false,
      reportid: 1003,
    });
    expect(job.notice).toEqual({
      ...upload(),
      id: 0,
      whatisthis: "",
      HandHeldID: 10_000_001,
      CustomerName: "Castle <b>Yard</b>",
      DateOfJob: "2026-03-02",
      ProposedStartTime: "09:30:00",
      Details: "New job for Castle <b>Yard</b>",
      WorkPlannerJobTypeID: 26,
      reportid: 1023,
    });
    expect(job.jobInfo[1]).toEqual({
      ...upload(),
      Description: "Field 1",
      StepNumber: 2,
      Value: "lower as typed",
      Display: "lower as typed",
      WorkPlannerJobAssignmentID: 10_000_001,
      WorkPlannerJobStepID: 10_000_003,
      WorkPlannerJobTypeStepID: 8601,
      WorkPlannerWorkFlowDataTypeID: 1,
      reportid: 1004,
      id: 10_000_001,
    });
  });

  it("the step copies take only the columns named, and their list rows keep the template's codes", () => {
    const job = made([
      [61, 1],
      [62, 2],
      [61, 1],
    ]);
    expect(job.steps[0]).toEqual({
      DataType: "List",
      DateOfJob: "2026-03-02",
      IsMandatory: false,
      JobType: "Call Out",
      RecordType: "Steps And Stages For Current Jobs",
      SnapGPSCoords: false,
      StageName: "Stage 61",
      StageNumber: 1,
      StepName: "Step 0",
      StepNumber: 1,
      Value: null,
      WorkPlannerJobAssignmentID: 10_000_001,
      WorkPlannerJobStageID: 10_000_004,
      WorkPlannerJobStepID: 10_000_005,
      WorkPlannerJobTypeID: 26,
      WorkPlannerJobTypeStageID: 61,
      WorkPlannerJobTypeStepID: 8700,
      WorkPlannerWorkFlowStatusID: 1,
      DynamicTableFunction: null,
      DynamicTableAddOnClient: null,
      LinkToWorkPlannerJobTypeStepID: null,
      DynamicTableID: null,
    });
    expect(
      job.lists.map((row) => [
        row.WorkPlannerJobTypeListID,
        row.WorkPlannerJobStepID,
        row.WorkPlannerJobStageID,
        row.Hidden,
      ]),
    ).toEqual([
      [6001, 10_000_005, 10_000_004, "C1|C2"],
      [6002, 10_000_005, 10_000_004, null],
      [6003, 10_000_008, 10_000_004, undefined],
    ]);
    expect(job.lists[0]).toEqual({
      Description: "A",
      OrderBy: 1,
      WorkPlannerJobTypeListID: 6001,
      WorkPlannerJobTypeStepID: 8700,
      Hidden: "C1|C2",
      ClientSide: false,
      TextCode: "T",
      IsChecked: false,
      ClientUID: null,
      WorkPlannerJobStageID: 10_000_004,
      WorkPlannerJobStepID: 10_000_005,
      WorkPlannerJobAssignmentID: 10_000_001,
    });
  });

  it.each([
    ["an empty date", { date: "" }],
    ["an unreadable time", { time: "half nine" }],
    ["a day that does not exist", { date: "2026-02-30" }],
  ])("%s is refused and draws no id", (_case, change) => {
    const next = counter();
    const outcome = buildNewJob(
      { ...INPUT, ...change },
      { stepsAndStages: template([[61, 1]]), jobTypeList: [] },
      next,
      upload,
      NOW,
    );
    expect(outcome).toEqual({ refused: "dateTime" });
    expect(next()).toBe(10_000_001);
  });

  it.each([
    ["09:30", "2026-03-02 09:30:00"],
    ["9:05:07", "2026-03-02 09:05:07"],
    ["25:00", null],
  ])("a time of %s starts the job at %s", (time, start) => {
    expect(plannedStart("2026-03-02", time)).toBe(start);
  });
});

describe("what each header field records", () => {
  const address = {
    ClientCustomerAddressID: 401,
    ClientCustomerID: 311,
    WorkPlannerJobTypeStepID: 8600,
    Name: 'Head "Office"',
    Address1: "12 Kirkgate",
    Address2: null,
    City: "Leeds",
    PostCode: "",
    ContactName: "Ruth",
    Telephone: "0113",
  };
  it.each([
    ["a list", { kind: "list", chosen: { id: "6002", description: "B" } }, { Value: "6002", Display: "B" }],
    ["a list with nothing chosen", { kind: "list", chosen: null }, { Value: "", Display: "" }],
    [
      "a ticked box",
      { kind: "checkbox", checked: true },
      { Value: true, Display: '<img src="images/True.png" alt="True" />' },
    ],
    [
      "an unticked box",
      { kind: "checkbox", checked: false },
      { Value: false, Display: '<img src="images/False.png" alt="False" />' },
    ],
    [
      "an address",
      { kind: "address", address },
      {
        Value: "401",
        Display: 'Head "Office"<br />12 Kirkgate<br />Leeds<br />Ruth<br />0113',
        AddressLink: "12 Kirkgate,Leeds,",
      },
    ],
    ["no address", { kind: "address", address: null }, { Value: "", Display: "", AddressLink: "" }],
    [
      "check boxes",
      {
        kind: "checkboxes",
        ticked: [
          { id: "3", description: "Cages" },
          { id: "7", description: "Bins" },
        ],
      },
      { Value: "3|7", Display: "Cages<br />Bins<br />" },
    ],
    ["feedback not given", { kind: "feedback", choice: null }, { Display: "" }],
    ["a decimal holding text", { kind: "decimal", value: "twelve" }, { Value: "twelve", Display: "twelve" }],
  ] as [string, FieldInput, object][])("%s", (_case, input, detail) => {
    expect(fieldDetail(input)).toEqual(detail);
  });

  it("feedback records its choice and shows its picture", () => {
    const detail = fieldDetail({ kind: "feedback", choice: "3" });
    expect(detail.Value).toBe("3");
    expect(detail.Display).toContain("feedback_3.png");
    expect(detail.Display).toContain("width:68px;height:67px");
  });
});

describe("the form's lists", () => {
  const customers = Array.from({ length: 60 }, (_, n) => ({
    ClientCustomerID: 500 + n,
    CustomerName: n % 2 === 0 ? `North Depot ${n}` : `South Yard ${n}`,
  }));

  it.each([
    ["no filter", "", 50, "North Depot 0"],
    ["one word, any case", "NORTH", 30, "North Depot 0"],
    ["two words in any order", "depot north", 30, "North Depot 0"],
    ["both words needed", "north yard", 0, undefined],
    ["a double blank adds an empty word", "south  yard", 30, "South Yard 1"],
  ])("customers with %s: %s listed", (_case, filter, count, first) => {
    const listed = customersMatching(customers, filter);
    expect(listed).toHaveLength(count);
    expect(listed[0]?.CustomerName).toBe(first);
  });

  it("at most 50 customers: the 51st match is not listed", () => {
    const listed = customersMatching(customers, "");
    expect(listed).toHaveLength(CUSTOMER_CAP);
    expect(listed.at(-1)?.ClientCustomerID).toBe(549);
  });

  it("an address field lists its own type step's addresses of the customer, by its own filter", () => {
    const addresses = [
      {
        ClientCustomerAddressID: 1,
        ClientCustomerID: 311,
        WorkPlannerJobTypeStepID: 8600,
        Name: "Site A",
        City: "York",
      },
      {
        ClientCustomerAddressID: 2,
        ClientCustomerID: 311,
        WorkPlannerJobTypeStepID: 8601,
        Name: "Site B",
        City: "York",
      },
      {
        ClientCustomerAddressID: 3,
        ClientCustomerID: 312,
        WorkPlannerJobTypeStepID: 8600,
        Name: "Site C",
        City: "York",
      },
      {
        ClientCustomerAddressID: 4,
        ClientCustomerID: "311",
        WorkPlannerJobTypeStepID: 8600,
        Name: "Depot",
        City: "Leeds",
      },
    ];
    expect(addressesFor(addresses, 8600, 311, "").map((a) => a.ClientCustomerAddressID)).toEqual([1, 4]);
    expect(addressesFor(addresses, 8600, 311, "york site").map((a) => a.ClientCustomerAddressID)).toEqual([
      1,
    ]);
    expect(addressesFor(addresses, 8601, 311, "").map((a) => a.ClientCustomerAddressID)).toEqual([2]);
  });

  it("job types in table order, each once, from rows of every kind", () => {
    expect(
      jobTypes([
        ...template([[61, 1]]),
        { WorkPlannerJobTypeID: 13, JobType: "again" },
        { JobType: "no id" },
        null,
      ]),
    ).toEqual([
      { id: 13, name: "Delivery" },
      { id: 26, name: "Call Out" },
    ]);
  });
});
