// @vitest-environment node
import { createPrivateKey, createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64, base64urlnopad } from '@scure/base';
import { ISSUED_EARLY_S, QWeatherJwt, QWeatherKeyError, RENEW_BEFORE_S, TOKEN_LIFETIME_S, readEd25519PrivateKey } from './qweather_auth.ts';

// Keys made by node:crypto (OpenSSL), so the reader and the signature are checked against an
// implementation other than the one under test.
const ed = generateKeyPairSync('ed25519');
const pem = ed.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
const der = ed.privateKey.export({ format: 'der', type: 'pkcs8' });
const seed = Uint8Array.from(der.subarray(16));
const body = pem.split('\n').filter((l) => l && !l.startsWith('-----')).join('');

const decode = (part: string) => JSON.parse(new TextDecoder().decode(base64urlnopad.decode(part))) as Record<string, unknown>;

describe('readEd25519PrivateKey', () => {
  it.each([
    ['the PEM text', pem],
    ['the PEM with CRLF line ends and surrounding blanks', `\n  ${pem.replace(/\n/g, '\r\n')}  \n`],
    ['the PEM with its line breaks written as \\n', pem.replace(/\n/g, '\\n')],
    ['the one-line base64 body', body],
  ])('reads %s', (_name, text) => {
    expect(readEd25519PrivateKey(text)).toEqual(seed);
  });

  const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
  const x25519 = generateKeyPairSync('x25519').privateKey.export({ format: 'der', type: 'pkcs8' });
  const publicPem = ed.publicKey.export({ format: 'pem', type: 'spki' }).toString();
  const encrypted = ed.privateKey.export({ format: 'pem', type: 'pkcs8', cipher: 'aes-256-cbc', passphrase: 'pw' }).toString();
  const wrongPrefix = Uint8Array.from(der);
  wrongPrefix[4] = 1; // version 1

  it.each([
    ['empty text', '', 'no private key'],
    ['garbage', 'not-a-key!', 'not base64'],
    ['the public key', publicPem, 'public key'],
    ['an encrypted key', encrypted, '"ENCRYPTED PRIVATE KEY"'],
    ['a PEM cut short', pem.slice(0, 60), 'incomplete'],
    ['an RSA key', rsa, 'not an Ed25519 PKCS#8'],
    ['an X25519 key (OID 1.3.101.110)', base64.encode(x25519), 'not an Ed25519 key'],
    ['the body without its last bytes', base64.encode(Uint8Array.from(der).subarray(0, 45)), 'not an Ed25519 PKCS#8'],
    ['the bare 32-byte seed', base64.encode(seed), 'not an Ed25519 PKCS#8'],
    ['a changed structure', base64.encode(wrongPrefix), 'not an Ed25519 PKCS#8'],
  ])('refuses %s with a message that repeats none of it', (_name, text, message) => {
    let error: unknown;
    try {
      readEd25519PrivateKey(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(QWeatherKeyError);
    const m = (error as Error).message;
    expect(m).toContain(message);
    for (const line of text.split('\n').filter((l) => l.length >= 8 && !l.includes('-----'))) expect(m).not.toContain(line.slice(0, 8));
  });
});

describe('QWeatherJwt', () => {
  afterEach(() => vi.useRealTimers());
  const cred = { developerId: 'Q2345GHJKL', credentialId: 'KID2345ABC', projectId: 'PRJ2345DEF', seed };

  it('signs header {alg, kid} and payload {iss, sub, iat, exp} with Ed25519, verifiable with the public key', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-19T07:10:00.600Z'));
    const token = new QWeatherJwt(cred).token();
    const [h, p, s] = token.split('.');
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/); // base64url, no padding
    expect(Object.entries(decode(h))).toEqual([['alg', 'EdDSA'], ['kid', 'KID2345ABC']]);
    const now = Math.floor(Date.parse('2026-12-19T07:10:00Z') / 1000);
    expect(Object.entries(decode(p))).toEqual([['iss', 'Q2345GHJKL'], ['sub', 'PRJ2345DEF'], ['iat', now - 30], ['exp', now - 30 + 900]]);
    const publicKey = createPublicKey(createPrivateKey(pem));
    expect(verify(null, Buffer.from(`${h}.${p}`), publicKey, Buffer.from(base64urlnopad.decode(s)))).toBe(true);
    expect(verify(null, Buffer.from(`${h}.${p}x`), publicKey, Buffer.from(base64urlnopad.decode(s)))).toBe(false);
  });

  it('reuses its token until a minute before exp, then makes a new one', () => {
    vi.useFakeTimers();
    const t0 = Date.parse('2026-12-19T07:10:00Z');
    vi.setSystemTime(t0);
    const jwt = new QWeatherJwt(cred);
    const first = jwt.token();
    const renewAfterMs = (TOKEN_LIFETIME_S - ISSUED_EARLY_S - RENEW_BEFORE_S) * 1000;
    vi.setSystemTime(t0 + renewAfterMs - 1000);
    expect(jwt.token()).toBe(first);
    vi.setSystemTime(t0 + renewAfterMs);
    const second = jwt.token();
    expect(second).not.toBe(first);
    expect(decode(second.split('.')[1]).iat).toBe(t0 / 1000 + renewAfterMs / 1000 - 30);
    expect(decode(first.split('.')[1]).exp).toBe(t0 / 1000 + renewAfterMs / 1000 + 60);
    expect(jwt.token()).toBe(second);
  });
});
