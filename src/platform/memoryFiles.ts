/** The files service's double for unit tests (re-exported by ./memory). */
import { isPlainFileName } from "./files";
import type { FileResult, FileService } from "./types";

export interface FileRequest {
  url: string;
  fileName: string;
  mediaType: string;
}

/**
 * Keeps every document asked for and answers from a script, in order; with
 * the script used up, every document is handed over. A name that is no plain
 * file name is refused, as the real services refuse it.
 */
export class MemoryFiles implements FileService {
  readonly requests: FileRequest[] = [];
  private readonly script: Array<FileResult | "hang"> = [];

  /** Queues the next answers; "hang" answers only when the request's signal aborts, as a failed download. */
  answer(...results: Array<FileResult | "hang">): void {
    this.script.push(...results);
  }

  async fetchAndOpen(
    url: string,
    fileName: string,
    mediaType: string,
    signal?: AbortSignal,
  ): Promise<FileResult> {
    this.requests.push({ url, fileName, mediaType });
    if (!isPlainFileName(fileName)) return { ok: false, failure: "save" };
    const next = this.script.shift() ?? { ok: true };
    if (next !== "hang") return next;
    return new Promise((resolve) => {
      signal?.addEventListener("abort", () => resolve({ ok: false, failure: "download" }));
    });
  }
}
