import { createCipheriv, createDecipheriv, createHmac, randomBytes, randomFillSync, timingSafeEqual } from 'node:crypto';
import { decodeBase64 } from '../../src/utils/net/base64.ts';
import { Crypto, type JsonMap } from '../../src/utils/net/crypto.ts';
import { Settings } from '../../src/config/settings.ts';
import type { Figure } from './bundle.ts';

// Sealing and opening one typical account request (the common parameters plus a feedback text)
// with the app's envelope code, next to node:crypto doing the same work in the same run: JSON,
// UTF-8, base64, AES-256-CBC, HMAC-SHA256 and a constant-time compare of the 32 tag bytes. The
// app's code runs on the phone's JavaScript engine; node:crypto is the native yardstick.

const RUNS = 7;
const RUN_MS = 250;

const request: JsonMap = {
  user_id: 1024,
  token: '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822c',
  version: 'V1.0.0',
  channel: 'huawei',
  package_name: 'com.velmora.thermometer',
  brand: 'HUAWEI',
  model: 'NOH-AN00',
  os_version: 'V1.0.0.20261201',
  message: '指南针在室内偏差比较大，能不能加一个校准的提示？另外希望温度页面可以显示体感温度。',
  contact: 'user@example.com',
};

const utf8 = new TextDecoder('utf-8', { fatal: true });

function appRoundTrip(): void {
  const sealed = Crypto.aesEncrypt(request);
  // The same steps as the response hook: base64, UTF-8, JSON, then the envelope.
  const opened = Crypto.aesDecrypt(JSON.parse(utf8.decode(decodeBase64(sealed))));
  if (!opened) throw new Error('app envelope did not open');
}

const key = Buffer.from(Settings.envelopeKey, 'base64');

function digits(): string {
  // The same draw as the app's: rejection sampling over random bytes.
  const bytes = randomBytes(24);
  let s = '';
  for (let i = 0; s.length < 16; i++) {
    if (i === bytes.length) {
      randomFillSync(bytes);
      i = 0;
    }
    if (bytes[i] < 250) s += String(bytes[i] % 10);
  }
  return s;
}

const LOWER_HEX_TAG = /^[0-9a-f]{64}$/;

function nodeRoundTrip(): void {
  const ivText = digits();
  const c = createCipheriv('aes-256-cbc', key, Buffer.from(ivText, 'utf8'));
  const iv = Buffer.from(ivText, 'utf8').toString('base64');
  const value = Buffer.concat([c.update(JSON.stringify(request), 'utf8'), c.final()]).toString('base64');
  const mac = createHmac('sha256', key).update(iv + value).digest('hex');
  const sealed = Buffer.from(JSON.stringify({ iv, value, mac }), 'utf8').toString('base64');

  const env = JSON.parse(Buffer.from(sealed, 'base64').toString('utf8')) as { iv: string; value: string; mac: string };
  const expected = createHmac('sha256', key).update(env.iv + env.value).digest();
  // Only lower-case hex is a tag; Buffer would read upper case too.
  if (!LOWER_HEX_TAG.test(env.mac) || !timingSafeEqual(expected, Buffer.from(env.mac, 'hex'))) throw new Error('node envelope did not verify');
  const d = createDecipheriv('aes-256-cbc', key, Buffer.from(env.iv, 'base64'));
  JSON.parse(Buffer.concat([d.update(Buffer.from(env.value, 'base64')), d.final()]).toString('utf8'));
}

const BLOCK = 20;

/**
 * One run: short blocks of each side in turn (the order swapped every time), so a busy moment of
 * a shared machine hits both alike. Gives each side's operations per second.
 */
function run(): { app: number; native: number } {
  let appMs = 0;
  let nativeMs = 0;
  let blocks = 0;
  const start = performance.now();
  const block = (fn: () => void) => {
    const t = performance.now();
    for (let i = 0; i < BLOCK; i++) fn();
    return performance.now() - t;
  };
  while (performance.now() - start < 2 * RUN_MS) {
    if (blocks % 2) {
      nativeMs += block(nodeRoundTrip);
      appMs += block(appRoundTrip);
    } else {
      appMs += block(appRoundTrip);
      nativeMs += block(nodeRoundTrip);
    }
    blocks++;
  }
  return { app: (blocks * BLOCK * 1000) / appMs, native: (blocks * BLOCK * 1000) / nativeMs };
}

function median(values: number[]): number {
  const s = [...values].sort((x, y) => x - y);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function benchEnvelope(): Promise<Figure[]> {
  // Warm both paths up so the first run is not the JIT's.
  for (let i = 0; i < 200; i++) {
    appRoundTrip();
    nodeRoundTrip();
  }
  const runs = Array.from({ length: RUNS }, run);
  const ratio = median(runs.map((r) => r.app / r.native));
  return [
    { name: 'envelope seal+open, app code (median)', value: Math.round(median(runs.map((r) => r.app))), unit: 'ops/s' },
    { name: 'envelope seal+open, node:crypto (median)', value: Math.round(median(runs.map((r) => r.native))), unit: 'ops/s' },
    { name: 'envelope seal + open, app code ÷ node:crypto, same run (median of 7)', value: Number(ratio.toFixed(3)), unit: '×', budget: '≥ 1.0', met: ratio >= 1 },
  ];
}

if (import.meta.main) {
  for (const r of await benchEnvelope()) console.log(`${r.name}: ${r.value} ${r.unit}`);
}
