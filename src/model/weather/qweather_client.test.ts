// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../config/settings.ts';
import { createStandIn, type StandIn } from '../../../devserver/common.ts';
import { startWeatherServer, weatherFor } from '../../../devserver/weather/server.ts';
import { QWeatherClient, QWeatherError } from './qweather_client.ts';
import { qweatherSign } from './qweather_sign.ts';
import { roundCoordinate } from './coordinates.ts';
import { CurrentWeather } from './current_weather.ts';
import { HourlyWeather } from './hourly_weather.ts';
import { DailyWeather } from './daily_weather.ts';
import { CurrentAir } from './current_air.ts';
import { DailyAir } from './daily_air.ts';

const md5hex = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

describe('qweatherSign', () => {
  it('signs the parameters sorted by name, joined with &, with the key appended', () => {
    const expected = md5hex('location=116.41,39.92&publicid=HE1234567890123456&t=1700000000' + 'k3y');
    expect(qweatherSign({ t: '1700000000', publicid: 'HE1234567890123456', location: '116.41,39.92' }, 'k3y')).toBe(expected);
    // Insertion order does not matter; sign, key and empty values take no part.
    expect(
      qweatherSign({ sign: 'old', location: '116.41,39.92', lang: '', key: 'x', t: '1700000000', publicid: 'HE1234567890123456' }, 'k3y'),
    ).toBe(expected);
  });

  it('sorts by code unit, not by locale, and hashes UTF-8', () => {
    expect(qweatherSign({ a: '1', Z: '2', b: '雪' }, 'k')).toBe(md5hex('Z=2&a=1&b=雪k'));
  });
});

describe('roundCoordinate', () => {
  it.each([
    ['116.405', '116.41'],
    ['1.005', '1.01'], // binary rounding would give 1.00
    ['39.9149', '39.91'],
    ['-73.985', '-73.99'],
    ['-0.004', '0.00'],
    ['120', '120.00'],
    [' 22.5 ', '22.50'],
  ])('%s → %s', (text, wire) => {
    expect(roundCoordinate(text)).toBe(wire);
  });

  it.each(['', 'abc', '1e3', '12,5', 'NaN'])('refuses %j', (text) => {
    expect(() => roundCoordinate(text)).toThrow(RangeError);
  });
});

describe('record readers', () => {
  it('treat a value that is not text as missing', () => {
    const now = CurrentWeather.fromJson({ temp: 24, humidity: '60', icon: null, pressure: { v: 1 } });
    expect(now).toEqual(new CurrentWeather({ humidity: '60' }));
    expect(now.temp).toBeNull();
    const hour = HourlyWeather.fromJson({ fxTime: '2026-12-19T15:00+08:00', temp: -3, icon: ['100'] });
    expect(hour).toEqual(new HourlyWeather({ fxTime: '2026-12-19T15:00+08:00' }));
    expect(hour.temp).toBe('');
    expect(DailyWeather.fromJson('nonsense').tempMax).toBe('');
    expect(CurrentAir.fromJson([1, 2]).pm2p5).toBeNull();
    expect(DailyAir.fromJson({ category: 1 }).category).toBeNull();
  });
});

describe('QWeatherClient against the stand-in', () => {
  const at = new Date('2026-12-19T07:10:00Z');
  const expected = weatherFor('116.41', '39.92', at);
  let server: StandIn;
  let client: QWeatherClient;

  beforeAll(async () => {
    server = await startWeatherServer({ clock: () => at });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.reset();
    client = new QWeatherClient();
    await client.init({
      publicId: Settings.qweatherAndroidPublicId,
      key: Settings.qweatherAndroidKey,
      isBusiness: true,
      debug: false,
      host: server.url,
    });
  });

  it('reads the five answers into records', async () => {
    const loc = '116.41,39.92';
    expect(await client.weatherNow(loc)).toEqual(CurrentWeather.fromJson(expected.now));
    expect((await client.weatherNow(loc))?.temp).toBe(expected.now.temp);
    const hourly = await client.weather24h(loc);
    expect(hourly).toHaveLength(24);
    expect(hourly?.[23]).toEqual(HourlyWeather.fromJson(expected.hourly[23]));
    const daily = await client.weather15d(loc);
    expect(daily).toHaveLength(15);
    expect(daily?.[0]).toEqual(DailyWeather.fromJson(expected.daily[0]));
    expect(await client.airNow(loc)).toEqual(CurrentAir.fromJson(expected.airNow));
    expect((await client.air5d(loc))?.map((d) => d.category)).toEqual(expected.airDaily.map((d) => d.category));
  });

  it('sends the rounded location, the public id, the time and the signature, never the key', async () => {
    const before = Math.floor(Date.now() / 1000);
    await client.weatherNow('116.405,39.9151');
    const [req] = server.requests;
    expect(req.path).toBe('/v7/weather/now');
    expect(Object.keys(req.query).sort()).toEqual(['location', 'publicid', 'sign', 't']);
    const { location, publicid, t, sign } = req.query as Record<string, string>;
    expect(location).toBe('116.41,39.92');
    expect(publicid).toBe(Settings.qweatherAndroidPublicId);
    expect(Number(t)).toBeGreaterThanOrEqual(before);
    expect(Number(t)).toBeLessThanOrEqual(before + 5);
    expect(sign).toBe(md5hex(`location=${location}&publicid=${publicid}&t=${t}${Settings.qweatherAndroidKey}`));
    expect(JSON.stringify([req.query, req.headers])).not.toContain(Settings.qweatherAndroidKey);
  });

  it.each([
    ['204', { now: null, hourly: null, daily: null, air: null, air5: null }],
    ['500', { now: null, hourly: null, daily: null, air: null, air5: null }],
    ['401', { now: null, hourly: null, daily: null, air: null, air5: null }],
    ['empty', { now: null, hourly: [], daily: [], air: null, air5: [] }],
  ])('scenario %s answers %j', async (scenario, want) => {
    server.setScenario(scenario);
    const loc = '116.41,39.92';
    expect({
      now: await client.weatherNow(loc),
      hourly: await client.weather24h(loc),
      daily: await client.weather15d(loc),
      air: await client.airNow(loc),
      air5: await client.air5d(loc),
    }).toEqual(want);
  });

  it('gets nothing when the key does not match the public id', async () => {
    await client.init({ publicId: Settings.qweatherAndroidPublicId, key: Settings.qweatherIosKey, isBusiness: true, debug: false, host: server.url });
    expect(await client.weatherNow('116.41,39.92')).toBeNull();
  });

  it('fails on a transport failure, a time-out and a non-JSON error page', async () => {
    const proxy = await createStandIn('proxy', {}, (app) => {
      app.get('/v7/weather/now', (_req, reply) => reply.code(502).type('text/html').send('<html>Bad Gateway</html>'));
    });
    const closed = await createStandIn('closed', {}, () => {});
    const closedUrl = closed.url;
    await closed.close();
    try {
      for (const host of [closedUrl, proxy.url]) {
        await client.init({ publicId: 'HE0000000000000000', key: 'k', isBusiness: true, debug: false, host });
        await expect(client.weatherNow('116.41,39.92')).rejects.toThrow(QWeatherError);
      }
      server.setScenario('slow');
      server.slowMs = 1000;
      await client.init({ publicId: Settings.qweatherAndroidPublicId, key: Settings.qweatherAndroidKey, isBusiness: true, debug: false, host: server.url, timeoutMs: 100 });
      await expect(client.weatherNow('116.41,39.92')).rejects.toThrow(QWeatherError);
    } finally {
      await proxy.close();
    }
  });

  it('fails before init and for a location that is not "longitude,latitude"', async () => {
    await expect(new QWeatherClient().weatherNow('116.41,39.92')).rejects.toThrow('not initialised');
    await expect(client.weatherNow('116.41')).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });

  it('logs the path and code in debug mode, never the key or the place', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await client.init({ publicId: Settings.qweatherAndroidPublicId, key: Settings.qweatherAndroidKey, isBusiness: false, debug: true, host: server.url });
    await client.weatherNow('116.41,39.92');
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines).toEqual(['QWeather /v7/weather/now 200']);
  });
});
