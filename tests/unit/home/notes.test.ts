// @vitest-environment jsdom
// Notes are formatting markup shown through the sanitiser, which needs a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { logoutaction } from "../../../src/shell/home/logout";
import { checkAndShowNotes, resetNotesForTest } from "../../../src/shell/home/notes";
import { alert } from "../../../src/shell/page/dialogs";
import { bindShellPageHandlers, onBackKeyDown } from "../../../src/shell/start";
import { fakeServer, freshShell, storedQueue, storedSession } from "../harness";
import { appDocument, dialog, signedIn } from "./appDocument";

let p: MemoryPlatform;
let accepting: ReturnType<typeof fakeServer>;

beforeEach(() => {
  p = freshShell();
  appDocument();
  resetNotesForTest();
  accepting = fakeServer(() => ({ body: [] }));
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function notes(): Row[] {
  return [
    {
      NoteToDriverGroupsResponseID: 70,
      Message: "Seen already",
      DateTimeAcknowledged: "2025-03-01 08:00:00",
    },
    { NoteToDriverGroupsResponseID: 71, Message: "First <b>note</b>", DateTimeAcknowledged: null },
    { NoteToDriverGroupsResponseID: 72, Message: "Second note", DateTimeAcknowledged: "" },
  ];
}

const shown = async () => {
  await vi.advanceTimersByTimeAsync(100);
  return dialog.message()?.textContent ?? null;
};

describe("notes to the driver", () => {
  it("shows the unacknowledged notes one at a time and queues their acknowledgements in order", async () => {
    signedIn({}, { NotesToDriver: notes() });
    const rows = state.qz.data!.NotesToDriver;
    checkAndShowNotes.performCheck();
    expect(checkAndShowNotes.currentlyDisplaying).toBe(true);
    expect(await shown()).toBe("First note");
    expect(dialog.title()).toBe("Message");
    expect(dialog.message()?.querySelector("b")?.textContent).toBe("note");

    // A second check while a note is on screen shows nothing more.
    checkAndShowNotes.performCheck();
    expect(await shown()).toBe("First note");
    expect(document.querySelectorAll("#mainPopup")).toHaveLength(1);

    dialog.press("OK");
    expect(await shown()).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(rows[1].DateTimeAcknowledged).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(checkAndShowNotes.currentlyDisplaying).toBe(true);
    expect(await shown()).toBe("Second note");

    dialog.press("OK");
    await vi.advanceTimersByTimeAsync(300);
    expect(checkAndShowNotes.currentlyDisplaying).toBe(false);
    expect(dialog.title()).toBeNull();
    await vi.advanceTimersByTimeAsync(50);
    const sent = accepting.posts().filter((request) => request.fields.reportid === "1091");
    expect(sent.map((request) => request.fields.id)).toEqual(["71", "72"]);
  });

  it.each([
    ["left on screen: the logout closes it", false],
    ["answered just before the logout: its answer runs for nobody", true],
  ])("a note at a forced logout, %s; nothing is recorded for user 0", async (_name, answered) => {
    bindShellPageHandlers();
    signedIn({}, { NotesToDriver: notes() });
    checkAndShowNotes.performCheck();
    expect(await shown()).toBe("First note");
    if (answered) dialog.press("OK");
    await logoutaction(true);
    expect(dialog.title()).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialog.title()).toBeNull();
    expect(state.qzupdate.filter((record) => record.reportid === 1091)).toEqual([]);
    expect(accepting.posts().filter((request) => request.fields.reportid === "1091")).toEqual([]);
  });

  it("queues one record 1091 per note with the note's id and the time of the OK", async () => {
    const server = fakeServer(() => ({ status: 500, body: "down" }));
    signedIn({}, { NotesToDriver: notes() });
    checkAndShowNotes.performCheck();
    await shown();
    dialog.press("OK");
    await vi.advanceTimersByTimeAsync(300);
    await shown();
    dialog.press("OK");
    await vi.advanceTimersByTimeAsync(300);
    const queued = state.qzupdate.filter((record) => record.reportid === 1091);
    expect(queued.map((record) => record.id)).toEqual([71, 72]);
    for (const record of queued) {
      expect(record.whatisthis).toBe("");
      expect(record.userid).toBe(1201);
      expect(record.datetimeacknowledged).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    // The first upload was tried at once; the server refused, so both wait in the queue, saved.
    expect(server.posts()[0].fields).toMatchObject({ reportid: "1091", id: "71" });
    expect(((await storedQueue<unknown[]>(p.store)) ?? []).length).toBe(2);
    const saved = await storedSession<{ data: { NotesToDriver: Row[] } }>(p.store);
    expect(saved?.data.NotesToDriver.filter((row) => !row.DateTimeAcknowledged)).toEqual([]);
  });

  it("keeps the back key inert while a note is on screen", async () => {
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    signedIn({}, { NotesToDriver: notes() });
    checkAndShowNotes.performCheck();
    await shown();
    onBackKeyDown();
    expect(back).not.toHaveBeenCalled();
    expect(dialog.title()).toBe("Message");
  });

  it("runs through the notes as they were when the check started, whatever a download brings meanwhile", async () => {
    signedIn({}, { NotesToDriver: notes() });
    checkAndShowNotes.performCheck();
    await shown();
    state.qz.data = {
      NotesToDriver: [{ NoteToDriverGroupsResponseID: 99, Message: "New", DateTimeAcknowledged: null }],
    };
    dialog.press("OK");
    await vi.advanceTimersByTimeAsync(200);
    expect(await shown()).toBe("Second note");
  });

  it("shows a note again when another dialog took its place before its OK", async () => {
    signedIn({}, { NotesToDriver: notes() });
    checkAndShowNotes.performCheck();
    await shown();
    alert("Alert", "Something else");
    expect(await shown()).toBe("Something else");
    dialog.press("OK");
    await vi.advanceTimersByTimeAsync(300);
    checkAndShowNotes.performCheck();
    expect(await shown()).toBe("First note");
  });

  it("shows script and event-handler markup formatted, and nothing of it runs", async () => {
    const ran = vi.fn();
    (window as unknown as { ran: () => void }).ran = ran;
    signedIn(
      {},
      {
        NotesToDriver: [
          {
            NoteToDriverGroupsResponseID: 5,
            Message:
              '<i>Careful</i><img src=x onerror="ran()"><script>ran()</script><a href="javascript:ran()">x</a>',
            DateTimeAcknowledged: null,
          },
        ],
      },
    );
    checkAndShowNotes.performCheck();
    await shown();
    const message = dialog.message()!;
    expect(message.querySelector("i")?.textContent).toBe("Careful");
    expect(message.querySelector("script")).toBeNull();
    expect(message.querySelector("img")?.getAttribute("onerror")).toBeNull();
    expect(message.querySelector("a")?.getAttribute("href")).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).not.toHaveBeenCalled();
  });

  it("does nothing without the table or without unacknowledged notes", async () => {
    signedIn({}, {});
    checkAndShowNotes.performCheck();
    signedIn({}, { NotesToDriver: [notes()[0]] });
    checkAndShowNotes.performCheck();
    expect(await shown()).toBeNull();
    expect(checkAndShowNotes.currentlyDisplaying).toBe(false);
  });
});
