// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyPoolForTesting, randomDigits } from './random_digits.ts';
import { Crypto } from './crypto.ts';

afterEach(() => {
  vi.restoreAllMocks();
  emptyPoolForTesting();
});

describe('random digits', () => {
  it('gives 16 digits, each digit within 1 % of a tenth of all over 100 000 draws', () => {
    const counts = new Array<number>(10).fill(0);
    const draws = 100_000;
    let malformed = 0;
    for (let i = 0; i < draws; i++) {
      const d = randomDigits(16);
      if (!/^\d{16}$/.test(d)) malformed++;
      for (let j = 0; j < 16; j++) counts[d.charCodeAt(j) - 48]++;
    }
    expect(malformed).toBe(0);
    // 1.6 M digits: a tenth is 160 000 ± 380 (one standard deviation). Taking bytes modulo 10
    // without drawing again would give the digits 0–5 a share of 0.1016 and fail here.
    for (const c of counts) expect(Math.abs(c / (16 * draws) - 0.1)).toBeLessThan(0.001);
  });

  it('draws again for the six byte values that would favour the low digits', () => {
    emptyPoolForTesting();
    const sequence = [250, 251, 255, 0, 9, 10, 249, 124, 125, 254, 37, 1, 2, 3, 4, 5, 6, 7, 8, 99];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      bytes.fill(0);
      bytes.set(sequence.slice(0, bytes.length));
      return array;
    });
    // 250, 251, 255 and 254 are skipped; the others give their value modulo 10.
    expect(randomDigits(16)).toBe('0909457123456789');
  });

  it('seals with vectors from the cryptographic generator, never Math.random', () => {
    const random = vi.spyOn(Math, 'random');
    const generator = vi.spyOn(crypto, 'getRandomValues');
    emptyPoolForTesting();
    const vectors = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const env = JSON.parse(Buffer.from(Crypto.aesEncrypt({ n: i }), 'base64').toString('utf8')) as { iv: string };
      vectors.add(Buffer.from(env.iv, 'base64').toString('utf8'));
    }
    expect(vectors.size).toBe(200);
    expect(generator).toHaveBeenCalled();
    expect(random).not.toHaveBeenCalled();
  });
});
