/**
 * The right to write the app's store. Two pages of the app open in one browser would
 * otherwise each save their own queue over the other's and hand out the same temporary
 * ids; so one page at a time owns the store, through an exclusive Web Lock held for the
 * page's whole life. The browser frees it when the page goes (closed, reloaded, crashed),
 * and gives it to the page that waited longest. A phone's web view is alone and gets it at once.
 */

/** The little of the Web Locks API (`navigator.locks`) that the store's lock needs. */
export interface LockRequester {
  request(
    name: string,
    options: { mode?: "exclusive"; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

export interface StoreLock {
  /**
   * Resolves once this page owns the store, for the rest of its life. When another page
   * owns it now, `onWaiting` runs first, once, and the promise waits until that page has gone.
   */
  own(onWaiting: () => void): Promise<void>;
}

export const STORE_LOCK_NAME = "records-store";

/** Never settles: a lock's callback that returns it holds the lock until the page goes. */
const forever = new Promise<never>(() => {});

/**
 * The store's lock on the Web Locks API; where the web view has none (older ones),
 * this page owns the store, as it did before the lock.
 */
export function createStoreLock(
  locks: LockRequester | undefined = (globalThis.navigator as { locks?: LockRequester } | undefined)?.locks,
  name = STORE_LOCK_NAME,
): StoreLock {
  let owned: Promise<void> | undefined;
  return {
    own(onWaiting) {
      owned ??= new Promise<void>((resolve, reject) => {
        if (!locks) {
          resolve();
          return;
        }
        const hold = (lock: unknown) => {
          if (lock === null) return undefined;
          resolve();
          return forever;
        };
        // First without waiting: only a page that must wait shows that it does.
        locks
          .request(name, { mode: "exclusive", ifAvailable: true }, (lock) => {
            if (lock !== null) return hold(lock);
            onWaiting();
            locks.request(name, { mode: "exclusive" }, hold).catch(reject);
            return undefined;
          })
          .catch(reject);
      });
      return owned;
    },
  };
}

/**
 * A browser's lock manager in memory, for tests: the pages of one browser are the
 * requesters it hands out; `close` of one frees what it held, as a page that goes.
 */
export class MemoryLocks {
  private readonly held = new Map<string, number>();
  private readonly waiting: Array<{ name: string; page: number; grant: () => void }> = [];
  private pages = 0;

  /** A new page's `navigator.locks` and the closing of that page. */
  page(): { locks: LockRequester; close(): void } {
    const page = ++this.pages;
    const locks: LockRequester = {
      request: (name, options, callback) =>
        new Promise((resolve) => {
          const grant = () => {
            this.held.set(name, page);
            resolve(undefined);
            void callback({ name });
          };
          if (!this.held.has(name)) grant();
          else if (options.ifAvailable) resolve(callback(null));
          else this.waiting.push({ name, page, grant });
        }),
    };
    const close = () => {
      for (let i = this.waiting.length - 1; i >= 0; i -= 1) {
        if (this.waiting[i].page === page) this.waiting.splice(i, 1);
      }
      for (const [name, holder] of [...this.held]) {
        if (holder !== page) continue;
        this.held.delete(name);
        const next = this.waiting.findIndex((entry) => entry.name === name);
        if (next >= 0) this.waiting.splice(next, 1)[0].grant();
      }
    };
    return { locks, close };
  }

  /** The page (by its number, from 1) that holds the lock of that name, if any. */
  holder(name = STORE_LOCK_NAME): number | undefined {
    return this.held.get(name);
  }
}
