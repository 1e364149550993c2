/**
 * The table steps' texts: a started job of the driver whose stage holds a table
 * of codes, a check list with entries made on phones and an asset-collection
 * table with its add-entry form, every row, code, entry, field name, option
 * and allowed cage of them hostile.
 */
import { availableCages, tableListRow, tableStepRow } from "../../../service/fixtures/dynamicTables";
import type { Row } from "../../../service/types";
import { hostile } from "./markup";
import type { HostilePart } from "./part";

export const TABLE_LABELS = {
  job: 2190,
  customer: "TABLE-CUSTOMER",
  table: "TABLE-NAME",
  row: "TABLE-ROW",
  code: "TABLE-CODE",
  entry: "TABLE-ENTRY",
  field: "TABLE-FIELD",
  option: "TABLE-OPTION",
  cage: "TABLE-CAGE",
  /** A code of an asset row, with markup: a scan of it is named as written. */
  scanned: "<b>ab</b><img src=x onerror=\"__pwned('TABLE-SCAN/img')\">",
} as const;

const L = TABLE_LABELS;

export const dynamicTablesPart: HostilePart = {
  tables(tables) {
    const day = String(tables.WorkPlannerHeaderInfo?.[0]?.DateOfJob ?? "");
    const stage = { WorkPlannerJobStageID: L.job + 1000 };
    const coded = tableStepRow(L.job, 5191, hostile(`${L.table}-5191`), 3, stage);
    const checks = tableStepRow(L.job, 5192, hostile(`${L.table}-5192`), 1, stage);
    const assets = tableStepRow(L.job, 5193, hostile(`${L.table}-5193`), 7, {
      ...stage,
      DynamicTableAddOnClient: true,
    });
    tables.WorkPlannerHeaderInfo?.push({
      WorkPlannerJobAssignmentID: L.job,
      WorkPlannerWorkFlowStatusID: 2,
      CurrentStageID: L.job + 1000,
      CustomerName: hostile(L.customer),
      JobType: hostile(L.customer),
      Reference: hostile(L.customer),
      DateOfJob: day,
      WorkPlannerJobTypeID: 40,
    });
    tables.WorkPlannerStepsAndStages?.push(coded, checks, assets);
    const rows: Row[] = [
      tableListRow(coded, 7191, hostile(`${L.row}-7191`), {
        IsChecked: true,
        TextCode: hostile(`${L.code}-7191`),
      }),
      tableListRow(checks, 7192, hostile(`${L.row}-7192`), { Percentage: 40 }),
      tableListRow(checks, 7193, hostile(`${L.entry}-7193`), {
        ClientSide: true,
        ClientUID: "2025-03-04T08:00:00.000Z",
        Percentage: 60,
        IsChecked: true,
      }),
      tableListRow(assets, 7194, hostile(`${L.row}-7194`), { Hidden: `${L.scanned}|${hostile(L.code)}` }),
      tableListRow(assets, 7195, hostile(`${L.entry}-7195`), {
        ClientSide: true,
        ClientUID: "2025-03-04T09:00:00.000Z",
        TextCode: hostile(`${L.code}-7195`),
        IsChecked: true,
      }),
    ];
    tables.WorkPlannerJobTypeList?.push(...rows);
    tables.WorkPlannerJobInfo?.push({
      WorkPlannerJobAssignmentID: L.job,
      WorkPlannerJobStepID: 5199,
      Description: "Available Cages",
      Value: availableCages([hostile(L.cage)]),
      WorkPlannerWorkFlowDataTypeID: 1,
      ShowOnClientFirstScreen: false,
    });
    const field = (typeStepId: number, dataType: string, mandatory = dataType !== "Grouping"): Row => ({
      LinkToWorkPlannerJobTypeStepID: assets.DynamicTableID,
      WorkPlannerJobTypeStepID: typeStepId,
      StepName: hostile(`${L.field}-${typeStepId}`),
      DataType: dataType,
      IsMandatory: mandatory,
    });
    tables.DynamicTableStructure = [
      ...(tables.DynamicTableStructure ?? []),
      field(25731, "Text"),
      field(9901, "Searchable List"),
      field(9902, "List"),
      field(25822, "Grouping"),
      field(25823, "Grouping"),
    ];
    tables.DynamicTableLists = [
      ...(tables.DynamicTableLists ?? []),
      {
        WorkPlannerJobTypeStepID: 9901,
        WorkPlannerJobTypeListID: 9911,
        Description: hostile(`${L.option}-9911`),
      },
      {
        WorkPlannerJobTypeStepID: 9902,
        WorkPlannerJobTypeListID: 9912,
        Description: hostile(`${L.option}-9912`),
      },
    ];
  },
};
