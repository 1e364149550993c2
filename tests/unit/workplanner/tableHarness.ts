/**
 * Table steps drawn on the app's job page for the unit tests: a job with its
 * table steps, list rows and add-entry structure in the session, the working
 * set bound, each step drawn into the page as the job page would, and a log of
 * the store's saves and the server's posts in the order they happened.
 */
import { afterEach, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { runAction } from "../../../src/qzcode";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { bindActions } from "../../../src/ui/actions";
import { getPage } from "../../../src/ui/pages";
import { renderTableStep, setUpTables } from "../../../src/workplanner/dynamicTables";
import { resetTablesRunForTest } from "../../../src/workplanner/dynamicTables/state";
import { bindOpenJob } from "../../../src/workplanner/openJob";
import { fakeServer, freshShell } from "../harness";
import { appDocument, signedIn } from "../home/appDocument";

export const JOB = 2401;
export const AD_HOC_JOB = 10_000_005;

/** A table step of the job, function `fn`, with the columns given over a plain one. */
export function tableStep(stepId: number, fn: number | null, fields: Row = {}): Row {
  return {
    RecordType: "Steps And Stages For Current Jobs",
    WorkPlannerJobAssignmentID: JOB,
    WorkPlannerJobStageID: 31,
    WorkPlannerJobStepID: stepId,
    StepName: `Table ${stepId}`,
    DataType: "Dynamic Table",
    DynamicTableFunction: fn,
    DynamicTableID: stepId + 1000,
    DynamicTableAddOnClient: false,
    DTAckMissing: 0,
    CustomerID: null,
    IsMandatory: false,
    ...fields,
  };
}

/** A list row of a table step. */
export function tableRow(stepId: number, listId: number, fields: Row = {}): Row {
  return {
    WorkPlannerJobTypeListID: listId,
    WorkPlannerJobStepID: stepId,
    WorkPlannerJobAssignmentID: JOB,
    Description: `Row ${listId}`,
    IsChecked: false,
    ClientSide: false,
    Hidden: null,
    TextCode: null,
    Percentage: null,
    Counter: null,
    CounterTotal: null,
    InOrder: listId,
    ...fields,
  };
}

/** An entry made on a phone, as the server returns it. */
export function entryRow(stepId: number, uid: string, fields: Row = {}): Row {
  return tableRow(stepId, 0, {
    ClientSide: true,
    ClientUID: uid,
    IsChecked: true,
    Description: `Entry ${uid}`,
    ...fields,
  });
}

/** A field of a table's add-entry form. */
export function structureField(
  dynamicTableId: number,
  typeStepId: number,
  stepName: string,
  dataType: string,
  mandatory: boolean | null = false,
): Row {
  return {
    LinkToWorkPlannerJobTypeStepID: dynamicTableId,
    WorkPlannerJobTypeStepID: typeStepId,
    StepName: stepName,
    DataType: dataType,
    IsMandatory: mandatory,
  };
}

export interface TablesPage {
  platform: MemoryPlatform;
  server: ReturnType<typeof fakeServer>;
  /** Saves of the store ("save qz", "save qzupdate") and posts ("post 1130"), in order. */
  log: string[];
  page: HTMLElement;
  info: HTMLElement;
  /** Draws the job's table steps anew, as a build of the job page does (a refresh build when asked). */
  draw(refresh?: boolean): void;
}

export interface TablesSetup {
  steps: Row[];
  list?: Row[];
  structure?: Row[];
  lists?: Row[];
  jobInfo?: Row[];
  /** The job is one made on the phone: its rows are in the local tables. */
  adHoc?: boolean;
  /** The server's answer to posts; "drop" keeps records queued. */
  answer?: "ok" | "drop";
}

/** The job page of a job with these table steps, drawn. */
export function openTables(setup: TablesSetup): TablesPage {
  const platform = freshShell();
  resetTablesRunForTest();
  const log: string[] = [];
  const set = platform.store.set.bind(platform.store);
  const saveEntries = platform.store.saveEntries.bind(platform.store);
  platform.store.set = async (key, value) => {
    log.push(`save ${key}`);
    return set(key, value);
  };
  platform.store.saveEntries = async (key, save) => {
    log.push(`save ${key}`);
    return saveEntries(key, save);
  };
  const server = fakeServer((request) => {
    if (request.method === "POST") log.push(`post ${request.fields.reportid}`);
    return setup.answer === "drop" ? "drop" : { body: [] };
  });
  appDocument();
  bindActions(runAction, () => {});
  const jobId = setup.adHoc ? AD_HOC_JOB : JOB;
  const of = (rows: Row[]) => rows.map((row) => ({ ...row, WorkPlannerJobAssignmentID: jobId }));
  const header = {
    WorkPlannerJobAssignmentID: jobId,
    id: jobId,
    WorkPlannerWorkFlowStatusID: 2,
    CurrentStageID: 31,
  };
  const jobTables = {
    WorkPlannerHeaderInfo: [header],
    WorkPlannerStepsAndStages: of(setup.steps),
    WorkPlannerJobTypeList: of(setup.list ?? []),
  };
  signedIn(
    { AllowDriverToCancelJob: false },
    {
      ...(setup.adHoc ? {} : jobTables),
      WorkPlannerJobInfo: setup.jobInfo ?? [],
      DynamicTableStructure: setup.structure ?? [],
      DynamicTableLists: setup.lists ?? [],
    },
  );
  if (setup.adHoc) Object.assign(state.qz.offline!, jobTables);
  state.qzstarter.id = jobId;
  const page = getPage("pageWorkPlannerJob")!;
  const info = page.querySelector<HTMLElement>(".info")!;
  const draw = (refresh = false) => {
    if (!refresh) page.removeAttribute("data-updateDynamicTables");
    const ws = bindOpenJob();
    const content = document.createDocumentFragment();
    const forms: HTMLElement[] = [];
    for (const step of ws.StepsAndStages) {
      const item = document.createElement("li");
      item.setAttribute("data-stepid", String(step.WorkPlannerJobStepID));
      const built = renderTableStep(step, { ws, jobId, page });
      item.append(built.content);
      content.append(item);
      if (built.addEntryForm) forms.push(built.addEntryForm);
    }
    const list = document.createElement("ul");
    list.className = "identifier";
    list.append(content);
    const fresh = document.createDocumentFragment();
    fresh.append(list, ...forms.slice(-1));
    if (!refresh) info.replaceChildren(fresh);
    else {
      for (const selector of state.qz.updateDynamicTableElements as string[]) {
        const now = [...info.querySelectorAll(selector)];
        const next = [...fresh.querySelectorAll(selector)];
        now.forEach((element, i) => {
          if (next[i]) element.replaceWith(next[i]);
        });
      }
    }
    setUpTables([page]);
  };
  draw();
  vi.useFakeTimers();
  return { platform, server, log, page, info, draw };
}

/** Lets the pop-ups, their callbacks and the saves run. */
export async function settle(ms = 400): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The records in the queue, each as its report id and its fields of interest. */
export function queuedReports(): string[] {
  return state.qzupdate.map((record) => String(record.reportid));
}

export function held(): Row[] {
  return (state.qz.offline?.WorkPlannerUpload ?? []) as Row[];
}

/** Types a value into a field and lets it report its change. */
export function type(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event("change", { bubbles: true }));
}

/** Ends each test's uploads and saves inside it, not in the next test's session. */
export function endEachTest(): void {
  afterEach(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

export const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector)!;
export const $$ = <E extends Element = HTMLElement>(selector: string) => [
  ...document.querySelectorAll<E>(selector),
];
