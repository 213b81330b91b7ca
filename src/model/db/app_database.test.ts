import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database.ts';
import { UserInfo } from '../account/user_info.ts';
import { loadNodeSqlJs, openNodeSqlDatabase } from '../../platform/sqlite/node.ts';
import { openWebSqlDatabase } from '../../platform/sqlite/web.ts';

const alice = () =>
  new UserInfo({ userId: 41, token: 't-41', avatar: 'a.png', nickname: '小明', mobile: '138', loginType: 'skip', status: 2, vipExpireDate: '2030-01-01', availableTimes: 3 });

describe('AppDatabase', () => {
  it('creates schema version 1 with both tables and turns foreign keys on at every opening', async () => {
    const deps = { indexedDB: new IDBFactory(), loadSqlJs: loadNodeSqlJs };
    const first = await AppDatabase.open(await openWebSqlDatabase('app_database.db', deps));
    const tables = await first.db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual(['UserInfo', 'CalculatorInfo']);
    expect(tables[0].sql).toBe(
      'CREATE TABLE `UserInfo` (`user_id` INTEGER, `token` TEXT, `avatar` TEXT, `nickname` TEXT, `mobile` TEXT, `login_type` TEXT, `status` INTEGER NOT NULL, `vip_expire_date` TEXT, `available_times` INTEGER NOT NULL, PRIMARY KEY (`user_id`))',
    );
    expect(await first.db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await first.accountDao.insertUser(alice());
    await first.close();

    const again = await AppDatabase.open(await openWebSqlDatabase('app_database.db', deps));
    expect(await again.db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await again.accountDao.findAllUsers()).toEqual([alice()]);
    await again.close();
  });
});

describe('AccountDao', () => {
  async function dao() {
    return (await AppDatabase.open(await openNodeSqlDatabase())).accountDao;
  }

  it('writes all nine columns and reads them back by name with their types', async () => {
    const d = await dao();
    await d.insertUser(alice());
    await d.insertUser(new UserInfo({ userId: 42, token: null }));
    const found = await d.findUserById(41);
    expect(found).toBeInstanceOf(UserInfo);
    expect(found).toEqual(alice());
    expect(await d.findUserById(-1)).toBeNull();
    expect((await d.findAllUsers()).map((u) => u.userId)).toEqual([41, 42]);
    expect(await d.findUserById(42)).toEqual(new UserInfo({ userId: 42 }));
  });

  it('update and delete touch only the row with the record id', async () => {
    const d = await dao();
    await d.insertUser(alice());
    await d.insertUser(new UserInfo({ userId: 7 }));
    await d.updateUser(new UserInfo({ ...alice(), status: 9, vipExpireDate: null }));
    expect(await d.findUserById(41)).toEqual(new UserInfo({ ...alice(), status: 9, vipExpireDate: null }));
    await d.deleteUser(new UserInfo({ userId: 41 }));
    expect((await d.findAllUsers()).map((u) => u.userId)).toEqual([7]);
  });

  it('inserting an id that already has a row fails with a constraint error and keeps the row', async () => {
    const d = await dao();
    await d.insertUser(alice());
    await expect(d.insertUser(new UserInfo({ userId: 41, token: 'other' }))).rejects.toThrow(/UNIQUE constraint failed: UserInfo\.user_id/);
    expect((await d.findUserById(41))?.token).toBe('t-41');
  });
});
