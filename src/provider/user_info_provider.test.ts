// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { UserInfoProvider } from './user_info_provider.ts';
import { UserInfo } from '../model/account/user_info.ts';
import { setupAccountStandIn, user } from '../testing/account_fixtures.ts';

const ctx = setupAccountStandIn();

function provider() {
  const p = new UserInfoProvider({ target: async () => ctx.session });
  const notified = vi.fn();
  p.addListener(notified);
  return { p, notified };
}

describe('loginAuto', () => {
  it('without a stored user: device login, the user stored and shared with the session, base info read', async () => {
    const { p, notified } = provider();
    await p.loginAuto(null);
    expect(ctx.paths()).toEqual(['/api/login', '/api/baseInfo']);
    expect(p.userInfo?.userId).toEqual(expect.any(Number));
    expect(p.userInfo).toBe(ctx.session.userInfo);
    expect(await ctx.session.database.accountDao.findAllUsers()).toEqual([p.userInfo]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('with a stored user: no login, its id and token used as they are, status and VIP expiry refreshed', async () => {
    const { p } = provider();
    const first = new UserInfoProvider({ target: async () => ctx.session });
    await first.loginAuto(null);
    const stored = UserInfo.fromJson({ ...ctx.session.userInfo!.toJson(), vip_expire_date: '2020-01-01' });
    ctx.server.setAccountState(stored.userId!, 5, null);
    ctx.server.requests.length = 0;

    await p.loginAuto(stored);
    expect(ctx.paths()).toEqual(['/api/baseInfo']);
    expect(p.userInfo).toBe(stored);
    expect(stored).toMatchObject({ status: 5, vipExpireDate: null });
    // The refresh is not written to the table.
    expect((await ctx.session.database.accountDao.findUserById(stored.userId!))?.vipExpireDate).toBe('2020-01-01');
  });

  it('a login without a usable record leaves the stored user alone', async () => {
    const kept = user({ userId: 8 });
    ctx.session.userInfo = kept;
    await ctx.session.database.accountDao.insertUser(kept);
    const p = new UserInfoProvider({ target: async () => ctx.session, login: async () => UserInfo.fromJson(null) });
    await p.loginAuto(null);
    expect(p.userInfo?.userId).toBeNull();
    expect(ctx.session.userInfo).toBe(kept);
    expect((await ctx.session.database.accountDao.findAllUsers()).map((u) => u.userId)).toEqual([8]);
  });

  it('a failed login leaves the provider empty and still notifies', async () => {
    ctx.server.setScenario('http500');
    const { p, notified } = provider();
    await p.loginAuto(null);
    expect(p.userInfo).toBeNull();
    expect(ctx.session.userInfo).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a database failure fails loginAuto without notifying', async () => {
    await ctx.session.database.close();
    const { p, notified } = provider();
    await expect(p.loginAuto(null)).rejects.toThrow(/closed/);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('refreshBaseInfo', () => {
  it('does nothing when the request fails', async () => {
    const { p } = provider();
    p.userInfo = user({ status: 2, vipExpireDate: '2030' });
    ctx.server.setScenario('http403');
    await p.refreshBaseInfo();
    expect(p.userInfo).toMatchObject({ status: 2, vipExpireDate: '2030' });
  });
});
