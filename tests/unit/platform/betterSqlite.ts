import Database from "better-sqlite3";
import type { SqlConnection } from "../../../src/platform/sqliteStore";

export interface RecordingConnection extends SqlConnection {
  db: Database.Database;
  /** Every statement handed to the connection, in order, with its bound values. */
  statements: { sql: string; params: unknown[] }[];
}

/**
 * A SqlConnection on a real in-memory SQLite. `delay` makes a statement
 * answer later (by its place in the call order), as the phone's bridge may.
 */
export function betterSqliteConnection(delay: (call: number) => number = () => 0): RecordingConnection {
  const db = new Database(":memory:");
  const statements: { sql: string; params: unknown[] }[] = [];
  const later = <T>(work: () => T): Promise<T> => {
    const ms = delay(statements.length - 1);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, ms);
    });
  };
  return {
    db,
    statements,
    run(sql, params = []) {
      statements.push({ sql, params });
      return later(() => {
        db.prepare(sql).run(...params);
      });
    },
    query<T>(sql: string, params: unknown[] = []) {
      statements.push({ sql, params });
      return later(() => db.prepare(sql).all(...params) as T[]);
    },
  };
}
