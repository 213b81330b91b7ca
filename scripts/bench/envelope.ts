import { createCipheriv, createDecipheriv, createHmac, timingSafeEqual } from 'node:crypto';
import { base64 } from '@scure/base';
import { Crypto, type JsonMap } from '../../src/utils/net/crypto.ts';
import { Settings } from '../../src/config/settings.ts';

// Sealing and opening one typical account request (the common parameters plus a feedback text)
// with the app's envelope code, next to node:crypto doing the same work in the same run. The
// app's code runs on the phone's JavaScript engine; node:crypto is the native yardstick.

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
}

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
  const opened = Crypto.aesDecrypt(JSON.parse(utf8.decode(base64.decode(sealed))));
  if (!opened) throw new Error('app envelope did not open');
}

const key = Buffer.from(Settings.envelopeKey, 'base64');

function digits(): string {
  let s = '';
  for (let i = 0; i < 16; i++) s += String(Math.floor(Math.random() * 10));
  return s;
}

function nodeRoundTrip(): void {
  const ivText = digits();
  const c = createCipheriv('aes-256-cbc', key, Buffer.from(ivText, 'utf8'));
  const iv = Buffer.from(ivText, 'utf8').toString('base64');
  const value = Buffer.concat([c.update(JSON.stringify(request), 'utf8'), c.final()]).toString('base64');
  const mac = createHmac('sha256', key).update(iv + value).digest('hex');
  const sealed = Buffer.from(JSON.stringify({ iv, value, mac }), 'utf8').toString('base64');

  const env = JSON.parse(Buffer.from(sealed, 'base64').toString('utf8')) as { iv: string; value: string; mac: string };
  const throwAway = Buffer.from(digits(), 'utf8');
  const expected = createHmac('sha256', key).update(env.iv + env.value).digest('hex');
  const a = createHmac('sha256', throwAway).update(expected).digest();
  const b = createHmac('sha256', throwAway).update(env.mac).digest();
  if (!timingSafeEqual(a, b)) throw new Error('node envelope did not verify');
  const d = createDecipheriv('aes-256-cbc', key, Buffer.from(env.iv, 'base64'));
  JSON.parse(Buffer.concat([d.update(Buffer.from(env.value, 'base64')), d.final()]).toString('utf8'));
}

function opsPerSecond(fn: () => void): number {
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < RUN_MS) {
    for (let i = 0; i < 20; i++) fn();
    n += 20;
    now = performance.now();
  }
  return (n * 1000) / (now - start);
}

function median(values: number[]): number {
  const s = [...values].sort((x, y) => x - y);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function benchEnvelope(): Promise<BenchResult[]> {
  // Warm both paths up so the first run is not the JIT's.
  for (let i = 0; i < 200; i++) {
    appRoundTrip();
    nodeRoundTrip();
  }
  const app: number[] = [];
  const native: number[] = [];
  // Interleaved, so a busy moment of the machine hits both sides alike.
  for (let r = 0; r < RUNS; r++) {
    app.push(opsPerSecond(appRoundTrip));
    native.push(opsPerSecond(nodeRoundTrip));
  }
  const appOps = median(app);
  const nativeOps = median(native);
  return [
    { name: 'envelope seal+open, app code', value: Math.round(appOps), unit: 'ops/s' },
    { name: 'envelope seal+open, node:crypto', value: Math.round(nativeOps), unit: 'ops/s' },
    { name: 'envelope app code / node:crypto', value: Number((appOps / nativeOps).toFixed(3)), unit: 'ratio' },
  ];
}

if (import.meta.main) {
  for (const r of await benchEnvelope()) console.log(`${r.name}: ${r.value} ${r.unit}`);
}
