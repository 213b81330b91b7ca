import { sha256Compress } from './sha256_rounds.ts';

// HMAC-SHA256 (RFC 2104, FIPS 180-4) for many short messages under one key: the key's inner and
// outer states are computed once, and a tag reads its message from two byte ranges in place (the
// envelope's tag covers its `iv` text followed by its `value` text). Every buffer is reused.

const IV = Int32Array.of(0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19);
const BLOCK = 64;
export const TAG_BYTES = 32;

/** A SHA-256 run over bytes handed in pieces. */
class Sha256Run {
  readonly s = new Int32Array(8);
  private readonly w = new Int32Array(16);
  private readonly tail = new Uint8Array(BLOCK);
  private fill = 0;
  private total = 0;

  /** Starts from `state`, as if `done` bytes had been hashed to reach it. */
  start(state: Int32Array, done: number): void {
    this.s.set(state);
    this.fill = 0;
    this.total = done;
  }

  private block(bytes: Uint8Array, at: number): void {
    const w = this.w;
    for (let i = 0; i < 16; i++, at += 4) w[i] = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
    sha256Compress(this.s, w);
  }

  update(bytes: Uint8Array): void {
    const n = bytes.length;
    this.total += n;
    let i = 0;
    if (this.fill > 0) {
      while (i < n && this.fill < BLOCK) this.tail[this.fill++] = bytes[i++];
      if (this.fill < BLOCK) return;
      this.block(this.tail, 0);
      this.fill = 0;
    }
    for (; i + BLOCK <= n; i += BLOCK) this.block(bytes, i);
    while (i < n) this.tail[this.fill++] = bytes[i++];
  }

  /** Pads and hashes the last block; the digest is then the words of `s`. */
  finish(): void {
    const tail = this.tail;
    tail[this.fill++] = 0x80;
    if (this.fill > BLOCK - 8) {
      tail.fill(0, this.fill);
      this.block(tail, 0);
      this.fill = 0;
    }
    tail.fill(0, this.fill, BLOCK - 8);
    const bits = this.total * 8;
    const hi = Math.floor(bits / 2 ** 32);
    for (let i = 0; i < 4; i++) {
      tail[BLOCK - 8 + i] = hi >>> (24 - 8 * i);
      tail[BLOCK - 4 + i] = bits >>> (24 - 8 * i);
    }
    this.block(tail, 0);
  }

  /** Wipes what the run held of its message. */
  wipe(): void {
    this.tail.fill(0);
    this.w.fill(0);
    this.s.fill(0);
  }
}

function writeWords(s: Int32Array, out: Uint8Array): void {
  for (let i = 0; i < 8; i++) {
    const v = s[i];
    out[4 * i] = v >>> 24;
    out[4 * i + 1] = v >>> 16;
    out[4 * i + 2] = v >>> 8;
    out[4 * i + 3] = v;
  }
}

export function sha256(bytes: Uint8Array): Uint8Array {
  const run = new Sha256Run();
  run.start(IV, 0);
  run.update(bytes);
  run.finish();
  const out = new Uint8Array(TAG_BYTES);
  writeWords(run.s, out);
  run.wipe();
  return out;
}

export class HmacSha256 {
  /** SHA-256 states after the key's inner and outer pads: all the key is needed for. */
  private readonly inner = new Int32Array(8);
  private readonly outer = new Int32Array(8);
  private readonly run = new Sha256Run();
  private readonly w = new Int32Array(16);

  constructor(key: Uint8Array) {
    const padded = new Uint8Array(BLOCK);
    padded.set(key.length > BLOCK ? sha256(key) : key);
    for (const [pad, state] of [
      [0x36, this.inner],
      [0x5c, this.outer],
    ] as const) {
      const block = padded.map((b) => b ^ pad);
      this.run.start(IV, 0);
      this.run.update(block);
      state.set(this.run.s);
      block.fill(0);
    }
    padded.fill(0);
    this.run.wipe();
  }

  /** The tag of `first` followed by `second`, into `out` (32 bytes). */
  tagInto(first: Uint8Array, second: Uint8Array, out: Uint8Array): void {
    const run = this.run;
    run.start(this.inner, BLOCK);
    run.update(first);
    run.update(second);
    run.finish();
    // The outer hash is one block: the inner digest, its padding and the length of pad + digest.
    const w = this.w;
    w.set(run.s);
    w[8] = 0x80000000 | 0;
    w.fill(0, 9, 15);
    w[15] = (BLOCK + TAG_BYTES) * 8;
    const s = run.s;
    s.set(this.outer);
    sha256Compress(s, w);
    writeWords(s, out);
  }
}
