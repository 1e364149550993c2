import { activePage, allPages } from "../../ui/pages";
import { alert } from "../page/dialogs";
import { queuedRecords } from "./store";

let counters: HTMLElement[] | null = null;

function allCounters(): HTMLElement[] {
  counters ??= allPages().flatMap((page) => [...page.querySelectorAll<HTMLElement>(".topright")]);
  return counters;
}

/** Writes the queue length into every header counter, touching the page only when the shown number is off. */
export function updateElementsToUploadCount(): void {
  const queue = queuedRecords();
  if (!Array.isArray(queue)) return;
  const shown = activePage()?.querySelector<HTMLElement>(".topright");
  const text = String(queue.length);
  if (shown && shown.textContent === text) return;
  for (const counter of allCounters()) counter.textContent = text;
}

/** The tap on a header counter. */
export function toprightMessage(): void {
  alert(
    "To Be Uploaded",
    "This is a counter to show how many elements are to be uploaded to the server<br>If the counter is persistently not 0 you are in a low or zero reception area, or you are not allowing enough time for the data to upload",
    activePage()?.querySelector(".topright") ?? null,
  );
}

/** Forgets the cached counters; for tests that build a new document. */
export function resetCountersForTest(): void {
  counters = null;
}
