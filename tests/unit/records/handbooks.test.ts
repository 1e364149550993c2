// @vitest-environment jsdom
// Dialogs and server formatting: a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { DOWNLOAD_FAILED_MESSAGE, noAppMessage } from "../../../src/records/handbookRules";
import { pageDriverHandbookSignOff, pageDriverHandbooks } from "../../../src/records/handbooks";
import { DOCUMENT_WAIT_LIMIT_MS } from "../../../src/shell/core/constants";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { isLoading } from "../../../src/ui/loading";
import { openDialog, popupText, press } from "../forms/formHarness";
import { fakeServer, HANDLER, showPage } from "../harness";
import { afterSubmit, driver, driverShell, lastPad, queuedFields, savedSession } from "./driverHarness";
import { tidyUp } from "./recordHarness";

afterEach(tidyUp);

function handbook(extra: Row): Row {
  return {
    HandbookID: 1,
    Description: "Driver Handbook",
    IsMandatory: false,
    Overview: "<p>Read it</p>",
    Agreed: false,
    DateTimeAgreed: null,
    ...extra,
  };
}

const HANDBOOKS = [
  handbook({ HandbookID: 1, Description: 'The "2025" Handbook', IsMandatory: true }),
  handbook({
    HandbookID: 2,
    Description: "Safe Loading",
    Agreed: true,
    DateTimeAgreed: "2025-03-04 09:05:59",
  }),
];

const DOCUMENTS = [
  { HandbookID: 1, DocumentID: 12, FileType: ".pdf", SourceFileName: null },
  { HandbookID: 2, DocumentID: 13, FileType: ".pdf", SourceFileName: "safe-loading.pdf" },
  { HandbookID: 1, DocumentID: 14, FileType: ".docx", SourceFileName: "../../x/evil.docx" },
];

function signOff(id: number): HTMLElement {
  state.qzstarter.id = id;
  showPage("pageDriverHandbookSignOff");
  return document.getElementById("pageDriverHandbookSignOff")!;
}

function documentLinks(page: HTMLElement): string[] {
  return [...page.querySelectorAll(".document-link")].map((link) => link.textContent ?? "");
}

describe("the handbook list", () => {
  it("one entry per handbook, agreed or not, in table order; the mandatory one's heading red; a tap opens it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    driverShell({ Handbook: HANDBOOKS });
    showPage("pageDriverHandbooks");
    const entries = [...document.querySelectorAll("#pageDriverHandbooks .handbook-link")];
    expect(
      entries.map((entry) => [entry.querySelector("h3")!.textContent, entry.querySelector("p")!.textContent]),
    ).toEqual([
      ['The "2025" Handbook', "Time Agreed: Never"],
      ["Safe Loading", "Time Agreed: 2025-03-04 09:05"],
    ]);
    expect(
      entries.map((entry) => entry.querySelector("h3")!.classList.contains("handbook-mandatory")),
    ).toEqual([true, false]);
    (entries[1] as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(5);
    expect(state.qzstarter.id).toBe(2);
    expect(location.hash).toBe("#pageDriverHandbookSignOff");
  });

  it("asks for the handbooks not agreed only of a user with a vehicle or on a crew", () => {
    driverShell({ Handbook: [...HANDBOOKS, handbook({ HandbookID: 3, DateTimeAgreed: "" })] });
    expect(pageDriverHandbooks.getRequiredHandbookAgreements().map((row) => row.HandbookID)).toEqual([1, 3]);
    state.qz.data!.UserDetails = [driver({ WorkPlannerJobAssignmentType: 2 })];
    expect(pageDriverHandbooks.getRequiredHandbookAgreements()).toEqual([]);
    state.qz.data!.UserDetails = [driver({ WorkPlannerJobAssignmentType: 2, CurrentVehicleIDCrew: 12 })];
    expect(pageDriverHandbooks.getRequiredHandbookAgreements()).toHaveLength(2);
  });
});

describe("the sign-off page", () => {
  beforeEach(() => {
    fakeServer();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
  });

  it("shows the handbook: heading without quotes, overview formatted and made safe, documents, pad and Submit", () => {
    driverShell({
      Handbook: [
        handbook({
          Overview:
            '<p>Read <b>all</b> of it<img src=x onerror="window.hit=1"></p><script>window.hit=2</script>',
        }),
      ],
      HandbookDocuments: DOCUMENTS,
    });
    const page = signOff(1);
    expect(page.querySelector(".list-divider")!.textContent).toBe("Driver Handbook");
    const overview = page.querySelector(".handbook-overview")!;
    expect(overview.querySelector("b")!.textContent).toBe("all");
    expect(overview.querySelector("script")).toBeNull();
    expect(overview.querySelector("img")?.getAttribute("onerror") ?? null).toBeNull();
    expect(page.textContent).toContain("Time Agreed: Never");
    expect(documentLinks(page)).toEqual(["View Document", "../../x/evil.docx"]);
    expect(page.querySelector('[data-stepid="handbook"] [data-signature="true"]')).not.toBeNull();
    expect(page.querySelector("#btnDriverHandbookSubmit")!.textContent).toBe("Submit");
  });

  it("an agreed handbook shows its documents but no pad and no Submit", () => {
    driverShell({ Handbook: HANDBOOKS, HandbookDocuments: DOCUMENTS });
    const page = signOff(2);
    expect(page.textContent).toContain("Time Agreed: 2025-03-04 09:05");
    expect(documentLinks(page)).toEqual(["safe-loading.pdf"]);
    expect(page.querySelector("[data-signature]")).toBeNull();
    expect(page.querySelector("#btnDriverHandbookSubmit")).toBeNull();
  });

  it("an agreement time that is no date counts as not agreed: the handbook can be signed", () => {
    driverShell({ Handbook: [handbook({ DateTimeAgreed: "" })] });
    const page = signOff(1);
    expect(page.textContent).toContain("Time Agreed: Never");
    expect(page.querySelector("#btnDriverHandbookSubmit")).not.toBeNull();
  });

  it.each([
    ["an id that names no handbook", { Handbook: HANDBOOKS }, 99],
    ["no tables yet", {}, 1],
  ])("%s opens the home page", async (_what, tables, id) => {
    driverShell();
    state.qz.data = tables as Record<string, Row[]>;
    signOff(id);
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe("#firstpage");
  });

  it("is emptied when left, so a next handbook never shows the last one's pad", () => {
    driverShell({ Handbook: HANDBOOKS });
    const page = signOff(1);
    showPage("firstpage");
    expect(page.querySelector("[data-role=content]")!.children).toHaveLength(0);
  });

  it("unsigned, or signed and cleared again: Mandatory Signature, nothing queued", async () => {
    driverShell({ Handbook: HANDBOOKS });
    const page = signOff(1);
    pageDriverHandbookSignOff.submit();
    await afterSubmit();
    expect(popupText()).toEqual({ title: "Mandatory Signature", message: "Please enter your signature" });
    await press();
    lastPad().draw();
    expect(page.querySelector("[data-signature]")!.getAttribute("data-strokeseen")).toBe("yes");
    page.querySelector<HTMLButtonElement>(".clear-signature")!.click();
    pageDriverHandbookSignOff.submit();
    await afterSubmit();
    expect(popupText()?.title).toBe("Mandatory Signature");
    await press();
    expect(state.qzupdate).toEqual([]);
  });

  it("signed: record 2545 for the handbook with the drawing; after OK it counts as agreed, saved, and home opens", async () => {
    const p = driverShell({ Handbook: HANDBOOKS });
    signOff(1);
    lastPad().draw();
    pageDriverHandbookSignOff.submit();
    await afterSubmit();
    expect(popupText()).toEqual({ title: "Alert", message: "Record Created" });
    expect(queuedFields("reportid", "id", "whatisthis", "signature")).toEqual([
      {
        reportid: 2545,
        id: 1,
        whatisthis: "Driver Handbook Sign Off",
        signature: "data:image/png;base64,STROKES1",
      },
    ]);
    const row = state.qz.data!.Handbook[0];
    expect(row.DateTimeAgreed).toBeNull();
    await press();
    await vi.advanceTimersByTimeAsync(5);
    expect(row.Agreed).toBe(1);
    expect(row.DateTimeAgreed).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(location.hash).toBe("#firstpage");
    await savedSession(p, (qz) => expect((qz.data as Record<string, Row[]>).Handbook[0].Agreed).toBe(1));
  });

  it.each([
    [
      "two handbooks waiting: the list",
      [handbook({ HandbookID: 1 }), handbook({ HandbookID: 3 })],
      driver(),
      "#pageDriverHandbooks",
    ],
    ["one waiting: home", [handbook({ HandbookID: 1 })], driver(), "#firstpage"],
    [
      "a user without vehicle or crew: home",
      [handbook({ HandbookID: 1 }), handbook({ HandbookID: 3 })],
      driver({ WorkPlannerJobAssignmentType: 2 }),
      "#firstpage",
    ],
  ])("Back with %s", async (_what, handbooks, user, hash) => {
    driverShell({ Handbook: handbooks, UserDetails: [user] });
    signOff(1);
    pageDriverHandbookSignOff.back();
    await vi.advanceTimersByTimeAsync(5);
    expect(location.hash).toBe(hash);
  });
});

describe("a handbook's documents", () => {
  let p: MemoryPlatform;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    p = driverShell({ Handbook: HANDBOOKS, HandbookDocuments: DOCUMENTS });
  });

  async function tap(label: string): Promise<void> {
    const link = [
      ...document.querySelectorAll<HTMLButtonElement>("#pageDriverHandbookSignOff .document-link"),
    ].find((candidate) => candidate.textContent === label)!;
    link.click();
    await vi.waitFor(() => expect(p.files.requests.length + p.links.opened.length).toBeGreaterThan(0));
    await openDialog();
  }

  it("on an Android phone a document without a name is saved as handbook_<id><type> and opened as a PDF", async () => {
    p.device.value = { platform: "Android", userAgent: "test" };
    p.shell.native = true;
    signOff(1);
    await tap("View Document");
    expect(p.files.requests).toEqual([
      {
        url: `${HANDLER}?type=getdocument&DocumentID=12&UserID=1201`,
        fileName: "handbook_12.pdf",
        mediaType: "application/pdf",
      },
    ]);
    expect(popupText()).toBeNull();
  });

  it("a name with folders in it is saved under its last part only", async () => {
    signOff(1);
    await tap("../../x/evil.docx");
    expect(p.files.requests.map((request) => request.fileName)).toEqual(["evil.docx"]);
  });

  it("a failed download speaks of the connection; a failed opening of the missing app, its file type as text", async () => {
    signOff(1);
    p.files.answer({ ok: false, failure: "download" }, { ok: false, failure: "open" });
    await tap("View Document");
    expect(popupText()).toEqual({ title: "Download failed", message: DOWNLOAD_FAILED_MESSAGE });
    await press();
    state.qz.data!.HandbookDocuments[0].FileType = "<b>.pdf</b>";
    await tap("View Document");
    expect(popupText()).toEqual({ title: "Download failed", message: noAppMessage("<b>.pdf</b>") });
    await press();
  });

  it("a document the server never sends ends at its limit in Download failed, the indicator gone", async () => {
    if (!document.querySelector("body > #loading"))
      document.body.insertAdjacentHTML(
        "beforeend",
        '<div id="loading" hidden><p class="loading-text"></p></div>',
      );
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    signOff(1);
    p.files.answer("hang");
    const link = document.querySelector<HTMLButtonElement>("#pageDriverHandbookSignOff .document-link")!;
    link.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.files.requests).toHaveLength(1);
    expect(isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(DOCUMENT_WAIT_LIMIT_MS - 1);
    expect(isLoading()).toBe(true);
    expect(popupText()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(isLoading()).toBe(false);
    await openDialog();
    expect(popupText()).toEqual({ title: "Download failed", message: DOWNLOAD_FAILED_MESSAGE });
    await press();
  });

  it.each([
    ["an iPhone", "ios", "View Document"],
    ["an Android phone, for a file type it does not save", "android", "../../x/evil.docx"],
  ])("on %s the document opens in the system browser", async (_what, platformName, label) => {
    p.device.value = { platform: platformName, userAgent: "test" };
    p.shell.native = true;
    signOff(1);
    await tap(label);
    expect(p.files.requests).toEqual([]);
    expect(p.links.opened).toHaveLength(1);
    expect(new URL(p.links.opened[0]).searchParams.get("type")).toBe("getdocument");
  });
});
