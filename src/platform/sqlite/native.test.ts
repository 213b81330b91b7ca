import { beforeEach, describe, expect, it, vi } from 'vitest';
import { legacyDatabaseAction, migrateLegacyDatabase, type MigrationOps } from './native.ts';

// The app's database folder as the plugin sees it: file name → content. The plugin only opens
// "<name>SQLite.db"; installs of the app hold "app_database.db".
function folder(files: Record<string, string>, fail: { list?: boolean; move?: boolean; copy?: boolean } = {}) {
  const calls: string[] = [];
  const suffixed = (f: string) => f.replace(/\.db$/, 'SQLite.db');
  const ops: MigrationOps = {
    isDatabase: vi.fn(async (name: string) => ({ result: `${name}SQLite.db` in files })),
    getMigratableDbList: vi.fn(async () => {
      if (fail.list) throw new Error('Folder does not exist');
      return { values: Object.keys(files) };
    }),
    moveDatabasesAndAddSuffix: vi.fn(async (_folder?: string, list: string[] = []) => {
      calls.push(`move ${list.join(',')}`);
      if (fail.move) throw new Error('Failed in move');
      for (const f of list) {
        files[suffixed(f)] = files[f];
        delete files[f];
      }
    }),
    addSQLiteSuffix: vi.fn(async (_folder?: string, list: string[] = []) => {
      calls.push(`copy ${list.join(',')}`);
      if (fail.copy) throw new Error('Failed in copy');
      for (const f of list) files[suffixed(f)] = files[f];
    }),
  };
  return { ops, files, calls };
}

describe('the database file installs already hold', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each([
    [false, false, 'create'],
    [true, false, 'migrate'],
    [true, true, 'keep'],
    [false, true, 'keep'],
  ] as const)('old file %s, suffixed file %s → %s', (legacy, suffixed, action) => {
    expect(legacyDatabaseAction(legacy, suffixed)).toBe(action);
  });

  it('only the old file: it is moved to the plugin name, so the stored user stays', async () => {
    const f = folder({ 'app_database.db': 'user 42', 'other.db': 'not ours' });
    expect(await migrateLegacyDatabase(f.ops, 'app_database.db')).toBe('migrate');
    expect(f.files).toEqual({ 'app_databaseSQLite.db': 'user 42', 'other.db': 'not ours' });
    expect(f.ops.moveDatabasesAndAddSuffix).toHaveBeenCalledWith('default', ['app_database.db']);
  });

  it('both files: the suffixed one is kept and neither is touched', async () => {
    const f = folder({ 'app_database.db': 'old user', 'app_databaseSQLite.db': 'current user' });
    expect(await migrateLegacyDatabase(f.ops, 'app_database.db')).toBe('keep');
    expect(f.files).toEqual({ 'app_database.db': 'old user', 'app_databaseSQLite.db': 'current user' });
    expect(f.calls).toEqual([]);
  });

  it('no file: nothing is moved and the plugin creates the database', async () => {
    const f = folder({});
    expect(await migrateLegacyDatabase(f.ops, 'app_database.db')).toBe('create');
    expect(f.calls).toEqual([]);
  });

  it('a failed move falls back to a copy, which keeps the old file', async () => {
    const f = folder({ 'app_database.db': 'user 42' }, { move: true });
    expect(await migrateLegacyDatabase(f.ops, 'app_database.db')).toBe('migrate');
    expect(f.calls).toEqual(['move app_database.db', 'copy app_database.db']);
    expect(f.files).toEqual({ 'app_database.db': 'user 42', 'app_databaseSQLite.db': 'user 42' });
  });

  it.each([
    ['the move and the copy fail', { move: true, copy: true }, /旧数据库复制失败=====>Error: Failed in copy/],
    ['the folder cannot be listed', { list: true }, /旧数据库检查失败=====>Error: Folder does not exist/],
  ])('when %s the database is created anew, the old file left where it was', async (_case, fail, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const f = folder({ 'app_database.db': 'user 42' }, fail);
    expect(await migrateLegacyDatabase(f.ops, 'app_database.db')).toBe('create');
    expect(f.files).toEqual({ 'app_database.db': 'user 42' });
    expect(log.mock.calls.map(([l]) => String(l))).toEqual(expect.arrayContaining([expect.stringMatching(line)]));
  });
});
