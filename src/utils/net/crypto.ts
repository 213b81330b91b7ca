import { cbc, ecb } from '@noble/ciphers/aes.js';
import { HmacSha256, TAG_BYTES } from './hmac_sha256.ts';
import { Settings } from '../../config/settings.ts';
import { debugPrint } from '../debug_print.ts';
import { base64Length, decodeBase64, decodeBase64Bytes, encodeBase64, encodeBase64Into, Scratch } from './base64.ts';
import { fillRandomDigits, randomDigits } from './random_digits.ts';

// The account server's envelope (AES-256-CBC + HMAC-SHA256 over the two base64 texts) and the
// utility server's text cipher (AES-128-ECB). Both ends hold the same keys, so every byte of the
// format below is a contract. Everything here is synchronous. Kept between calls: what the keys
// give (the keyed HMAC state, the cipher) and reused buffers, which never keep a plain text.

export type JsonMap = Record<string, unknown>;

/**
 * The cipher `_encrypter` hands out: the key is fixed, the vector comes with each call. With
 * `into` (exactly the output's length: the padded length when sealing, the sealed length when
 * opening), the result is written there instead of into a new array.
 */
export interface EnvelopeCipher {
  encrypt(plain: Uint8Array, iv: Uint8Array, into?: Uint8Array): Uint8Array;
  decrypt(sealed: Uint8Array, iv: Uint8Array, into?: Uint8Array): Uint8Array;
}

interface Keys {
  envelope: Uint8Array;
  text: Uint8Array;
  cipher: EnvelopeCipher;
  /** HMAC-SHA256 under the envelope key, its key pads already hashed. */
  mac: HmacSha256;
}

const encoder = new TextEncoder();
// fatal: bytes that are not UTF-8 must fail the opening instead of turning into U+FFFD.
const decoder = new TextDecoder('utf-8', { fatal: true });

const IV_DIGITS = 16;
// The sealed JSON is written byte by byte: its members are base64 and hex, which JSON writes as
// they are, so this is exactly what JSON.stringify({ iv, value, mac }) gives.
const OPEN_IV = encoder.encode('{"iv":"');
const OPEN_VALUE = encoder.encode('","value":"');
const OPEN_MAC = encoder.encode('","mac":"');
const CLOSE = encoder.encode('"}');
const HEX = encoder.encode('0123456789abcdef');
/** Lower-case hex digit code → value; 256 (which no byte equals) for every other code. */
const HEX_VALUE = new Uint16Array(128).fill(256);
for (let i = 0; i < 16; i++) HEX_VALUE[HEX[i]] = i;

function envelopeKeyBytes(b64: string): Uint8Array {
  const key = decodeBase64(b64);
  if (key.length !== 32) throw new Error(`envelope key must be 32 bytes, got ${key.length}`);
  return key;
}

function textKeyBytes(text: string): Uint8Array {
  const key = encoder.encode(text);
  if (key.length !== 16) throw new Error(`text-cipher key must be 16 bytes, got ${key.length}`);
  return key;
}

function makeKeys(envelope: Uint8Array, text: Uint8Array): Keys {
  return {
    envelope,
    text,
    cipher: {
      encrypt: (plain, iv, into) => cbc(envelope, iv).encrypt(plain, into),
      decrypt: (sealed, iv, into) => cbc(envelope, iv).decrypt(sealed, into),
    },
    mac: new HmacSha256(envelope),
  };
}

let keys: Keys | null = null;

function currentKeys(): Keys {
  if (!keys) keys = makeKeys(envelopeKeyBytes(Settings.envelopeKey), textKeyBytes(Settings.textCipherKey));
  return keys;
}

/** Writes the lower-case hex letters of `bytes` into `out` at `at`. */
function writeHex(bytes: Uint8Array, out: Uint8Array, at: number): void {
  for (let i = 0; i < bytes.length; i++) {
    out[at + 2 * i] = HEX[bytes[i] >>> 4];
    out[at + 2 * i + 1] = HEX[bytes[i] & 15];
  }
}

/**
 * Whether `mac` is the lower-case hex of the 32 tag bytes. Every byte is compared, so the time
 * says nothing about how much of a forged tag was right; an upper-case or non-hex digit never matches.
 */
function tagMatches(tag: Uint8Array, mac: string): boolean {
  if (mac.length !== 2 * TAG_BYTES) return false;
  let diff = 0;
  for (let i = 0; i < TAG_BYTES; i++) {
    const hi = mac.charCodeAt(2 * i);
    const lo = mac.charCodeAt(2 * i + 1);
    const byte = ((hi < 128 ? HEX_VALUE[hi] : 256) << 4) | (lo < 128 ? HEX_VALUE[lo] : 256);
    diff |= byte ^ tag[i];
  }
  return diff === 0;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

type Envelope = { iv: string; value: string; mac: string };

/** The UTF-8 bytes of the `iv` text, then those of the `value` text: what the tag covers and base64 reads. */
interface Letters {
  bytes: Uint8Array;
  ivEnd: number;
  end: number;
}

// Reused between calls, so a sealing or an opening allocates little more than its results. The
// envelope's JSON and letters hold only base64 and hex; the plain text is wiped after use.
const envelopeOut = new Scratch();
const lettersIn = new Scratch();
const plainOut = new Scratch();
const sealedOut = new Scratch();
const vectorIn = new Scratch();
const sealedIn = new Scratch();
const tag = new Uint8Array(TAG_BYTES);

function lettersOf(envelope: Envelope): Letters {
  // UTF-8 takes at most three bytes per UTF-16 unit.
  const bytes = lettersIn.take(3 * (envelope.iv.length + envelope.value.length));
  const ivEnd = encoder.encodeInto(envelope.iv, bytes).written;
  const end = ivEnd + encoder.encodeInto(envelope.value, bytes.subarray(ivEnd)).written;
  return { bytes, ivEnd, end };
}

export class Crypto {
  /**
   * Replaces the keys (tests, stand-ins pointed at other keys); `null` goes back to the settings.
   * Keys are checked here so that a wrong one fails at once, not on the first request.
   */
  static configure(opts: { envelopeKey?: string; textCipherKey?: string } | null): void {
    if (opts === null) {
      keys = null;
      return;
    }
    const base = currentKeys();
    keys = makeKeys(
      opts.envelopeKey !== undefined ? envelopeKeyBytes(opts.envelopeKey) : base.envelope,
      opts.textCipherKey !== undefined ? textKeyBytes(opts.textCipherKey) : base.text,
    );
  }

  /** 16 decimal digits from the cryptographic generator: the vector of a sealing. */
  static _randomNum(): string {
    return randomDigits(IV_DIGITS);
  }

  /** The envelope cipher; one object for the keys in force. */
  static _encrypter(): EnvelopeCipher {
    return currentKeys().cipher;
  }

  /** Seals a payload map into the base64 envelope text. */
  static aesEncrypt(payload: JsonMap): string {
    const k = currentKeys();
    const vector = new Uint8Array(IV_DIGITS);
    fillRandomDigits(vector, 0, IV_DIGITS);
    const text = JSON.stringify(payload);
    const plain = plainOut.take(3 * text.length);
    const plainLength = encoder.encodeInto(text, plain).written;
    // PKCS#7 always adds 1 to 16 bytes.
    const sealedLength = (plainLength & ~15) + 16;
    const sealed = k.cipher.encrypt(plain.subarray(0, plainLength), vector, sealedOut.take(sealedLength).subarray(0, sealedLength));
    plain.fill(0, 0, plainLength);

    const ivLength = base64Length(IV_DIGITS);
    const valueLength = base64Length(sealed.length);
    const length = OPEN_IV.length + ivLength + OPEN_VALUE.length + valueLength + OPEN_MAC.length + 2 * TAG_BYTES + CLOSE.length;
    const json = envelopeOut.take(length);
    json.set(OPEN_IV, 0);
    const ivAt = OPEN_IV.length;
    encodeBase64Into(vector, json, ivAt);
    json.set(OPEN_VALUE, ivAt + ivLength);
    const valueAt = ivAt + ivLength + OPEN_VALUE.length;
    encodeBase64Into(sealed, json, valueAt);
    const macAt = valueAt + valueLength + OPEN_MAC.length;
    json.set(OPEN_MAC, valueAt + valueLength);

    // The tag covers the two base64 texts as sent, read straight from the JSON being written.
    k.mac.tagInto(json.subarray(ivAt, ivAt + ivLength), json.subarray(valueAt, valueAt + valueLength), tag);
    writeHex(tag, json, macAt);
    json.set(CLOSE, macAt + 2 * TAG_BYTES);
    return encodeBase64(json.subarray(0, length));
  }

  /** The tag of an `iv` and a `value` text: lower-case hex HMAC-SHA256 under the envelope key. */
  static _mac(iv: string, value: string): string {
    const { bytes, ivEnd, end } = lettersOf({ iv, value, mac: '' });
    currentKeys().mac.tagInto(bytes.subarray(0, ivEnd), bytes.subarray(ivEnd, end), tag);
    const hex = new Uint8Array(2 * TAG_BYTES);
    writeHex(tag, hex, 0);
    return String.fromCharCode(...hex);
  }

  /**
   * Opens a parsed envelope object. Gives null when a member is missing or the tag is wrong;
   * throws on bad base64, bad padding, bytes that are not UTF-8 or content that is not a JSON object.
   */
  static aesDecrypt(envelope: unknown): JsonMap | null {
    if (!Crypto._validPayload(envelope)) {
      debugPrint('validPayLoad failed');
      return null;
    }
    const letters = lettersOf(envelope);
    if (!Crypto._validMac(envelope, letters)) {
      debugPrint('validMac failed');
      return null;
    }
    const iv = decodeBase64Bytes(letters.bytes, 0, letters.ivEnd, vectorIn);
    const sealed = decodeBase64Bytes(letters.bytes, letters.ivEnd, letters.end, sealedIn);
    const plain = plainOut.take(sealed.length).subarray(0, sealed.length);
    let text: string;
    try {
      text = decoder.decode(currentKeys().cipher.decrypt(sealed, iv, plain));
    } finally {
      plain.fill(0);
    }
    const parsed: unknown = JSON.parse(text);
    if (!isMap(parsed)) throw new TypeError('envelope content is not a JSON object');
    return parsed;
  }

  /** AES-128-ECB of the text under the text-cipher key, as base64 (the daily `sig`). */
  static aesEncryptString(text: string): string {
    const out = encodeBase64(ecb(currentKeys().text).encrypt(encoder.encode(text)));
    debugPrint(out);
    return out;
  }

  static _validPayload(envelope: unknown): envelope is Envelope {
    return (
      isMap(envelope) &&
      typeof envelope.iv === 'string' &&
      typeof envelope.value === 'string' &&
      typeof envelope.mac === 'string'
    );
  }

  /** True when `mac` is the tag of `iv` and `value` (`letters`: their bytes, when already at hand). */
  static _validMac(envelope: Envelope, letters: Letters = lettersOf(envelope)): boolean {
    const { bytes, ivEnd, end } = letters;
    currentKeys().mac.tagInto(bytes.subarray(0, ivEnd), bytes.subarray(ivEnd, end), tag);
    return tagMatches(tag, envelope.mac);
  }
}
