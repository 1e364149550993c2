import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../../src/platform";
import { FakePush } from "../../../src/platform/memory";
import { clearErrors, recentErrors } from "../../../src/shell/core/errorLog";
import { crashReportText, sendCrashReport, stackFrames } from "../../../src/shell/push/crash";
import { onDeviceReady } from "../../../src/shell/start";
import { fakeServer, freshShell, pageDocument } from "../harness";

describe("crash report text", () => {
  it("is the message, then the script's path, line and column in one text", () => {
    expect(crashReportText({ message: "boom", url: "assets/index.js", line: 10, column: 5 })).toBe(
      "boom: url=assets/index.js; line=10; col=5",
    );
  });

  it.each([
    [
      "V8",
      "Error: boom\n    at pageReports.buildPage (http://app.test/assets/index.js:10:5)\n    at http://app.test/assets/vendor.js:3:17",
      [
        {
          functionName: "pageReports.buildPage",
          fileName: "http://app.test/assets/index.js",
          lineNumber: 10,
          columnNumber: 5,
        },
        { fileName: "http://app.test/assets/vendor.js", lineNumber: 3, columnNumber: 17 },
      ],
    ],
    [
      "WebKit",
      "buildPage@capacitor://localhost/assets/index.js:10:5\n@capacitor://localhost/assets/index.js:1:2",
      [
        {
          functionName: "buildPage",
          fileName: "capacitor://localhost/assets/index.js",
          lineNumber: 10,
          columnNumber: 5,
        },
        { fileName: "capacitor://localhost/assets/index.js", lineNumber: 1, columnNumber: 2 },
      ],
    ],
    ["unreadable", "something went wrong", []],
  ])("reads a %s stack into frames", (_name, stack, frames) => {
    expect(stackFrames(stack)).toEqual(frames);
  });
});

describe("sending a crash report", () => {
  beforeEach(() => clearErrors());

  it("sends the trace with the text when the stack can be read", async () => {
    const push = new FakePush();
    await sendCrashReport(push, {
      message: "m",
      url: "u",
      line: 1,
      column: 2,
      stack: "at f (http://a/b.js:1:2)",
    });
    expect(push.crashReports).toEqual([
      {
        message: "m: url=u; line=1; col=2",
        stackTrace: [{ functionName: "f", fileName: "http://a/b.js", lineNumber: 1, columnNumber: 2 }],
      },
    ]);
  });

  it("still sends the text when the stack cannot be read", async () => {
    const push = new FakePush();
    await sendCrashReport(push, { message: "m", url: "u", line: 1, column: 2, stack: "no frames here" });
    expect(push.crashReports).toEqual([{ message: "m: url=u; line=1; col=2" }]);
  });

  it("records a failed send", async () => {
    const push = new FakePush();
    push.failNext.add("reportCrash");
    await sendCrashReport(push, { message: "m", url: "u", line: 1, column: 2 });
    expect(recentErrors().map((e) => e.context)).toContain("crash report");
  });
});

describe("the handler of uncaught errors", () => {
  const push = new FakePush();
  let root: string;

  beforeAll(async () => {
    // The sync timers of start-up must not outlive this file.
    vi.useFakeTimers({ toFake: ["setInterval"] });
    freshShell();
    setPlatform({ push });
    pageDocument();
    fakeServer();
    await onDeviceReady();
    root = location.href.replace(/[#?].*$/, "").replace(/[^/]*$/, "");
  });
  afterAll(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function uncaught(init: ErrorEventInit): void {
    window.dispatchEvent(new ErrorEvent("error", init));
  }

  it("reports an error at line 10, column 5 of an app script with its own message, its path below the app root and its trace", async () => {
    const error = new Error("boom");
    error.stack = `Error: boom\n    at buildPage (${root}js/app.js:10:5)`;
    // The browser's wording of the event, not the error's message.
    uncaught({ message: "Uncaught Error: boom", filename: `${root}js/app.js`, lineno: 10, colno: 5, error });
    await vi.waitFor(() => expect(push.crashReports).toHaveLength(1));
    expect(push.crashReports[0]).toEqual({
      message: "boom: url=js/app.js; line=10; col=5",
      stackTrace: [
        { functionName: "buildPage", fileName: `${root}js/app.js`, lineNumber: 10, columnNumber: 5 },
      ],
    });
  });

  it("reports an error without an error object at once, without a trace", async () => {
    push.crashReports.length = 0;
    uncaught({ message: "Script error.", filename: `${root}assets/index.js`, lineno: 3, colno: 9 });
    await vi.waitFor(() => expect(push.crashReports).toHaveLength(1));
    expect(push.crashReports[0]).toEqual({ message: "Script error.: url=assets/index.js; line=3; col=9" });
  });

  function rejected(reason: unknown): void {
    window.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason }));
  }

  it("reports a rejected promise nothing handled as a window error: its own message, the place of its first frame, its trace", async () => {
    push.crashReports.length = 0;
    const error = new TypeError("rows is not iterable");
    error.stack = `TypeError: rows is not iterable\n    at refresh (${root}assets/index.js:120:7)\n    at ${root}assets/index.js:30:2`;
    rejected(error);
    await vi.waitFor(() => expect(push.crashReports).toHaveLength(1));
    expect(push.crashReports[0]).toEqual({
      message: "rows is not iterable: url=assets/index.js; line=120; col=7",
      stackTrace: [
        { functionName: "refresh", fileName: `${root}assets/index.js`, lineNumber: 120, columnNumber: 7 },
        { fileName: `${root}assets/index.js`, lineNumber: 30, columnNumber: 2 },
      ],
    });
    expect(recentErrors().at(-1)).toMatchObject({
      context: "unhandled rejection",
      message: "rows is not iterable",
    });
  });

  it("reports a rejection with a value that is no error as that value, without a place or trace", async () => {
    push.crashReports.length = 0;
    rejected("store closed");
    await vi.waitFor(() => expect(push.crashReports).toHaveLength(1));
    expect(push.crashReports[0]).toEqual({ message: "store closed: url=; line=0; col=0" });
  });

  it("ran the push set-up once the plugin was there", () => {
    expect(push.calls.slice(0, 3)).toEqual(["onMessage", "onTokenRefresh", "hasPermission"]);
  });
});
