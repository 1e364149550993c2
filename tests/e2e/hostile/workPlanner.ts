/** The work planner's texts: the job list's entries and the step names of the job page. */
import { hostile } from "./markup";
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
} as const;

const L = WORK_PLANNER_LABELS;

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
    }
    for (const member of tables.WorkPlannerJobTeamMembers ?? []) {
      member.TeamName = hostile(L.team);
      member.TeamMemberName = hostile(L.member);
    }
    for (const product of tables.AllProducts ?? []) {
      product.Name = hostile(`${L.product}-${product.ProductID}`);
      product.ProductStatusName = hostile(L.productStatus);
    }
    for (const row of tables.WorkPlannerPostCompleteSteps ?? []) {
      row.CustomerName = hostile(L.completedCustomer);
      row.Reference = hostile(L.completedReference);
    }
    for (const step of tables.WorkPlannerStepsAndStages ?? []) {
      step.StepName = hostile(`${L.step}-${step.WorkPlannerJobStepID}`);
    }
  },
};
