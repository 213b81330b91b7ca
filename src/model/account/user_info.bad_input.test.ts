// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from './user_info.ts';
import { UserInfoProvider } from '../../provider/user_info_provider.ts';
import { makeSession, user, type TestSession } from '../../testing/account_fixtures.ts';

const MB = 1 << 20;
const INT_KEYS = ['user_id', 'status', 'available_times'];
const TEXT_KEYS = ['token', 'avatar', 'nickname', 'mobile', 'login_type', 'vip_expire_date'];

// Every member with every JSON type it must not have.
const wrongTypes: [string, Record<string, unknown>][] = [
  ...INT_KEYS.flatMap((k) => ['7', true, 1.5, {}, [7]].map((v): [string, Record<string, unknown>] => [`${k} = ${JSON.stringify(v)}`, { [k]: v }])),
  ...TEXT_KEYS.flatMap((k) => [7, false, {}, ['t']].map((v): [string, Record<string, unknown>] => [`${k} = ${JSON.stringify(v)}`, { [k]: v }])),
];

describe('UserInfo.fromJson with bad input', () => {
  it.each<[string, unknown]>([
    ['a number', 5],
    ['a truth value', true],
    ['text', '{"user_id":1}'],
    ['an empty list', []],
    ['a list holding the record', [{ user_id: 1 }]],
    ...wrongTypes,
    // JSON.parse has already rounded these; storing them would sign in as another account.
    ['user_id 2^53+1 from the wire', JSON.parse('{"user_id":9007199254740993}')],
    ['user_id 1e308', { user_id: 1e308 }],
    ['status below -2^53', { status: -(2 ** 53) - 2 }],
    ['available_times 1e300', { available_times: 1e300 }],
  ])('rejects %s', (_name, json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(TypeError);
  });

  const huge = 'x'.repeat(MB);
  it.each<[string, unknown, Partial<UserInfo>]>([
    ['the largest exact id', { user_id: 2 ** 53 - 1 }, { userId: 2 ** 53 - 1 }],
    ['a negative id and zero counts', { user_id: -3, status: 0, available_times: 0 }, { userId: -3, status: 0, availableTimes: 0 }],
    ['a 1 MB token, unchanged', { user_id: 1, token: huge }, { token: huge }],
    // Only the nickname turns empty into none; an empty login type is what the server sent.
    ['empty texts', { token: '', avatar: '', nickname: '', login_type: '', vip_expire_date: '' }, { token: '', avatar: '', nickname: null, loginType: '', vipExpireDate: '' }],
    ['unicode texts', { nickname: '温度🌡️\u202Eabc\u0000', mobile: '١٢٣' }, { nickname: '温度🌡️\u202Eabc\u0000', mobile: '١٢٣' }],
    ['unknown and deeply nested extra members', { user_id: 2, extra: JSON.parse('['.repeat(5000) + ']'.repeat(5000)) as unknown }, { userId: 2 }],
  ])('reads %s', (_name, json, expected) => {
    expect(UserInfo.fromJson(json)).toMatchObject(expected);
  });
});

describe('a login answer that cannot be read', () => {
  let session: TestSession;
  const kept = user({ userId: 8, token: 'tk-8' });

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    session = await makeSession({ userInfo: kept });
    await session.database.accountDao.insertUser(kept);
  });

  it.each<[string, string]>([
    ['an id past 2^53', '{"user_id":9007199254740993,"token":"t"}'],
    ['an id as text', '{"user_id":"9","token":"t"}'],
    ['a list for data', '[{"user_id":9}]'],
  ])('fails loginAuto with %s and keeps the stored user, unnotified', async (_name, data) => {
    const p = new UserInfoProvider({
      target: async () => session,
      login: async () => UserInfo.fromJson(JSON.parse(data)),
      getBaseInfo: async () => null,
    });
    const notified = vi.fn();
    p.addListener(notified);
    await expect(p.loginAuto(null)).rejects.toThrow(TypeError);
    expect(notified).not.toHaveBeenCalled();
    expect(session.userInfo).toBe(kept);
    expect((await session.database.accountDao.findAllUsers()).map((u) => [u.userId, u.token])).toEqual([[8, 'tk-8']]);
  });
});
