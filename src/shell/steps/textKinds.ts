/** Steps answered by typing: texts, dates, times and numbers. */
import { input, markControl, noteBadStep } from "./frame";
import { FIELD, type StepRenderer, type StepSpec } from "./types";
import { dateText, hasValue, isNumberText, isUnreadableValue, timeText, valueText } from "./values";

/** The stored value as the control's text, or "" with a log line when it does not fit the control. */
function fitted(spec: StepSpec, shape: (text: string) => string | null): string {
  if (isUnreadableValue(spec.value)) {
    noteBadStep(spec, "stored value is neither text nor a number");
    return "";
  }
  if (!hasValue(spec.value)) return "";
  const text = shape(valueText(spec.value));
  if (text === null) {
    noteBadStep(spec, "stored value does not fit the step");
    return "";
  }
  return text;
}

const anyText = (text: string) => text;
const numberText = (text: string) => (isNumberText(text) ? text.trim() : null);

/** A one-line input of the given type holding the stored value. */
function oneLine(type: string, fieldType: string, shape: (text: string) => string | null): StepRenderer {
  return ({ label }, spec) => {
    const control = markControl(input(type), fieldType);
    if (type === "number") control.step = "any";
    control.value = fitted(spec, shape);
    label.append(control);
  };
}

export const renderMultiLineText: StepRenderer = ({ label }, spec) => {
  const control = markControl(document.createElement("textarea"), FIELD.multiline);
  control.rows = 4;
  control.value = fitted(spec, anyText);
  label.append(control);
};

export const renderText = oneLine("text", FIELD.text, anyText);
export const renderUppercaseText = oneLine("text", FIELD.upper, anyText);
export const renderDate = oneLine("date", FIELD.text, dateText);
export const renderTime = oneLine("time", FIELD.text, timeText);
export const renderNumber = oneLine("number", FIELD.text, numberText);
export const renderDecimal = oneLine("number", FIELD.decimal, numberText);
export const renderInteger = oneLine("number", FIELD.integer, numberText);
