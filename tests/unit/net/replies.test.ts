// @vitest-environment jsdom
// The login's dialogs go through the sanitiser, which needs a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../../../src/shell/core/state";
import { authenticate } from "../../../src/shell/home/login";
import { handlerGet } from "../../../src/shell/net";
import { readReplyText } from "../../../src/shell/net/requests";
import { uploadData } from "../../../src/shell/queue";
import { fakeServer, freshShell, queued } from "../harness";
import { appDocument } from "../home/appDocument";

beforeEach(() => {
  freshShell();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("how a reply is read", () => {
  it.each<[string, string, string, unknown, boolean]>([
    ["an object labelled JSON", '{"a":1}', "application/json", { a: 1 }, true],
    ["an object sent as text/html", '{"a":1}', "text/html; charset=utf-8", { a: 1 }, true],
    [
      "a list sent as text/plain, with spaces before it",
      '  [{"NEWID":5}]',
      "text/plain",
      [{ NEWID: 5 }],
      true,
    ],
    ["a list without any label", "[]", "", [], true],
    ["null labelled JSON", "null", "application/json", null, true],
    ["a number sent as text", "123", "text/html", "123", false],
    ["a JSON text sent as text", '"Fail"', "text/plain", '"Fail"', false],
    ["plain text", "Fail", "text/plain", "Fail", false],
    ["broken JSON sent as text", "{not json", "text/html", "{not json", false],
    ["broken JSON labelled JSON", "[1,", "application/json", "[1,", false],
    ["an HTML page", "<!DOCTYPE html><html></html>", "text/html", "<!DOCTYPE html><html></html>", false],
  ])("%s", (_name, text, type, body, json) => {
    expect(readReplyText(text, type)).toEqual({ body, json });
  });

  it("a request to the handler gives the JSON a server sent as text/html", async () => {
    fakeServer(() => ({ body: '[{"ReportID":1}]', contentType: "text/html" }));
    const reply = await handlerGet({ type: "sqlgettable", reportid: 671 });
    expect(reply).toMatchObject({ ok: true, json: true, body: [{ ReportID: 1 }] });
  });

  it("a login answered as text/html logs in", async () => {
    appDocument();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    fakeServer((request) =>
      request.fields.type === "authentication"
        ? {
            body: JSON.stringify({
              logonstatus: "Login Successful",
              userid: 1201,
              username: "driver",
              password: "Driver#2024",
            }),
            contentType: "text/html",
          }
        : { body: "{}", contentType: "text/html" },
    );
    (document.getElementById("tbpageUserLogonUserName") as HTMLInputElement).value = "driver";
    (document.getElementById("tbpageUserLogonPassword") as HTMLInputElement).value = "Driver#2024";
    await authenticate();
    await vi.waitFor(() => expect(location.hash).toBe("#firstpage"));
    expect(state.qz).toMatchObject({ userid: 1201, username: "driver" });
  });

  it("the new id of an accepted record is read from a reply sent as text/html", async () => {
    const srv = fakeServer(() => ({ body: '[{"NEWID":612}]', contentType: "text/html" }));
    state.qzupdate = [queued({ id: 10000001 }), queued({ id: 0, jobid: 10000001 })];
    await uploadData();
    expect(srv.posts().map((r) => r.fields.jobid)).toEqual([undefined, "612"]);
  });
});
