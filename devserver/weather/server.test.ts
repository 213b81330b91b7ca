// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../../src/config/settings.ts';
import { qweatherSign } from '../../src/model/weather/qweather_sign.ts';
import type { StandIn } from '../common.ts';
import { startWeatherServer, weatherFor } from './server.ts';
import { aqiCategory, type WeatherBundle } from './weather_model.ts';

const ANDROID = { id: Settings.qweatherAndroidPublicId, key: Settings.qweatherAndroidKey };
const IOS = { id: Settings.qweatherIosPublicId, key: Settings.qweatherIosKey };

function signed(location: string, cred: { id: string; key: string }): Record<string, string> {
  const params: Record<string, string> = { location, publicid: cred.id, t: String(Math.floor(Date.now() / 1000)) };
  return { ...params, sign: qweatherSign(params, cred.key) };
}

describe('weather stand-in over HTTP', () => {
  let server: StandIn;
  const get = async (path: string, query: Record<string, string>) => {
    const res = await fetch(`${server.url}${path}?${new URLSearchParams(query)}`);
    return { status: res.status, type: res.headers.get('content-type') ?? '', body: (await res.json()) as Record<string, unknown> };
  };

  beforeAll(async () => {
    server = await startWeatherServer({ clock: () => new Date('2026-12-19T07:10:00Z') });
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  it('accepts both platforms and answers in the service shape, every value text', async () => {
    for (const cred of [ANDROID, IOS]) {
      const { body } = await get('/v7/weather/24h', signed('116.41,39.92', cred));
      expect(Object.keys(body)).toEqual(['code', 'updateTime', 'fxLink', 'hourly', 'refer']);
      expect(body.code).toBe('200');
      expect(body.updateTime).toBe('2026-12-19T15:00+08:00');
      const leaves = JSON.stringify(body, (_k, v: unknown) => {
        if (v !== null && typeof v === 'object') return v;
        expect(typeof v).toBe('string');
        return v;
      });
      expect(leaves).toContain('"fxTime":"2026-12-19T16:00+08:00"');
    }
  });

  it.each([
    ['no signature', { location: '116.41,39.92', publicid: ANDROID.id, t: '1700000000' }],
    ['the other platform’s key', { ...signed('116.41,39.92', { id: ANDROID.id, key: IOS.key }) }],
    ['an unknown public id', signed('116.41,39.92', { id: 'HE0000000000000000', key: ANDROID.key })],
    ['a changed location', { ...signed('116.41,39.92', ANDROID), location: '121.47,31.23' }],
  ])('refuses %s with code "401"', async (_name, query) => {
    const { status, body } = await get('/v7/weather/now', query);
    expect([status, body]).toEqual([200, { code: '401' }]);
  });

  it('answers "400" for a location it cannot read', async () => {
    expect((await get('/v7/air/now', signed('116.4123,39.92', ANDROID))).body.code).toBe('400');
    expect((await get('/v7/air/now', signed('39.92', ANDROID))).body.code).toBe('400');
  });

  it('switches to its scenarios', async () => {
    const q = signed('116.41,39.92', ANDROID);
    server.setScenario('204');
    expect((await get('/v7/weather/15d', q)).body).toEqual({ code: '204' });
    server.setScenario('500');
    const failed = await get('/v7/weather/15d', q);
    expect(failed.status).toBe(500);
    expect(failed.type).toContain('application/problem+json');
    expect(failed.body.error).toMatchObject({ status: 500 });
    server.setScenario('empty');
    const empty = await get('/v7/weather/15d', q);
    expect(empty.body.code).toBe('200');
    expect(empty.body).not.toHaveProperty('daily');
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
    expect(b.airDaily.map((d) => d.fxDate)).toEqual(b.daily.slice(0, 5).map((d) => d.fxDate));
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
    for (const k of ['pm2p5', 'pm10', 'no2', 'so2', 'co', 'o3']) expect(num(b.airNow[k])).toBeGreaterThan(0);
  });
});
