import { platform } from "../../platform";
import { STORE_READ_ATTEMPTS, STORE_READ_RETRY_MS } from "./constants";
import { logError } from "./errorLog";
import { type Layout, readLaidOut } from "./storeLayout";

/** What a read of one key gave: the stored value (undefined when nothing is stored), or a failed read. */
export type StoredRead = { ok: true; value: unknown } | { ok: false };

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Reads one key of the store: a whole value, or with `layout` a value laid out as
 * entries (or left whole by an older build). The store rejects when it could not
 * read and gives undefined only when nothing is stored; a failed read is tried
 * again a few times before it counts as failed. This is the one place that maps
 * the store's answer.
 */
export async function readStored<S>(key: string, layout?: Layout<S>): Promise<StoredRead> {
  for (let attempt = 1; ; attempt++) {
    try {
      const store = platform().store;
      return { ok: true, value: await (layout ? readLaidOut(store, key, layout) : store.get(key)) };
    } catch (error) {
      logError(`read ${key}`, error);
      if (attempt >= STORE_READ_ATTEMPTS) return { ok: false };
    }
    await pause(STORE_READ_RETRY_MS);
  }
}

/**
 * A key whose stored value memory must have seen before memory may be saved
 * over it. Once a read of the key has failed, memory lacks what is stored: a
 * save waits for a read that succeeds, and that read's value is first taken
 * into memory by `take` (with `missed` true), so the save keeps it. After one
 * read succeeded, memory holds what was stored and every save since wrote it,
 * so a later failed read blocks nothing. Reads of the key run one at a time; a
 * read asked for while one runs gets its answer.
 */
export class GuardedKey {
  private failed = false;
  private seen = false;
  private reading: Promise<StoredRead> | null = null;

  /**
   * @param take puts a value read into memory. `missed` is true when an
   *   earlier read had failed, so memory may hold what was made since and
   *   never saved: the stored value must then be joined with it, not replace it.
   * @param layout how the key's value lies in the store, when it is kept as entries.
   */
  constructor(
    readonly key: string,
    private readonly take: (value: unknown, missed: boolean) => void,
    private readonly layout?: Layout<unknown>,
  ) {}

  /** True while the last read of the key failed. */
  get unread(): boolean {
    return this.failed;
  }

  /** Reads the key and takes its value into memory; the answer says whether the read succeeded. */
  read(): Promise<StoredRead> {
    this.reading ??= this.readOnce().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private async readOnce(): Promise<StoredRead> {
    const result = await readStored(this.key, this.layout);
    if (!result.ok) {
      if (!this.seen) this.failed = true;
      return result;
    }
    const missed = this.failed;
    this.failed = false;
    this.seen = true;
    // In the same turn as the flag: no save can come between them.
    this.take(result.value, missed);
    return result;
  }

  /** Before a save: true when it may go ahead (after a failed read, only once a new read succeeded). */
  async writable(): Promise<boolean> {
    if (!this.failed) return true;
    return (await this.read()).ok;
  }

  /** Forgets a failed read; for tests only. */
  forgetForTest(): void {
    this.failed = false;
    this.seen = false;
  }
}
