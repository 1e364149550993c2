// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { alert, confirm } from "../../../src/shell/page/dialogs";
import { bindActions } from "../../../src/ui/actions";
import { button } from "../../../src/ui/button";
import { hold, isRunning, later, runOperation } from "../../../src/ui/operations";

beforeEach(() => {
  document.body.innerHTML = "";
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A promise with its settling in the test's hand. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A control whose taps count the operations that started. */
function control(work: () => unknown = () => undefined) {
  const element = document.createElement("button");
  document.body.append(element);
  const started = vi.fn(work);
  const tap = () => runOperation(element, started);
  return { element, started, tap };
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const press = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("#mainPopup button")].find(
    (b) => b.textContent === label,
  )!;

describe("one tap, one operation", () => {
  it("a tap while the returned promise is pending is ignored; once it has resolved the control acts again", async () => {
    let pending = deferred();
    const { element, started, tap } = control(() => pending.promise);
    expect(tap()).toBe(true);
    expect(tap()).toBe(false);
    expect(started).toHaveBeenCalledTimes(1);
    expect(isRunning(element)).toBe(true);
    pending.resolve();
    await settle();
    expect(isRunning(element)).toBe(false);
    pending = deferred();
    expect(tap()).toBe(true);
    expect(started).toHaveBeenCalledTimes(2);
  });

  it("a rejection ends the operation and is raised again, for the error handler to report", () => {
    // A thenable of our own: its rejection callback is called by the test, so nothing goes unhandled.
    let onRejected: ((error: unknown) => unknown) | undefined;
    const thenable = {
      // biome-ignore lint/suspicious/noThenProperty: a thenable is what is tested
      then(_: unknown, rejected: (error: unknown) => unknown) {
        onRejected = rejected;
        return thenable;
      },
    };
    const { element, started, tap } = control(() => thenable);
    tap();
    expect(tap()).toBe(false);
    const failure = new Error("store refused");
    expect(() => onRejected?.(failure)).toThrow(failure);
    expect(isRunning(element)).toBe(false);
    tap();
    expect(started).toHaveBeenCalledTimes(2);
  });

  it("an error thrown at once ends the operation and reaches the caller", () => {
    const { element, tap } = control(() => {
      throw new Error("broken");
    });
    expect(tap).toThrow("broken");
    expect(isRunning(element)).toBe(false);
  });

  it("work set for later holds the control through the delay and the promise it returns", async () => {
    const pending = deferred();
    const work = vi.fn(() => pending.promise);
    const { element, tap } = control(() => later(work, 50));
    tap();
    vi.advanceTimersByTime(30);
    expect(tap()).toBe(false);
    vi.advanceTimersByTime(20);
    expect(work).toHaveBeenCalledTimes(1);
    expect(isRunning(element)).toBe(true);
    pending.resolve();
    await settle();
    expect(isRunning(element)).toBe(false);
  });

  it("a control is held alone: another control acts while it runs, and taps of a quick operation all act", () => {
    const slow = control(() => deferred().promise);
    const quick = control();
    slow.tap();
    expect(quick.tap()).toBe(true);
    expect(quick.tap()).toBe(true);
    expect(quick.started).toHaveBeenCalledTimes(2);
    expect(isRunning(slow.element)).toBe(true);
  });

  it("a hold taken after an await belongs to the operations still running", async () => {
    let release: (() => void) | undefined;
    const { element } = control();
    runOperation(element, async () => {
      await Promise.resolve();
      release = hold().release;
    });
    await settle();
    expect(isRunning(element)).toBe(true);
    release?.();
    expect(isRunning(element)).toBe(false);
  });
});

describe("a dialog holds the operation that opened it", () => {
  it("from the call until its callback has ended: a tap 80 ms after Yes is ignored", async () => {
    const answered = deferred();
    const callback = vi.fn(() => answered.promise);
    const { element, started, tap } = control(() => confirm("Move", "sure?", element, callback));
    tap();
    vi.advanceTimersByTime(100);
    expect(tap()).toBe(false);
    press("Yes").click();
    vi.advanceTimersByTime(80);
    expect(tap()).toBe(false);
    vi.advanceTimersByTime(120);
    expect(callback).toHaveBeenCalledWith(true);
    expect(tap()).toBe(false);
    answered.resolve();
    await settle();
    expect(tap()).toBe(true);
    expect(started).toHaveBeenCalledTimes(2);
  });

  it("opened after an await of the operation, it holds it too", async () => {
    const { element, tap } = control(async () => {
      await Promise.resolve();
      alert("Record Created", "done", null);
    });
    tap();
    await settle();
    vi.advanceTimersByTime(100);
    expect(document.querySelector("#mainPopup")).not.toBeNull();
    expect(tap()).toBe(false);
    press("OK").click();
    expect(isRunning(element)).toBe(false);
  });

  it("a dialog replaced by another lets go; the one shown holds", () => {
    const first = control(() => alert("One", "first", null));
    const second = control(() => alert("Two", "second", null));
    first.tap();
    vi.advanceTimersByTime(100);
    second.tap();
    vi.advanceTimersByTime(100);
    expect(isRunning(first.element)).toBe(false);
    expect(isRunning(second.element)).toBe(true);
  });

  it("a dialog removed by other means no longer holds", () => {
    const { element } = control();
    runOperation(element, () => alert("Note", "text", null));
    vi.advanceTimersByTime(100);
    document.querySelector(".popup-overlay")?.remove();
    expect(isRunning(element)).toBe(false);
  });
});

describe("every tap of ours runs as one operation", () => {
  it("the button factory's handler", () => {
    const onClick = vi.fn(() => deferred().promise);
    const element = button("Submit", "submit-button", onClick);
    document.body.append(element);
    element.click();
    element.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("a data-action: what the resolver returns holds its element", async () => {
    const pending = deferred();
    const resolver = vi.fn((_action: string) => pending.promise);
    bindActions(resolver, () => {});
    document.body.innerHTML = `<button data-action="page.submit">Submit</button><button data-action="page.back">Back</button>`;
    const [submit, back] = document.querySelectorAll("button");
    submit.click();
    submit.click();
    back.click();
    expect(resolver.mock.calls.map(([action]) => action)).toEqual(["page.submit", "page.back"]);
    pending.resolve();
    await settle();
    submit.click();
    expect(resolver).toHaveBeenCalledTimes(3);
  });
});
