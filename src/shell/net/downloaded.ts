/**
 * What runs after a completed download. The pages that show the tables
 * register here instead of the sync knowing them; the declared orders keep
 * the sequence fixed whoever registers first.
 */

export const DownloadOrder = {
  /** The job list, rebuilt while it is shown. */
  jobList: 10,
  /** The home page: its last-update line, badges, title, gate, flags and the notes to the driver. */
  home: 20,
  /** The notification badge. */
  notifications: 30,
  /** The asset-collection tables of the job page shown. */
  jobPage: 40,
} as const;

export type DownloadHandler = () => void;

interface Registration {
  handler: DownloadHandler;
  order: number;
  seq: number;
}

const registrations: Registration[] = [];
let seq = 0;

/**
 * Runs `handler` after every completed download; lower `order` first, equal
 * orders in registration order. A handler registered again keeps one place,
 * at its new order, so installing a page twice runs nothing twice.
 */
export function onDownloaded(handler: DownloadHandler, order: number): void {
  const existing = registrations.findIndex((entry) => entry.handler === handler);
  if (existing >= 0) registrations.splice(existing, 1);
  registrations.push({ handler, order, seq: seq++ });
  registrations.sort((a, b) => a.order - b.order || a.seq - b.seq);
}

/** Runs the registered handlers in their order (the sync, after a completed download). */
export function runDownloadedHandlers(): void {
  for (const { handler } of [...registrations]) handler();
}
