/** The job page on the app's page document, with the stand-in's demo tables of the inspector. */
import { vi } from "vitest";
import { defaultFixtures } from "../../../service/fixtures";
import { qzcode } from "../../../src/qzcode";
import { state } from "../../../src/shell/core/state";
import type { Row, ServerTables } from "../../../src/shell/core/types";
import { addPicture } from "../../../src/shell/forms/pictures";
import { showPage } from "../harness";
import { dialog, signedIn } from "../home/appDocument";

/** The inspector's tables: a job with a step of every kind (2401) and a started one (2402). */
export function inspectorTables(): ServerTables {
  return defaultFixtures().users.find((user) => user.username === "inspector")!.tables as ServerTables;
}

/** Signed in as the inspector with job `jobId` on stage `stageId` (started), or as the tables stand. */
export function inspectorOnStage(
  jobId: number,
  stageId: number | null,
  change: (tables: ServerTables) => void = () => {},
) {
  const tables = inspectorTables();
  if (stageId !== null) {
    const header = tables.WorkPlannerHeaderInfo.find((row) => row.WorkPlannerJobAssignmentID === jobId)!;
    Object.assign(header, { WorkPlannerWorkFlowStatusID: 2, CurrentStageID: stageId });
  }
  change(tables);
  signedIn(tables.UserDetails[0], tables);
}

export function openJob(id: unknown): void {
  state.qzstarter.id = id as number;
  showPage("pageWorkPlannerJob");
}

export function jobPage(): HTMLElement {
  return document.getElementById("pageWorkPlannerJob")!;
}

/** The step item of a step id, and its value control. */
export function stepItem(stepId: number | string): HTMLLIElement {
  const item = [...jobPage().querySelectorAll<HTMLLIElement>("li[data-stepid]")].find(
    (li) => li.getAttribute("data-stepid") === String(stepId),
  );
  if (!item) throw new Error(`no step ${stepId} on the page`);
  return item;
}

export function controlOf(stepId: number | string): HTMLInputElement {
  return stepItem(stepId).querySelector<HTMLInputElement>('[data-use="true"]')!;
}

/** A photo taken into a picture field, as the Camera button leaves it. */
export async function photoInto(field: Element, name: string): Promise<void> {
  await addPicture(field as HTMLElement, `data:image/jpeg;base64,${name}`);
}

/** Taps Submit and lets the question open; `answer` presses Yes or No and lets what follows run. */
export async function submit(answer?: "Yes" | "No"): Promise<void> {
  // The page's taps run through the app's action binding, which the start script makes.
  qzcode.pageWorkPlannerJob.submitForm();
  await vi.advanceTimersByTimeAsync(200);
  if (!answer) return;
  dialog.press(answer);
  await vi.advanceTimersByTimeAsync(400);
}

/** The queue as [kind, id]: a picture as "img" and its drawer. */
export function queueOf(records: readonly Row[] = state.qzupdate): (string | unknown)[][] {
  return records.map((r) => [r.type === "UploadImage" ? `img${r.DrawerID}` : String(r.reportid), r.id]);
}
