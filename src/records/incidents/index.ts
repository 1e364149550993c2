/** Incidents: drafts held on the phone from stage one to "Upload Incident". */
import {
  installIncidentAdditionPages,
  pageIncidentImageAdd,
  pageIncidentOtherDriverAdd,
  pageIncidentWitnessAdd,
} from "./additions";
import {
  installIncidentEditPages,
  pageIncidentEdit,
  pageIncidentOtherDriverEdit,
  pageIncidentWitnessEdit,
} from "./edits";
import { installIncidentList, pageIncidents } from "./list";
import { installNewIncidentPage, pageIncidentNew } from "./newIncident";
import { installIncidentView, pageIncidentView } from "./view";

export function installIncidentPages(): void {
  installIncidentList();
  installIncidentView();
  installNewIncidentPage();
  installIncidentEditPages();
  installIncidentAdditionPages();
}

/** The members of `qzcode` the incident pages give: one per page. */
export const incidentPages = {
  pageIncidents,
  pageIncidentView,
  pageIncidentNew,
  pageIncidentEdit,
  pageIncidentWitnessAdd,
  pageIncidentWitnessEdit,
  pageIncidentOtherDriverAdd,
  pageIncidentOtherDriverEdit,
  pageIncidentImageAdd,
};
