// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeBase64, decodeBase64Bytes, encodeBase64, Scratch } from './base64.ts';

const ascii = (s: string) => new TextEncoder().encode(s);

describe('base64', () => {
  it('agrees with Buffer both ways for every length and every byte value', () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 167 + 13) & 255);
    for (let n = 0; n <= bytes.length; n++) {
      const part = bytes.subarray(0, n);
      const text = Buffer.from(part).toString('base64');
      expect(encodeBase64(part)).toBe(text);
      expect(Buffer.from(decodeBase64(text)).equals(Buffer.from(part))).toBe(true);
    }
  });

  it('reads letters from the middle of a buffer, into a reused one when asked', () => {
    const letters = ascii('xxaGVsbG8gd29ybGQ=yy');
    const into = new Scratch();
    const a = decodeBase64Bytes(letters, 2, 18, into);
    expect(new TextDecoder().decode(a)).toBe('hello world');
    const b = decodeBase64Bytes(ascii('AAECAw=='), 0, 8, into);
    expect([...b]).toEqual([0, 1, 2, 3]);
    expect(b.buffer).toBe(a.buffer);
  });

  it.each([
    ['a length that is not a multiple of four', 'QUJD' + 'QQ'],
    ['padding left out', 'QQ'],
    ['a letter outside the alphabet', 'QU*D'],
    ['the URL-safe alphabet', 'a-_b'],
    ['padding in the middle', 'QQ==QUJD'],
    ['three padding letters', 'Q==='],
    ['only padding', '===='],
    ['stray bits under two padding letters', 'QR=='],
    ['stray bits under one padding letter', 'QUJ='],
    ['white space', 'QUJD\nQUJD'],
    ['a full-width letter', 'ＱＵＪＤ'],
    ['a Latin-1 letter', 'QUJ\u00e9'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });

  it('reads the empty text as no bytes', () => {
    expect(decodeBase64('')).toHaveLength(0);
  });
});
