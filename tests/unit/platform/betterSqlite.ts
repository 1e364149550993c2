import Database from "better-sqlite3";
import type { SqlConnection, SqlStatement } from "../../../src/platform/sqliteStore";

export interface RecordingConnection extends SqlConnection {
  db: Database.Database;
  /** Every statement handed to the connection, in order, with its bound values. */
  statements: SqlStatement[];
  /**
   * Makes the next transaction fail at its statement of this index (from 0), after the
   * statements before it have run: SQLite rolls them back.
   */
  failTransactionAt(index: number, error?: Error): void;
}

/**
 * A SqlConnection on a real in-memory SQLite. `delay` makes a statement
 * answer later (by its place in the call order), as the phone's bridge may.
 */
export function betterSqliteConnection(delay: (call: number) => number = () => 0): RecordingConnection {
  const db = new Database(":memory:");
  const statements: SqlStatement[] = [];
  let failure: { index: number; error: Error } | null = null;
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
    failTransactionAt(index, error = new Error("disk I/O error")) {
      failure = { index, error };
    },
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
    transaction(set) {
      statements.push(...set);
      const failing = failure;
      failure = null;
      return later(() => {
        db.transaction(() => {
          set.forEach(({ sql, params }, index) => {
            if (failing && index === failing.index) throw failing.error;
            db.prepare(sql).run(...params);
          });
        })();
      });
    },
  };
}
