import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideLoading, isLoading, showLoading, waitOnScreen } from "../../../src/ui/loading";

const LIMIT = 1_000;

function indicator(): HTMLElement {
  return document.querySelector<HTMLElement>("body > #loading")!;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  document.body.innerHTML = '<div id="loading" hidden><p class="loading-text"></p></div>';
});
afterEach(() => {
  vi.useRealTimers();
});

describe("waitOnScreen", () => {
  it("shows the indicator with its text while the work runs, and takes it away with the work's value", async () => {
    const work = deferred<string>();
    const waited = waitOnScreen(() => work.promise, { text: "Downloading...", limitMs: LIMIT });
    expect(isLoading()).toBe(true);
    expect(indicator().textContent).toBe("Downloading...");
    work.resolve("the reply");
    await expect(waited).resolves.toEqual({ done: true, value: "the reply" });
    expect(isLoading()).toBe(false);
  });

  it("at the limit ends as not done, tells the work to stop and takes the indicator away; a late value is dropped", async () => {
    const work = deferred<string>();
    let signal: AbortSignal | undefined;
    const waited = waitOnScreen(
      (given) => {
        signal = given;
        return work.promise;
      },
      { limitMs: LIMIT },
    );
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(isLoading()).toBe(true);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(waited).resolves.toEqual({ done: false });
    expect(signal?.aborted).toBe(true);
    expect(isLoading()).toBe(false);
    work.resolve("too late");
    await Promise.resolve();
    expect(isLoading()).toBe(false);
  });

  it("work that fails takes the indicator away and the failure reaches the caller", async () => {
    await expect(waitOnScreen(() => Promise.reject(new Error("broken")), { limitMs: LIMIT })).rejects.toThrow(
      "broken",
    );
    expect(isLoading()).toBe(false);
  });

  it("the indicator stays while any wait holds it, with the text of the latest; another hide leaves it", async () => {
    const first = deferred<void>();
    const second = deferred<void>();
    const one = waitOnScreen(() => first.promise, { text: "one", limitMs: LIMIT });
    const two = waitOnScreen(() => second.promise, { text: "two", limitMs: LIMIT });
    hideLoading();
    expect(isLoading()).toBe(true);
    expect(indicator().textContent).toBe("two");
    second.resolve();
    await two;
    expect(isLoading()).toBe(true);
    expect(indicator().textContent).toBe("one");
    first.resolve();
    await one;
    expect(isLoading()).toBe(false);
  });

  it("an element of another origin named loading is never taken for the indicator", () => {
    const stranger = document.createElement("div");
    stranger.id = "loading";
    stranger.hidden = true;
    document.body.querySelector("#loading")!.before(document.createElement("section"));
    document.body.querySelector("section")!.append(stranger);
    showLoading("Checking connection...");
    expect(stranger.hidden).toBe(true);
    expect(indicator().hidden).toBe(false);
    hideLoading();
  });
});
