/** Feedback steps: three faces to choose from, Happy, Indifferent and Sad. */
import { input, markControl, span } from "./frame";
import { FIELD, type StepRenderer } from "./types";
import { hasValue, valueText } from "./values";

export const FEEDBACK_CHOICES = [
  { value: "1", caption: "Happy", image: "images/feedback_1.png" },
  { value: "2", caption: "Indifferent", image: "images/feedback_2.png" },
  { value: "3", caption: "Sad", image: "images/feedback_3.png" },
] as const;
const FACE_WIDTH = 68;
const FACE_HEIGHT = 67;
/** The choice that a mandatory step without an answer starts with. */
const MANDATORY_DEFAULT = "2";

/** The radio group's name and the radios' ids are made from the step id. */
export function feedbackName(stepId: string): string {
  return `feedback-choice-${stepId}`;
}

/** A Feedback item has no label of its own: the mark, the name and the faces stand in the item. */
export const renderFeedback: StepRenderer = ({ item, label }, spec) => {
  item.append(...label.childNodes);
  label.remove();
  const group = document.createElement("fieldset");
  group.className = "feedback-choices";
  group.setAttribute("data-role", "controlgroup");
  group.setAttribute("data-type", "horizontal");
  const stored = valueText(spec.value);
  const ticked = !hasValue(spec.value) && spec.mandatory ? MANDATORY_DEFAULT : stored;
  FEEDBACK_CHOICES.forEach((choice, index) => {
    const radio = input("radio");
    radio.name = feedbackName(spec.stepId);
    radio.id = `feedback-choice-${choice.value}_${spec.stepId}`;
    radio.value = choice.value;
    radio.defaultChecked = choice.value === ticked;
    if (index === 0) markControl(radio, FIELD.feedback);
    const face = document.createElement("label");
    face.htmlFor = radio.id;
    const image = document.createElement("img");
    image.src = choice.image;
    image.width = FACE_WIDTH;
    image.height = FACE_HEIGHT;
    image.alt = "";
    face.append(image, span("feedback-caption", choice.caption));
    group.append(radio, face);
  });
  item.append(group);
};
