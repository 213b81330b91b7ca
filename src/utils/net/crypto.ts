import { cbc, ecb } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { Settings } from '../../config/settings.ts';
import { debugPrint } from '../debug_print.ts';

// The account server's envelope (AES-256-CBC + HMAC-SHA256 over the two base64 texts) and the
// utility server's text cipher (AES-128-ECB). Both ends hold the same keys, so every byte of the
// format below is a contract; everything here is synchronous and keeps no state between calls.

export type JsonMap = Record<string, unknown>;

/** The cipher `_encrypter` hands out: the key is fixed, the vector comes with each call. */
export interface EnvelopeCipher {
  encrypt(plain: Uint8Array, iv: Uint8Array): Uint8Array;
  decrypt(sealed: Uint8Array, iv: Uint8Array): Uint8Array;
}

interface Keys {
  envelope: Uint8Array;
  text: Uint8Array;
}

const encoder = new TextEncoder();
// fatal: bytes that are not UTF-8 must fail the opening instead of turning into U+FFFD.
const decoder = new TextDecoder('utf-8', { fatal: true });

function envelopeKeyBytes(b64: string): Uint8Array {
  const key = base64.decode(b64);
  if (key.length !== 32) throw new Error(`envelope key must be 32 bytes, got ${key.length}`);
  return key;
}

function textKeyBytes(text: string): Uint8Array {
  const key = encoder.encode(text);
  if (key.length !== 16) throw new Error(`text-cipher key must be 16 bytes, got ${key.length}`);
  return key;
}

let keys: Keys | null = null;

function currentKeys(): Keys {
  if (!keys) keys = { envelope: envelopeKeyBytes(Settings.envelopeKey), text: textKeyBytes(Settings.textCipherKey) };
  return keys;
}

function tagOf(iv: string, value: string, key: Uint8Array): string {
  // Over the two base64 texts as sent, not over their decoded bytes.
  return bytesToHex(hmac(sha256, key, encoder.encode(iv + value)));
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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
    keys = {
      envelope: opts.envelopeKey !== undefined ? envelopeKeyBytes(opts.envelopeKey) : base.envelope,
      text: opts.textCipherKey !== undefined ? textKeyBytes(opts.textCipherKey) : base.text,
    };
  }

  /** 16 decimal digits from an ordinary PRNG (the vector and the throw-away tag key). */
  static _randomNum(): string {
    let s = '';
    for (let i = 0; i < 16; i++) s += String(Math.floor(Math.random() * 10));
    return s;
  }

  static _encrypter(): EnvelopeCipher {
    const key = currentKeys().envelope;
    return {
      encrypt: (plain, iv) => cbc(key, iv).encrypt(plain),
      decrypt: (sealed, iv) => cbc(key, iv).decrypt(sealed),
    };
  }

  /** Seals a payload map into the base64 envelope text. */
  static aesEncrypt(payload: JsonMap): string {
    const ivText = Crypto._randomNum();
    const ivBytes = encoder.encode(ivText);
    const iv = base64.encode(ivBytes);
    const value = base64.encode(Crypto._encrypter().encrypt(encoder.encode(JSON.stringify(payload)), ivBytes));
    const mac = Crypto._mac(iv, value);
    return base64.encode(encoder.encode(JSON.stringify({ iv, value, mac })));
  }

  /** The tag of an `iv` and a `value` text: lower-case hex HMAC-SHA256 under the envelope key. */
  static _mac(iv: string, value: string): string {
    return tagOf(iv, value, currentKeys().envelope);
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
    if (!Crypto._validMac(envelope)) {
      debugPrint('validMac failed');
      return null;
    }
    const iv = base64.decode(envelope.iv);
    const plain = Crypto._encrypter().decrypt(base64.decode(envelope.value), iv);
    const parsed: unknown = JSON.parse(decoder.decode(plain));
    if (!isMap(parsed)) throw new TypeError('envelope content is not a JSON object');
    return parsed;
  }

  /** AES-128-ECB of the text under the text-cipher key, as base64 (the daily `sig`). */
  static aesEncryptString(text: string): string {
    const out = base64.encode(ecb(currentKeys().text).encrypt(encoder.encode(text)));
    debugPrint(out);
    return out;
  }

  static _validPayload(envelope: unknown): envelope is { iv: string; value: string; mac: string } {
    return (
      isMap(envelope) &&
      typeof envelope.iv === 'string' &&
      typeof envelope.value === 'string' &&
      typeof envelope.mac === 'string'
    );
  }

  /**
   * Compares the tags through a second HMAC under a throw-away key, so the comparison time says
   * nothing about how many leading characters of a forged tag were right.
   */
  static _validMac(envelope: { iv: string; value: string; mac: string }): boolean {
    const throwAway = encoder.encode(Crypto._randomNum());
    const expected = Crypto._mac(envelope.iv, envelope.value);
    const a = hmac(sha256, throwAway, encoder.encode(expected));
    const b = hmac(sha256, throwAway, encoder.encode(envelope.mac));
    return equalBytes(a, b);
  }
}
