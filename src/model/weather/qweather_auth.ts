import { ed25519 } from '@noble/curves/ed25519.js';
import { base64, base64urlnopad } from '@scure/base';

// QWeather's JWT sign-in: an Ed25519 signature over "header.payload", made with the private key of
// a credential whose public key the maker uploaded to the QWeather console. This module is loaded
// on demand by the client (it carries the curve code), so it stays out of the first JavaScript.

/** A private key that cannot be used; the message never repeats any of the key's text. */
export class QWeatherKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QWeatherKeyError';
  }
}

// The whole PKCS#8 (RFC 5208 / RFC 8410) encoding of an Ed25519 private key is 48 bytes: these 16
// bytes, then the 32-byte seed. OpenSSL writes exactly this.
const PKCS8_ED25519_PREFIX = Uint8Array.from([
  0x30, 0x2e, // SEQUENCE, 46 bytes
  0x02, 0x01, 0x00, // INTEGER version 0
  0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, // AlgorithmIdentifier { OID 1.3.101.112 (Ed25519) }
  0x04, 0x22, 0x04, 0x20, // OCTET STRING { OCTET STRING, 32 bytes: the seed }
]);
const PKCS8_LENGTH = PKCS8_ED25519_PREFIX.length + 32;
const ED25519_OID = PKCS8_ED25519_PREFIX.subarray(7, 12);

const PEM = /^-----BEGIN ([A-Z0-9 ]+)-----([\s\S]*?)-----END \1-----$/;

/**
 * The 32-byte seed of an Ed25519 private key given as PKCS#8: the PEM text that
 * `openssl genpkey -algorithm ED25519` writes, or that PEM's base64 body on one line. Line breaks
 * written as "\n" (as .env files often carry them) count as line breaks.
 */
export function readEd25519PrivateKey(text: string): Uint8Array {
  let body = text.replace(/\\n/g, '\n').trim();
  if (body === '') throw new QWeatherKeyError('no private key is set');
  if (body.startsWith('-----')) {
    const pem = PEM.exec(body);
    if (!pem) throw new QWeatherKeyError('the PEM text is incomplete');
    if (pem[1] === 'PUBLIC KEY') throw new QWeatherKeyError('this is the public key; the app needs the private key');
    if (pem[1] !== 'PRIVATE KEY') throw new QWeatherKeyError(`a "${pem[1]}" PEM is not an unencrypted PKCS#8 private key`);
    body = pem[2];
  }
  const b64 = body.replace(/\s+/g, '');
  let der: Uint8Array;
  try {
    der = base64.decode(b64);
  } catch {
    throw new QWeatherKeyError('the key is not base64');
  }
  if (der.length === PKCS8_LENGTH && !sameBytes(der.subarray(7, 12), ED25519_OID)) {
    throw new QWeatherKeyError('the key is not an Ed25519 key');
  }
  if (der.length !== PKCS8_LENGTH || !sameBytes(der.subarray(0, PKCS8_ED25519_PREFIX.length), PKCS8_ED25519_PREFIX)) {
    throw new QWeatherKeyError('the key is not an Ed25519 PKCS#8 private key');
  }
  return der.slice(PKCS8_ED25519_PREFIX.length);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export interface JwtCredential {
  /** The developer id (payload `iss`). */
  developerId: string;
  /** The credential id (header `kid`). */
  credentialId: string;
  /** The project id (payload `sub`). */
  projectId: string;
  /** The private key's 32-byte seed. */
  seed: Uint8Array;
}

/** Seconds a token lives, and how early before its end a new one is made. */
export const TOKEN_LIFETIME_S = 900;
export const RENEW_BEFORE_S = 60;
/** `iat` lies this far back, so a phone clock a little ahead of the service's still passes. */
export const ISSUED_EARLY_S = 30;

const utf8 = new TextEncoder();
const b64url = (json: unknown) => base64urlnopad.encode(utf8.encode(JSON.stringify(json)));

/** Makes the JWT a request carries and reuses it until about a minute before it ends. */
export class QWeatherJwt {
  private readonly _cred: JwtCredential;
  private _token: string | null = null;
  private _renewAt = 0;

  constructor(cred: JwtCredential) {
    this._cred = cred;
  }

  /** The token for a request made now. */
  token(): string {
    const now = Math.floor(Date.now() / 1000);
    if (this._token === null || now >= this._renewAt) {
      const iat = now - ISSUED_EARLY_S;
      const exp = iat + TOKEN_LIFETIME_S;
      const signingInput = `${b64url({ alg: 'EdDSA', kid: this._cred.credentialId })}.${b64url({ iss: this._cred.developerId, sub: this._cred.projectId, iat, exp })}`;
      const signature = ed25519.sign(utf8.encode(signingInput), this._cred.seed);
      this._token = `${signingInput}.${base64urlnopad.encode(signature)}`;
      this._renewAt = exp - RENEW_BEFORE_S;
    }
    return this._token;
  }
}
