/** The camera's double for unit tests (re-exported by ./memory). */
import type { CameraService, PhotoResult, PhotoSource } from "./camera";

/**
 * Answers photos from a script, in order; a scripted promise lets a test decide
 * when the photo arrives. With the script used up, every request is a cancel.
 */
export class FakeCamera implements CameraService {
  /** The source of every request, in order. */
  readonly requests: PhotoSource[] = [];
  private readonly script: (PhotoResult | Promise<PhotoResult>)[] = [];

  /** Queues the next answers. */
  answer(...results: (PhotoResult | Promise<PhotoResult>)[]): void {
    this.script.push(...results);
  }

  /** Queues a photo of the given base64 text. */
  photo(base64 = "/9j/AA=="): void {
    this.answer({ ok: true, base64 });
  }

  async getPhoto(source: PhotoSource): Promise<PhotoResult> {
    this.requests.push(source);
    return this.script.shift() ?? { ok: false, cancelled: true };
  }
}
