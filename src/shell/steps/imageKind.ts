/** Picture steps: the count of pictures so far and a picture field for new ones. */
import { markControl, noteBadStep, span } from "./frame";
import { FIELD, type StepRenderer } from "./types";
import { countOf } from "./values";

export const renderImage: StepRenderer = ({ label }, spec, { heldPhotos = 0 }) => {
  let stored = countOf(spec.value);
  if (stored === null) {
    noteBadStep(spec, "stored picture count is not a whole number");
    stored = 0;
  }
  const count = String(stored + heldPhotos);
  const counter = span("", count);
  counter.setAttribute("data-imagecount", "true");
  const field = markControl(document.createElement("span"), FIELD.image);
  field.className = "picture-field";
  field.setAttribute("data-makeimage", "true");
  field.setAttribute("data-imagecount", count);
  label.append(" - Image Count: ", counter, field);
};
