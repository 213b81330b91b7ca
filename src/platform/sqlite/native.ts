import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow, SqlValue } from './types.ts';
import { debugPrint } from '../../utils/debug_print.ts';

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

/**
 * What to do with the file installs of the app already hold ("app_database.db", which the plugin
 * would not see): move it to the plugin's name when it is the only one, keep the plugin's file
 * when there is one (the old file is left alone), else let the plugin create the database.
 */
export type LegacyDatabaseAction = 'migrate' | 'keep' | 'create';

export function legacyDatabaseAction(legacyExists: boolean, suffixedExists: boolean): LegacyDatabaseAction {
  if (suffixedExists) return 'keep';
  return legacyExists ? 'migrate' : 'create';
}

export type MigrationOps = Pick<SQLiteConnection, 'isDatabase' | 'getMigratableDbList' | 'moveDatabasesAndAddSuffix' | 'addSQLiteSuffix'>;

/** The plugin's own migration, in the app's database folder ("default"), before the first open. */
export async function migrateLegacyDatabase(sqlite: MigrationOps, file: string): Promise<LegacyDatabaseAction> {
  const name = file.replace(/\.db$/, '');
  let action: LegacyDatabaseAction;
  try {
    const suffixed = (await sqlite.isDatabase(name)).result === true;
    const files = suffixed ? [] : ((await sqlite.getMigratableDbList('default')).values ?? []);
    action = legacyDatabaseAction(files.includes(file), suffixed);
  } catch (e) {
    debugPrint(`旧数据库检查失败=====>${String(e)}`);
    return 'create';
  }
  if (action !== 'migrate') return action;
  try {
    await sqlite.moveDatabasesAndAddSuffix('default', [file]);
  } catch (e) {
    // Copying leaves the old file in place, so nothing is lost if this fails too.
    debugPrint(`旧数据库移动失败=====>${String(e)}`);
    try {
      await sqlite.addSQLiteSuffix('default', [file]);
    } catch (e2) {
      debugPrint(`旧数据库复制失败=====>${String(e2)}`);
      return 'create';
    }
  }
  return 'migrate';
}

export async function openNativeSqlDatabase(file: string): Promise<SqlDatabase> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const name = file.replace(/\.db$/, '');
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = (await sqlite.isConnection(name, false)).result === true;
  if (!(consistent && known)) await migrateLegacyDatabase(sqlite, file);
  const conn =
    consistent && known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await conn.open();
  return new NativeSqlDatabase(sqlite, conn, name);
}
