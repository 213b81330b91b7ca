import { Platform } from '../os.ts';
import type { SqlDatabase } from './types.ts';

export type { SqlDatabase, SqlRow, SqlValue } from './types.ts';

/**
 * Opens a database file in the platform's default place: the phone's SQLite natively, sql.js
 * kept in IndexedDB in the browser. Both backends load lazily, with the page that needs them.
 */
export async function openSqlDatabase(name: string): Promise<SqlDatabase> {
  if (Platform.isNative) return (await import('./native.ts')).openNativeSqlDatabase(name);
  return (await import('./web.ts')).openWebSqlDatabase(name);
}
