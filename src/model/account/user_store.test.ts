import { beforeEach, describe, expect, it, vi } from 'vitest';
import { updateUserInfo, type UserStoreTarget } from './user_store.ts';
import { consoleLines, openTestDatabase, user } from '../../testing/account_fixtures.ts';

let target: UserStoreTarget;
const ids = async () => (await target.database.accountDao.findAllUsers()).map((u) => u.userId);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  target = { userInfo: null, database: await openTestDatabase() };
});

describe('updateUserInfo', () => {
  it('stores a first user, then replaces it with the next one', async () => {
    const a = user({ userId: 1 });
    await updateUserInfo(target, a);
    expect(target.userInfo).toBe(a);
    const b = user({ userId: 2 });
    await updateUserInfo(target, b);
    expect(target.userInfo).toBe(b);
    expect(await ids()).toEqual([2]);
    expect(consoleLines()).toEqual(['insert', 'insert']);
  });

  it('the same id again deletes the row and inserts it anew', async () => {
    await updateUserInfo(target, user({ userId: 1, token: 'old' }));
    await updateUserInfo(target, user({ userId: 1, token: 'new' }));
    expect((await target.database.accountDao.findAllUsers()).map((u) => u.token)).toEqual(['new']);
    expect(consoleLines()).toEqual(['insert', 'insert']);
  });

  it('updates a row that is already there for another reason', async () => {
    await target.database.accountDao.insertUser(user({ userId: 3, status: 1 }));
    await updateUserInfo(target, user({ userId: 3, status: 4 }));
    expect((await target.database.accountDao.findUserById(3))?.status).toBe(4);
    expect(consoleLines()).toEqual(['update']);
  });

  it.each([
    ['no record', null],
    ['a record without id', user({ userId: null })],
  ])('%s changes nothing', async (_name, value) => {
    const kept = user({ userId: 1 });
    await updateUserInfo(target, kept);
    await updateUserInfo(target, value);
    expect(target.userInfo).toBe(kept);
    expect(await ids()).toEqual([1]);
  });

  it('overlapping stores run one at a time: one row, the user stored last', async () => {
    await updateUserInfo(target, user({ userId: 1 }));
    const last = user({ userId: 3 });
    await Promise.all([updateUserInfo(target, user({ userId: 2 })), updateUserInfo(target, last)]);
    expect(target.userInfo).toBe(last);
    expect(await ids()).toEqual([3]);
  });

  it('a failed store fails its caller and does not stop the next one', async () => {
    await target.database.accountDao.insertUser(user({ userId: 5 }));
    const broken: UserStoreTarget = { userInfo: user({ userId: 5 }), database: target.database };
    const closedDb = await openTestDatabase();
    await closedDb.close();
    const failing = updateUserInfo({ userInfo: null, database: closedDb }, user({ userId: 6 }));
    const next = updateUserInfo(broken, user({ userId: 7 }));
    await expect(failing).rejects.toThrow(/closed/);
    await next;
    expect(await ids()).toEqual([7]);
  });
});
