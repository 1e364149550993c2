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
  private readonly script: FileResult[] = [];

  /** Queues the next answers. */
  answer(...results: FileResult[]): void {
    this.script.push(...results);
  }

  async fetchAndOpen(url: string, fileName: string, mediaType: string): Promise<FileResult> {
    this.requests.push({ url, fileName, mediaType });
    if (!isPlainFileName(fileName)) return { ok: false, failure: "save" };
    return this.script.shift() ?? { ok: true };
  }
}
