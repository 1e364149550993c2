/**
 * The job details section: per header its times, the job's info entries
 * (texts, documents, links, addresses with directions and what3words) and the
 * products assigned. Names are text; info values are the server's formatting.
 */
import { format } from "date-fns";
import { platform } from "../../platform";
import { readDateTime } from "../../shell/core/dates";
import { logError } from "../../shell/core/errorLog";
import { state } from "../../shell/core/state";
import { serverTable } from "../../shell/core/tables";
import { documentLink } from "../../shell/net";
import { button } from "../../ui/button";
import { listDivider, listView } from "../../ui/listview";
import { setFormatted } from "../../ui/sanitize";
import { rowsWithId, sameId } from "../model/ids";
import {
  DOCUMENTS,
  type HeaderInfoRow,
  JOB_INFO,
  JobInfoKind,
  type JobInfoRow,
  PICTURE_FILE_TYPES,
  readRow,
  readRows,
} from "../model/rows";
import type { WorkingSet } from "../model/workingSet";
import { directionsAddress, what3wordsAddress } from "./links";
import { assignedProducts } from "./products";
import { section } from "./sections";

export const DETAILS_ID = "pageWorkPlannerJobAdditionalDetails";
const SHOWN_TIME = "HH:mm";

function opener(address: string): () => void {
  return () => void platform().links.openExternal(address);
}

async function openDirections(address: string): Promise<void> {
  let name = "";
  try {
    name = (await platform().device.info()).platform;
  } catch (error) {
    logError("directions", error);
  }
  await platform().links.openExternal(directionsAddress(name, address));
}

function timeLine(label: string, value: string | null): HTMLLIElement | null {
  if (value === null) return null;
  const date = readDateTime(value);
  const item = document.createElement("li");
  item.textContent = `${label}: ${date ? format(date, SHOWN_TIME) : value}`;
  return item;
}

/** Server formatting, each line feed shown as a line break. */
function formatted(value: string): HTMLDivElement {
  const text = document.createElement("div");
  text.className = "job-info-value";
  setFormatted(text, value.replace(/\r?\n/g, "<br>"));
  return text;
}

function documents(info: JobInfoRow): HTMLElement[] {
  const shown: HTMLElement[] = [];
  for (const doc of readRows(DOCUMENTS, serverTable("WorkPlannerDocuments"))) {
    if (!sameId(doc.WorkPlannerJobStepID, info.WorkPlannerJobStepID)) continue;
    const address = documentLink(doc.DocumentID, state.qz.userid);
    if (PICTURE_FILE_TYPES.includes(doc.FileType.toLowerCase())) {
      const picture = document.createElement("img");
      picture.className = "readonlyimage";
      picture.alt = info.Description;
      picture.src = address;
      shown.push(picture);
    } else {
      const link = document.createElement("a");
      link.className = "ui-btn job-button";
      link.href = address;
      // Opened outside the app by the page's link handler.
      link.dataset.external = "true";
      link.rel = "noopener noreferrer";
      link.textContent = "View Document";
      shown.push(link);
    }
  }
  return shown;
}

/** One info entry of the job details, headed by its description. */
export function infoEntry(info: JobInfoRow, adHoc: boolean): HTMLLIElement {
  const item = document.createElement("li");
  item.className = "job-info-entry";
  const heading = document.createElement("h3");
  heading.className = "list-heading";
  heading.textContent = info.Description;
  item.append(heading);
  const value = info.Value ?? "";
  if (adHoc) {
    item.append(formatted(info.Display));
  } else if (info.WorkPlannerWorkFlowDataTypeID === JobInfoKind.Link) {
    // A link leaves the app only as a web address.
    if (/^https?:/i.test(value.trim()))
      item.append(button("Click To View", "job-button", opener(value.trim())));
    else item.append(formatted(value));
  } else if (info.WorkPlannerWorkFlowDataTypeID === JobInfoKind.Document) {
    item.append(...documents(info));
  } else {
    item.append(formatted(value));
  }
  if (info.WorkPlannerWorkFlowDataTypeID === JobInfoKind.Address && info.AddressLink) {
    const address = info.AddressLink;
    item.append(button("Navigate To", "job-button", () => void openDirections(address)));
    const words = info.What3Words?.trim() ?? "";
    if (words !== "") item.append(button("What 3 Words", "job-button", opener(what3wordsAddress(words))));
  }
  return item;
}

/** The closed "Job Details" section. */
export function jobDetails(
  headers: readonly HeaderInfoRow[],
  ws: WorkingSet,
  jobId: number,
  status: number | null,
): HTMLDetailsElement {
  const details = section(DETAILS_ID, "Job Details");
  const list = listView(true);
  for (const header of headers) {
    list.append(listDivider(`${header.CustomerName} - ${header.JobType}`));
    if (ws.AdHocJob) continue;
    for (const line of [
      timeLine("Start Time", header.DateTimeToStart),
      timeLine("Finish Time", header.DateTimeToEnd),
    ]) {
      if (line) list.append(line);
    }
  }
  for (const row of rowsWithId(ws.JobInfo, "WorkPlannerJobAssignmentID", jobId)) {
    const info = readRow(JOB_INFO, row);
    if (info.Value === null) continue;
    list.append(infoEntry(info, ws.AdHocJob));
  }
  list.append(...assignedProducts(ws, jobId, status));
  details.append(list);
  return details;
}
