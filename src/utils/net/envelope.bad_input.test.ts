// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import axios, { type AxiosAdapter } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../config/settings.ts';
import { Crypto, type JsonMap } from './crypto.ts';
import { isClientFailure, NETWORK_TOAST, NormalInterceptor } from './interceptors.ts';
import { NetworkException } from './exception.ts';
import { clearToastsForTesting, currentToasts } from '../view/toast.tsx';

const MB = 1 << 20;
const key = Buffer.from(Settings.envelopeKey, 'base64');
const b64 = (s: string | Buffer) => Buffer.from(s).toString('base64');
const IV_TEXT = '1234567890123456';

/** An envelope whose tag is right, around any vector and cipher text: reaches past the checks. */
function tagged(iv: string, value: string) {
  return { iv, value, mac: Crypto._mac(iv, value) };
}
/** An envelope around any plain bytes, sealed by an independent AES. */
function sealedBytes(plain: Buffer | string) {
  const c = createCipheriv('aes-256-cbc', key, Buffer.from(IV_TEXT));
  return tagged(b64(IV_TEXT), Buffer.concat([c.update(plain), c.final()]).toString('base64'));
}

const deepJson = '{"a":'.repeat(10000) + '1' + '}'.repeat(10000);
/** Levels of `{"a": …}` around the leaf, counted without recursion. */
function depthOf(v: unknown): number {
  let n = 0;
  for (let cur = v; typeof cur === 'object' && cur !== null; cur = (cur as JsonMap).a) n++;
  return n;
}

let log: string[];
beforeEach(() => {
  log = [];
  vi.spyOn(console, 'log').mockImplementation((t: unknown) => void log.push(String(t)));
  clearToastsForTesting();
});

describe('Crypto.aesDecrypt with bad input', () => {
  it.each<[string, unknown, string]>([
    ['null', null, 'validPayLoad failed'],
    ['a number', 5, 'validPayLoad failed'],
    ['a list', [b64(IV_TEXT), 'v', 'm'], 'validPayLoad failed'],
    ['a truth value', true, 'validPayLoad failed'],
    ['iv as a number', { iv: 1234, value: 'v', mac: 'm' }, 'validPayLoad failed'],
    ['value as null', { iv: b64(IV_TEXT), value: null, mac: 'm' }, 'validPayLoad failed'],
    ['mac as an object', { iv: b64(IV_TEXT), value: 'v', mac: {} }, 'validPayLoad failed'],
    ['members as lists', { iv: [], value: [], mac: [] }, 'validPayLoad failed'],
    ['three empty texts', { iv: '', value: '', mac: '' }, 'validMac failed'],
    ['a 1 MB value under a made-up tag', { iv: b64(IV_TEXT), value: 'A'.repeat(MB), mac: '0'.repeat(64) }, 'validMac failed'],
    ['a 1 MB tag', { iv: b64(IV_TEXT), value: 'AAAA', mac: 'f'.repeat(MB) }, 'validMac failed'],
    ['a unicode tag', { iv: b64(IV_TEXT), value: 'AAAA', mac: '０'.repeat(64) }, 'validMac failed'],
  ])('gives none for %s, after its console line', (_name, envelope, line) => {
    expect(Crypto.aesDecrypt(envelope)).toBeNull();
    expect(log).toEqual([line]);
  });

  it.each<[string, unknown]>([
    ['an empty vector', tagged('', sealedBytes('{}').value)],
    ['an 8-byte vector', tagged(b64('12345678'), sealedBytes('{}').value)],
    ['a vector that is not base64', tagged('%%%%', sealedBytes('{}').value)],
    ['an empty cipher text', tagged(b64(IV_TEXT), '')],
    ['a cipher text cut to 15 bytes', tagged(b64(IV_TEXT), b64(Buffer.alloc(15)))],
    ['content null', sealedBytes('null')],
    ['content a number', sealedBytes('10000')],
    ['content a list', sealedBytes('[{"code":10000}]')],
    ['content cut short', sealedBytes('{"code":10000,"data":')],
  ])('raises an error for %s', (_name, envelope) => {
    expect(() => Crypto.aesDecrypt(envelope)).toThrow();
  });

  it.each<[string, JsonMap]>([
    ['a 1 MB message', { code: 10000, msg: 'm'.repeat(MB) }],
    ['unicode', { code: '10000', msg: '成功✅\u202E\u0000', data: { nickname: '🌡️' } }],
    ['huge numbers as JSON reads them', { code: 1e308, data: { user_id: 2 ** 53 + 2 } }],
  ])('opens %s as sealed', (_name, payload) => {
    const env = JSON.parse(Buffer.from(Crypto.aesEncrypt(payload), 'base64').toString('utf8')) as unknown;
    expect(Crypto.aesDecrypt(env)).toEqual(payload);
  });

  it('opens content 10 000 levels deep', () => {
    const answer = Crypto.aesDecrypt(sealedBytes(`{"code":10000,"data":${deepJson}}`));
    expect(answer?.code).toBe(10000);
    expect(depthOf(answer?.data)).toBe(10000);
  });
});

describe('the response hook with bad answers', () => {
  const seal = (answer: unknown) => Crypto.aesEncrypt(answer as JsonMap);
  const relogin = vi.fn<() => Promise<unknown>>();

  /** A client whose every answer is `body` with status 200, behind the real interceptor. */
  function clientAnswering(body: unknown) {
    const adapter: AxiosAdapter = async (config) => ({ data: body, status: 200, statusText: 'OK', headers: {}, config, request: {} });
    const client = axios.create({ baseURL: 'http://account.test', adapter, responseType: 'text', transformResponse: [(d: unknown) => d] });
    new NormalInterceptor(new AbortController(), relogin).install(client);
    return client;
  }

  beforeEach(() => {
    relogin.mockReset();
    relogin.mockRejectedValue(new TypeError('UserInfo.user_id: expected an integer, got string'));
  });

  it.each<[string, unknown, string[]]>([
    ['an empty body', '', []],
    ['no body at all', undefined, []],
    ['a body that is not base64', '<html>gateway</html>', []],
    ['base64 of bytes that are not UTF-8', b64(Buffer.from([0xff, 0xfe, 0x7b])), []],
    ['base64 of null', b64('null'), []],
    ['base64 of a list', b64('[{"iv":"","value":"","mac":""}]'), []],
    ['base64 of a number', b64('10000'), []],
    ['base64 of text', b64('"ok"'), []],
    ['base64 of 1 MB of zero bytes', b64(Buffer.alloc(MB)), []],
    ['base64 of a list 10 000 levels deep', b64('['.repeat(10000) + ']'.repeat(10000)), []],
    // The envelope opens to none: no message of the server's, so the fixed failure text.
    ['an empty envelope object', b64('{}'), [NETWORK_TOAST]],
    ['an envelope with number members', b64('{"iv":1,"value":2,"mac":3}'), [NETWORK_TOAST]],
    ['an envelope with a 1 MB value and a made-up tag', b64(JSON.stringify({ iv: b64(IV_TEXT), value: 'A'.repeat(MB), mac: '0'.repeat(64) })), [NETWORK_TOAST]],
    ['an envelope whose content is a list', b64(JSON.stringify(sealedBytes('[1]'))), []],
  ])('%s fails the request as NetworkException 599', async (_name, body, toasts) => {
    const e: unknown = await clientAnswering(body).post('/api/contact', {}).then(
      () => null,
      (err: unknown) => err,
    );
    if (!isClientFailure(e)) throw new Error(`expected the client's failure, got ${String(e)}`);
    expect(e.cause).toBeInstanceOf(NetworkException);
    expect(e.message).toMatch(/^http request exception \[599\]: /);
    expect(currentToasts()).toEqual(toasts);
    expect(relogin).not.toHaveBeenCalled();
  });

  const hugeMsg = '慢'.repeat(MB);
  it.each<[string, JsonMap, string[]]>([
    ['code as an object', { code: {}, msg: 'm', data: 1 }, ['m']],
    ['code as a list', { code: [10000], msg: 'm' }, ['m']],
    ['code as a truth value', { code: true, msg: 'm' }, ['m']],
    ['code 10000 with a space', { code: '10000 ', msg: 'm' }, ['m']],
    ['a fractional code', { code: 10000.5, msg: 'm' }, ['m']],
    ['code 1e308 and msg an object', { code: 1e308, msg: { text: 'm' } }, ['{"text":"m"}']],
    ['no code and no msg', {}, ['']],
    ['code null and msg a number', { code: null, msg: 404 }, ['404']],
    ['success with a 1 MB msg', { code: 10000, msg: hugeMsg }, []],
    ['"40007" with a 1 MB msg', { code: '40007', msg: hugeMsg }, ['该件已加密']],
    ['a failure code with a unicode msg', { code: 10001, msg: '请稍后再试🙏\u202E' }, ['请稍后再试🙏\u202E']],
  ])('an answer with %s reaches the caller after its toasts', async (_name, answer, toasts) => {
    const res = await clientAnswering(seal(answer)).post('/api/contact', {});
    expect(res.data).toEqual(answer);
    expect(currentToasts()).toEqual(toasts);
    expect(relogin).not.toHaveBeenCalled();
  });

  it('an answer 10 000 levels deep reaches the caller', async () => {
    const body = b64(JSON.stringify(sealedBytes(`{"code":10000,"data":${deepJson}}`)));
    const res = await clientAnswering(body).post('/api/contact', {});
    expect(depthOf((res.data as JsonMap).data)).toBe(10000);
    expect(currentToasts()).toEqual([]);
  });

  it.each<[string, string, unknown, number]>([
    ['9000 as a number', '/api/baseInfo', 9000, 1],
    ['"9000" as text', '/api/contact', '9000', 1],
    ['"9000" padded', '/api/contact', ' 9000', 0],
    ['9000 on /api/skip', '/api/skip', 9000, 0],
  ])('%s: re-login started %i times, its failure logged, nothing unhandled', async (_name, path, code, times) => {
    const res = await clientAnswering(seal({ code, msg: '登录已失效' })).post(path, {});
    expect((res.data as JsonMap).code).toBe(code);
    expect(relogin).toHaveBeenCalledTimes(times);
    await vi.waitFor(() => expect(log.filter((l) => l.startsWith('loginAuto=====>TypeError: UserInfo.user_id'))).toHaveLength(times));
  });
});
