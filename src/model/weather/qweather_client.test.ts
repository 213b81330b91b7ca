// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../config/settings.ts';
import { Platform } from '../../platform/os.ts';
import { createStandIn, type RecordedRequest, type StandIn } from '../../../devserver/common.ts';
import { DEVELOPMENT_API_KEY, settingsCredentials, verifyJwt } from '../../../devserver/weather/credentials.ts';
import { startWeatherServer, weatherFor } from '../../../devserver/weather/server.ts';
import { AIR_ATTRIBUTIONS } from '../../../devserver/weather/air_v1.ts';
import { ALERT_ATTRIBUTIONS } from '../../../devserver/weather/alerts_v1.ts';
import { WEATHER_ATTRIBUTIONS } from '../../../devserver/weather/weather_v1.ts';
import type { WeatherBundle } from '../../../devserver/weather/weather_model.ts';
import { QWeatherClient, QWeatherError, qweatherCredentials, type QWeatherInitOptions } from './qweather_client.ts';
import { localIso, phoneOffset } from './weather_v1.ts';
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

describe('qweatherCredentials', () => {
  it('gives each platform its own credential', () => {
    Platform.setOsForTesting('ios');
    expect(qweatherCredentials()).toMatchObject({ credentialId: Settings.qweatherIosCredentialId, privateKey: Settings.qweatherIosPrivateKey, privateKeySetting: 'VITE_QWEATHER_IOS_PRIVATE_KEY' });
    Platform.setOsForTesting('android');
    expect(qweatherCredentials()).toMatchObject({ credentialId: Settings.qweatherAndroidCredentialId, privateKey: Settings.qweatherAndroidPrivateKey, developerId: Settings.qweatherDeveloperId, projectId: Settings.qweatherProjectId });
    expect(Settings.qweatherAndroidCredentialId).not.toBe(Settings.qweatherIosCredentialId);
  });
});

const ANDROID = {
  developerId: Settings.qweatherDeveloperId,
  projectId: Settings.qweatherProjectId,
  credentialId: Settings.qweatherAndroidCredentialId,
  privateKey: Settings.qweatherAndroidPrivateKey,
  privateKeySetting: 'VITE_QWEATHER_ANDROID_PRIVATE_KEY',
};

/** The records the pages must get for the stand-in's weather: its v7 text, but one wind grade a day. */
function shown(b: WeatherBundle) {
  const attributions = WEATHER_ATTRIBUTIONS;
  const { temp, humidity, icon, pressure } = b.now;
  return {
    now: new CurrentWeather({ temp, humidity, icon, pressure, attributions }),
    hourly: b.hourly.map(({ fxTime, temp, icon, text }) => new HourlyWeather({ fxTime, temp, icon, text, attributions })),
    daily: b.daily.slice(0, 10).map(
      (d, i) =>
        new DailyWeather({
          fxDate: d.fxDate,
          sunrise: d.sunrise,
          sunset: d.sunset,
          tempMax: d.tempMax,
          tempMin: d.tempMin,
          iconDay: d.iconDay,
          textDay: d.textDay,
          windDirDay: d.windDirDay,
          windScaleDay: String(b.days[i].wind.scale),
          humidity: d.humidity,
          uvIndex: d.uvIndex,
          attributions,
        }),
    ),
  };
}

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
    now: await client.currentWeather(LOC),
    hourly: await client.hourlyForecast(LOC),
    daily: await client.dailyForecast(LOC),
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

  it('reads the three weather answers and the two air answers into the records the pages read', async () => {
    const want = shown(expected);
    expect(await client.currentWeather(LOC)).toEqual(want.now);
    expect(await client.hourlyForecast(LOC)).toEqual(want.hourly);
    // The service forecasts at most 10 days.
    expect(await client.dailyForecast(LOC)).toEqual(want.daily);
    expect(want.daily).toHaveLength(10);
    const { aqi, level, category, primary, pm2p5, pm10, no2, so2, co, o3 } = expected.airNow;
    expect(await client.airNow(LOC)).toEqual(new CurrentAir({ aqi, level, category, primary, pm2p5, pm10, no2, so2, co, o3, attributions: AIR_ATTRIBUTIONS }));
    // The service forecasts 3 days, each dated at the place.
    expect(await client.air5d(LOC)).toEqual(expected.airDaily.map(({ fxDate, aqi, level, category, primary }) => new DailyAir({ fxDate, aqi, level, category, primary, attributions: AIR_ATTRIBUTIONS })));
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

  it('asks latitude first, rounded to two decimals, in local times and Chinese, and no v7 path', async () => {
    const place = '116.405,39.9151';
    await client.currentWeather(place);
    await client.hourlyForecast(place);
    await client.dailyForecast(place);
    await client.airNow(place);
    await client.air5d(place);
    await client.weatherAlerts(place);
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      ['/weather/v1/current/39.92/116.41', { localTime: 'true', lang: 'zh' }],
      ['/weather/v1/hourly/39.92/116.41', { hours: '24', localTime: 'true', lang: 'zh' }],
      ['/weather/v1/daily/39.92/116.41', { days: '10', localTime: 'true', lang: 'zh' }],
      ['/airquality/v1/current/39.92/116.41', { lang: 'zh' }],
      ['/airquality/v1/daily/39.92/116.41', { localTime: 'true', lang: 'zh' }],
      ['/weatheralert/v1/current/39.92/116.41', { localTime: 'true', lang: 'zh' }],
    ]);
  });

  it('reads an answer in UTC onto the place’s clock, the hours with the offset of the day’s start', async () => {
    server.setScenario('utc');
    const want = shown(expected);
    // As the provider asks them: together, the hours first.
    const [hourly, daily] = await Promise.all([client.hourlyForecast(LOC), client.dailyForecast(LOC)]);
    expect(daily).toEqual(want.daily);
    expect(hourly).toEqual(want.hourly);
    expect(server.requests.map((r) => r.path)).toEqual(['/weather/v1/hourly/39.92/116.41', '/weather/v1/daily/39.92/116.41']);
  });

  it("puts UTC hours on the phone's clock when nothing tells the place's", async () => {
    server.setScenario('utc');
    const hourly = await client.hourlyForecast(LOC);
    expect(hourly?.map((h) => h.fxTime)).toEqual(expected.hours.map((h) => localIso(h.t, phoneOffset(h.t))));
  });

  it('reads a polar night as a day without sunrise and sunset', async () => {
    server.setScenario('polar-night');
    const daily = await client.dailyForecast(LOC);
    expect(daily?.map((d) => [d.sunrise, d.sunset])).toEqual(Array.from({ length: 10 }, () => ['', '']));
    expect(daily?.map((d) => d.fxDate)).toEqual(expected.daily.slice(0, 10).map((d) => d.fxDate));
  });

  it("signs every request with one JWT of the platform's credential, never the key itself", async () => {
    await allFive();
    expect(server.requests).toHaveLength(5);
    const tokens = new Set(server.requests.map(tokenOf));
    expect(tokens.size).toBe(1);
    const [token] = tokens;
    const check = verifyJwt(token, { credentials: settingsCredentials(), developerId: Settings.qweatherDeveloperId, projectId: Settings.qweatherProjectId, nowS: Math.floor(Date.now() / 1000) });
    expect(check).toMatchObject({ ok: true, credential: { platform: 'android' }, header: { alg: 'EdDSA', kid: Settings.qweatherAndroidCredentialId } });
    const wire = JSON.stringify(server.requests.map((r) => [r.path, r.query, r.headers]));
    expect(wire).not.toContain(Settings.qweatherAndroidPrivateKey.slice(0, 24));
    expect(server.requests.every((r) => r.headers['x-qw-api-key'] === undefined)).toBe(true);
  });

  it('sends the API KEY instead of a JWT when one is set', async () => {
    await init({ apiKey: DEVELOPMENT_API_KEY, privateKey: 'not a key' });
    expect(await client.currentWeather(LOC)).toEqual(shown(expected).now);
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

  it('logs each problem+json refusal on one line with its path and type, asks once, and holds no token', async () => {
    server.setScenario('401-jwt');
    await client.currentWeather(LOC);
    server.setScenario('429');
    await client.airNow(LOC);
    server.setScenario('weather-refused');
    expect([await client.hourlyForecast(LOC), await client.dailyForecast(LOC), (await client.airNow(LOC))?.category]).toEqual([null, null, expected.airNow.category]);
    expect(lines()).toEqual([
      'QWeather /weather/v1/current HTTP 401 https://dev.qweather.com/docs/resource/error-code/#unauthorized',
      'QWeather /airquality/v1/current HTTP 429 https://dev.qweather.com/docs/resource/error-code/#too-many-requests',
      'QWeather /weather/v1/hourly HTTP 403 https://dev.qweather.com/docs/resource/error-code/#no-credit',
      'QWeather /weather/v1/daily HTTP 403 https://dev.qweather.com/docs/resource/error-code/#no-credit',
    ]);
    expect(server.requests).toHaveLength(5);
    const token = tokenOf(server.requests[0]);
    expect(token).not.toBe('');
    for (const piece of token.split('.')) expect(lines().join('\n')).not.toContain(piece);
  });

  it('gets nothing when the credential is signed with another key', async () => {
    await init({ privateKey: Settings.qweatherIosPrivateKey });
    expect(await client.currentWeather(LOC)).toBeNull();
    expect(await client.airNow(LOC)).toBeNull();
  });

  it('fails on a transport failure, a time-out and a non-JSON error page', async () => {
    const proxy = await createStandIn('proxy', {}, (app) => {
      app.get('/weather/v1/current/:lat/:lon', (_req, reply) => reply.code(502).type('text/html').send('<html>Bad Gateway</html>'));
    });
    const closed = await createStandIn('closed', {}, () => {});
    const closedUrl = closed.url;
    await closed.close();
    try {
      for (const host of [closedUrl, proxy.url]) {
        await init({ host });
        await expect(client.currentWeather(LOC)).rejects.toThrow(QWeatherError);
      }
      server.setScenario('slow');
      server.slowMs = 1000;
      await init({ timeoutMs: 100 });
      await expect(client.currentWeather(LOC)).rejects.toThrow(QWeatherError);
      await expect(client.airNow(LOC)).rejects.toThrow(QWeatherError);
    } finally {
      await proxy.close();
    }
  });

  it('fails before init and for a location that is not "longitude,latitude"', async () => {
    await expect(new QWeatherClient().currentWeather(LOC)).rejects.toThrow('not initialised');
    await expect(client.dailyForecast('116.41')).rejects.toThrow(RangeError);
    await expect(client.airNow('116.41')).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });

  it('logs the path and code in debug mode, never a token or the place', async () => {
    await init({ isBusiness: false, debug: true });
    await client.currentWeather(LOC);
    await client.airNow(LOC);
    expect(lines()).toEqual(['QWeather /weather/v1/current 200', 'QWeather /airquality/v1/current 200']);
  });
});
