/**
 * The incident page of one draft (`pageIncidentView`): its details, its
 * witnesses, other drivers and pictures, the ways to add to them, and
 * "Upload Incident".
 */
import { ShowOrder } from "../../shell/core/pageOrder";
import { state } from "../../shell/core/state";
import { serverTable } from "../../shell/core/tables";
import { listDivider, listView } from "../../ui/listview";
import { definePageContent, getPage, onPage } from "../../ui/pages";
import { afterTap } from "../recordForms";
import { currentDraft, draftGone, liveDrafts, openWith, VIEW_PAGE } from "./drafts";
import { entryLink } from "./list";
import {
  type DraftRecord,
  draftView,
  otherDriverEntries,
  type PersonEntry,
  pictureSources,
  witnessEntries,
} from "./model";
import { askToUpload } from "./upload";

const CONTENT = `
<div id="incidentDetails"></div>
<button type="button" class="ui-btn" data-action="loadlink" data-link="pageIncidentEdit">Edit Details</button>
<div id="incidentWitnesses"></div>
<button type="button" class="ui-btn" data-action="loadlink" data-link="pageIncidentWitnessAdd">Add Witness</button>
<div id="incidentOtherDrivers"></div>
<button type="button" class="ui-btn" data-action="loadlink" data-link="pageIncidentOtherDriverAdd">Add Driver</button>
<div id="incidentPictures"></div>
<button type="button" class="ui-btn" data-action="loadlink" data-link="pageIncidentImageAdd">Add Images</button>
<button type="button" class="ui-btn ui-btn-primary upload-incident" data-action="pageIncidentView.submit">Upload Incident</button>`;

function textItem(className: string, ...parts: string[]): HTMLLIElement {
  const item = document.createElement("li");
  item.className = className;
  for (const part of parts) {
    const span = document.createElement("span");
    span.textContent = part;
    item.append(span);
  }
  return item;
}

function detailsList(draft: DraftRecord): HTMLUListElement {
  const view = draftView(draft, {
    AvailableVehicles: serverTable("AvailableVehicles"),
    AccidentType: serverTable("AccidentType"),
    AccidentSeverity: serverTable("AccidentSeverity"),
  });
  const list = listView(true);
  list.append(listDivider(view.when));
  if (view.vehicle !== undefined) list.append(textItem("incident-vehicle", view.vehicle));
  for (const [label, value] of view.lines) list.append(textItem("incident-line", label, value));
  return list;
}

function peopleList(title: string, people: PersonEntry[], open: (key: unknown) => void): HTMLUListElement {
  const list = listView(true);
  list.append(listDivider(title));
  list.append(...people.map((person) => entryLink(person.name, person.lines, () => open(person.key))));
  return list;
}

function picturesList(sources: string[]): HTMLUListElement {
  const list = listView(true);
  list.append(listDivider("Images"));
  for (const source of sources) {
    const item = document.createElement("li");
    const picture = document.createElement("img");
    picture.className = "incident-picture";
    picture.alt = "";
    picture.src = source;
    item.append(picture);
    list.append(item);
  }
  return list;
}

export const pageIncidentView = {
  /** Page show: the four lists of the draft in `id` of the start state, or the list when it is gone. */
  buildPage(): void {
    const page = getPage(VIEW_PAGE);
    const draft = currentDraft();
    if (!page) return;
    if (!draft) {
      for (const id of ["incidentDetails", "incidentWitnesses", "incidentOtherDrivers", "incidentPictures"]) {
        page.querySelector(`#${id}`)?.replaceChildren();
      }
      draftGone();
      return;
    }
    const tables = liveDrafts();
    page.querySelector("#incidentDetails")?.replaceChildren(detailsList(draft));
    page
      .querySelector("#incidentWitnesses")
      ?.replaceChildren(
        peopleList("Witnesses", witnessEntries(tables, draft.id), (key) => pageIncidentView.editWitness(key)),
      );
    page
      .querySelector("#incidentOtherDrivers")
      ?.replaceChildren(
        peopleList("Other Drivers Involved", otherDriverEntries(tables, draft.id), (key) =>
          pageIncidentView.editDriver(key),
        ),
      );
    page.querySelector("#incidentPictures")?.replaceChildren(picturesList(pictureSources(tables, draft.id)));
  },
  editWitness(witnessid: unknown): void {
    openWith(witnessid, "pageIncidentWitnessEdit");
  },
  editDriver(driverid: unknown): void {
    openWith(driverid, "pageIncidentOtherDriverEdit");
  },
  /** "Upload Incident": asks first, then hands the draft to the queue. */
  submit(): void {
    afterTap(() => askToUpload(state.qzstarter.id));
  },
};

export function installIncidentView(): void {
  definePageContent(VIEW_PAGE, CONTENT);
  onPage("show", VIEW_PAGE, ShowOrder.builders, () => pageIncidentView.buildPage());
}
