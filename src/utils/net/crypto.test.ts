// @vitest-environment node
import { createCipheriv, createDecipheriv, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Crypto } from './crypto.ts';
import { Settings } from '../../config/settings.ts';

// An independent implementation of the envelope on node:crypto: what the account server does.
const key = Buffer.from(Settings.envelopeKey, 'base64');

function nodeSeal(payload: unknown, ivText = '0123456789012345'): string {
  const iv = Buffer.from(ivText, 'utf8').toString('base64');
  const c = createCipheriv('aes-256-cbc', key, Buffer.from(ivText, 'utf8'));
  const value = Buffer.concat([c.update(JSON.stringify(payload), 'utf8'), c.final()]).toString('base64');
  const mac = createHmac('sha256', key).update(iv + value, 'utf8').digest('hex');
  return Buffer.from(JSON.stringify({ iv, value, mac }), 'utf8').toString('base64');
}

function envelopeOf(sealed: string): { iv: string; value: string; mac: string } {
  return JSON.parse(Buffer.from(sealed, 'base64').toString('utf8'));
}

/** A well-tagged envelope around arbitrary cipher bytes, to reach the errors past the tag check. */
function taggedEnvelope(ivText: string, value: string) {
  const iv = Buffer.from(ivText, 'utf8').toString('base64');
  return { iv, value, mac: createHmac('sha256', key).update(iv + value, 'utf8').digest('hex') };
}

function nodeCbc(plain: Buffer, ivText: string): string {
  const c = createCipheriv('aes-256-cbc', key, Buffer.from(ivText, 'utf8'));
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

const payload = { user_id: '0', token: '0', version: 'V1.0.0', channel: 'huawei', model: null, message: '多行\n反馈 "quoted"' };

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => Crypto.configure(null));

describe('envelope interoperates with node:crypto', () => {
  it('node:crypto opens what aesEncrypt seals, and the parts have the contract shapes', () => {
    const sealed = Crypto.aesEncrypt(payload);
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const raw = Buffer.from(sealed, 'base64').toString('utf8');
    // Members in this order, compact JSON.
    expect(raw).toMatch(/^\{"iv":"[^"]+","value":"[^"]+","mac":"[0-9a-f]{64}"\}$/);
    const env = envelopeOf(sealed);
    expect(env.iv).toHaveLength(24);
    const ivText = Buffer.from(env.iv, 'base64').toString('utf8');
    expect(ivText).toMatch(/^\d{16}$/);
    const cipherBytes = Buffer.from(env.value, 'base64');
    expect(cipherBytes.length % 16).toBe(0);
    expect(cipherBytes.length).toBeGreaterThan(0);
    expect(env.mac).toBe(createHmac('sha256', key).update(env.iv + env.value, 'utf8').digest('hex'));
    const d = createDecipheriv('aes-256-cbc', key, Buffer.from(ivText, 'utf8'));
    const text = Buffer.concat([d.update(cipherBytes), d.final()]).toString('utf8');
    expect(text).toBe(JSON.stringify(payload));
  });

  it('aesDecrypt opens what node:crypto sealed', () => {
    const answer = { code: 10000, msg: '成功', data: { user_id: 7, token: 'abc' } };
    expect(Crypto.aesDecrypt(envelopeOf(nodeSeal(answer)))).toEqual(answer);
  });

  it('two sealings of one payload differ and both open to it', () => {
    const a = Crypto.aesEncrypt(payload);
    const b = Crypto.aesEncrypt(payload);
    expect(a).not.toBe(b);
    expect(Crypto.aesDecrypt(envelopeOf(a))).toEqual(payload);
    expect(Crypto.aesDecrypt(envelopeOf(b))).toEqual(payload);
  });

  it('a configured key replaces the setting', () => {
    const other = Buffer.alloc(32, 7).toString('base64');
    Crypto.configure({ envelopeKey: other });
    const env = envelopeOf(Crypto.aesEncrypt({ a: 1 }));
    expect(env.mac).toBe(createHmac('sha256', Buffer.alloc(32, 7)).update(env.iv + env.value).digest('hex'));
    Crypto.configure(null);
    expect(Crypto.aesDecrypt(env)).toBeNull();
  });

  it('rejects keys of the wrong length', () => {
    expect(() => Crypto.configure({ envelopeKey: Buffer.alloc(16).toString('base64') })).toThrow(/32 bytes/);
    expect(() => Crypto.configure({ textCipherKey: 'short' })).toThrow(/16 bytes/);
  });
});

describe('envelope checks', () => {
  const good = envelopeOf(nodeSeal({ code: '10000' }));
  const flip = (s: string, i: number) => s.slice(0, i) + (s[i] === 'A' ? 'B' : 'A') + s.slice(i + 1);
  const decodedTag = createHmac('sha256', key)
    .update(Buffer.concat([Buffer.from(good.iv, 'base64'), Buffer.from(good.value, 'base64')]))
    .digest('hex');

  it.each([
    ['missing iv', { value: good.value, mac: good.mac }, 'validPayLoad failed'],
    ['missing value', { iv: good.iv, mac: good.mac }, 'validPayLoad failed'],
    ['missing mac', { iv: good.iv, value: good.value }, 'validPayLoad failed'],
    ['mac not text', { ...good, mac: 12 }, 'validPayLoad failed'],
    ['not an object', 'text', 'validPayLoad failed'],
    ['upper-case tag', { ...good, mac: good.mac.toUpperCase() }, 'validMac failed'],
    ['one character of iv changed', { ...good, iv: flip(good.iv, 3) }, 'validMac failed'],
    ['one character of value changed', { ...good, value: flip(good.value, 5) }, 'validMac failed'],
    ['tag over decoded bytes', { ...good, mac: decodedTag }, 'validMac failed'],
  ])('%s gives none after its console line', (_name, env, line) => {
    expect(Crypto.aesDecrypt(env)).toBeNull();
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual([line]);
  });

  it('a missing member is rejected before any tag is computed', () => {
    const mac = vi.spyOn(Crypto, '_validMac');
    Crypto.aesDecrypt({ value: good.value, mac: good.mac });
    expect(mac).not.toHaveBeenCalled();
  });

  it.each([
    ['wrong padding', taggedEnvelope('1111222233334444', Buffer.alloc(32, 9).toString('base64'))],
    ['value not base64', taggedEnvelope('1111222233334444', '***not base64***')],
    ['content not UTF-8', taggedEnvelope('1111222233334444', nodeCbc(Buffer.from([0xff, 0xfe, 0x7b]), '1111222233334444'))],
    ['content not a JSON object', taggedEnvelope('1111222233334444', nodeCbc(Buffer.from('[1,2]'), '1111222233334444'))],
    ['content not JSON', taggedEnvelope('1111222233334444', nodeCbc(Buffer.from('hello'), '1111222233334444'))],
  ])('%s raises an error', (_name, env) => {
    expect(() => Crypto.aesDecrypt(env)).toThrow();
  });
});

describe('_randomNum and the text cipher', () => {
  it('_randomNum gives 16 digits', () => {
    for (let i = 0; i < 50; i++) expect(Crypto._randomNum()).toMatch(/^\d{16}$/);
  });

  it.each(['', '2024-05-01', '北京市人民政府 0123456789abcdef'])('aesEncryptString(%j) matches AES-128-ECB on node:crypto and is logged', (text) => {
    const c = createCipheriv('aes-128-ecb', Buffer.from(Settings.textCipherKey, 'utf8'), null);
    const expected = Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
    expect(Crypto.aesEncryptString(text)).toBe(expected);
    expect(log).toHaveBeenCalledWith(expected);
  });
});
