/**
 * The commissioning form on the job page: the list "New Job" of a commissioning
 * table step, whose "CommTool" item holds the form, the form as the tool's view,
 * and the tool of this run with the app's handler, session and queue behind it.
 */
import "./commissioning.css";
import { showMessageBox } from "../../platform/messageBox";
import { logError } from "../../shell/core/errorLog";
import { state } from "../../shell/core/state";
import { checkboxLine, fieldItem, picturesToUpload } from "../../shell/forms";
import { updateOfflineData, uploadData } from "../../shell/queue";
import { updateOfflineSettings } from "../../shell/session";
import { stepItemsOf } from "../../shell/steps";
import { button } from "../../ui/button";
import { listDivider, listView } from "../../ui/listview";
import { contentOf } from "../../ui/pages";
import { Ids } from "../dynamicTables/constants";
import { clientUidAt } from "../dynamicTables/rules";
import { asId, isAdHocJobId } from "../model/ids";
import { sessionListRows } from "../openJob";
import { placeRecord } from "../submit/records";
import { commClient } from "./client";
import {
  type Choices,
  type CommForm,
  DEINSTALL_LOCATIONS,
  type Enabled,
  FACES,
  type FormPatch,
  JOB_TYPES,
  type Lines,
  MODEM_TYPES,
  type Shown,
  STATUSES,
  VEHICLE_CLASSES,
} from "./form";
import { resultFields, resultRow } from "./result";
import type { CommToolState } from "./state";
import { type CommFindings, CommTool, type CommView } from "./tool";

/** The job page's Submit, which a running commissioning holds back. */
const JOB_SUBMIT_ID = "btnPageWorkPlannerJobSubmit";
const JOB_PAGE_ID = "pageWorkPlannerJob";
/** The "New Job" list of a commissioning step: it takes the place of the stage's add-entry form. */
export const NEW_JOB_LIST_ID = Ids.addForm;
export const COMM_TOOL_DATA_TYPE = "CommTool";

const ID = {
  pictureTaken: "CTPictureTaken",
  vehReg: "CTVehReg",
  vehMake: "CTVehMake",
  vehModel: "CTVehModel",
  vehType: "CTVehType",
  vehClass: "CTVehClass",
  jobType: "CTJobType",
  modemType: "CTModemType",
  modemSerial: "CTModemSerial",
  face: "CTRTFace",
  status: "CTStatus",
  trueIdle: "CKBTrueIdle",
  notes: "CTszNotes",
  installLocation: "CTszInstallLocation",
  faultFound: "CTszFaultFound",
  oldModem: "CTszOldModem",
  odometer: "CTOdometer",
  forceReason: "CTpbForceReason",
  deinstallLocation: "CTDeinstallUnitLocation",
  deinstallPerson: "CTDeinstallUnitPerson",
} as const satisfies Record<keyof CommForm, string>;

const BUTTON_ID = {
  start: "CTpbStart",
  complete: "CTpbComplete",
  force: "CTpbForce",
  deinstall: "CTpbDeinstall",
  jobType: ID.jobType,
} as const satisfies Record<keyof Enabled, string>;

const LINE_ID = {
  connected: "CTlConnected",
  satFix: "CTlSatFix",
  ignOff: "CTlIgnOff",
  ignOn: "CTlIgnOn",
  info: "CTlInfo",
} as const satisfies Record<keyof Lines, string>;

const LINE_TEXT: Record<keyof Lines, string> = {
  connected: "CONNECTED",
  satFix: "SAT FIX",
  ignOff: "IGN OFF",
  ignOn: "IGN ON",
  info: "INFO",
};

/** The elements each visibility of the tool shows or hides (with their labels: their items). */
const SHOWN_IDS: Record<keyof Shown, readonly string[]> = {
  installLocation: [ID.installLocation],
  serviceFields: [ID.faultFound, ID.oldModem],
  face: [ID.face],
  forceReason: [ID.forceReason],
  deinstallLocation: [ID.deinstallLocation],
  deinstallPerson: [ID.deinstallPerson],
  progress: Object.values(LINE_ID),
};

function item(...content: Node[]): HTMLLIElement {
  const li = document.createElement("li");
  li.className = "commtool-field record-field";
  li.append(...content);
  return li;
}

/** A field in the forms' shared look: its label above the full-width control. */
function labelled(text: string, control: HTMLElement, itemId?: string): HTMLLIElement {
  const li = fieldItem(text, control);
  li.classList.add("commtool-field");
  if (itemId) li.id = itemId;
  return li;
}

function textInput(id: string, options: { capitals?: boolean; maxLength?: number } = {}): HTMLInputElement {
  const input = document.createElement("input");
  input.type = "text";
  input.id = id;
  input.dataset.use = "false";
  if (options.capitals) input.classList.add("commtool-capitals");
  if (options.maxLength) input.maxLength = options.maxLength;
  return input;
}

function textArea(id: string): HTMLTextAreaElement {
  const area = document.createElement("textarea");
  area.id = id;
  area.rows = 4;
  area.dataset.use = "false";
  return area;
}

function select(id: string, choices: Choices): HTMLSelectElement {
  const element = document.createElement("select");
  element.id = id;
  element.dataset.use = "false";
  for (const [value, text] of choices) {
    const option = document.createElement("option");
    option.value = value;
    option.textContent = text;
    element.append(option);
  }
  return element;
}

function checkBox(id: string, text: string): HTMLLIElement {
  const box = document.createElement("input");
  box.type = "checkbox";
  box.id = id;
  box.dataset.use = "false";
  return item(checkboxLine(box, text));
}

function actionButton(text: string, id: string, action: string): HTMLLIElement {
  const element = button(text, "commtool-button");
  element.id = id;
  element.dataset.action = action;
  element.disabled = true;
  return item(element);
}

function line(key: keyof Lines): HTMLLIElement {
  const label = document.createElement("span");
  label.id = LINE_ID[key];
  label.className = "commtool-line commtool-line--red";
  label.textContent = LINE_TEXT[key];
  const li = item(label);
  li.hidden = true;
  return li;
}

/** The form's controls in their order, with the tool's operations on them. */
function commissioningForm(): HTMLUListElement {
  const list = listView(true);
  list.classList.add("commtool-form");
  const vehReg = textInput(ID.vehReg, { capitals: true });
  const jobType = select(ID.jobType, JOB_TYPES);
  const modemType = select(ID.modemType, MODEM_TYPES);
  const pictureTaken = checkBox(ID.pictureTaken, "Picture taken *");
  const location = select(ID.deinstallLocation, DEINSTALL_LOCATIONS);
  pictureTaken.querySelector("input")?.addEventListener("change", () => commTool.pictureTaken());
  jobType.addEventListener("change", () => commTool.jobTypeChanged());
  modemType.addEventListener("change", () => commTool.modemTypeChanged());
  location.addEventListener("change", () => commTool.deinstallUnitLocationChanged());
  list.append(
    pictureTaken,
    labelled("Veh Reg *", vehReg),
    labelled("Veh Make *", textInput(ID.vehMake, { capitals: true, maxLength: 20 })),
    labelled("Veh Model *", textInput(ID.vehModel, { capitals: true, maxLength: 20 })),
    labelled("Veh Type *", textInput(ID.vehType, { capitals: true, maxLength: 20 })),
    labelled("Veh Class *", select(ID.vehClass, VEHICLE_CLASSES)),
    labelled("Job Type", jobType),
    labelled("Modem Type", modemType),
    labelled("Serial Number (Last 5,6 or 7)", textInput(ID.modemSerial)),
    labelled("Face", select(ID.face, FACES), "lCTRTFace"),
    labelled("Telemetry Status", select(ID.status, STATUSES)),
    checkBox(ID.trueIdle, "True Idle"),
    labelled("Notes", textArea(ID.notes)),
    labelled("Install Location *", textInput(ID.installLocation)),
    labelled("Fault found *", textArea(ID.faultFound), "lCTszFaultFound"),
    labelled("Old Modem Serial if replaced", textInput(ID.oldModem), "lCTszOldModem"),
    labelled("Odometer", textInput(ID.odometer)),
    actionButton("Start Commissioning", BUTTON_ID.start, "startCommissioning"),
    line("connected"),
    line("satFix"),
    line("ignOff"),
    line("ignOn"),
    line("info"),
    actionButton("Complete Commissioning", BUTTON_ID.complete, "completeJob"),
    labelled("Reason for forcing *", textInput(ID.forceReason)),
    actionButton("Force: No GSM", BUTTON_ID.force, "forceCompleteJob"),
    labelled("Where is the unit? *", location),
    labelled("Name of person responsible for unit *", textInput(ID.deinstallPerson)),
    actionButton("DeInstall", BUTTON_ID.deinstall, "deinstall"),
  );
  return list;
}

/** One entry of the commissioning table's structure: its name, and whether it is the tool. */
export interface NewJobEntry {
  StepName: string;
  DataType: string;
}

/**
 * The list "New Job" of a commissioning step: one item per entry of its
 * table's structure, each with its name; the "CommTool" entry holds the form
 * (one per page: a second such entry shows its name only).
 */
export function newJobList(entries: readonly NewJobEntry[]): HTMLUListElement {
  const list = listView(true);
  list.id = NEW_JOB_LIST_ID;
  list.append(listDivider("New Job"));
  let formPlaced = false;
  for (const entry of entries) {
    const li = document.createElement("li");
    const name = document.createElement("p");
    name.className = "commtool-name";
    name.textContent = entry.StepName;
    li.append(name);
    if (entry.DataType === COMM_TOOL_DATA_TYPE && !formPlaced) {
      li.append(commissioningForm());
      formPlaced = true;
    }
    list.append(li);
  }
  return list;
}

function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function itemOf(id: string): HTMLElement | null {
  const element = byId(id);
  return element?.closest<HTMLElement>("li") ?? element;
}

/** The step item of the job page with this step id (compared as text: the id never enters a selector). */
function stepItem(stepId: number): Element | null {
  const page = document.getElementById(JOB_PAGE_ID);
  const wanted = String(stepId);
  return (page ? stepItemsOf(page) : []).find((item) => item.getAttribute("data-stepid") === wanted) ?? null;
}

function setValue(id: string, value: string | boolean): void {
  const element = byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id);
  if (!element) return;
  if (element instanceof HTMLInputElement && element.type === "checkbox") {
    element.checked = value === true;
  } else if (element instanceof HTMLSelectElement) {
    if ([...element.options].some((option) => option.value === value)) element.value = String(value);
  } else {
    element.value = String(value);
  }
}

function fieldValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? "";
}

function checked(id: string): boolean {
  return byId<HTMLInputElement>(id)?.checked ?? false;
}

/** The form on the page as the tool's view. */
const pageView: CommView = {
  read() {
    const form = {} as Record<keyof CommForm, string | boolean>;
    for (const [key, id] of Object.entries(ID) as [keyof CommForm, string][]) {
      form[key] = key === "pictureTaken" || key === "trueIdle" ? checked(id) : fieldValue(id);
    }
    return form as unknown as CommForm;
  },
  apply(patch: FormPatch) {
    for (const [key, value] of Object.entries(patch.values ?? {}) as [keyof CommForm, string | boolean][]) {
      setValue(ID[key], value);
    }
    for (const [key, on] of Object.entries(patch.enabled ?? {}) as [keyof Enabled, boolean][]) {
      const element = byId<HTMLButtonElement | HTMLSelectElement>(BUTTON_ID[key]);
      if (element) element.disabled = !on;
    }
    for (const [key, on] of Object.entries(patch.shown ?? {}) as [keyof Shown, boolean][]) {
      for (const id of SHOWN_IDS[key]) {
        const shownItem = itemOf(id);
        if (shownItem) shownItem.hidden = !on;
      }
    }
    for (const [key, green] of Object.entries(patch.lines ?? {}) as [keyof Lines, boolean][]) {
      const element = byId(LINE_ID[key]);
      element?.classList.toggle("commtool-line--green", green);
      element?.classList.toggle("commtool-line--red", !green);
    }
    if (patch.info !== undefined) {
      const info = byId(LINE_ID.info);
      if (info) info.textContent = patch.info === "" ? LINE_TEXT.info : patch.info;
    }
  },
  pictures(stepId) {
    const found = stepId > 0 ? stepItem(stepId) : null;
    return found ? picturesToUpload(found) : [];
  },
  addResult(stepId, text) {
    const additions = stepItem(stepId)?.querySelector(".DynamicAdditions");
    if (!additions) return;
    const entry = document.createElement("li");
    entry.textContent = text;
    additions.append(entry);
  },
  scrollToTop() {
    window.scrollTo(0, 0);
    contentOf()?.scrollTo(0, 0);
  },
};

function storedState(): Record<string, unknown> {
  const stored = state.qz.commtool;
  if (stored === null || typeof stored !== "object" || Array.isArray(stored)) state.qz.commtool = {};
  return state.qz.commtool;
}

/**
 * A result of the job on which its button was tapped (whatever job is open
 * when the reply arrives): its record where that job's records go (a job made
 * on the phone holds it until it ends), its row in the session's own table of
 * list rows; the session is saved, then the queue, and the upload starts.
 */
async function recordResult(text: string, tool: CommToolState, tappedJob: unknown): Promise<void> {
  const jobId = asId(tappedJob);
  if (jobId === null) {
    logError("commissioning", "a result without a job is not recorded");
    return;
  }
  const uid = clientUidAt(new Date());
  placeRecord("commissioningResult", isAdHocJobId(jobId), resultFields(text, tool, jobId, uid));
  const rows = sessionListRows(jobId);
  rows.push(resultRow(text, tool, jobId, rows, uid));
  await updateOfflineSettings();
  void updateOfflineData(() => void uploadData());
}

/** The tool of this run. */
export const commTool = new CommTool({
  client: commClient,
  view: () => (byId(BUTTON_ID.start) ? pageView : null),
  stored: storedState,
  asker: () => ({ userid: state.qz.userid, username: state.qz.username, jobId: state.qzstarter.id }),
  saveSession: () => updateOfflineSettings(),
  message: showMessageBox,
  setSubmitEnabled(enabled) {
    const submit = byId<HTMLButtonElement>(JOB_SUBMIT_ID);
    if (submit) submit.disabled = !enabled;
  },
  openJob: () => state.qzstarter.id,
  recordResult,
});

/** The set-up of the form, at the end of a job page build whose stage holds a commissioning step. */
export function setUpCommissioning(findings: CommFindings): void {
  commTool.setUp(findings);
}

/** The members of `qzcode` the tool gives. */
export const commissioningPart = {
  pictureTaken: () => commTool.pictureTaken(),
  jobTypeChanged: () => commTool.jobTypeChanged(),
  modemTypeChanged: () => commTool.modemTypeChanged(),
  deinstallUnitLocationChanged: () => commTool.deinstallUnitLocationChanged(),
  initCommTool: () => commTool.initCommTool(),
  startCommissioning: () => commTool.startCommissioning(),
  startAutoChecks: () => commTool.startAutoChecks(),
  restartAutoChecks: () => commTool.restartAutoChecks(),
  stopAutoChecks: () => commTool.stopAutoChecks(),
  checkCommissioning: () => commTool.checkCommissioning(),
  refreshCommtoolProgress: () => commTool.refreshCommtoolProgress(),
  completeJob: (isForced?: unknown) => commTool.completeJob(isForced === true),
  /** "Force: No GSM": the completion, forced (a button names no argument). */
  forceCompleteJob: () => commTool.completeJob(true),
  deinstall: () => commTool.deinstall(),
  addCompletedCommTool: (JobText: unknown) => commTool.addCompletedCommTool(String(JobText ?? "")),
  GetCommToolImages: () => commTool.GetCommToolImages(),
};
