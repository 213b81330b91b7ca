// Writes src/utils/net/sha256_rounds.ts: the SHA-256 compression with its 64 rounds spelled out and
// the message schedule in 16 local variables. V8 keeps all of them in registers, which makes it
// about 1.5× as fast as a loop over an array (the envelope's tag is most of its hashing).
// Run: node scripts/sha256_rounds.ts
import { writeFileSync } from 'node:fs';

// FIPS 180-4: the first 32 bits of the fractional parts of the cube roots of the first 64 primes.
function roundConstants(): number[] {
  const primes: number[] = [];
  for (let n = 2; primes.length < 64; n++) if (primes.every((p) => n % p)) primes.push(n);
  return primes.map((p) => (Math.floor((Math.cbrt(p) % 1) * 2 ** 32) | 0));
}

const rotr = (x: string, n: number) => `((${x} >>> ${n}) | (${x} << ${32 - n}))`;

export function sha256RoundsSource(): string {
  const k = roundConstants();
  const lines: string[] = [];
  let [a, b, c, d, e, f, g, h] = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
  for (let i = 0; i < 64; i++) {
    const j = i & 15;
    if (i >= 16) {
      const x = `w${(j + 1) & 15}`;
      const y = `w${(j + 14) & 15}`;
      lines.push(
        `  w${j} = (w${j} + (${rotr(x, 7)} ^ ${rotr(x, 18)} ^ (${x} >>> 3)) + w${(j + 9) & 15} + (${rotr(y, 17)} ^ ${rotr(y, 19)} ^ (${y} >>> 10))) | 0;`,
      );
    }
    lines.push(`  t1 = (${h} + (${rotr(e, 6)} ^ ${rotr(e, 11)} ^ ${rotr(e, 25)}) + (${g} ^ (${e} & (${f} ^ ${g}))) + ${k[i]} + w${j}) | 0;`);
    lines.push(`  t2 = ((${rotr(a, 2)} ^ ${rotr(a, 13)} ^ ${rotr(a, 22)}) + ((${a} & ${b}) ^ (${c} & (${a} ^ ${b})))) | 0;`);
    // The eight working variables move one place per round: rename instead of copying.
    lines.push(`  ${d} = (${d} + t1) | 0;`, `  ${h} = (t1 + t2) | 0;`);
    [a, b, c, d, e, f, g, h] = [h, a, b, c, d, e, f, g];
  }
  return `// Written by scripts/sha256_rounds.ts; do not edit by hand.

/** One SHA-256 block: \`w\` holds its 16 big-endian words, \`s\` the chaining value, updated in place. */
export function sha256Compress(s: Int32Array, w: Int32Array): void {
  let a = s[0], b = s[1], c = s[2], d = s[3], e = s[4], f = s[5], g = s[6], h = s[7];
${Array.from({ length: 16 }, (_, i) => `  let w${i} = w[${i}];`).join('\n')}
  let t1: number, t2: number;
${lines.join('\n')}
  s[0] = (s[0] + a) | 0;
  s[1] = (s[1] + b) | 0;
  s[2] = (s[2] + c) | 0;
  s[3] = (s[3] + d) | 0;
  s[4] = (s[4] + e) | 0;
  s[5] = (s[5] + f) | 0;
  s[6] = (s[6] + g) | 0;
  s[7] = (s[7] + h) | 0;
}
`;
}

export const SHA256_ROUNDS_PATH = new URL('../src/utils/net/sha256_rounds.ts', import.meta.url);

if (import.meta.main) writeFileSync(SHA256_ROUNDS_PATH, sha256RoundsSource());
