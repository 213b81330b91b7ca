import { ed25519 } from '@noble/curves/ed25519.js';
import { base64urlnopad } from '@scure/base';
import { Settings } from '../../src/config/settings.ts';
import { readEd25519PrivateKey } from '../../src/model/weather/qweather_auth.ts';

// The stand-in's side of QWeather's sign-in. The public keys are derived from the same settings
// the app signs with, so pointing both at other keys keeps them in step.

/**
 * The API KEY the stand-in accepts besides `VITE_QWEATHER_API_KEY`: a random value made for this
 * repository. `VITE_QWEATHER_API_KEY=<this> npm start` tries the API KEY sign-in.
 */
export const DEVELOPMENT_API_KEY = 'fbd7fc0d8ebdeea2a8b16d32b4cb61d7';

/** The longest life the service grants a token. */
const MAX_LIFETIME_S = 86400;
const utf8 = new TextEncoder();

export interface Credential {
  platform: 'android' | 'ios';
  credentialId: string;
  publicKey: Uint8Array;
}

/** The two JWT credentials of the settings, each with the public key of its private key. */
export function settingsCredentials(): Credential[] {
  return [
    { platform: 'android', credentialId: Settings.qweatherAndroidCredentialId, publicKey: publicKeyOf(Settings.qweatherAndroidPrivateKey) },
    { platform: 'ios', credentialId: Settings.qweatherIosCredentialId, publicKey: publicKeyOf(Settings.qweatherIosPrivateKey) },
  ];
}

export function publicKeyOf(privateKey: string): Uint8Array {
  return ed25519.getPublicKey(readEd25519PrivateKey(privateKey));
}

/** Builds the curve's tables now, so the first request checked does not wait for them. */
export function warmUpCurve(): void {
  const seed = new Uint8Array(32).fill(1);
  const message = utf8.encode('warm-up');
  ed25519.verify(ed25519.sign(message, seed), message, ed25519.getPublicKey(seed));
}

export function settingsApiKeys(): Set<string> {
  return new Set([DEVELOPMENT_API_KEY, Settings.qweatherApiKey].filter((k) => k !== ''));
}

export type JwtCheck =
  | { ok: true; credential: Credential; header: Record<string, unknown>; payload: { iss: string; sub: string; iat: number; exp: number } }
  | { ok: false; reason: string };

const PART = /^[A-Za-z0-9_-]+$/;

function jsonPart(part: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(base64urlnopad.decode(part)));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Checks a token as the service does: three base64url parts, header `alg` "EdDSA" and a known
 * `kid`, an Ed25519 signature over "header.payload" by that credential's key, the developer's
 * `iss`, the project's `sub`, and `iat` ≤ now < `exp` with a life of at most a day.
 */
export function verifyJwt(token: string, opts: { credentials: Credential[]; developerId: string; projectId: string; nowS: number }): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => PART.test(p))) return { ok: false, reason: 'not a JWT' };
  const [h, p, s] = parts;
  const header = jsonPart(h);
  const payload = jsonPart(p);
  if (!header || !payload) return { ok: false, reason: 'not a JWT' };
  if (header.alg !== 'EdDSA') return { ok: false, reason: 'alg is not EdDSA' };
  const credential = opts.credentials.find((c) => c.credentialId === header.kid);
  if (!credential) return { ok: false, reason: 'unknown kid' };
  let signature: Uint8Array;
  try {
    signature = base64urlnopad.decode(s);
  } catch {
    return { ok: false, reason: 'bad signature' };
  }
  if (signature.length !== 64 || !ed25519.verify(signature, utf8.encode(`${h}.${p}`), credential.publicKey, { zip215: false })) {
    return { ok: false, reason: 'bad signature' };
  }
  const { iss, sub, iat, exp } = payload;
  if (iss !== opts.developerId) return { ok: false, reason: 'wrong iss' };
  if (sub !== opts.projectId) return { ok: false, reason: 'wrong sub' };
  if (!Number.isSafeInteger(iat) || !Number.isSafeInteger(exp)) return { ok: false, reason: 'iat or exp is not a time' };
  const [issued, expires] = [iat as number, exp as number];
  if (issued > opts.nowS) return { ok: false, reason: 'issued in the future' };
  if (expires <= opts.nowS) return { ok: false, reason: 'expired' };
  if (expires - issued > MAX_LIFETIME_S) return { ok: false, reason: 'lives longer than a day' };
  return { ok: true, credential, header, payload: { iss: opts.developerId, sub: opts.projectId, iat: issued, exp: expires } };
}
