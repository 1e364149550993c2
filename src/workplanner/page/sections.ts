/** The job page's collapsible sections and its buttons. */
import { PRIMARY_BUTTON } from "../../shell/forms";
import { button } from "../../ui/button";
import { listView } from "../../ui/listview";

/** A section of the page with its title, closed unless `open`. */
export function section(id: string | null, title: string, open = false): HTMLDetailsElement {
  const details = document.createElement("details");
  if (id) details.id = id;
  details.className = "job-section";
  details.open = open;
  const summary = document.createElement("summary");
  summary.textContent = title;
  details.append(summary);
  return details;
}

/** A button of the page naming its operation; `main` makes it the page's main action. */
export function actionButton(label: string, action: string, id?: string, main = false): HTMLButtonElement {
  const element = button(label, main ? `job-button ${PRIMARY_BUTTON}` : "job-button");
  element.dataset.action = action;
  if (id) element.id = id;
  return element;
}

/** A section whose note is a required text area of four rows, and its Submit. */
export function noteSection(id: string, title: string, label: string, field: string, action: string) {
  const details = section(id, title);
  const list = listView(true);
  const item = document.createElement("li");
  const caption = document.createElement("label");
  caption.textContent = label;
  const area = document.createElement("textarea");
  area.rows = 4;
  area.dataset.id = field;
  area.dataset.isrequired = "true";
  caption.append(area);
  item.append(caption);
  const submit = document.createElement("li");
  submit.append(actionButton("Submit", action));
  list.append(item, submit);
  details.append(list);
  return details;
}
