// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../devserver/common.ts';
import { QWeatherClient, QWeatherError } from './qweather_client.ts';
import { CurrentWeather } from './current_weather.ts';
import { HourlyWeather } from './hourly_weather.ts';
import { DailyWeather } from './daily_weather.ts';
import { CurrentAir } from './current_air.ts';
import { DailyAir } from './daily_air.ts';

// One canned answer served on every weather path, so each row shows what all five operations
// make of the same body.
const answer = { status: 200, type: 'application/json', body: '' };
const PATHS = ['/weather/v1/current', '/weather/v1/hourly', '/weather/v1/daily', '/airquality/v1/current', '/airquality/v1/daily'].map((p) => `${p}/:lat/:lon`);
const LOC = '116.41,39.92';
const FAILS = 'fails';

let server: StandIn;
let client: QWeatherClient;

beforeAll(async () => {
  server = await createStandIn('weather-bad-input', {}, (app) => {
    for (const path of PATHS) app.get(path, (_req, reply) => reply.code(answer.status).type(answer.type).send(answer.body));
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await server.reset();
  client = new QWeatherClient();
  await client.init({ developerId: 'Q', projectId: 'P', credentialId: 'K', privateKey: '', apiKey: '0'.repeat(32), isBusiness: true, debug: false, host: server.url });
});

/** Every operation's outcome; a rejection shows as "fails" and must be the client's error type. */
async function allFive() {
  const settle = async (p: Promise<unknown>) =>
    p.then(
      (v) => v,
      (e: unknown) => {
        expect(e).toBeInstanceOf(QWeatherError);
        return FAILS;
      },
    );
  return {
    now: await settle(client.currentWeather(LOC)),
    hourly: await settle(client.hourlyForecast(LOC)),
    daily: await settle(client.dailyForecast(LOC)),
    air: await settle(client.airNow(LOC)),
    air5: await settle(client.air5d(LOC)),
  };
}

const ALL_FAIL = { now: FAILS, hourly: FAILS, daily: FAILS, air: FAILS, air5: FAILS };
const NOTHING = { now: null, hourly: null, daily: null, air: null, air5: null };
/** A success without any data part: no conditions, empty lists. */
const NO_PARTS = { now: null, hourly: [], daily: [], air: null, air5: [] };
const C = '"unit":"°C"';
const huge = 'x'.repeat(1 << 20);
const deep = '['.repeat(10000) + ']'.repeat(10000);

describe('QWeatherClient answer handling with bad input', () => {
  it.each<[string, number, string, string, unknown]>([
    ['a 200 answer of null', 200, 'application/json', 'null', ALL_FAIL],
    ['a 200 answer that is a list', 200, 'application/json', '[{"code":"200"}]', ALL_FAIL],
    ['a 200 answer that is a number', 200, 'application/json', '200', ALL_FAIL],
    ['a 200 answer that is text', 200, 'application/json', '"200"', ALL_FAIL],
    ['an empty 200 answer', 200, 'application/json', '', ALL_FAIL],
    ['a 200 HTML page', 200, 'text/html', '<html>portal login</html>', ALL_FAIL],
    ['a 404 text page', 404, 'text/plain', 'Not Found', ALL_FAIL],
    ['a 503 list', 503, 'application/json', '[]', ALL_FAIL],
    ['a problem+json refusal', 403, 'application/problem+json', '{"type":"https://dev.qweather.com/docs/resource/error-code/#invalid-host"}', NOTHING],
    ['a problem+json refusal with no body', 401, 'application/problem+json', '', NOTHING],
    ['a 500 JSON object', 500, 'application/json', '{"code":"500"}', NOTHING],
    ['an empty object', 200, 'application/json', '{}', NO_PARTS],
    ['metadata alone', 200, 'application/json', '{"metadata":{"tag":"x","attributions":["a"]}}', NO_PARTS],
    // The v7 shape: no member the v1 readers know.
    ['a v7 answer', 200, 'application/json', '{"code":"200","now":{"temp":"1"},"hourly":[{"temp":"1"}],"daily":[{"tempMax":"9"}]}', NO_PARTS],
    [
      'parts of the wrong JSON type',
      200,
      'application/json',
      '{"condition":["100"],"hours":{"0":{}},"days":"x","indexes":{"0":{}}}',
      { now: new CurrentWeather(), hourly: [], daily: [], air: null, air5: [] },
    ],
    [
      'members of the wrong JSON type',
      200,
      'application/json',
      `{"temperature":{"value":"-5",${C}},"humidity":0.6,"indexes":[{"code":"cn-mee","aqi":"x","category":"良"}],"pollutants":[{"code":"pm2p5","concentration":{"value":"12","unit":5}}]}`,
      { now: new CurrentWeather({ humidity: '60' }), hourly: [], daily: [], air: new CurrentAir({ category: '良', primary: 'NA' }), air5: [] },
    ],
  ])('%s', async (_name, status, type, body, expected) => {
    Object.assign(answer, { status, type, body });
    expect(await allFive()).toEqual(expected);
  });

  it('keeps every entry of a list in its place, junk entries reading as empty ones', async () => {
    // The pages pair day i of the weather with day i of the air: dropping an entry would shift them.
    const days = `[[],{"forecastStartTime":"2026-12-20T00:00+08:00","temperatureMax":{"value":9,${C}},"indexes":[{"code":"cn-mee","category":"优"}]}]`;
    Object.assign(answer, { status: 200, type: 'application/json', body: `{"hours":[null,5,{"temperature":{"value":3,${C}}}],"days":${days}}` });
    const got = await allFive();
    expect(got.hourly).toEqual([new HourlyWeather(), new HourlyWeather(), new HourlyWeather({ temp: '3' })]);
    expect(got.daily).toEqual([new DailyWeather(), new DailyWeather({ fxDate: '2026-12-20', tempMax: '9' })]);
    expect(got.air5).toEqual([new DailyAir(), new DailyAir({ fxDate: '2026-12-20', category: '优', primary: 'NA' })]);
  });

  it('reads 1 MB values, unicode and deeply nested extra members as sent', async () => {
    const body = `{"deep":${deep},"condition":{"code":"${huge}"},"indexes":[{"code":"cn-mee","category":"轻度污染\u202E"}],"hours":[{"condition":{"text":"雷阵雨⛈️"}}]}`;
    Object.assign(answer, { status: 200, type: 'application/json', body });
    const got = await allFive();
    expect((got.now as CurrentWeather).icon).toBe(huge);
    expect((got.air as CurrentAir).category).toBe('轻度污染\u202E');
    expect(got.hourly).toEqual([new HourlyWeather({ text: '雷阵雨⛈️' })]);
  });

  it.each([
    ['a latitude of 400 digits', `116.41,${'9'.repeat(400)}`],
    ['a longitude in exponent form', '1e308,39.92'],
    ['an empty location', ''],
    ['three parts', '116.41,39.92,0'],
  ])('sends nothing for %s', async (_name, location) => {
    await expect(client.currentWeather(location)).rejects.toThrow(RangeError);
    await expect(client.hourlyForecast(location)).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});
