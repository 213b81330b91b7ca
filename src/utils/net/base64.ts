// Standard base64 with "=" padding, strict on reading: only the 64 letters, padding to a multiple
// of four, nothing after the padding and no stray bits in the last letter. The envelope encodes
// into and reads from byte buffers, so its texts need not go through strings on the way.

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d;
/** 12 bits → their two letters, first letter in the low byte. */
const encodePairs = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) encodePairs[i] = LETTERS.charCodeAt(i >> 6) | (LETTERS.charCodeAt(i & 63) << 8);
const encodeTable = new Uint8Array(64);
for (let i = 0; i < 64; i++) encodeTable[i] = LETTERS.charCodeAt(i);
/**
 * Letter code → its 6 bits already shifted into place for each of the four letters of a group,
 * and the sign bit for anything that is not a letter ("=" included), which then survives the OR.
 */
const decodeShifted = [18, 12, 6, 0].map((shift) => {
  const t = new Int32Array(256).fill(-1 << 31);
  for (let i = 0; i < 64; i++) t[LETTERS.charCodeAt(i)] = i << shift;
  return t;
});
const [d0, d1, d2, d3] = decodeShifted;

// Every byte written below is ASCII, which reads the same as UTF-8 (the fastest decoder).
const ascii = new TextDecoder();

/** Longest buffer kept from call to call; a larger message gets a buffer of its own. */
const KEEP_MAX = 64 * 1024;

/**
 * A byte buffer reused by successive calls: allocating a typed array of more than a few dozen
 * bytes costs more than the work done in it here. Its content belongs to the caller until it returns.
 */
export class Scratch {
  private buffer = new Uint8Array(1024);

  take(n: number): Uint8Array {
    if (n > KEEP_MAX) return new Uint8Array(n);
    if (this.buffer.length < n) this.buffer = new Uint8Array(Math.min(KEEP_MAX, Math.max(n, 2 * this.buffer.length)));
    return this.buffer;
  }
}

const textOut = new Scratch();
const lettersIn = new Scratch();

/** Length of the base64 text of `n` bytes. */
export function base64Length(n: number): number {
  return Math.ceil(n / 3) * 4;
}

/** Writes the base64 letters of `bytes` into `out` at `at`; returns the offset after them. */
export function encodeBase64Into(bytes: Uint8Array, out: Uint8Array, at: number): number {
  const t = encodeTable;
  const pairs = encodePairs;
  const n = bytes.length;
  const whole = n - (n % 3);
  let o = at;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    const hi = pairs[v >>> 12];
    const lo = pairs[v & 4095];
    out[o] = hi;
    out[o + 1] = hi >>> 8;
    out[o + 2] = lo;
    out[o + 3] = lo >>> 8;
    o += 4;
  }
  if (n - whole === 1) {
    const v = bytes[whole];
    out[o] = t[v >>> 2];
    out[o + 1] = t[(v & 3) << 4];
    out[o + 2] = PAD;
    out[o + 3] = PAD;
    o += 4;
  } else if (n - whole === 2) {
    const v = (bytes[whole] << 8) | bytes[whole + 1];
    out[o] = t[v >>> 10];
    out[o + 1] = t[(v >>> 4) & 63];
    out[o + 2] = t[(v & 15) << 2];
    out[o + 3] = PAD;
    o += 4;
  }
  return o;
}

export function encodeBase64(bytes: Uint8Array): string {
  const n = base64Length(bytes.length);
  const out = textOut.take(n);
  encodeBase64Into(bytes, out, 0);
  return ascii.decode(out.subarray(0, n));
}

function invalid(): never {
  throw new SyntaxError('not base64');
}

/**
 * The bytes of the base64 letters in `letters[start, end)`; throws on anything but strict base64.
 * With `into`, they are a view of its buffer, good until its next use.
 */
export function decodeBase64Bytes(letters: Uint8Array, start: number, end: number, into?: Scratch): Uint8Array {
  const length = end - start;
  if (length % 4 !== 0) invalid();
  if (length === 0) return new Uint8Array(0);
  let pad = 0;
  if (letters[end - 1] === PAD) pad = letters[end - 2] === PAD ? 2 : 1;
  const n = (length / 4) * 3 - pad;
  const out = into ? into.take(n).subarray(0, n) : new Uint8Array(n);
  const whole = pad ? end - 4 : end;
  let o = 0;
  for (let i = start; i < whole; i += 4) {
    // Bytes above 127 are no letters either: their table entries carry the sign bit too.
    const v = d0[letters[i]] | d1[letters[i + 1]] | d2[letters[i + 2]] | d3[letters[i + 3]];
    if (v < 0) invalid();
    out[o] = v >>> 16;
    out[o + 1] = v >>> 8;
    out[o + 2] = v;
    o += 3;
  }
  if (pad) {
    const a = d0[letters[whole]];
    const b = d1[letters[whole + 1]];
    if (pad === 2) {
      // The bits past the last byte must be zero, or two texts would read as the same bytes.
      if ((a | b) < 0 || b & 0xf000) invalid();
      out[o] = (a | b) >>> 16;
    } else {
      const c = d2[letters[whole + 2]];
      if ((a | b | c) < 0 || c & 0xc0) invalid();
      const v = a | b | c;
      out[o] = v >>> 16;
      out[o + 1] = v >>> 8;
    }
  }
  return out;
}

const utf8 = new TextEncoder();

/** The bytes of a base64 text; throws on anything but strict padded base64. */
export function decodeBase64(text: string): Uint8Array {
  const n = text.length;
  const letters = lettersIn.take(n);
  // Any character outside ASCII takes more than one byte, so the text no longer fits.
  const { read, written } = utf8.encodeInto(text, letters.subarray(0, n));
  if (read !== n || written !== n) invalid();
  return decodeBase64Bytes(letters, 0, n);
}
