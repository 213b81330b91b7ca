// @vitest-environment node
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HmacSha256, sha256 } from './hmac_sha256.ts';

const bytes = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed * 17 + (i >> 8)) & 255);
// Around the one- and two-block paddings (55/56, 119/120) and the block edges.
const LENGTHS = [0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 600, 1000];
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('SHA-256', () => {
  it.each(LENGTHS)('matches node:crypto for %i bytes', (n) => {
    const m = bytes(n);
    expect(hex(sha256(m))).toBe(createHash('sha256').update(m).digest('hex'));
  });
});

describe('HMAC-SHA256', () => {
  it.each([0, 16, 32, 64, 65, 100])('matches node:crypto under a %i-byte key', (keyLength) => {
    const key = bytes(keyLength, 3);
    const mac = new HmacSha256(key);
    const out = new Uint8Array(32);
    for (const n of [0, 55, 64, 600]) {
      mac.tagInto(bytes(n), new Uint8Array(0), out);
      expect(hex(out)).toBe(createHmac('sha256', key).update(bytes(n)).digest('hex'));
    }
  });

  it('gives the tag of the two pieces joined, wherever they are cut, call after call on one key', () => {
    const key = bytes(32, 11);
    const mac = new HmacSha256(key);
    const out = new Uint8Array(32);
    for (const n of LENGTHS) {
      const m = bytes(n);
      const expected = createHmac('sha256', key).update(m).digest('hex');
      for (const cut of new Set([0, 1, n >> 1, Math.max(0, n - 1), n, 64].filter((c) => c <= n))) {
        mac.tagInto(m.subarray(0, cut), m.subarray(cut), out);
        expect(hex(out), `${n} bytes cut at ${cut}`).toBe(expected);
      }
    }
  });
});
