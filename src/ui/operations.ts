/**
 * One tap, one operation. A tap on a control starts its operation, which runs
 * until everything it started has ended: the promise its handler returned, the
 * timers it set through `later`, and the pop-ups it opened (held through
 * `hold` until they close and their callbacks have ended). Meanwhile further
 * taps on that control are ignored; once the operation has ended the control
 * acts again.
 *
 * What belongs to an operation is known by when it is started: during the
 * handler, a `later` timer or a held callback, the operation is the one whose
 * code runs; after an `await` that is no longer known, and whatever is held
 * then belongs to every operation still running (there is seldom more than
 * one, and the pop-ups that would be held cover the page anyway).
 */

/** One thing an operation waits for; `alive` false lets it go (a pop-up removed by other means). */
interface Entry {
  alive?: () => boolean;
}

interface Operation {
  control: Element;
  entries: Set<Entry>;
}

const byControl = new WeakMap<Element, Operation>();
const running = new Set<Operation>();
/** The operations whose code runs now. */
let current: readonly Operation[] = [];

function drop(operation: Operation, entry: Entry): void {
  operation.entries.delete(entry);
  if (operation.entries.size > 0) return;
  running.delete(operation);
  if (byControl.get(operation.control) === operation) byControl.delete(operation.control);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === "object" || typeof value === "function") &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/**
 * Runs `work` as part of `owners`; a promise it returns holds them until it
 * settles. Its rejection stays unhandled, as it was for the caller that drops
 * the promise, so the error handler still reports it.
 */
function within<T>(owners: readonly Operation[], work: () => T): T {
  const saved = current;
  current = owners;
  try {
    const result = work();
    if (owners.length > 0 && isThenable(result)) {
      const entry: Entry = {};
      for (const operation of owners) operation.entries.add(entry);
      const end = () => {
        for (const operation of owners) drop(operation, entry);
      };
      result.then(end, (error: unknown) => {
        end();
        throw error;
      });
    }
    return result;
  } finally {
    current = saved;
  }
}

/** Something the running operation waits for, until `release`. */
export interface Hold {
  /** Runs `work` as part of the held operations: what it starts, and the promise it returns, hold them too. */
  run<T>(work: () => T): T;
  /** Lets go (once; later calls do nothing). */
  release(): void;
}

/**
 * Holds the operation whose code runs now, else every one running, until
 * `release`. `alive`, when given, is asked before a tap is ignored: false
 * lets the hold go (for a pop-up that something else has removed).
 */
export function hold(alive?: () => boolean): Hold {
  const owners = current.length > 0 ? current : [...running];
  const entry: Entry = { alive };
  for (const operation of owners) operation.entries.add(entry);
  let released = false;
  return {
    run: (work) => within(owners, work),
    release() {
      if (released) return;
      released = true;
      for (const operation of owners) drop(operation, entry);
    },
  };
}

/** A timer that belongs to the running operation: it holds it from now until `work` (and what it starts) has ended. */
export function later(work: () => unknown, ms: number): void {
  const held = hold();
  setTimeout(() => {
    try {
      held.run(work);
    } finally {
      held.release();
    }
  }, ms);
}

/** True while an operation of the control runs. */
export function isRunning(control: Element): boolean {
  const operation = byControl.get(control);
  if (!operation) return false;
  for (const entry of operation.entries) {
    if (entry.alive && !entry.alive()) drop(operation, entry);
  }
  return byControl.get(control) === operation;
}

/**
 * Runs the operation of a tap on `control`, unless one of it is still running:
 * then the tap is ignored and false returned. An error thrown by `work` ends
 * the operation and goes on to the caller.
 */
export function runOperation(control: Element, work: () => unknown): boolean {
  if (isRunning(control)) return false;
  const operation: Operation = { control, entries: new Set() };
  const handler: Entry = {};
  operation.entries.add(handler);
  running.add(operation);
  byControl.set(control, operation);
  try {
    within([operation], work);
  } finally {
    drop(operation, handler);
  }
  return true;
}

/** Binds a tap handler of ours to `control`, as one operation per tap. */
export function onTap<E extends Event = MouseEvent>(control: Element, handler: (event: E) => unknown): void {
  control.addEventListener("click", (event) => {
    runOperation(control, () => handler(event as E));
  });
}
