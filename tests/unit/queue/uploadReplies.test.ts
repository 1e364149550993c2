import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { state } from "../../../src/shell/core/state";
import { isHtmlPage } from "../../../src/shell/net/requests";
import { uploadData } from "../../../src/shell/queue";
import { fakeServer, freshShell, queued, storedQueue } from "../harness";

/** What a server answers with status 200 when it failed, or what a network's sign-in page answers. */
const ERROR_PAGE =
  "<!DOCTYPE html><html><head><title>Runtime Error</title></head><body><h1>Server Error</h1></body></html>";
const SIGN_IN_PAGE =
  '\n  <HTML lang="en"><body><form action="/login">Sign in to the wifi</form></body></HTML>';

let p: MemoryPlatform;
beforeEach(() => {
  p = freshShell();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("an HTML page answered to a queued record", () => {
  it.each([
    ["a server's error page", ERROR_PAGE],
    ["a network's sign-in page", SIGN_IN_PAGE],
  ])(
    "(%s) keeps the record and every record behind it pending, and is sent again next time",
    async (_name, page) => {
      let answer: { body: unknown; contentType?: string } = { body: page, contentType: "text/html" };
      const srv = fakeServer(() => answer);
      const [parent, child] = [queued({ id: 10000001 }), queued({ id: 0, jobid: 10000001 })];
      state.qzupdate = [parent, child];
      await uploadData();
      expect(srv.posts()).toHaveLength(1);
      expect(state.qzupdate).toEqual([parent, child]);
      expect(await storedQueue(p.store)).toEqual([parent, child]);

      answer = { body: [{ NEWID: 612 }] };
      await uploadData();
      expect(srv.posts().map((r) => [r.fields.id, r.fields.jobid])).toEqual([
        ["10000001", undefined],
        ["10000001", undefined],
        ["0", "612"],
      ]);
      expect(state.qzupdate).toEqual([]);
    },
  );
});

describe("isHtmlPage", () => {
  it.each([
    [ERROR_PAGE, true],
    [SIGN_IN_PAGE, true],
    ["<html>error</html>", true],
    ["<p><b>Claim for 3/2025</b></p>", false],
    ["Saved", false],
    ["<htmlish>", false],
    [[{ NEWID: 1 }], false],
    [null, false],
  ])("%j → %s", (body, expected) => {
    expect(isHtmlPage(body)).toBe(expected);
  });
});
