// @vitest-environment node
import axios, { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { HttpUtils, makeParams } from './http_utils.ts';
import { ACCOUNT_TIMEOUT_MS, isClientFailure, NETWORK_TOAST, NormalInterceptor } from './interceptors.ts';
import { AuthorizationException, CancelRequestException, NetworkException, StatusException, ValidationException } from './exception.ts';
import { currentToasts } from '../view/toast.tsx';
import { consoleLines, setupAccountStandIn, user, waitFor } from '../../testing/account_fixtures.ts';

const ctx = setupAccountStandIn();

/** Signs in through the stand-in so the session carries a token it knows. */
async function signIn(): Promise<void> {
  const res = await HttpUtils.instance.client.post('/api/login', await makeParams({ params: { code: 'skip', device_type: '1', device_id: 'dev-1' } }));
  const data = (res.data as { data: { user_id: number; token: string } }).data;
  ctx.session.userInfo = user({ userId: data.user_id, token: data.token });
}

async function post(path: string, params?: Record<string, unknown>) {
  return HttpUtils.instance.client.post(path, await makeParams({ params }));
}

async function failureOf(p: Promise<unknown>): Promise<AxiosError & { cause: StatusException }> {
  const e: unknown = await p.then(
    () => null,
    (err: unknown) => err,
  );
  if (!isClientFailure(e)) throw new Error(`expected the client's failure, got ${String(e)}`);
  return e;
}

describe('request hook', () => {
  it('sets the time-out and the JSON content type on every request', async () => {
    await signIn();
    const res = await post('/api/baseInfo');
    expect(res.config.timeout).toBe(ACCOUNT_TIMEOUT_MS);
    expect(res.config.signal).toBeDefined();
    expect(ctx.server.requests.at(-1)?.headers['content-type']).toBe('application/json');
  });
});

describe('response hook', () => {
  it.each([
    ['as a number', null],
    ['as text', 'code-text'],
  ])('code 10000 %s: no toast, the opened answer reaches the caller', async (_name, scenario) => {
    await signIn();
    ctx.server.setScenario(scenario);
    const res = await post('/api/baseInfo');
    expect(res.data).toMatchObject({ msg: 'ok', data: { user_id: ctx.session.userInfo?.userId, status: 1 } });
    expect(String((res.data as { code: unknown }).code)).toBe('10000');
    expect(currentToasts()).toEqual([]);
    expect(consoleLines()).toContain(ctx.server.url);
  });

  it('code "40007" shows "该件已加密" and still hands over the data', async () => {
    ctx.server.setScenario('code-40007');
    const res = await post('/api/contact');
    expect(res.data).toMatchObject({ code: '40007', data: { qq: '800066888' } });
    expect(currentToasts()).toEqual(['该件已加密']);
  });

  it('any other code toasts the server message', async () => {
    await signIn();
    const res = await post('/api/suggestion', { message: '', contact: '' });
    expect(res.data).toMatchObject({ code: 10001 });
    expect(currentToasts()).toEqual(['请填写反馈内容']);
  });

  it('code "9000" starts a device login without holding up the answer', async () => {
    ctx.session.userInfo = user({ userId: 99, token: 'unknown' });
    const res = await post('/api/baseInfo');
    expect(res.data).toMatchObject({ code: 9000 });
    expect(currentToasts()).toEqual([]);
    await waitFor(() => ctx.session.userInfo?.userId !== 99 && ctx.paths().includes('/api/login'));
    // The re-login ends with its base-information refresh; then the new user is the only row.
    await waitFor(() => consoleLines().some((l) => l.startsWith('/api/baseInfo ')));
    const rows = await ctx.session.database.accountDao.findAllUsers();
    expect(rows.map((r) => r.userId)).toEqual([ctx.session.userInfo?.userId]);
  });

  it('code "9000" on "/api/skip" starts no login', async () => {
    ctx.session.userInfo = user({ userId: 99, token: 'unknown' });
    const res = await post('/api/skip');
    expect(res.data).toMatchObject({ code: 9000 });
    await new Promise((r) => setTimeout(r, 150));
    expect(ctx.paths()).toEqual(['/api/skip']);
    expect(ctx.session.userInfo?.userId).toBe(99);
  });

  it('one "9000" answer on a stale token leads to one new login, then normal answers', async () => {
    await signIn();
    ctx.server.setScenario('code-9000-once');
    expect((await post('/api/contact')).data).toMatchObject({ code: 9000 });
    await waitFor(() => ctx.paths().filter((p) => p === '/api/login').length === 2);
    await waitFor(() => consoleLines().some((l) => l.startsWith('/api/baseInfo ')));
    expect((await post('/api/contact')).data).toMatchObject({ code: 10000 });
  });
});

describe('error hook', () => {
  // Each kind of failure and the toast it shows: the server's message where it sent one, the
  // fixed text where the only text is a parser's or a library's (that stays on the console).
  it.each([
    ['http403', AuthorizationException, 403, /^没有访问权限$/, ['没有访问权限']],
    ['http422', ValidationException, 422, /^参数校验失败$/, ['参数校验失败']],
    ['http500', StatusException, 500, /^服务器开小差了$/, ['服务器开小差了']],
    ['http401-text', AuthorizationException, 401, /^SyntaxError: /, [NETWORK_TOAST]],
    ['http400-no-msg', StatusException, 400, /^TypeError: error body has no msg$/, [NETWORK_TOAST]],
    ['http502-html', StatusException, 502, /^SyntaxError: /, [NETWORK_TOAST]],
    ['missing-member', NetworkException, 599, /envelope failed its checks/, [NETWORK_TOAST]],
    ['wrong-tag', NetworkException, 599, /envelope failed its checks/, [NETWORK_TOAST]],
    ['not-base64', NetworkException, 599, /./, []],
    ['wrong-padding', NetworkException, 599, /./, []],
  ] as const)('%s ends as %o with code %i', async (scenario, type, code, message, toasts) => {
    ctx.server.setScenario(scenario);
    const failure = await failureOf(post('/api/contact'));
    const exc = failure.cause;
    expect(exc.constructor).toBe(type);
    expect(exc.code).toBe(code);
    expect(exc.message).toMatch(message);
    expect(failure.message).toBe(`http request exception [${code}]: ${exc.message}`);
    expect(currentToasts()).toEqual(toasts);
  });

  it('a status failure logs the address and the raw body', async () => {
    ctx.server.setScenario('http401-text');
    await failureOf(post('/api/contact'));
    expect(consoleLines()).toEqual(expect.arrayContaining([`${ctx.server.url}/api/contact`, 'Unauthorized: sign in first']));
  });

  it.each([
    ['missing-member', 'validPayLoad failed'],
    ['wrong-tag', 'validMac failed'],
  ])('%s: the envelope check that failed is on the console', async (scenario, line) => {
    ctx.server.setScenario(scenario);
    await failureOf(post('/api/contact'));
    expect(consoleLines()).toContain(line);
  });

  it('an empty answer on "/api/skip" reaches the caller as none', async () => {
    ctx.server.setScenario('wrong-tag');
    expect((await post('/api/skip')).data).toBeNull();
  });

  it('a connection failure ends as NetworkException 599 with the underlying message', async () => {
    const base = HttpUtils.instance.client.defaults.baseURL;
    HttpUtils.instance.client.defaults.baseURL = 'http://127.0.0.1:1';
    try {
      const failure = await failureOf(post('/api/contact'));
      expect(failure.cause).toBeInstanceOf(NetworkException);
      expect(failure.message).toMatch(/^http request exception \[599\]: .*ECONNREFUSED/);
      expect(currentToasts()).toEqual([]);
    } finally {
      HttpUtils.instance.client.defaults.baseURL = base;
    }
  });

  it('a cancelled request ends as CancelRequestException 499', async () => {
    const token = new AbortController();
    const client = axios.create({ baseURL: ctx.server.url, responseType: 'text', transformResponse: [(d: unknown) => d] });
    new NormalInterceptor(token, async () => {}).install(client);
    ctx.server.slowMs = 2000;
    ctx.server.setScenario('slow');
    const pending = failureOf(client.post('/api/contact', await makeParams()));
    setTimeout(() => token.abort(), 50);
    const failure = await pending;
    expect(failure.cause).toBeInstanceOf(CancelRequestException);
    expect(failure.cause.code).toBe(499);
    expect(failure.cause.message).toBe('CanceledError: canceled');
  });
});
