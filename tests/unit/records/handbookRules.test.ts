import { describe, expect, it } from "vitest";
import {
  agreedText,
  DOWNLOAD_FAILED_MESSAGE,
  documentFailureDialog,
  documentFileName,
  documentLinkText,
  documentMediaType,
  documentRoute,
  handbookHeading,
  noAppMessage,
} from "../../../src/records/handbookRules";

describe("the name a document is saved under", () => {
  it.each([
    ["Driver Handbook.pdf", 12, ".pdf", "Driver Handbook.pdf"],
    [null, 12, ".pdf", "handbook_12.pdf"],
    ["", 7, ".doc", "handbook_7.doc"],
    [undefined, 3, ".xls", "handbook_3.xls"],
    ["../../x/evil.pdf", 12, ".pdf", "evil.pdf"],
    ["C:\\Users\\office\\Handbooks\\Yard Rules.doc", 4, ".doc", "Yard Rules.doc"],
    ["mixed/slashes\\and/more\\final.xls", 4, ".xls", "final.xls"],
    ["line\nbreak\u0000and\u007fcontrols.pdf", 5, ".pdf", "linebreakandcontrols.pdf"],
    ["two\nlines/../evil.pdf", 5, ".pdf", "evil.pdf"],
    ["folder/", 9, ".pdf", "handbook_9.pdf"],
    ["..", 9, ".pdf", "handbook_9.pdf"],
    ["x/..", 9, ".pdf", "handbook_9.pdf"],
    ["x\\.", 9, ".pdf", "handbook_9.pdf"],
    ["\u0001\u0002", 9, ".pdf", "handbook_9.pdf"],
    [".\u0000.", 9, ".pdf", "handbook_9.pdf"],
    [null, "12/../../../etc", "/../passwd", "handbook_12......etc..passwd"],
    [null, null, null, "handbook_"],
    [42, 1, ".pdf", "42"],
  ])("SourceFileName %j (document %j, %j) is saved as %j", (source, id, type, expected) => {
    const name = documentFileName({ SourceFileName: source, DocumentID: id, FileType: type });
    expect(name).toBe(expected);
    expect(name).not.toMatch(/[/\\\p{Cc}]/u);
    expect([".", ".."]).not.toContain(name);
  });

  it.each([
    ["Driver Handbook.pdf", "Driver Handbook.pdf"],
    ["../../x/evil.pdf", "../../x/evil.pdf"],
    [null, "View Document"],
    ["", "View Document"],
  ])("the link of %j reads %j", (source, expected) => {
    expect(documentLinkText({ SourceFileName: source })).toBe(expected);
  });
});

describe("where a document goes", () => {
  it.each([
    ["android", true, ".pdf", "files"],
    ["Android", true, ".xls", "files"],
    ["ANDROID", true, ".doc", "files"],
    ["android", true, ".PDF", "browser"],
    ["android", true, ".docx", "browser"],
    ["android", true, null, "browser"],
    ["android", true, "constructor", "browser"],
    ["ios", true, ".pdf", "browser"],
    ["web", false, ".pdf", "files"],
    ["web", false, ".docx", "files"],
  ] as const)("%s (in the shell: %s), %j: %s", (platformName, native, type, expected) => {
    expect(documentRoute(platformName, native, type)).toBe(expected);
  });

  it.each([
    [".pdf", "application/pdf"],
    [".xls", "application/vnd.ms-excel"],
    [".doc", "application/msword"],
    [".docx", "application/octet-stream"],
    [null, "application/octet-stream"],
  ])("%j is handed over as %s", (type, mediaType) => {
    expect(documentMediaType(type)).toBe(mediaType);
  });
});

describe("what a failed document says", () => {
  it.each([
    [{ ok: true } as const, null],
    [{ ok: false, failure: "save" } as const, null],
    [
      { ok: false, failure: "download" } as const,
      { title: "Download failed", message: DOWNLOAD_FAILED_MESSAGE },
    ],
    [{ ok: false, failure: "open" } as const, { title: "Download failed", message: noAppMessage(".xls") }],
  ])("%j", (result, dialog) => {
    expect(documentFailureDialog(result, ".xls")).toEqual(dialog);
  });

  it("a failed download speaks of the connection, a failed opening of the missing app", () => {
    expect(DOWNLOAD_FAILED_MESSAGE).toMatch(/could not be downloaded.*connection/);
    expect(noAppMessage(".xls")).toBe(
      "You do not have an application capable of opening a .xls filetype. Please visit your app store to find a suitable application to continue.",
    );
  });
});

describe("the sign-off page's texts", () => {
  it.each([
    [null, "Never"],
    [new Date(2024, 2, 31, 9, 5, 59), "2024-03-31 09:05"],
  ])("agreed at %j reads %j", (time, expected) => {
    expect(agreedText(time)).toBe(expected);
  });

  it("the heading drops double quotes", () => {
    expect(handbookHeading('The "Yard" Handbook')).toBe("The Yard Handbook");
    expect(handbookHeading(null)).toBe("");
  });
});
