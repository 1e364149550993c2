/**
 * The app's one namespace object `qzcode`, assembled from the part each
 * module gives: shared operations as members, one member per page named after
 * the page id. `data-action` names resolve against it.
 */
import { qzcodePart as records } from "./records";
import { qzcodePart as core } from "./shell/core";
import { logError } from "./shell/core/errorLog";
import { isPageId } from "./shell/core/pageIds";
import { qzcodePart as forms } from "./shell/forms";
import { qzcodePart as home } from "./shell/home";
import { qzcodePart as net } from "./shell/net";
import { qzcodePart as page } from "./shell/page";
import { loadlink } from "./shell/page/navigation";
import { qzcodePart as push } from "./shell/push";
import { qzcodePart as queue } from "./shell/queue";
import { qzcodePart as reports } from "./shell/reports";
import { qzcodePart as session } from "./shell/session";
import { qzcodePart as start } from "./shell/start";
import { qzcodePart as workplanner } from "./workplanner";

type Whole<Parts extends readonly object[]> = Parts extends readonly [
  infer First,
  ...infer Rest extends object[],
]
  ? First & Whole<Rest>
  : unknown;

/**
 * One object with every member of the parts. Members are copied as they are
 * defined, so run-time values keep reading through to their one copy; a name
 * given by two parts is a mistake and stops the app at load.
 */
export function assemble<const Parts extends readonly object[]>(...parts: Parts): Whole<Parts> {
  const whole = {};
  for (const part of parts) {
    for (const name of Object.keys(part)) {
      if (Object.hasOwn(whole, name)) throw new Error(`qzcode: ${name} is given twice`);
    }
    Object.defineProperties(whole, Object.getOwnPropertyDescriptors(part));
  }
  return whole as Whole<Parts>;
}

export const qzcode = assemble(
  core,
  queue,
  session,
  net,
  start,
  page,
  home,
  push,
  reports,
  forms,
  records,
  workplanner,
);

export type Qzcode = typeof qzcode;

/**
 * The operation a `data-action` names, ready to run, or null when the name
 * resolves to nothing: "loadlink" goes to the page in `data-link`; any other
 * name is a member path of `qzcode` ("pageLog.buildPage") ending in a function.
 */
export function resolveAction(action: string, link?: string): (() => unknown) | null {
  if (action === "loadlink") {
    return link && isPageId(link) ? () => loadlink(link) : null;
  }
  let owner: unknown = qzcode;
  let fn: unknown = qzcode;
  for (const part of action.split(".")) {
    if (fn === null || typeof fn !== "object" || !Object.hasOwn(fn, part)) return null;
    owner = fn;
    fn = (fn as Record<string, unknown>)[part];
  }
  return typeof fn === "function" ? () => fn.call(owner) : null;
}

/**
 * Runs the operation a `data-action` names and gives back what it returns (a
 * promise keeps its button held until it ends); a name that resolves to
 * nothing is logged as an error.
 */
export function runAction(action: string, element: HTMLElement): unknown {
  const operation = resolveAction(action, element.dataset.link);
  if (operation) return operation();
  logError(
    "data-action names no operation",
    action === "loadlink" ? `loadlink ${element.dataset.link}` : action,
  );
  return undefined;
}
