// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { feedback, getBaseInfo, getOption, login } from './account_service.ts';
import { Platform } from '../../platform/os.ts';
import { HttpUtils } from '../../utils/net/http_utils.ts';
import { currentToasts } from '../../utils/view/toast.tsx';
import { consoleLines, openRequestBody, setupAccountStandIn, user } from '../../testing/account_fixtures.ts';

const ctx = setupAccountStandIn();

function lastRequest() {
  return openRequestBody(ctx.server.requests.at(-1)?.body);
}

async function withServerDown<T>(run: () => Promise<T>): Promise<T> {
  const base = HttpUtils.instance.client.defaults.baseURL;
  HttpUtils.instance.client.defaults.baseURL = 'http://127.0.0.1:1';
  try {
    return await run();
  } finally {
    HttpUtils.instance.client.defaults.baseURL = base;
  }
}

describe('login', () => {
  it('before consent on Android: device type "1", device id JSON null, a fresh user with a token', async () => {
    const before = ctx.server.users().length;
    const u = await login();
    expect(lastRequest()).toMatchObject({ user_id: '0', token: '0', code: 'skip', device_type: '1', device_id: null });
    // The file shares one stand-in: the fresh user is the one just added.
    expect(ctx.server.users()).toHaveLength(before + 1);
    expect(u?.userId).toBe(ctx.server.users().at(-1)?.userId);
    expect(u?.token).toMatch(/^[0-9a-f]{48}$/);
    expect(u).toMatchObject({ loginType: 'skip', status: 1, availableTimes: 0, nickname: null });
  });

  it('on iOS with a device id: device type "2" and the id; the same device keeps its account', async () => {
    Platform.setOsForTesting('ios');
    ctx.session.deviceId = 'ios-device-7';
    const first = await login();
    const second = await login();
    expect(lastRequest()).toMatchObject({ device_type: '2', device_id: 'ios-device-7' });
    expect(second?.userId).toBe(first?.userId);
    expect(second?.token).not.toBe(first?.token);
  });

  it('writes the opened answer without the token', async () => {
    const u = await login();
    const line = consoleLines().find((l) => l.startsWith('/api/login: '));
    expect(line).toBeDefined();
    expect(line).toContain(`"user_id":${u?.userId}`);
    expect(line).not.toContain('token');
    expect(line).not.toContain(u?.token ?? '-');
  });

  it('a client failure is logged with its message and gives none', async () => {
    expect(await withServerDown(login)).toBeNull();
    expect(consoleLines().some((l) => /^获取登录信息失败=====>http request exception \[599\]: /.test(l))).toBe(true);
  });

  it('an answer whose data is not an object is not caught', async () => {
    ctx.server.setScenario('bad-data');
    await expect(login()).rejects.toThrow(TypeError);
  });
});

describe('getBaseInfo', () => {
  it('reads status and VIP expiry of the signed-in user, logged without the token', async () => {
    ctx.session.userInfo = await login();
    ctx.server.setAccountState(ctx.session.userInfo!.userId!, 3, '2031-02-03');
    expect(await getBaseInfo()).toMatchObject({ status: 3, vipExpireDate: '2031-02-03' });
    expect(consoleLines().some((l) => l.startsWith('/api/baseInfo {'))).toBe(true);
  });

  it('a refusal is toasted, logged and gives none', async () => {
    ctx.server.setScenario('http500');
    expect(await getBaseInfo()).toBeNull();
    expect(consoleLines()).toContain('获取账户信息失败=====>http request exception [500]: 服务器开小差了');
    expect(currentToasts()).toEqual(['服务器开小差了']);
  });
});

describe('getOption', () => {
  it.each([
    [null, 'service@velmora.example'],
    ['contact-no-email', ''],
  ])('scenario %s: completes with the contact data', async (scenario, email) => {
    ctx.server.setScenario(scenario);
    expect(await getOption()).toEqual({ id: 1, qq: '800066888', email, mobile: '400-800-1234' });
    expect(consoleLines().some((l) => l.includes('"qq":"800066888"'))).toBe(true);
  });

  it('a client failure gives none after its console text', async () => {
    expect(await withServerDown(getOption)).toBeNull();
    expect(consoleLines().some((l) => l.startsWith('获取常用配置信息失败=====>http request exception [599]: '))).toBe(true);
  });
});

describe('feedback', () => {
  it('is stored by the server with its common parameters; an empty contact is sent as empty text', async () => {
    ctx.session.userInfo = await login();
    expect(await feedback('第一行\n第二行', '')).toBe(true);
    const stored = ctx.server.feedback().at(-1)!;
    expect(stored).toMatchObject({ userId: ctx.session.userInfo!.userId, message: '第一行\n第二行', contact: '' });
    expect(stored.params).toMatchObject({ user_id: ctx.session.userInfo!.userId, version: 'V1.2.3', channel: 'huawei' });
    expect(stored.params).not.toHaveProperty('token');
    const listed = await (await fetch(`${ctx.server.url}/__control/feedback`)).json();
    expect(listed).toEqual(ctx.server.feedback());
  });

  it('an answer with a failure code still counts as sent, after its toast', async () => {
    ctx.session.userInfo = await login();
    const before = ctx.server.feedback().length;
    expect(await feedback('', 'me@example.com')).toBe(true);
    expect(currentToasts()).toEqual(['请填写反馈内容']);
    expect(ctx.server.feedback()).toHaveLength(before);
  });

  it.each([
    ['http422', /^反馈失败=====>http request exception \[422\]: 参数校验失败$/],
    ['not-base64', /^反馈失败=====>http request exception \[599\]: /],
  ])('%s gives none after "反馈失败=====>"', async (scenario, line) => {
    ctx.session.userInfo = user();
    ctx.server.setScenario(scenario);
    expect(await feedback('x', 'y')).toBeNull();
    expect(consoleLines().some((l) => line.test(l))).toBe(true);
  });
});
