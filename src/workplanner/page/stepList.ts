/**
 * The steps of the current stage on the job page, drawn by the step
 * renderer, and the list of stages the user may jump to.
 */
import { state } from "../../shell/core/state";
import {
  choicesFor,
  renderStepItem,
  type SearchListEntry,
  type StepKinds,
  stepKinds,
  stepSpecOf,
  valueText,
} from "../../shell/steps";
import { listDivider, listView } from "../../ui/listview";
import { onTap } from "../../ui/operations";
import { sameId } from "../model/ids";
import { readRow, STEPS_AND_STAGES } from "../model/rows";
import { stepRowsOfJob } from "../model/stages";
import type { WorkingSet } from "../model/workingSet";
import { section } from "./sections";
import { tableKinds } from "./tables";

export const STEP_LIST_ID = "currentstageid";
export const JUMP_LIST_ID = "currentjobstages";
export const TABLE_TYPE = "Dynamic Table";
export const JUMP_NOTE =
  "The current stage must contain valid data before you can navigate to a different stage.";

/** The job page's kinds: every step kind, and the tables. */
const jobKinds: StepKinds = { ...stepKinds, ...tableKinds };

/** A stage the job's rows name, for the jump list. */
export interface JumpEntry {
  stageId: number | null;
  stageName: string;
  allowJump: boolean;
}

export interface StepListBuild {
  list: HTMLUListElement;
  searchLists: SearchListEntry[];
  jumpEntries: JumpEntry[];
}

/** Photos the commissioning tool holds for a step, which its count shows. */
export function commissioningPhotos(stepId: string): number {
  const tool = state.qz.commtool as { ImageStepID?: unknown; images?: unknown } | undefined;
  if (!tool || !Array.isArray(tool.images) || !sameId(tool.ImageStepID, stepId)) return 0;
  return tool.images.length;
}

/**
 * The step list of the current stage (only its table steps in a refresh
 * build), beginning with the customer divider; every row of the job also
 * gives a jump entry.
 */
export function stepList(
  divider: string,
  ws: WorkingSet,
  jobId: number,
  currentStageId: number | null,
  tablesOnly: boolean,
): StepListBuild {
  const list = listView(true);
  list.id = STEP_LIST_ID;
  list.classList.add("identifier");
  list.append(listDivider(divider));
  const build: StepListBuild = { list, searchLists: [], jumpEntries: [] };
  for (const row of stepRowsOfJob(ws.StepsAndStages, jobId)) {
    const step = readRow(STEPS_AND_STAGES, row);
    build.jumpEntries.push({
      stageId: step.WorkPlannerJobStageID,
      stageName: step.StageName,
      allowJump: step.AllowJumpToInWPCV,
    });
    if (!sameId(step.WorkPlannerJobStageID, currentStageId)) continue;
    if (tablesOnly && step.DataType !== TABLE_TYPE) continue;
    const spec = stepSpecOf(row);
    const rendered = renderStepItem(
      spec,
      { choices: choicesFor(ws.JobTypeList, spec.stepId), heldPhotos: commissioningPhotos(spec.stepId) },
      jobKinds,
    );
    list.append(...rendered.items);
    if (rendered.searchList) build.searchLists.push(rendered.searchList);
  }
  return build;
}

/** The stages to offer, each once, at the first of its rows that allows the jump. */
export function jumpStages(entries: readonly JumpEntry[]): JumpEntry[] {
  const listed: JumpEntry[] = [];
  for (const entry of entries) {
    if (!entry.allowJump || listed.some((seen) => sameId(seen.stageId, entry.stageId))) continue;
    listed.push(entry);
  }
  return listed;
}

/** The closed "Navigate to Stages" section; a tap on a stage runs `jump` with its id. */
export function jumpList(
  stages: readonly JumpEntry[],
  jump: (stageId: number | null) => void,
): HTMLDetailsElement {
  const details = section(JUMP_LIST_ID, "Navigate to Stages");
  details.classList.add("identifier");
  const note = document.createElement("p");
  note.className = "job-jump-note";
  note.textContent = JUMP_NOTE;
  const list = listView(true);
  for (const stage of stages) {
    const item = document.createElement("li");
    item.id = `stage__${valueText(stage.stageId)}`;
    const link = document.createElement("a");
    link.className = "list-link";
    link.setAttribute("role", "button");
    link.tabIndex = 0;
    link.textContent = stage.stageName;
    onTap(link, () => jump(stage.stageId));
    link.addEventListener("keydown", (event) => {
      if (event.key === "Enter") jump(stage.stageId);
    });
    item.append(link);
    list.append(item);
  }
  details.append(note, list);
  return details;
}
