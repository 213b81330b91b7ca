import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { loadNodeSqlJs, openNodeSqlDatabase } from './node.ts';
import { openWebSqlDatabase, WEB_SQLITE_IDB_NAME } from './web.ts';

describe('sql.js backends', () => {
  it('bind parameters (never splice them) and return rows by column name', async () => {
    const db = await openNodeSqlDatabase();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, hostile]);
    expect(await db.query('SELECT * FROM t WHERE id = ?1', [1])).toEqual([{ id: 1, name: hostile }]);
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('the web backend keeps the file in IndexedDB across openings, until that database is deleted', async () => {
    const idbFactory = new IDBFactory();
    const deps = { indexedDB: idbFactory, loadSqlJs: loadNodeSqlJs };
    const first = await openWebSqlDatabase('app_database.db', deps);
    await first.execute('CREATE TABLE t (v TEXT)');
    await first.execute('INSERT INTO t VALUES (?)', ['kept']);
    await first.execute('PRAGMA user_version = 1');
    await first.close();

    const second = await openWebSqlDatabase('app_database.db', deps);
    expect(await second.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    expect(await second.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // Another file name is another database.
    const other = await openWebSqlDatabase('other.db', deps);
    expect(await other.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await second.close();
    await other.close();

    await new Promise<void>((resolve, reject) => {
      const req = idbFactory.deleteDatabase(WEB_SQLITE_IDB_NAME);
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });
    const fresh = await openWebSqlDatabase('app_database.db', deps);
    expect(await fresh.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await fresh.close();
  });
});
