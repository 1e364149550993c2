/**
 * The step item: one answer of a step form, drawn from a step row and read
 * back by its markup. The job page, the routine check and completed jobs all
 * write and read the same markup, so these types know nothing of any of them.
 */

/** What the renderer needs of one step, whichever table it came from. */
export interface StepSpec {
  /** `data-stepid` of the item: the step (or, for a routine check, the template step). */
  stepId: string;
  /** `data-stageid` of the item; empty where a form has no stages. */
  stageId: string;
  /** The label text, from the server: always shown as text. */
  name: string;
  /** Chooses the control; compared exactly. */
  dataType: string;
  /** The stored answer as the server (or an earlier reading) left it. */
  value: unknown;
  mandatory: boolean;
  /** The list starts red until its first change. */
  listDefaultIsRed: boolean;
  /** Lists and check-box groups offer a free "Other" answer. */
  allowOther: boolean;
  /** Which table function a table step has (1 to 7); null for other steps. */
  tableFunction: number | null;
}

/** One option of a list or check-box group step. */
export interface StepChoice {
  /** `WorkPlannerJobTypeListID`: the value recorded for the option. */
  id: string;
  description: string;
  textColour: string | null;
  backgroundColour: string | null;
}

/** One option of a searchable list, as the list is refilled from it. */
export interface SearchListOption {
  listid: string;
  listdesc: string;
  listsel: boolean;
}

/** A searchable list the renderer wrote: the page fills it once its markup is in place. */
export interface SearchListEntry {
  wpjsid: string;
  listoptions: SearchListOption[];
}

/** What one render needs besides the step. */
export interface RenderContext {
  /** The step's options, in table order. */
  choices: readonly StepChoice[];
  /** Photos held elsewhere for this step (the commissioning tool's), added to the count shown. */
  heldPhotos?: number;
}

/** What one render gives: the list items in order, and the searchable list it wrote, if any. */
export interface RenderedStep {
  items: HTMLLIElement[];
  searchList?: SearchListEntry;
}

/**
 * The parts of a step item under construction. `label` already holds the
 * mandatory mark and the name; a renderer appends its control to it, may add
 * further elements after it in `item`, or (Feedback) unwraps it. A renderer
 * that writes a searchable list leaves its entry in `searchList`.
 */
export interface StepFrame {
  item: HTMLLIElement;
  label: HTMLLabelElement;
  searchList?: SearchListEntry;
}

/** Draws the control of one kind of step into its frame. */
export type StepRenderer = (frame: StepFrame, spec: StepSpec, context: RenderContext) => void;

/** `data-fieldtype` values: how a reader reads the control. */
export const FIELD = {
  text: "text",
  multiline: "multilinetext",
  upper: "uppertext",
  decimal: "decimal",
  integer: "integer",
  checkbox: "checkbox",
  checkboxes: "checkboxes",
  list: "list",
  signature: "signature",
  feedback: "feedback",
  score: "score",
  scoreSummary: "score_summary",
  image: "image",
} as const;

/** The value of the "Other" option of a list; never recorded itself. */
export const OTHER_LIST_VALUE = "wpcv__other";
/** The value of the "Other" box of a check-box group. */
export const OTHER_BOX_VALUE = "other";
/** How a ticked "Other" box is recorded among the ticked ids, followed by its text. */
export const OTHER_ANSWER_PREFIX = "WPCV_OTHER::";
/** Joins the ticked ids of a check-box group. */
export const CHOICE_SEPARATOR = "|";
/** The free-text box of an "Other" answer has this id, followed by the step id. */
export const RELATED_FIELD_PREFIX = "relatedField__";
/** The class that marks a refused answer (red background, white text). */
export const STEP_ERROR = "step-error";
/** The class of a list whose default is marked red. */
export const HIGHLIGHTED_LIST = "highlightedlist";
