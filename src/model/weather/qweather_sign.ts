import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * QWeather's request signature: every parameter except `sign` (and a stray `key`) with a
 * non-empty value, sorted by name, written name=value and joined with "&", the key appended,
 * MD5 over the UTF-8 bytes in lower-case hex. The key itself never goes on the wire.
 */
export function qweatherSign(params: Readonly<Record<string, string>>, key: string): string {
  const base = Object.keys(params)
    .filter((name) => name !== 'sign' && name !== 'key' && params[name] !== '')
    // Plain code-unit order, as the service sorts; localeCompare would differ for mixed case.
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => `${name}=${params[name]}`)
    .join('&');
  return bytesToHex(md5(utf8ToBytes(base + key)));
}
