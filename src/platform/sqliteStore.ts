import {
  CarriedChanges,
  DAMAGED,
  type EntriesHead,
  entriesToDelete,
  HEAD_ID,
  headOf,
  parseEntry,
  readHead,
  storedEntries,
} from "./entries";
import { keptUntilFailure, serial } from "./sequence";
import type { EntriesSave, KeyValueStore, StoredEntries } from "./types";

export interface SqlStatement {
  sql: string;
  params: unknown[];
}

/** The little of a SQL database that the store needs; the phone's plugin and tests each supply one. */
export interface SqlConnection {
  run(sql: string, params?: unknown[]): Promise<void>;
  query<T>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  transaction(statements: SqlStatement[]): Promise<void>;
}

const CREATE_TABLE = "CREATE TABLE IF NOT EXISTS store (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)";
const CREATE_ENTRIES =
  "CREATE TABLE IF NOT EXISTS entries (key TEXT NOT NULL, id TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (key, id))";
const SELECT_VALUE = "SELECT value FROM store WHERE key = ?";
const SAVE_VALUE = "INSERT OR REPLACE INTO store (key, value) VALUES (?, ?)";
const DELETE_VALUE = "DELETE FROM store WHERE key = ?";
// Ids are ASCII, so the byte order of the default collation is the order of their texts.
const SELECT_ENTRIES = "SELECT id, value FROM entries WHERE key = ? ORDER BY id";
const SELECT_IDS = "SELECT id FROM entries WHERE key = ?";
const SAVE_ENTRY = "INSERT OR REPLACE INTO entries (key, id, value) VALUES (?, ?, ?)";
const DELETE_ENTRY = "DELETE FROM entries WHERE key = ? AND id = ?";
const DELETE_ENTRIES = "DELETE FROM entries WHERE key = ?";

/**
 * The phone's store: one table of (key, JSON text) for whole values, one of
 * (key, id, JSON text) for values kept as entries, the key's head under id "".
 * Values therefore come back as JSON gives them (dates as text), which is all the app keeps.
 */
export function createSqliteStore(connection: SqlConnection): KeyValueStore {
  // Every access waits for the one before it: saves of a key complete in the
  // order made, and a read sees every save made before it.
  const inTurn = serial();
  const carried = new CarriedChanges();

  const ensureTables = keptUntilFailure(() =>
    connection.run(CREATE_TABLE).then(() => connection.run(CREATE_ENTRIES)),
  );

  const enqueue = <T>(access: () => Promise<T>): Promise<T> =>
    inTurn(async () => {
      await ensureTables();
      return access();
    });

  const readEntries = async (key: string): Promise<StoredEntries | undefined> => {
    const rows = await connection.query<{ id: unknown; value: unknown }>(SELECT_ENTRIES, [key]);
    let head: EntriesHead | undefined;
    const entries: Array<[string, unknown]> = [];
    for (const row of rows) {
      if (row.id === HEAD_ID) head = readHead(parseEntry(row.value));
      else entries.push([String(row.id), parseEntry(row.value)]);
    }
    if (head) return storedEntries(head, entries, undefined);
    const whole = await connection.query<{ value: unknown }>(SELECT_VALUE, [key]);
    const text = whole[0]?.value;
    if (typeof text !== "string") return undefined;
    const value = parseEntry(text);
    // A damaged row counts as nothing stored.
    return value === DAMAGED ? undefined : { whole: value };
  };

  /** The statements that write the key's save, worked out against the ids stored now. */
  const entryStatements = async (key: string, save: EntriesSave): Promise<SqlStatement[]> => {
    const rows = await connection.query<{ id: unknown }>(SELECT_IDS, [key]);
    const stored = rows.map((row) => String(row.id));
    const deletes = entriesToDelete(save, stored, stored.includes(HEAD_ID));
    const statements: SqlStatement[] = [{ sql: DELETE_VALUE, params: [key] }];
    for (const id of deletes) statements.push({ sql: DELETE_ENTRY, params: [key, id] });
    for (const [id, content] of save.changed) {
      const text = "json" in content ? content.json : JSON.stringify(content.value);
      // undefined has no JSON text: the entry holds null, as a list in JSON would.
      statements.push({ sql: SAVE_ENTRY, params: [key, id, text ?? "null"] });
    }
    statements.push({ sql: SAVE_ENTRY, params: [key, HEAD_ID, JSON.stringify(headOf(save))] });
    return statements;
  };

  const writeEntries = async (key: string, save: EntriesSave): Promise<void> => {
    await connection.transaction(await entryStatements(key, save));
  };

  /** Several keys' saves as one transaction: all of them take effect, or none. */
  const writeTogether = async (saves: ReadonlyMap<string, EntriesSave>): Promise<void> => {
    const statements: SqlStatement[] = [];
    for (const [key, save] of saves) statements.push(...(await entryStatements(key, save)));
    await connection.transaction(statements);
  };

  return {
    get<T = unknown>(key: string): Promise<T | undefined> {
      return enqueue(async () => {
        const stored = await readEntries(key);
        if (stored && "entries" in stored) throw new TypeError(`"${key}" is kept as entries`);
        return stored?.whole as T | undefined;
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
        connection.transaction([
          { sql: DELETE_ENTRIES, params: [key] },
          json === undefined
            ? { sql: DELETE_VALUE, params: [key] }
            : { sql: SAVE_VALUE, params: [key, json] },
        ]),
      );
    },
    getEntries(key: string): Promise<StoredEntries | undefined> {
      return carried.read(key, () => enqueue(() => readEntries(key)));
    },
    saveEntries(key: string, save: EntriesSave): Promise<void> {
      return carried.save(key, save, enqueue, (merged) => writeEntries(key, merged));
    },
    saveEntriesTogether(saves: ReadonlyMap<string, EntriesSave>): Promise<void> {
      return carried.saveTogether(saves, enqueue, writeTogether);
    },
  };
}
