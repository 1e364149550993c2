import { CapacitorSQLite, SQLiteConnection } from "@capacitor-community/sqlite";
import type { SqlConnection, SqlStatement } from "./sqliteStore";

/** Opens the phone's SQLite database once; the app keeps the connection for its whole run. */
export async function openCapacitorSqlite(database = "records"): Promise<SqlConnection> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // After a page reload the native side still holds the connection that the
  // new page knows nothing of; the consistency check drops such leftovers.
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const known = (await sqlite.isConnection(database, false)).result;
  const db =
    consistent && known
      ? await sqlite.retrieveConnection(database, false)
      : await sqlite.createConnection(database, false, "no-encryption", 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  return {
    async run(sql: string, params: unknown[] = []): Promise<void> {
      await db.run(sql, params);
    },
    async query<T>(sql: string, params: unknown[] = []): Promise<T[]> {
      return ((await db.query(sql, params)).values ?? []) as T[];
    },
    async transaction(statements: SqlStatement[]): Promise<void> {
      // The plugin runs the set between BEGIN and COMMIT and rolls it back when a statement fails.
      await db.executeSet(
        statements.map(({ sql, params }) => ({ statement: sql, values: params })),
        true,
      );
    },
  };
}
