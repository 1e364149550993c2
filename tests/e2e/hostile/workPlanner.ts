/**
 * The work planner's texts: the job list's entries and the job page: step names and
 * values, list options, stage names, job details (addresses, what3words, tables of parts);
 * the job types, customers, addresses and projects of job creation, and the jobs that take notes.
 */
import { hostile, hostileAddress } from "./markup";
import type { HostilePart } from "./part";

export const WORK_PLANNER_LABELS = {
  jobType: "JOBTYPE-TEXT",
  customer: "CUSTOMER-TEXT",
  reference: "REFERENCE-TEXT",
  infoLabel: "JOBINFO-LABEL",
  infoValue: "JOBINFO-VALUE",
  address: "ADDRESS-VALUE",
  team: "TEAM-NAME",
  member: "TEAM-MEMBER",
  product: "PRODUCT-NAME",
  productStatus: "PRODUCT-STATUS",
  completedCustomer: "COMPLETED-CUSTOMER",
  completedReference: "COMPLETED-REFERENCE",
  step: "STEP-NAME",
  stepValue: "STEP-VALUE",
  option: "OPTION-TEXT",
  stage: "STAGE-NAME",
  addressLink: "ADDRESS-LINK",
  words: "W3W-WORDS",
  partTable: "PART-TABLE",
  createType: "CREATE-TYPE",
  clientCustomer: "CLIENT-CUSTOMER",
  clientAddress: "CLIENT-ADDRESS",
  project: "PROJECT-NAME",
  noteJob: "NOTE-JOB",
  completedStep: "COMPLETED-STEP",
  completedValue: "COMPLETED-VALUE",
  commEntry: "COMM-ENTRY",
  commResult: "COMM-RESULT",
  commState: "COMM-STATE",
} as const;

/** The commissioning step added to the started job's current stage, and its table. */
export const HOSTILE_COMMISSIONING = { stepId: 5298, table: 88 } as const;

const L = WORK_PLANNER_LABELS;

/** The step kinds added to the started job's current stage, so that each shows its hostile texts. */
const EXTRA_STEPS: [number, string][] = [
  [5291, "Label"],
  [5292, "Multi Line Text"],
  [5293, "List"],
  [5294, "Searchable List"],
  [5295, "Signature"],
  [5296, "Image"],
  [5297, "Hologram"],
];

export const workPlannerPart: HostilePart = {
  tables(tables) {
    for (const header of tables.WorkPlannerHeaderInfo ?? []) {
      header.JobType = hostile(`${L.jobType}-${header.WorkPlannerJobAssignmentID}`);
      header.CustomerName = hostile(`${L.customer}-${header.WorkPlannerJobAssignmentID}`);
      header.Reference = hostile(`${L.reference}-${header.WorkPlannerJobAssignmentID}`);
    }
    for (const info of tables.WorkPlannerJobInfo ?? []) {
      info.Description = hostile(`${L.infoLabel}-${info.WorkPlannerJobStepID}`);
      info.Value = hostile(
        `${info.WorkPlannerWorkFlowDataTypeID === 10 ? L.address : L.infoValue}-${info.WorkPlannerJobStepID}`,
      );
      info.ShowOnClientFirstScreen = info.WorkPlannerWorkFlowDataTypeID !== 3;
      if (info.WorkPlannerWorkFlowDataTypeID === 10) {
        info.AddressLink = `${L.addressLink} & ${hostileAddress(L.addressLink)} #?`;
        info.What3Words = `///${L.words}.${hostileAddress(L.words)}`;
      }
    }
    for (const member of tables.WorkPlannerJobTeamMembers ?? []) {
      member.TeamName = hostile(L.team);
      member.TeamMemberName = hostile(L.member);
    }
    for (const product of tables.AllProducts ?? []) {
      product.Name = hostile(`${L.product}-${product.ProductID}`);
      product.ProductStatusName = hostile(L.productStatus);
      product.partTable =
        `<table><tr class="smTableRow" data-productid="${product.ProductID}" data-id="1" data-action="logoutaction">` +
        `<td>${hostile(`${L.partTable}-${product.ProductID}`)}</td></tr></table>`;
    }
    for (const row of tables.WorkPlannerPostCompleteSteps ?? []) {
      row.CustomerName = hostile(L.completedCustomer);
      row.Reference = hostile(L.completedReference);
      row.StepName = hostile(`${L.completedStep}-${row.WorkPlannerJobStepID}`);
      row.Value = `"${hostile(`${L.completedValue}-${row.WorkPlannerJobStepID}`)}"`;
    }
    const steps = tables.WorkPlannerStepsAndStages ?? [];
    // The started job's current stage gets a step of each kind that shows a text of its own.
    const collect = steps.find((step) => step.WorkPlannerJobStepID === 5201);
    if (collect) {
      for (const [id, dataType] of EXTRA_STEPS) {
        steps.push({ ...collect, WorkPlannerJobStepID: id, DataType: dataType, IsMandatory: true });
        tables.WorkPlannerJobTypeList?.push({
          ...tables.WorkPlannerJobTypeList.find((row) => row.WorkPlannerJobStepID === 5201),
          WorkPlannerJobTypeListID: id + 1000,
          WorkPlannerJobStepID: id,
        });
      }
    }
    if (collect) {
      // A commissioning table too, with a result made on a phone and the names of its table.
      const { stepId, table } = HOSTILE_COMMISSIONING;
      steps.push({
        ...collect,
        WorkPlannerJobStepID: stepId,
        DataType: "Dynamic Table",
        DynamicTableFunction: 5,
        DynamicTableID: table,
        IsMandatory: false,
      });
      tables.WorkPlannerJobTypeList?.push({
        WorkPlannerJobTypeListID: 0,
        WorkPlannerJobAssignmentID: collect.WorkPlannerJobAssignmentID,
        WorkPlannerJobStepID: stepId,
        ClientSide: true,
        IsChecked: true,
      });
      tables.DynamicTableStructure = ["Text", "CommTool"].map((dataType, n) => ({
        LinkToWorkPlannerJobTypeStepID: table,
        WorkPlannerJobTypeStepID: 9600 + n,
        StepName: hostile(`${L.commEntry}-${n}`),
        DataType: dataType,
      }));
    }
    for (const step of steps) {
      step.StepName = hostile(`${L.step}-${step.WorkPlannerJobStepID ?? step.WorkPlannerJobTypeStepID}`);
      // The job types the phone creates are named by their template rows.
      if (step.WorkPlannerJobAssignmentID === null)
        step.JobType = hostile(`${L.createType}-${step.WorkPlannerJobTypeID}`);
      step.StageName = hostile(`${L.stage}-${step.WorkPlannerJobStageID}`);
      if (step.WorkPlannerJobAssignmentID !== null)
        step.Value = hostile(`${L.stepValue}-${step.WorkPlannerJobStepID}`);
    }
    for (const row of tables.WorkPlannerJobTypeList ?? []) {
      row.Description = row.ClientSide
        ? hostile(L.commResult)
        : hostile(`${L.option}-${row.WorkPlannerJobTypeListID}`);
      row.TextColour = `red;background:url(${hostileAddress(L.option)})`;
    }
    for (const customer of tables.WorkPlannerClientCustomer ?? []) {
      customer.CustomerName = hostile(`${L.clientCustomer}-${customer.ClientCustomerID}`);
    }
    for (const address of tables.WorkPlannerClientCustomerAddress ?? []) {
      address.Name = hostile(`${L.clientAddress}-${address.ClientCustomerAddressID}`);
      address.Address1 = `"quoted" ${hostile(L.clientAddress)}`;
    }
    for (const project of tables.Projects ?? []) project.Name = hostile(`${L.project}-${project.ProjectID}`);
    for (const job of tables.WorkPlannerJobsAllowedNotes ?? []) {
      job.JobType = hostile(`${L.noteJob}-${job.WorkPlannerJobID}`);
    }
  },
};
