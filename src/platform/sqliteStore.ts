import type { KeyValueStore } from "./types";

/** The little of a SQL database that the store needs; the phone's plugin and tests each supply one. */
export interface SqlConnection {
  run(sql: string, params?: unknown[]): Promise<void>;
  query<T>(sql: string, params?: unknown[]): Promise<T[]>;
}

const CREATE_TABLE = "CREATE TABLE IF NOT EXISTS store (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)";
const SELECT_VALUE = "SELECT value FROM store WHERE key = ?";
const SAVE_VALUE = "INSERT OR REPLACE INTO store (key, value) VALUES (?, ?)";
const DELETE_VALUE = "DELETE FROM store WHERE key = ?";

/**
 * The phone's store: one table of (key, JSON text). Values therefore come
 * back as JSON gives them (dates as text), which is all the app keeps.
 */
export function createSqliteStore(connection: SqlConnection): KeyValueStore {
  let table: Promise<void> | undefined;
  // Every access waits for the one before it: saves of a key complete in the
  // order made, and a read sees every save made before it.
  let tail: Promise<unknown> = Promise.resolve();

  const ensureTable = (): Promise<void> => {
    if (!table) {
      const creating = connection.run(CREATE_TABLE);
      table = creating;
      creating.catch(() => {
        if (table === creating) table = undefined;
      });
    }
    return table;
  };

  const enqueue = <T>(access: () => Promise<T>): Promise<T> => {
    const result = tail.then(async () => {
      await ensureTable();
      return access();
    });
    tail = result.catch(() => undefined);
    return result;
  };

  return {
    get<T = unknown>(key: string): Promise<T | undefined> {
      return enqueue(async () => {
        const rows = await connection.query<{ value: unknown }>(SELECT_VALUE, [key]);
        const text = rows[0]?.value;
        if (typeof text !== "string") return undefined;
        try {
          return JSON.parse(text) as T;
        } catch {
          // A damaged row counts as nothing stored.
          return undefined;
        }
      });
    },
    set(key: string, value: unknown): Promise<void> {
      // Taken now, so the save holds the value as it was when the save was made.
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch (error) {
        return Promise.reject(error);
      }
      // undefined has no JSON text; storing it means nothing is stored, as in the browser.
      const json = text;
      return enqueue(() =>
        json === undefined ? connection.run(DELETE_VALUE, [key]) : connection.run(SAVE_VALUE, [key, json]),
      );
    },
  };
}
