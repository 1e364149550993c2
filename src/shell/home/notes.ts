import { DIALOG_BUILD_DELAY_MS, REPORT_NOTE_ACKNOWLEDGE } from "../core/constants";
import { sqlDate } from "../core/dates";
import { serverRows } from "../core/tables";
import type { Row } from "../core/types";
import { alert, currentPopup } from "../page/dialogs";
import { enqueue, saveQueueAndSession, uploadData, uploadTemplate } from "../queue";

function unacknowledged(row: Row): boolean {
  const value = row.DateTimeAcknowledged;
  return value === null || value === undefined || value === "";
}

/** The note dialog on screen: its pop-up once built, and whether its OK was pressed. */
interface Showing {
  popup: HTMLElement | null;
  answered: boolean;
}

let showing: Showing | null = null;

/**
 * True when another dialog took the place of the note's pop-up before its OK
 * (there is one pop-up at a time): the note must be shown again, or the back
 * key would stay inert and no further note would show for the rest of the run.
 */
function noteDialogLost(): boolean {
  return showing !== null && showing.popup !== null && !showing.answered && !showing.popup.isConnected;
}

function queueAcknowledgement(note: Row, acknowledged: string): void {
  const record = uploadTemplate();
  record.reportid = REPORT_NOTE_ACKNOWLEDGE;
  record.id = (note.NoteToDriverGroupsResponseID as number | string | undefined) ?? 0;
  record.datetimeacknowledged = acknowledged;
  enqueue(record);
  void saveQueueAndSession().then(() => uploadData());
}

function show(notes: Row[], note: Row): void {
  checkAndShowNotes.currentlyDisplaying = true;
  const entry: Showing = { popup: null, answered: false };
  showing = entry;
  alert("Message", note.Message, null, () => {
    const acknowledged = sqlDate();
    note.DateTimeAcknowledged = acknowledged;
    const next = notes.find(unacknowledged);
    if (next) {
      show(notes, next);
    } else {
      checkAndShowNotes.currentlyDisplaying = false;
      showing = null;
    }
    queueAcknowledgement(note, acknowledged);
  });
  // Runs just after the dialog is built (same delay, set later).
  setTimeout(() => {
    entry.popup = currentPopup();
    entry.popup?.querySelector(".popup-ok")?.addEventListener("click", () => {
      entry.answered = true;
    });
  }, DIALOG_BUILD_DELAY_MS);
}

export const checkAndShowNotes = {
  /** True while a note to the driver is on screen (the back key is then inert). */
  currentlyDisplaying: false,
  /** Shows the unacknowledged notes one at a time, in table order; each OK queues its acknowledgement. */
  performCheck(): void {
    if (checkAndShowNotes.currentlyDisplaying) {
      if (!noteDialogLost()) return;
      checkAndShowNotes.currentlyDisplaying = false;
    }
    // The rows as the check starts: a download meanwhile does not change the run of notes.
    const notes = serverRows("NotesToDriver");
    const first = notes.find(unacknowledged);
    if (first) show(notes, first);
  },
};

/** Forgets the note on screen; for tests only. */
export function resetNotesForTest(): void {
  showing = null;
  checkAndShowNotes.currentlyDisplaying = false;
}
