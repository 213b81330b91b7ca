// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../config/settings.ts';
import { Platform } from '../../platform/os.ts';
import { createStandIn, type RecordedRequest, type StandIn } from '../../../devserver/common.ts';
import { DEVELOPMENT_API_KEY, settingsCredentials, verifyJwt } from '../../../devserver/weather/credentials.ts';
import { startWeatherServer, weatherFor } from '../../../devserver/weather/server.ts';
import { AIR_ATTRIBUTIONS } from '../../../devserver/weather/air_v1.ts';
import { ALERT_ATTRIBUTIONS } from '../../../devserver/weather/alerts_v1.ts';
import { QWeatherClient, QWeatherError, qweatherCredentials, type QWeatherInitOptions } from './qweather_client.ts';
import { roundCoordinate } from './coordinates.ts';
import { CurrentWeather } from './current_weather.ts';
import { HourlyWeather } from './hourly_weather.ts';
import { DailyWeather } from './daily_weather.ts';
import { CurrentAir } from './current_air.ts';
import { DailyAir } from './daily_air.ts';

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
  });
});

describe('qweatherCredentials', () => {
  it('gives each platform its own credential', () => {
    Platform.setOsForTesting('ios');
    expect(qweatherCredentials()).toMatchObject({ credentialId: Settings.qweatherIosCredentialId, privateKey: Settings.qweatherIosPrivateKey, privateKeySetting: 'VITE_QWEATHER_IOS_PRIVATE_KEY' });
    Platform.setOsForTesting('android');
    expect(qweatherCredentials()).toMatchObject({ credentialId: Settings.qweatherAndroidCredentialId, privateKey: Settings.qweatherAndroidPrivateKey, projectId: Settings.qweatherProjectId });
    expect(Settings.qweatherAndroidCredentialId).not.toBe(Settings.qweatherIosCredentialId);
  });
});

const ANDROID = {
  projectId: Settings.qweatherProjectId,
  credentialId: Settings.qweatherAndroidCredentialId,
  privateKey: Settings.qweatherAndroidPrivateKey,
  privateKeySetting: 'VITE_QWEATHER_ANDROID_PRIVATE_KEY',
};

const tokenOf = (req: RecordedRequest) => /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''))?.[1] ?? '';

describe('QWeatherClient against the stand-in', () => {
  const at = new Date('2026-12-19T07:10:00Z');
  const expected = weatherFor('116.41', '39.92', at);
  const LOC = '116.41,39.92';
  let server: StandIn;
  let client: QWeatherClient;
  let log: ReturnType<typeof vi.spyOn>;
  const lines = () => log.mock.calls.map((c: unknown[]) => c.join(' '));
  const init = (over: Partial<QWeatherInitOptions> = {}) => client.init({ ...ANDROID, isBusiness: true, debug: false, host: server.url, ...over });
  const allFive = async () => ({
    now: await client.weatherNow(LOC),
    hourly: await client.weather24h(LOC),
    daily: await client.weather15d(LOC),
    air: await client.airNow(LOC),
    air5: await client.air5d(LOC),
  });

  beforeAll(async () => {
    server = await startWeatherServer({ clock: () => at });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.reset();
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    client = new QWeatherClient();
    await init();
  });

  it('reads the three v7 answers and the two air v1 answers into records', async () => {
    expect(await client.weatherNow(LOC)).toEqual(CurrentWeather.fromJson(expected.now));
    const hourly = await client.weather24h(LOC);
    expect(hourly).toHaveLength(24);
    expect(hourly?.[23]).toEqual(HourlyWeather.fromJson(expected.hourly[23]));
    const daily = await client.weather15d(LOC);
    expect(daily).toHaveLength(15);
    expect(daily?.[0]).toEqual(DailyWeather.fromJson(expected.daily[0]));
    const { aqi, level, category, primary, pm2p5, pm10, no2, so2, co, o3 } = expected.airNow;
    expect(await client.airNow(LOC)).toEqual(new CurrentAir({ aqi, level, category, primary, pm2p5, pm10, no2, so2, co, o3, attributions: AIR_ATTRIBUTIONS }));
    // The service forecasts 3 days, each dated at the place.
    expect(await client.air5d(LOC)).toEqual(expected.airDaily.map(({ fxDate, aqi, level, category, primary }) => new DailyAir({ fxDate, aqi, level, category, primary })));
  });

  it("reads the stand-in's warnings in the place's local time, with their source statements", async () => {
    server.setScenario('alerts-two');
    const got = await client.weatherAlerts(LOC);
    expect(got?.attributions).toEqual(ALERT_ATTRIBUTIONS);
    expect(got?.alerts.map((a) => [a.eventName, a.color?.code, a.issuedTime, a.senderName])).toEqual([
      ['大风', 'blue', '2026-12-19T13:10+08:00', '北京市气象台'],
      ['暴雨', 'red', '2026-12-19T14:10+08:00', null],
    ]);
    server.setScenario('alerts-refused');
    expect(await client.weatherAlerts(LOC)).toBeNull();
  });

  it('asks latitude first for the air, rounded to two decimals, and sends no retired parameter', async () => {
    await client.weatherNow('116.405,39.9151');
    await client.airNow('116.405,39.9151');
    await client.air5d('116.405,39.9151');
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      ['/v7/weather/now', { location: '116.41,39.92' }],
      ['/airquality/v1/current/39.92/116.41', { lang: 'zh' }],
      ['/airquality/v1/daily/39.92/116.41', { localTime: 'true', lang: 'zh' }],
    ]);
  });

  it("signs every request with one JWT of the platform's credential, never the key itself", async () => {
    await allFive();
    expect(server.requests).toHaveLength(5);
    const tokens = new Set(server.requests.map(tokenOf));
    expect(tokens.size).toBe(1);
    const [token] = tokens;
    const check = verifyJwt(token, { credentials: settingsCredentials(), projectId: Settings.qweatherProjectId, nowS: Math.floor(Date.now() / 1000) });
    expect(check).toMatchObject({ ok: true, credential: { platform: 'android' }, header: { alg: 'EdDSA', kid: Settings.qweatherAndroidCredentialId } });
    const wire = JSON.stringify(server.requests.map((r) => [r.path, r.query, r.headers]));
    expect(wire).not.toContain(Settings.qweatherAndroidPrivateKey.slice(0, 24));
    expect(server.requests.every((r) => r.headers['x-qw-api-key'] === undefined)).toBe(true);
  });

  it('sends the API KEY instead of a JWT when one is set', async () => {
    await init({ apiKey: DEVELOPMENT_API_KEY, privateKey: 'not a key' });
    expect(await client.weatherNow(LOC)).toEqual(CurrentWeather.fromJson(expected.now));
    const [req] = server.requests;
    expect(req.headers['x-qw-api-key']).toBe(DEVELOPMENT_API_KEY);
    expect(req.headers.authorization).toBeUndefined();
    expect(lines()).toEqual([]);
  });

  it('with a private key it cannot read, says so once at start-up and asks nothing', async () => {
    await init({ privateKey: 'MC4CAQAwBQYDK2VwBCIEI-garbage' });
    expect(await allFive()).toEqual({ now: null, hourly: null, daily: null, air: null, air5: null });
    expect(server.requests).toHaveLength(0);
    expect(lines()).toEqual(['QWeather: cannot sign in with VITE_QWEATHER_ANDROID_PRIVATE_KEY (the key is not base64); no weather will be requested']);
  });

  it.each([
    ['204', { now: null, hourly: null, daily: null, air: null, air5: null }],
    ['500', { now: null, hourly: null, daily: null, air: null, air5: null }],
    ['401', { now: null, hourly: null, daily: null, air: null, air5: null }],
    ['401-jwt', { now: null, hourly: null, daily: null, air: null, air5: null }],
    ['429', { now: null, hourly: null, daily: null, air: null, air5: null }],
    ['empty', { now: null, hourly: [], daily: [], air: null, air5: [] }],
  ])('scenario %s answers %j', async (scenario, want) => {
    server.setScenario(scenario);
    expect(await allFive()).toEqual(want);
  });

  it('logs each problem+json refusal on one line with its status and type, and no token', async () => {
    server.setScenario('401-jwt');
    await client.weatherNow(LOC);
    server.setScenario('429');
    await client.airNow(LOC);
    expect(lines()).toEqual([
      'QWeather /v7/weather/now HTTP 401 https://dev.qweather.com/docs/resource/error-code/#unauthorized',
      'QWeather /airquality/v1/current HTTP 429 https://dev.qweather.com/docs/resource/error-code/#too-many-requests',
    ]);
    const token = tokenOf(server.requests[0]);
    expect(token).not.toBe('');
    for (const piece of token.split('.')) expect(lines().join('\n')).not.toContain(piece);
  });

  it('gets nothing when the credential is signed with another key', async () => {
    await init({ privateKey: Settings.qweatherIosPrivateKey });
    expect(await client.weatherNow(LOC)).toBeNull();
    expect(await client.airNow(LOC)).toBeNull();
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
        await init({ host });
        await expect(client.weatherNow(LOC)).rejects.toThrow(QWeatherError);
      }
      server.setScenario('slow');
      server.slowMs = 1000;
      await init({ timeoutMs: 100 });
      await expect(client.weatherNow(LOC)).rejects.toThrow(QWeatherError);
      await expect(client.airNow(LOC)).rejects.toThrow(QWeatherError);
    } finally {
      await proxy.close();
    }
  });

  it('fails before init and for a location that is not "longitude,latitude"', async () => {
    await expect(new QWeatherClient().weatherNow(LOC)).rejects.toThrow('not initialised');
    await expect(client.weatherNow('116.41')).rejects.toThrow(RangeError);
    await expect(client.airNow('116.41')).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });

  it('logs the path and code in debug mode, never a token or the place', async () => {
    await init({ isBusiness: false, debug: true });
    await client.weatherNow(LOC);
    await client.airNow(LOC);
    expect(lines()).toEqual(['QWeather /v7/weather/now 200', 'QWeather /airquality/v1/current 200']);
  });
});
