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
import { WEATHER_ATTRIBUTIONS } from './weather_v1.ts';
import { AIR_DAYS, aqiCategory, whole, type WeatherBundle } from './weather_model.ts';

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
const payload = { iss: Settings.qweatherDeveloperId, sub: Settings.qweatherProjectId, iat: NOW_S - 30, exp: NOW_S + 870 };

describe('verifyJwt', () => {
  const check = (t: string) => verifyJwt(t, { credentials: settingsCredentials(), developerId: Settings.qweatherDeveloperId, projectId: Settings.qweatherProjectId, nowS: NOW_S });

  it("accepts each platform's token and tells which credential signed it", () => {
    const android = new QWeatherJwt({ developerId: Settings.qweatherDeveloperId, credentialId: Settings.qweatherAndroidCredentialId, projectId: Settings.qweatherProjectId, seed: ANDROID_SEED }).token();
    const ios = new QWeatherJwt({ developerId: Settings.qweatherDeveloperId, credentialId: Settings.qweatherIosCredentialId, projectId: Settings.qweatherProjectId, seed: IOS_SEED }).token();
    expect(check(android)).toMatchObject({ ok: true, credential: { platform: 'android' } });
    expect(check(ios)).toMatchObject({ ok: true, credential: { platform: 'ios' } });
  });

  it.each<[string, string, string]>([
    ['the other platform’s key under this kid', token(androidHeader, payload, IOS_SEED), 'bad signature'],
    ['an unknown kid', token({ ...androidHeader, kid: 'NOSUCHKID0' }, payload), 'unknown kid'],
    ['alg "none"', token({ alg: 'none', kid: androidHeader.kid }, payload), 'alg is not EdDSA'],
    ['another project', token(androidHeader, { ...payload, sub: 'OTHER00000' }), 'wrong sub'],
    ['another developer', token(androidHeader, { ...payload, iss: 'Q000000000' }), 'wrong iss'],
    ['no developer id, as tokens were made before the service asked for one', token(androidHeader, { sub: payload.sub, iat: payload.iat, exp: payload.exp }), 'wrong iss'],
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

  it('answers the current weather in the v1 shape: numbers with units, shares, a compass code', async () => {
    const { status, body } = await get('/weather/v1/current/39.92/116.41?localTime=true&lang=zh');
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['metadata', 'condition', 'temperature', 'feelsLike', 'humidity', 'wind', 'windGust', 'precipitation', 'pressure', 'visibility', 'dewPoint', 'cloudCover', 'uvIndex']);
    const b = weatherFor('116.41', '39.92', new Date('2026-12-19T07:10:00Z'));
    expect(body).toMatchObject({
      metadata: { attributions: WEATHER_ATTRIBUTIONS },
      condition: { code: b.now.icon, text: b.now.text },
      temperature: { value: b.current.temp, unit: '°C' },
      humidity: b.current.humidity / 100,
      pressure: { value: b.current.pressure, unit: 'hPa' },
      wind: { direction: { degree: Number(b.now.wind360), compass: expect.stringMatching(/^(n|ne|e|se|s|sw|w|nw)$/) as unknown }, scale: b.current.wind.scale },
    });
  });

  it('forecasts 24 hours and 7 days unless asked for up to 240 and 10, in UTC unless asked for local times', async () => {
    const hours = async (q: string) => (await get(`/weather/v1/hourly/39.92/116.41${q}`)).body.hours as { forecastTime: string; temperature: { value: number } }[];
    const days = async (q: string) => (await get(`/weather/v1/daily/39.92/116.41${q}`)).body.days as { forecastStartTime: string; astro: { sunrise: string | null } }[];
    expect((await hours('')).slice(0, 2).map((h) => h.forecastTime)).toEqual(['2026-12-19T08:00Z', '2026-12-19T09:00Z']);
    expect((await hours('?hours=24&localTime=true')).slice(0, 2).map((h) => h.forecastTime)).toEqual(['2026-12-19T16:00+08:00', '2026-12-19T17:00+08:00']);
    expect(await hours('?hours=240')).toHaveLength(240);
    expect((await hours('')).some((h) => !Number.isInteger(h.temperature.value))).toBe(true);
    expect(await days('')).toHaveLength(7);
    const ten = await days('?days=10&localTime=true');
    expect(ten.map((d) => d.forecastStartTime)).toEqual(Array.from({ length: 10 }, (_, i) => `2026-12-${19 + i}T00:00+08:00`));
    expect((await days('?days=1'))[0].forecastStartTime).toBe('2026-12-18T16:00Z');
    expect(ten[0].astro.sunrise).toMatch(/^2026-12-19T07:\d\d\+08:00$/);
  });

  it.each<[string, string[]]>([
    ['/weather/v1/daily/39.92/116.41?days=11', ['days']],
    ['/weather/v1/daily/39.92/116.41?days=0', ['days']],
    ['/weather/v1/daily/39.92/116.41?days=15d', ['days']],
    ['/weather/v1/hourly/39.92/116.41?hours=241', ['hours']],
    ['/weather/v1/hourly/39.92/116.41?hours=-1', ['hours']],
    ['/weather/v1/current/39.92/116.41?localTime=1', ['localTime']],
    ['/weather/v1/current/116.41/39.92', ['latitude']],
    ['/weather/v1/daily/39.924/116.415?days=10', ['latitude', 'longitude']],
  ])('refuses %s with 400 naming %j', async (path, invalidParams) => {
    const { status, type, body } = await get(path);
    expect([status, type, problemType(body)]).toEqual([400, 'application/problem+json', 'https://dev.qweather.com/docs/resource/error-code/#invalid-parameters']);
    expect((body.error as { invalidParams: string[] }).invalidParams).toEqual(invalidParams);
  });

  it('answers every v7 path with 403 "deprecated", and the v7 weather again in its scenario', async () => {
    for (const path of ['/v7/weather/now', '/v7/weather/24h', '/v7/weather/15d', '/v7/air/now', '/v7/air/5d', '/v7/warning/now']) {
      const { status, type, body } = await get(`${path}?location=116.41,39.92`);
      expect([path, status, type, problemType(body)]).toEqual([path, 403, 'application/problem+json', 'https://dev.qweather.com/docs/resource/error-code/#deprecated']);
    }
    server.setScenario('v7');
    const { body } = await get('/v7/weather/24h?location=116.41,39.92');
    expect(Object.keys(body)).toEqual(['code', 'updateTime', 'fxLink', 'hourly', 'refer']);
    expect(body.updateTime).toBe('2026-12-19T15:00+08:00');
    const leaves = JSON.stringify(body, (_k, v: unknown) => {
      if (v !== null && typeof v === 'object') return v;
      expect(typeof v).toBe('string');
      return v;
    });
    expect(leaves).toContain('"fxTime":"2026-12-19T16:00+08:00"');
    expect((await get('/weather/v1/current/39.92/116.41')).status).toBe(200);
  });

  it.each<[string, (body: Record<string, unknown>) => unknown, unknown]>([
    ['polar-night', (b) => (b.days as { astro: { sunrise: unknown; sunset: unknown } }[]).map((d) => [d.astro.sunrise, d.astro.sunset]), Array.from({ length: 10 }, () => [null, null])],
    ['utc', (b) => (b.days as { forecastStartTime: string }[])[0].forecastStartTime, '2026-12-18T16:00Z'],
  ])('scenario %s', async (scenario, pick, want) => {
    server.setScenario(scenario);
    expect(pick((await get('/weather/v1/daily/39.92/116.41?days=10&localTime=true')).body)).toEqual(want);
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
    for (const path of ['/weather/v1/current/39.92/116.41?publicid=HE1&t=1&sign=x', '/airquality/v1/current/39.92/116.41', '/weatheralert/v1/current/39.92/116.41']) {
      const { status, type, body } = await get(path, headers);
      expect([status, type]).toEqual([401, 'application/problem+json']);
      expect(body.error).toMatchObject({ status: 401, type: 'https://dev.qweather.com/docs/resource/error-code/#unauthorized' });
    }
  });

  it('refuses a token it accepted before once the token has expired', async () => {
    let nowMs = NOW_S * 1000;
    const clocked = await startWeatherServer({ now: () => nowMs });
    try {
      const ask = async () => (await fetch(`${clocked.url}/weather/v1/current/39.92/116.41`, { headers: signed })).status;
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
    expect((await get('/weather/v1/current/39.92/116.41', { 'x-qw-api-key': DEVELOPMENT_API_KEY })).status).toBe(200);
  });

  it('takes at most two decimals per coordinate, as the service does', async () => {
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
    const weather = '/weather/v1/daily/39.92/116.41?days=10';
    const air = '/airquality/v1/daily/39.92/116.41';
    const seen = async () => {
      const [a, b] = [await get(weather), await get(air)];
      return [a.status, problemType(a.body) || Object.keys(a.body).join(), b.status, problemType(b.body) || Object.keys(b.body).join()];
    };
    const type = (t: string) => `https://dev.qweather.com/docs/resource/error-code/#${t}`;
    const table: [string | null, unknown[]][] = [
      [null, [200, 'metadata,days', 200, 'metadata,days']],
      ['204', [400, type('data-not-available'), 400, type('data-not-available')]],
      ['500', [500, type('unknown-error'), 500, type('unknown-error')]],
      ['401', [401, type('unauthorized'), 401, type('unauthorized')]],
      ['401-jwt', [401, type('unauthorized'), 401, type('unauthorized')]],
      ['429', [429, type('too-many-requests'), 429, type('too-many-requests')]],
      ['empty', [200, 'metadata', 200, 'metadata']],
      ['weather-refused', [403, type('no-credit'), 200, 'metadata,days']],
    ];
    for (const [scenario, want] of table) {
      server.setScenario(scenario);
      expect([scenario, ...(await seen())]).toEqual([scenario, ...want]);
    }
    server.setScenario('401-jwt');
    expect((await get(weather, { 'x-qw-api-key': DEVELOPMENT_API_KEY })).status).toBe(200);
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

  it('gives 24 hours from the next whole hour and 15 days from today on the +08:00 calendar, its text from its numbers', () => {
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
    expect(b.hourly.map((h) => h.temp)).toEqual(b.hours.map((h) => whole(h.temp)));
    expect(b.daily.map((d) => [d.tempMin, d.tempMax])).toEqual(b.days.map((d) => [whole(d.tempMin), whole(d.tempMax)]));
  });

  it.each<[number, string]>([
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [1001.5, '1002'],
  ])('writes %d as %s, as the app shows it', (v, text) => {
    expect(whole(v)).toBe(text);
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
