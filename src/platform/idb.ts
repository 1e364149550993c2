/**
 * A thin promise layer over one IndexedDB database whose object stores are
 * made on first open. One connection is kept: opening per access is slow on
 * phones' web views.
 */

/**
 * Makes the requests of one transaction. It may return a function that gives the result
 * once the transaction has committed; `fail` aborts the transaction with that error.
 */
type Body<T> = (transaction: IDBTransaction, fail: (error: unknown) => void) => (() => T) | undefined;

/** The object stores of one transaction: one name or several. */
type Scope = string | string[];

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export class IdbDatabase {
  private connection: Promise<IDBDatabase> | undefined;
  /** The connection once it is open. */
  private opened: IDBDatabase | undefined;
  /** Accesses waiting for the connection; while any wait, later ones wait too, so all keep their order. */
  private waiting = 0;

  constructor(
    private readonly name: string,
    private readonly storeNames: readonly string[],
  ) {}

  /**
   * Runs `body` in one transaction on the object stores of `scope`. Resolves with
   * the result that the body gives once the transaction has committed, so a
   * resolved write is on disk; rejects when the transaction fails.
   */
  async run<T = undefined>(scope: Scope, mode: IDBTransactionMode, body: Body<T>): Promise<T> {
    this.waiting += 1;
    let db: IDBDatabase;
    try {
      db = await this.open();
    } finally {
      this.waiting -= 1;
    }
    let tx: IDBTransaction;
    try {
      tx = db.transaction(scope, mode);
    } catch (error) {
      // A connection closed under us without notice: the next access opens a new one.
      if ((error as DOMException)?.name === "InvalidStateError") this.forget(db);
      throw error;
    }
    return this.complete(tx, body);
  }

  /**
   * As `run`, but `body` runs now, in the caller's turn (a put takes its copy of the value
   * at once); undefined when the connection is not open or earlier accesses still wait for it.
   */
  runNow<T = undefined>(scope: Scope, mode: IDBTransactionMode, body: Body<T>): Promise<T> | undefined {
    const db = this.opened;
    if (!db || this.waiting > 0) return undefined;
    let tx: IDBTransaction;
    try {
      tx = db.transaction(scope, mode);
    } catch {
      this.forget(db);
      return undefined;
    }
    return this.complete(tx, body);
  }

  private complete<T>(tx: IDBTransaction, body: Body<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let failure: unknown;
      let failed = false;
      const fail = (error: unknown) => {
        if (failed) return;
        failed = true;
        failure = error;
        try {
          tx.abort();
        } catch {
          // Already finished: its own outcome is reported below.
        }
      };
      let result: (() => T) | undefined;
      try {
        result = body(tx, fail);
      } catch (error) {
        // A request that could not be made (a value that cannot be copied) ends the transaction.
        fail(error);
      }
      tx.oncomplete = () => {
        if (failed) reject(failure);
        else resolve(result ? result() : (undefined as T));
      };
      tx.onerror = () => reject(failed ? failure : (tx.error ?? new Error("IndexedDB transaction failed")));
      tx.onabort = () => reject(failed ? failure : (tx.error ?? new Error("IndexedDB transaction aborted")));
    });
  }

  private forget(db: IDBDatabase): void {
    if (this.opened === db) this.opened = undefined;
    this.connection = undefined;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.connection) {
      const opening = this.connect();
      this.connection = opening;
      opening.then(
        (db) => {
          if (this.connection === opening) this.opened = db;
        },
        () => {
          if (this.connection === opening) this.connection = undefined;
        },
      );
    }
    return this.connection;
  }

  private async connect(version?: number): Promise<IDBDatabase> {
    const request = indexedDB.open(this.name, version);
    request.onupgradeneeded = () => {
      for (const storeName of this.storeNames) {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
      }
    };
    const db = await settle(request);
    // A database of this name made by an older build may lack a store: add it in a version step.
    if (this.storeNames.some((storeName) => !db.objectStoreNames.contains(storeName))) {
      const next = db.version + 1;
      db.close();
      return this.connect(next);
    }
    const forget = () => this.forget(db);
    // Safari sometimes drops the connection; another tab upgrading the database needs ours closed.
    db.onclose = forget;
    db.onversionchange = () => {
      db.close();
      forget();
    };
    return db;
  }
}
