/**
 * Form capture: a page's form becomes one upload record (or updates one),
 * with its required fields checked first.
 */
import { activePage, getPage, type PageEvent } from "../../ui/pages";
import type { UploadRecord } from "../core/types";
import { alert, refuse } from "../page/dialogs";
import { enqueue, queuedRecords, updateOfflineData, uploadData, uploadTemplate, withdraw } from "../queue";

/** What a caller adds to a capture, beyond its form. */
export interface CaptureSteps {
  /** Runs right after the record is stored (the caller queues the form's pictures there). */
  before?: () => void;
  /**
   * Stores what the capture and `before` changed; the queue's save by default. A caller whose
   * `before` also changed the session saves both here, in one write. True when stored.
   */
  save?: () => Promise<boolean>;
  /** When the save failed: undoes what `before` did beyond queuing records (the capture takes those back). */
  undo?: () => void;
  /**
   * Runs once the save has completed, before the confirmation: the place for changes on the
   * phone that hold only with the record stored.
   */
  saved?: () => void;
}

export const REQUIRED_MESSAGE = "A value is required here";
export const MISSING_VALUES = "There are missing values required";
export const NOT_SAVED = "The record could not be saved on this phone. Please try again.";

/** The options of one form capture; `getFormVariablesOptions` gives every field its default. */
export interface FormVariablesOptions {
  /** `id` of the new record: a temporary id, or the id of the server row it refers to. */
  id: number | string;
  /** The server procedure that takes the record. */
  reportid: number | string;
  whatisthis: string;
  /** False: only read and check the form; nothing is stored, shown or called back. */
  committolist: boolean;
  /** The form: a page id (with or without "#") or an element; only fields inside it are read. */
  element: string | Element | null;
  /** Text of the confirmation pop-up; empty = none. */
  response: string;
  /** Receives the new record instead of the upload queue. */
  alternativearray?: unknown[];
  /** An existing record whose fields are updated in place; no new record is made. */
  alternativeelement?: Record<string, unknown>;
}

const OPTION_FIELDS = [
  "id",
  "reportid",
  "whatisthis",
  "committolist",
  "element",
  "response",
  "alternativearray",
  "alternativeelement",
] as const;

/** Form options at their defaults, with every field of `given` that is set copied over (other fields are ignored). */
export function getFormVariablesOptions(given?: Partial<FormVariablesOptions> | null): FormVariablesOptions {
  const options: FormVariablesOptions = {
    id: 0,
    reportid: 0,
    whatisthis: "New Record",
    committolist: true,
    element: null,
    response: "Record Created",
  };
  if (given && typeof given === "object") {
    const target = options as unknown as Record<string, unknown>;
    for (const field of OPTION_FIELDS) {
      if (given[field] !== undefined) target[field] = given[field];
    }
  }
  return options;
}

/** The form element an `element` option names; null when it names nothing. */
export function resolveElement(element: string | Element | null | undefined): Element | null {
  if (element instanceof Element) return element;
  if (typeof element !== "string" || element === "") return null;
  const id = element.startsWith("#") ? element.slice(1) : element;
  return getPage(id) ?? document.getElementById(id);
}

function requiredMessage(): HTMLDivElement {
  const message = document.createElement("div");
  message.className = "alert";
  message.textContent = REQUIRED_MESSAGE;
  return message;
}

function isRequired(field: Element): boolean {
  return field.getAttribute("data-isrequired") === "true";
}

function fieldName(field: Element): string {
  return (field.getAttribute("data-id") ?? "").toLowerCase();
}

/** Where a form's pop-up opens: its Submit button, else a Submit link, else the page's header. */
export function submitAnchor(page: HTMLElement | null): Element | null {
  if (!page) return null;
  const hasSubmit = (el: Element) => (el.textContent ?? "").includes("Submit");
  return (
    [...page.querySelectorAll("button")].find(hasSubmit) ??
    [...page.querySelectorAll("a")].find(hasSubmit) ??
    page.querySelector("[data-role=header]")
  );
}

/** Reads the form's fields into `record`; false when a required field is empty (its message is shown). */
function readForm(form: Element | null, record: Record<string, unknown>): boolean {
  let complete = true;
  if (!form) return complete;
  for (const input of form.querySelectorAll<HTMLInputElement>("input[data-id]")) {
    if (input.type === "checkbox") {
      record[fieldName(input)] = input.checked;
    } else if (isRequired(input) && input.value === "") {
      const item = input.closest("li");
      if (item) item.append(requiredMessage());
      else input.after(requiredMessage());
      complete = false;
    } else {
      record[fieldName(input)] = input.value;
    }
  }
  for (const select of form.querySelectorAll<HTMLSelectElement>("select[data-id]")) {
    const chosen = select.selectedOptions[0];
    // An option without a value of its own sends nothing (its text is no value).
    if (chosen?.hasAttribute("value")) record[fieldName(select)] = chosen.value;
  }
  for (const area of form.querySelectorAll<HTMLTextAreaElement>("textarea[data-id]")) {
    if (isRequired(area) && area.value === "") {
      area.after(requiredMessage());
      complete = false;
    } else {
      record[fieldName(area)] = area.value;
    }
  }
  return complete;
}

/**
 * Forms whose capture runs: from the tap until the user has answered its
 * pop-up. A second Submit meanwhile is ignored, so a double tap stores one record.
 */
const capturing = new Set<Element>();

/** What a capture of this form is known by: the form, or the page shown when it names none. */
function captureKey(element: string | Element | null | undefined): Element | null {
  return resolveElement(element) ?? activePage();
}

/** True while a capture of the form runs (its record stored, its pop-up not yet answered). */
export function isCaptureInProgress(element: string | Element | null | undefined): boolean {
  const key = captureKey(element);
  return key !== null && capturing.has(key);
}

/**
 * A page left lets its forms be captured again: should their pop-up have been
 * replaced by another dialog (which drops its answer), Submit would stay dead.
 */
export function releaseCaptures(event: PageEvent): void {
  for (const key of capturing) if (event.page.contains(key)) capturing.delete(key);
}

/**
 * Reads the form and, when every required field holds a value, stores the
 * record: in `alternativearray` or the upload queue (or into
 * `alternativeelement`). `steps` (or `before` alone) runs right after the record
 * is stored (the caller queues the form's pictures there). The queue is then
 * saved (or what `steps` saves), and only a completed save brings the
 * confirmation; `callback` runs once the user has closed it, right after the
 * upload was started. A save that fails says so and takes the new records back
 * (and `steps` undoes the rest), leaving the form filled for another try;
 * `steps.saved` runs once the save has completed, before the confirmation.
 * Resolves once the capture has ended (the confirmation closed, or nothing stored).
 */
export function getFormVariables(
  given: Partial<FormVariablesOptions>,
  callback?: (() => void) | null,
  steps?: (() => void) | CaptureSteps | null,
): Promise<void> {
  const { before, save, undo, saved }: CaptureSteps =
    typeof steps === "function" ? { before: steps } : (steps ?? {});
  const options = getFormVariablesOptions(given);
  const page = activePage();
  const key = captureKey(options.element);
  if (key && capturing.has(key)) return Promise.resolve();
  const existing = options.alternativeelement;
  let record: Record<string, unknown>;
  if (existing && typeof existing === "object") {
    record = existing;
  } else {
    record = uploadTemplate();
    record.id = options.id;
    record.reportid = options.reportid;
    record.whatisthis = options.whatisthis;
  }
  for (const message of page?.querySelectorAll(".alert") ?? []) message.remove();
  const complete = readForm(resolveElement(options.element), record);

  if (!complete) {
    refuse("Alert", MISSING_VALUES, submitAnchor(page));
    return Promise.resolve();
  }
  if (!options.committolist) return Promise.resolve();

  if (key) capturing.add(key);
  const queuedBefore = new Set(queuedRecords());
  const array = Array.isArray(options.alternativearray) ? options.alternativearray : null;
  if (record !== existing) {
    if (array) array.push(record);
    else enqueue(record as UploadRecord);
  }
  if (typeof before === "function") before();
  const added = queuedRecords().filter((queued) => !queuedBefore.has(queued));
  return confirmCapture({ options, page, key, record, array, added, callback, saved, save, undo });
}

interface Capture {
  options: FormVariablesOptions;
  page: HTMLElement | null;
  key: Element | null;
  record: Record<string, unknown>;
  array: unknown[] | null;
  /** The records this capture put into the queue: its own and its pictures. */
  added: UploadRecord[];
  callback?: (() => void) | null;
  saved?: () => void;
  save?: () => Promise<boolean>;
  undo?: () => void;
}

/** One completed save of the queue, then the confirmation; its OK starts the upload and runs the callback. */
async function confirmCapture(capture: Capture): Promise<void> {
  const { options, page, key, callback } = capture;
  const release = () => {
    if (key) capturing.delete(key);
  };
  if (!(await (capture.save ?? updateOfflineData)())) {
    // Nothing of this capture is kept: the next Submit of the filled form stores it once.
    capture.undo?.();
    withdraw(capture.added);
    // A picture's own save may have stored the record: let the store follow the queue again.
    if (capture.added.length > 0) void updateOfflineData();
    if (capture.array) {
      const at = capture.array.lastIndexOf(capture.record);
      if (at >= 0) capture.array.splice(at, 1);
    }
    release();
    alert("Alert", NOT_SAVED, submitAnchor(page));
    return;
  }
  if (typeof capture.saved === "function") capture.saved();
  const finish = () => {
    release();
    void uploadData();
    if (typeof callback === "function") callback();
  };
  if (options.response) alert("Alert", options.response, submitAnchor(page), finish);
  else finish();
}
