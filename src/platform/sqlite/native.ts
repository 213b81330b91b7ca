import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow, SqlValue } from './types.ts';

// Phone backend over @capacitor-community/sqlite. The plugin names its files itself (it adds
// "SQLite.db" to the connection name), so the connection is named after the file without ".db".

class NativeSqlDatabase implements SqlDatabase {
  private readonly conn: SQLiteDBConnection;
  private readonly sqlite: SQLiteConnection;
  private readonly name: string;

  constructor(sqlite: SQLiteConnection, conn: SQLiteDBConnection, name: string) {
    this.sqlite = sqlite;
    this.conn = conn;
    this.name = name;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // No wrapping transaction: PRAGMA foreign_keys is ignored inside one.
    await this.conn.run(sql, [...params], false);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const res = await this.conn.query(sql, [...params]);
    const rows = (res.values ?? []) as SqlRow[];
    // iOS puts the column names in front of the rows.
    return rows.filter((r) => !('ios_columns' in r));
  }

  async close(): Promise<void> {
    await this.conn.close();
    await this.sqlite.closeConnection(this.name, false);
  }
}

export async function openNativeSqlDatabase(file: string): Promise<SqlDatabase> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const name = file.replace(/\.db$/, '');
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = (await sqlite.isConnection(name, false)).result === true;
  const conn =
    consistent && known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await conn.open();
  return new NativeSqlDatabase(sqlite, conn, name);
}
