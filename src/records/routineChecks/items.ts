/**
 * The items of a routine check, drawn and read by the step items of the
 * shell: the kinds a check knows (those it shares with the job page, and its
 * own "Report Defect", "Report Defect List" and "Vehicle"), the odometer
 * item, and the readers of the check's field types.
 */
import { ODOMETER_STEP_ID } from "../../shell/core/constants";
import { isFlagSet } from "../../shell/core/tables";
import type { Row } from "../../shell/core/types";
import {
  choicesFor,
  FIELD,
  judgeList,
  judgeTyped,
  markControl,
  type RenderedStep,
  renderStepItem,
  type StepChoice,
  type StepKinds,
  type StepReader,
  type StepRenderer,
  type StepSpec,
  stepFrame,
  stepKinds,
  stepReaders,
  valueText,
} from "../../shell/steps";
import type { OdometerMode } from "./formRules";

/** The field types of the check's own kinds. */
export const CHECK_FIELD = {
  reportDefect: "reportdefect",
  reportDefectList: "reportdefectlist",
  vehicle: "vehiclelist",
} as const;

export const PLEASE_SELECT = "Please Select";
const REPORT_DEFECT_ANSWERS = [PLEASE_SELECT, "Pass", "Defect", "N/A"];

/** The kinds whose initial state comes from the parameter's `Value`; all others start empty. */
const VALUE_KINDS: ReadonlySet<string> = new Set(["Image", "Signature", "Date", "Time"]);
/** The kinds that offer "Other" when the parameter allows it. */
const OTHER_KINDS: ReadonlySet<string> = new Set(["List", "CheckBoxes"]);

function choice(id: string, description: string): StepChoice {
  return { id, description, textColour: null, backgroundColour: null };
}

/** A list drawn as the job page draws one, then read by a field type of the check's own. */
function listAs(fieldType: string): StepRenderer {
  return (frame, spec, context) => {
    stepKinds.List(frame, { ...spec, allowOther: false, value: null }, context);
    frame.label.querySelector("select")?.setAttribute("data-fieldtype", fieldType);
  };
}

const renderReportDefect: StepRenderer = (frame, spec) =>
  listAs(CHECK_FIELD.reportDefect)(frame, spec, {
    choices: REPORT_DEFECT_ANSWERS.map((text) => choice(text, text)),
  });

const renderVehicle: StepRenderer = (frame, spec, context) =>
  listAs(CHECK_FIELD.vehicle)(frame, spec, { choices: [choice("", PLEASE_SELECT), ...context.choices] });

const SHARED_KINDS = [
  "Multi Line Text",
  "List",
  "Checkbox",
  "CheckBoxes",
  "Number",
  "Image",
  "Signature",
  "Date",
  "Time",
] as const;

/** The check's kinds by `Datatype`; any other is asked as a line of text. */
export const checkKinds: StepKinds = {
  ...Object.fromEntries(SHARED_KINDS.map((kind) => [kind, stepKinds[kind]])),
  "Report Defect": renderReportDefect,
  "Report Defect List": listAs(CHECK_FIELD.reportDefectList),
  Vehicle: renderVehicle,
};

/** A `RoutineCheckParameters` row as a step: its initial value only where its kind takes one. */
export function parameterSpec(row: Row): StepSpec {
  const dataType = valueText(row.Datatype);
  return {
    stepId: valueText(row.WorkPlannerJobTypeStepID),
    stageId: "",
    name: valueText(row.Description),
    dataType,
    value: VALUE_KINDS.has(dataType) || !Object.hasOwn(checkKinds, dataType) ? row.Value : null,
    mandatory: isFlagSet(row.IsMandatory),
    listDefaultIsRed: false,
    allowOther: OTHER_KINDS.has(dataType) && isFlagSet(row.AllowOtherAsListOption),
    tableFunction: null,
  };
}

/** The list items of one parameter: a "Label" gives its heading only, any other kind one step item. */
export function renderParameter(
  row: Row,
  options: readonly Row[] | undefined,
  vehicles: readonly Row[] | undefined,
): RenderedStep {
  const spec = parameterSpec(row);
  // A label shows its description, never its value.
  if (spec.dataType === "Label") spec.value = null;
  const choices =
    spec.dataType === "Vehicle"
      ? (vehicles ?? [])
          .filter((vehicle) => vehicle !== null && typeof vehicle === "object")
          .map((vehicle) => choice(valueText(vehicle.ID), valueText(vehicle.VehicleTitle)))
      : choicesFor(options, spec.stepId, "WorkPlannerJobTypeStepID");
  return renderStepItem(spec, { choices }, checkKinds);
}

/**
 * The odometer item: a phone keypad preset to the check's odometer, with the
 * fixed step id. Mandatory, optional (no mandatory mark at all), or hidden
 * and still read and sent.
 */
export function renderOdometer(preset: unknown, mode: OdometerMode): HTMLLIElement {
  const { item, label } = stepFrame({
    stepId: String(ODOMETER_STEP_ID),
    stageId: "",
    name: "Odometer",
    dataType: "Odometer",
    value: null,
    mandatory: mode === "mandatory",
    listDefaultIsRed: false,
    allowOther: false,
    tableFunction: null,
  });
  if (mode !== "mandatory") item.removeAttribute("data-ismandatory");
  item.hidden = mode === "hidden";
  const keypad = markControl(document.createElement("input"), FIELD.text);
  keypad.type = "tel";
  keypad.value = valueText(preset);
  label.append(keypad);
  return item;
}

export function isOdometerItem(item: Element): boolean {
  return item.getAttribute("data-stepid") === String(ODOMETER_STEP_ID);
}

/** A one-line answer: a mandatory one needs more than blanks. */
const readLine: StepReader = ({ control, mandatory }) => {
  const text = (control as HTMLInputElement).value ?? "";
  const refused = mandatory && text.trim() === "";
  return { ...judgeTyped(FIELD.text, text, false), refused, marked: refused };
};

/** The readers of a check's field types. */
export const checkReaders: Readonly<Record<string, StepReader>> = {
  ...stepReaders,
  [FIELD.text]: readLine,
  // The chosen text; "Please Select" is no answer.
  [CHECK_FIELD.reportDefect]: stepReaders[FIELD.list],
  [CHECK_FIELD.reportDefectList]: stepReaders[FIELD.list],
  // The vehicle picked goes with the check itself: the item's answer is empty and never refused.
  [CHECK_FIELD.vehicle]: () => judgeList("", false, false),
};
