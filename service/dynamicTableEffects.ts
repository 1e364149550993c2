/**
 * What the dynamic tables' records do to the tables the stand-in returns next:
 * an entry made on the phone joins its table (in the server's form of its
 * text), a removed one leaves it, a search's tick, count or grouping lands on
 * its row, and so does a row recorded at a stage's Submit.
 */
import { rowsWhere } from "./rows";
import type { Fields, RecordEffects, Row, Tables } from "./types";

/** Ids of the rows the server makes for entries: far from the fixtures' own. */
let nextListId = 880_000;

function truth(text: string | undefined): boolean {
  return text === "true" || text === "1" || text === "True";
}

/** The table step of the job whose table the record names. */
function tableStepOf(tables: Tables, fields: Fields): Row | undefined {
  return rowsWhere(tables, "WorkPlannerStepsAndStages", "WorkPlannerJobAssignmentID", fields.id).find(
    (step) => String(step.DynamicTableID ?? "") === fields.DynamicTableID,
  );
}

/** An entry's value as the server keeps it: "NAME: value " per field, the phone's carets dropped. */
function serverDescription(value: string | undefined): string {
  return (value ?? "").replace(/\^ /g, " ");
}

/** The entry's percentage: the value of the table's percentage field, named in the value. */
function percentageOf(tables: Tables, step: Row, value: string | undefined): number | null {
  const field = (tables.DynamicTableStructure ?? []).find(
    (row) => row.LinkToWorkPlannerJobTypeStepID === step.DynamicTableID && row.DataType === "Percentage",
  );
  if (!field || typeof field.StepName !== "string") return null;
  const name = `${field.StepName.toUpperCase()}: `;
  const part = (value ?? "").split("^ ").find((piece) => piece.startsWith(name));
  const n = part === undefined ? Number.NaN : Number(part.slice(name.length));
  return part !== undefined && part.slice(name.length).trim() !== "" && Number.isFinite(n) ? n : null;
}

/** The grouping value of a type step in a record's `GroupingValues`. */
function groupingValue(groupingValues: string | undefined, typeStep: string): string {
  for (const piece of (groupingValues ?? "").split("|")) {
    const [step, value] = piece.split("\u00ac");
    if (step === typeStep) return value ?? "";
  }
  return "";
}

function listRows(tables: Tables, listId: string | undefined): Row[] {
  return rowsWhere(tables, "WorkPlannerJobTypeList", "WorkPlannerJobTypeListID", listId).filter(
    (row) => row.ClientSide !== true,
  );
}

export function dynamicTableEffects(): RecordEffects {
  return {
    // An entry made on the phone (also a commissioning result); a job the stand-in has no steps of
    // (one made on the phone) keeps it without a step.
    "1130": (tables, fields) => {
      const step = tableStepOf(tables, fields);
      tables.WorkPlannerJobTypeList ??= [];
      const order = tables.WorkPlannerJobTypeList.filter(
        (row) => step !== undefined && row.WorkPlannerJobStepID === step.WorkPlannerJobStepID,
      )
        .map((row) => Number(row.InOrder) || 0)
        .reduce((a, b) => Math.max(a, b), 0);
      nextListId += 1;
      tables.WorkPlannerJobTypeList.push({
        WorkPlannerJobTypeListID: nextListId,
        WorkPlannerJobTypeStepID: step?.WorkPlannerJobTypeStepID ?? null,
        WorkPlannerJobStepID: step?.WorkPlannerJobStepID ?? null,
        WorkPlannerJobAssignmentID: Number(fields.id),
        WorkPlannerJobStageID: step?.WorkPlannerJobStageID ?? null,
        Description: serverDescription(fields.value),
        OrderBy: order + 5,
        InOrder: order + 5,
        IsChecked: truth(fields.Checked),
        TextCode: fields.TextCode ?? "",
        Hidden: null,
        ClientSide: true,
        ClientUID: fields.ClientUID ?? null,
        Percentage: step ? percentageOf(tables, step, fields.value) : null,
        Counter: null,
        CounterTotal: null,
        Summary: null,
        TextColour: null,
        BackgroundColour: null,
      });
    },
    // An entry removed on the phone.
    "1135": (tables, fields) => {
      const step = tableStepOf(tables, fields);
      if (!step || !tables.WorkPlannerJobTypeList) return;
      tables.WorkPlannerJobTypeList = tables.WorkPlannerJobTypeList.filter(
        (row) =>
          !(
            row.ClientSide === true &&
            row.WorkPlannerJobStepID === step.WorkPlannerJobStepID &&
            String(row.ClientUID ?? "") === fields.ClientUID
          ),
      );
    },
    // A code search's tick.
    "1142": (tables, fields) => {
      for (const row of listRows(tables, fields.id)) row.IsChecked = true;
    },
    // A boxed row's boxes still to scan.
    "1595": (tables, fields) => {
      const count = Number(fields.count);
      if (!Number.isFinite(count)) return;
      for (const row of listRows(tables, fields.id)) row.Counter = count;
    },
    // A row recorded at a stage's Submit.
    "1131": (tables, fields) => {
      for (const row of listRows(tables, fields.id)) {
        row.IsChecked = truth(fields.Checked);
        row.TextCode = fields.value ?? "";
      }
    },
    // An asset-collection row, scanned or recorded at a Submit: its tick and where it went.
    "1613": (tables, fields) => {
      const cage = groupingValue(fields.GroupingValues, "25823");
      const collection = groupingValue(fields.GroupingValues, "25822");
      for (const row of listRows(tables, fields.id)) {
        row.IsChecked = truth(fields.Checked);
        row.Summary = cage || collection || null;
      }
    },
  };
}
