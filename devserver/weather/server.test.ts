// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ed25519 } from '@noble/curves/ed25519.js';
import { base64urlnopad } from '@scure/base';
import { Settings } from '../../src/config/settings.ts';
import { QWeatherJwt, readEd25519PrivateKey } from '../../src/model/weather/qweather_auth.ts';
import type { StandIn } from '../common.ts';
import { DEVELOPMENT_API_KEY, publicKeyOf, settingsCredentials, verifyJwt } from './credentials.ts';
import { startWeatherServer, weatherFor } from './server.ts';
import { ALERT_ATTRIBUTIONS } from './alerts_v1.ts';
import { AIR_DAYS, aqiCategory, type WeatherBundle } from './weather_model.ts';

const ANDROID_SEED = readEd25519PrivateKey(Settings.qweatherAndroidPrivateKey);
const IOS_SEED = readEd25519PrivateKey(Settings.qweatherIosPrivateKey);
const NOW_S = Math.floor(Date.now() / 1000);

const part = (json: unknown) => base64urlnopad.encode(new TextEncoder().encode(JSON.stringify(json)));

/** A token with any header and payload, signed with the given seed. */
function token(header: Record<string, unknown>, payload: Record<string, unknown>, seed = ANDROID_SEED): string {
  const input = `${part(header)}.${part(payload)}`;
  return `${input}.${base64urlnopad.encode(ed25519.sign(new TextEncoder().encode(input), seed))}`;
}
const androidHeader = { alg: 'EdDSA', kid: Settings.qweatherAndroidCredentialId };
const payload = { sub: Settings.qweatherProjectId, iat: NOW_S - 30, exp: NOW_S + 870 };

describe('verifyJwt', () => {
  const check = (t: string) => verifyJwt(t, { credentials: settingsCredentials(), projectId: Settings.qweatherProjectId, nowS: NOW_S });

  it("accepts each platform's token and tells which credential signed it", () => {
    const android = new QWeatherJwt({ credentialId: Settings.qweatherAndroidCredentialId, projectId: Settings.qweatherProjectId, seed: ANDROID_SEED }).token();
    const ios = new QWeatherJwt({ credentialId: Settings.qweatherIosCredentialId, projectId: Settings.qweatherProjectId, seed: IOS_SEED }).token();
    expect(check(android)).toMatchObject({ ok: true, credential: { platform: 'android' } });
    expect(check(ios)).toMatchObject({ ok: true, credential: { platform: 'ios' } });
  });

  it.each<[string, string, string]>([
    ['the other platform’s key under this kid', token(androidHeader, payload, IOS_SEED), 'bad signature'],
    ['an unknown kid', token({ ...androidHeader, kid: 'NOSUCHKID0' }, payload), 'unknown kid'],
    ['alg "none"', token({ alg: 'none', kid: androidHeader.kid }, payload), 'alg is not EdDSA'],
    ['another project', token(androidHeader, { ...payload, sub: 'OTHER00000' }), 'wrong sub'],
    ['an expired token', token(androidHeader, { ...payload, iat: NOW_S - 1000, exp: NOW_S }), 'expired'],
    ['a token issued in the future', token(androidHeader, { ...payload, iat: NOW_S + 60, exp: NOW_S + 900 }), 'issued in the future'],
    ['a token living longer than a day', token(androidHeader, { ...payload, exp: NOW_S - 30 + 86401 }), 'lives longer than a day'],
    ['times as text', token(androidHeader, { ...payload, iat: String(NOW_S - 30) }), 'iat or exp is not a time'],
    ['a changed payload', `${token(androidHeader, payload).split('.')[0]}.${part({ ...payload, exp: NOW_S + 80000 })}.${token(androidHeader, payload).split('.')[2]}`, 'bad signature'],
    ['padding', `${token(androidHeader, payload)}=`, 'not a JWT'],
    ['two parts', token(androidHeader, payload).split('.').slice(0, 2).join('.'), 'not a JWT'],
    ['a header that is not JSON', `e30x.${token(androidHeader, payload).split('.').slice(1).join('.')}`, 'not a JWT'],
  ])('refuses %s', (_name, t, reason) => {
    expect(check(t)).toEqual({ ok: false, reason });
  });

  it('derives the public keys from the private keys of the settings', () => {
    const [android, ios] = settingsCredentials();
    expect(android.publicKey).toEqual(ed25519.getPublicKey(ANDROID_SEED));
    expect(ios.publicKey).toEqual(publicKeyOf(Settings.qweatherIosPrivateKey));
    expect(android.publicKey).not.toEqual(ios.publicKey);
  });
});

describe('weather stand-in over HTTP', () => {
  let server: StandIn;
  const signed = { authorization: `Bearer ${token(androidHeader, payload)}` };
  const get = async (path: string, headers: Record<string, string> = signed) => {
    const res = await fetch(`${server.url}${path}`, { headers });
    return { status: res.status, type: (res.headers.get('content-type') ?? '').split(';')[0], body: (await res.json()) as Record<string, unknown> };
  };
  const problemType = (body: Record<string, unknown>) => (body.error as { type?: string } | undefined)?.type ?? '';

  beforeAll(async () => {
    server = await startWeatherServer({ clock: () => new Date('2026-12-19T07:10:00Z') });
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  it('answers the v7 weather in the service shape, every value text', async () => {
    const { body } = await get('/v7/weather/24h?location=116.41,39.92');
    expect(Object.keys(body)).toEqual(['code', 'updateTime', 'fxLink', 'hourly', 'refer']);
    expect(body.code).toBe('200');
    expect(body.updateTime).toBe('2026-12-19T15:00+08:00');
    const leaves = JSON.stringify(body, (_k, v: unknown) => {
      if (v !== null && typeof v === 'object') return v;
      expect(typeof v).toBe('string');
      return v;
    });
    expect(leaves).toContain('"fxTime":"2026-12-19T16:00+08:00"');
  });

  it('answers the current air in the v1 shape: numbers, several indexes with cn-mee among them', async () => {
    const { status, body } = await get('/airquality/v1/current/39.92/116.41');
    expect(status).toBe(200);
    const b = weatherFor('116.41', '39.92', new Date('2026-12-19T07:10:00Z'));
    expect(Object.keys(body)).toEqual(['metadata', 'indexes', 'pollutants', 'stations']);
    const indexes = body.indexes as { code: string; aqi: number; category: string }[];
    expect(indexes.map((i) => i.code)).toEqual(['qaqi', 'us-epa', 'cn-mee']);
    expect(indexes[2]).toMatchObject({ aqi: Number(b.airNow.aqi), level: b.airNow.level, category: b.airNow.category });
    const pollutants = body.pollutants as { code: string; concentration: { value: number; unit: string } }[];
    expect(pollutants.map((p) => [p.code, p.concentration])).toEqual(
      ['pm2p5', 'pm10', 'no2', 'o3', 'co', 'so2'].map((code) => [code, { value: Number(b.airNow[code]), unit: code === 'co' ? 'mg/m3' : 'μg/m3' }]),
    );
  });

  it('forecasts the air for 3 days, in UTC unless asked for local times', async () => {
    const utc = (await get('/airquality/v1/daily/39.92/116.41')).body.days as { forecastStartTime: string; forecastEndTime: string }[];
    const local = (await get('/airquality/v1/daily/39.92/116.41?localTime=true&lang=zh')).body.days as typeof utc;
    expect(utc).toHaveLength(AIR_DAYS);
    expect(utc.map((d) => [d.forecastStartTime, d.forecastEndTime])).toEqual([
      ['2026-12-18T16:00Z', '2026-12-19T16:00Z'],
      ['2026-12-19T16:00Z', '2026-12-20T16:00Z'],
      ['2026-12-20T16:00Z', '2026-12-21T16:00Z'],
    ]);
    expect(local.map((d) => d.forecastStartTime)).toEqual(['2026-12-19T00:00+08:00', '2026-12-20T00:00+08:00', '2026-12-21T00:00+08:00']);
  });

  it.each<[string, Record<string, string>]>([
    ['no sign-in but the retired signature in the query', {}],
    ['a malformed Authorization header', { authorization: 'Token abc' }],
    ['an expired JWT', { authorization: `Bearer ${token(androidHeader, { ...payload, iat: NOW_S - 2000, exp: NOW_S - 1 })}` }],
    ['an unknown API KEY', { 'x-qw-api-key': '0'.repeat(32) }],
  ])('refuses %s with 401 problem+json on every path', async (_name, headers) => {
    for (const path of ['/v7/weather/now?location=116.41,39.92&publicid=HE1&t=1&sign=x', '/airquality/v1/current/39.92/116.41', '/weatheralert/v1/current/39.92/116.41']) {
      const { status, type, body } = await get(path, headers);
      expect([status, type]).toEqual([401, 'application/problem+json']);
      expect(body.error).toMatchObject({ status: 401, type: 'https://dev.qweather.com/docs/resource/error-code/#unauthorized' });
    }
  });

  it('refuses a token it accepted before once the token has expired', async () => {
    let nowMs = NOW_S * 1000;
    const clocked = await startWeatherServer({ now: () => nowMs });
    try {
      const ask = async () => (await fetch(`${clocked.url}/v7/weather/now?location=116.41,39.92`, { headers: signed })).status;
      expect(await ask()).toBe(200);
      nowMs = (payload.exp - 1) * 1000;
      expect(await ask()).toBe(200);
      nowMs = payload.exp * 1000;
      expect(await ask()).toBe(401);
    } finally {
      await clocked.close();
    }
  });

  it('accepts the development API KEY', async () => {
    expect((await get('/v7/weather/now?location=116.41,39.92', { 'x-qw-api-key': DEVELOPMENT_API_KEY })).body.code).toBe('200');
  });

  it('answers the retired v7 air paths with 403 "deprecated"', async () => {
    for (const path of ['/v7/air/now?location=116.41,39.92', '/v7/air/5d?location=116.41,39.92']) {
      const { status, type, body } = await get(path);
      expect([status, type]).toEqual([403, 'application/problem+json']);
      expect(problemType(body)).toMatch(/#deprecated$/);
    }
  });

  it('takes at most two decimals per coordinate, as the service does', async () => {
    expect((await get('/v7/weather/now?location=116.4123,39.92')).body.code).toBe('400');
    expect((await get('/v7/weather/now?location=39.92')).body.code).toBe('400');
    expect((await get('/airquality/v1/current/39.9/116')).status).toBe(200);
    const bad = await get('/airquality/v1/current/39.924/116.41');
    expect([bad.status, problemType(bad.body)]).toEqual([400, 'https://dev.qweather.com/docs/resource/error-code/#invalid-parameters']);
    expect((bad.body.error as { invalidParams: string[] }).invalidParams).toEqual(['latitude']);
    expect(((await get('/airquality/v1/daily/91/181')).body.error as { invalidParams: string[] }).invalidParams).toEqual(['latitude', 'longitude']);
    const alert = await get('/weatheralert/v1/current/116.41/39.92');
    expect([alert.status, (alert.body.error as { invalidParams: string[] }).invalidParams]).toEqual([400, ['latitude']]);
    const missing = await get('/airquality/v1/current/39.92');
    expect([missing.status, problemType(missing.body)]).toEqual([404, 'https://dev.qweather.com/docs/resource/error-code/#not-found']);
  });

  it('switches to its scenarios', async () => {
    const v7 = '/v7/weather/15d?location=116.41,39.92';
    const v1 = '/airquality/v1/daily/39.92/116.41';
    const seen = async () => {
      const [a, b] = [await get(v7), await get(v1)];
      return [a.status, a.body.code ?? problemType(a.body), b.status, problemType(b.body) || Object.keys(b.body).join()];
    };
    const type = (t: string) => `https://dev.qweather.com/docs/resource/error-code/#${t}`;
    const table: [string, unknown[]][] = [
      ['204', [200, '204', 400, type('data-not-available')]],
      ['500', [500, type('unknown-error'), 500, type('unknown-error')]],
      ['401', [200, '401', 401, type('unauthorized')]],
      ['401-jwt', [401, type('unauthorized'), 401, type('unauthorized')]],
      ['429', [429, type('too-many-requests'), 429, type('too-many-requests')]],
      ['empty', [200, '200', 200, 'metadata']],
    ];
    for (const [scenario, want] of table) {
      server.setScenario(scenario);
      expect([scenario, ...(await seen())]).toEqual([scenario, ...want]);
    }
    server.setScenario('401-jwt');
    expect((await get(v7, { 'x-qw-api-key': DEVELOPMENT_API_KEY })).body.code).toBe('200');
    server.setScenario('empty');
    expect((await get(v7)).body).not.toHaveProperty('daily');
  });
});

describe('weather alert stand-in', () => {
  let server: StandIn;
  const signed = { authorization: `Bearer ${token(androidHeader, payload)}` };
  type Alert = { id: string; messageType: { code: string; supersedes: string[] }; eventType: { name: string }; color: { code: string }; issuedTime: string; expireTime: string; senderName: string | null };
  const get = async (scenario: string | null, query = '?localTime=true&lang=zh') => {
    server.setScenario(scenario);
    const res = await fetch(`${server.url}/weatheralert/v1/current/39.92/116.41${query}`, { headers: signed });
    return { status: res.status, body: (await res.json()) as { metadata: { zeroResult: boolean; attributions: string[] }; alerts: Alert[]; error?: { type: string } } };
  };

  beforeAll(async () => {
    server = await startWeatherServer({ clock: () => new Date('2026-07-21T03:30:00Z') });
  });
  afterAll(() => server.close());

  it('answers "no warning here" by default, with its source statements', async () => {
    const { status, body } = await get(null);
    expect(status).toBe(200);
    expect(body.metadata).toMatchObject({ zeroResult: true, attributions: ALERT_ATTRIBUTIONS });
    expect(body.alerts).toEqual([]);
  });

  it.each<[string, [string, string, string][]]>([
    ['alerts-one', [['alert', '大风', 'blue']]],
    ['alerts-two', [['alert', '大风', 'blue'], ['alert', '暴雨', 'red']]],
    ['alerts-expired', [['alert', '高温', 'orange']]],
    ['alerts-update', [['alert', '大风', 'blue'], ['update', '大风', 'yellow'], ['alert', '高温', 'orange'], ['cancel', '高温', 'orange']]],
  ])('%s', async (scenario, want) => {
    const { body } = await get(scenario);
    expect(body.metadata.zeroResult).toBe(false);
    expect(body.alerts.map((a) => [a.messageType.code, a.eventType.name, a.color.code])).toEqual(want);
    const expiries = body.alerts.map((a) => Date.parse(a.expireTime));
    expect(expiries.every((t) => t < Date.parse('2026-07-21T03:30:00Z'))).toBe(scenario === 'alerts-expired');
    // What an update or a cancellation names is in the same answer.
    for (const a of body.alerts) for (const id of a.messageType.supersedes) expect(body.alerts.map((x) => x.id)).toContain(id);
  });

  it('writes times in China time when asked, else in UTC, and leaves out what may be empty', async () => {
    const local = (await get('alerts-two')).body.alerts;
    const utc = (await get('alerts-two', '')).body.alerts;
    expect(local[0].issuedTime).toBe('2026-07-21T09:30+08:00');
    expect(utc[0].issuedTime).toBe('2026-07-21T01:30Z');
    expect(local.map((a) => a.senderName)).toEqual(['北京市气象台', null]);
  });

  it('refuses with 403 "forbidden" in its refusal scenario, the other paths unaffected', async () => {
    const { status, body } = await get('alerts-refused');
    expect([status, body.error?.type]).toEqual([403, 'https://dev.qweather.com/docs/resource/error-code/#forbidden']);
    expect((await fetch(`${server.url}/airquality/v1/current/39.92/116.41`, { headers: signed })).status).toBe(200);
  });
});

describe('weatherFor', () => {
  const num = (s: string) => {
    expect(s).toMatch(/^-?\d+(\.\d+)?$/);
    return Number(s);
  };
  const BEIJING = [116.41, 39.92] as const;
  const span = (b: WeatherBundle) => b.daily.map((d) => [num(d.tempMin), num(d.tempMax)]);

  it('is deterministic and keyed by the coordinates as sent', () => {
    const at = new Date('2026-03-02T01:00:00Z');
    expect(weatherFor(116.405, 39.915, at)).toEqual(weatherFor('116.41', '39.92', at));
    expect(weatherFor(116.41, 39.92, new Date('2026-03-02T01:59:00Z'))).toEqual(weatherFor(116.41, 39.92, at));
    expect(weatherFor(121.47, 31.23, at)).not.toEqual(weatherFor(116.41, 39.92, at));
  });

  it('is colder far north in winter than in the south in summer, and flips south of the equator', () => {
    const harbinJan = span(weatherFor(126.53, 45.8, new Date('2026-01-10T04:00:00Z')));
    const guangzhouJul = span(weatherFor(113.26, 23.13, new Date('2026-07-10T04:00:00Z')));
    expect(Math.max(...harbinJan.map(([, max]) => max))).toBeLessThan(Math.min(...guangzhouJul.map(([min]) => min)));
    const sydney = (d: string) => num(weatherFor(151.21, -33.87, new Date(d)).daily[0].tempMax);
    expect(sydney('2026-01-10T04:00:00Z')).toBeGreaterThan(sydney('2026-07-10T04:00:00Z') + 8);
  });

  it('gives 24 hours from the next whole hour and 15 days from today on the +08:00 calendar', () => {
    // 20:30 UTC is 04:30 the next day in China.
    const b = weatherFor(...BEIJING, new Date('2026-12-31T20:30:00Z'));
    expect(b.now.obsTime).toBe('2027-01-01T04:00+08:00');
    expect(b.hourly.map((h) => h.fxTime)).toEqual(
      Array.from({ length: 24 }, (_, i) => `2027-01-0${i < 19 ? 1 : 2}T${String((5 + i) % 24).padStart(2, '0')}:00+08:00`),
    );
    expect(b.daily.map((d) => d.fxDate)).toEqual(Array.from({ length: 15 }, (_, i) => `2027-01-${String(i + 1).padStart(2, '0')}`));
    expect(b.airDaily.map((d) => d.fxDate)).toEqual(b.daily.slice(0, AIR_DAYS).map((d) => d.fxDate));
    for (const [min, max] of span(b)) expect(min).toBeLessThanOrEqual(max);
    expect(num(b.now.temp)).toBeGreaterThanOrEqual(span(b)[0][0]);
    expect(num(b.now.temp)).toBeLessThanOrEqual(span(b)[0][1]);
  });

  it('has longer days and a stronger sun in summer', () => {
    const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
    const day = (d: string) => weatherFor(...BEIJING, new Date(d)).daily[0];
    const jan = day('2026-01-15T04:00:00Z');
    const jul = day('2026-07-15T04:00:00Z');
    expect(jan.sunrise).toMatch(/^07:[23]\d$/); // Beijing: about 07:35 to 17:10 in mid-January
    expect(minutes(jul.sunset) - minutes(jul.sunrise)).toBeGreaterThan(minutes(jan.sunset) - minutes(jan.sunrise) + 4 * 60);
    expect(num(jan.uvIndex)).toBeLessThanOrEqual(3);
    expect(Number.isInteger(num(jul.uvIndex))).toBe(true);
  });

  it('names the air category of its AQI', () => {
    expect([0, 50, 51, 100, 101, 151, 201, 301].map(aqiCategory)).toEqual(['优', '优', '良', '良', '轻度污染', '中度污染', '重度污染', '严重污染']);
    const b = weatherFor(...BEIJING, new Date('2026-01-20T04:00:00Z'));
    for (const air of [b.airNow, ...b.airDaily]) expect(air.category).toBe(aqiCategory(num(air.aqi)));
    // Each figure is text a JSON number reads back as, the way the v1 answers carry it.
    for (const k of ['pm2p5', 'pm10', 'no2', 'so2', 'co', 'o3']) expect(String(Number(b.airNow[k]))).toBe(b.airNow[k]);
    for (const k of ['pm2p5', 'pm10', 'no2', 'so2', 'co', 'o3']) expect(num(b.airNow[k])).toBeGreaterThan(0);
  });
});
