import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appPerTest, back, requests, servedWeather, setScenario, shot, until, type App } from './harness.ts';
import { Settings } from '../src/config/settings.ts';
import { settingsCredentials, verifyJwt } from '../devserver/weather/credentials.ts';
import { WEATHER_ATTRIBUTIONS } from '../devserver/weather/weather_v1.ts';

// The weather as QWeather serves it today, signed in per platform: every request carries a JWT
// of the platform's own credential and nothing of the retired signature, and a credential the
// service refuses leaves the placeholders without any failure reaching the user.

const start = appPerTest();

// Each path ends in the place ("/{latitude}/{longitude}").
const WEATHER_PATHS = ['/weather/v1/current/', '/weather/v1/hourly/', '/weather/v1/daily/'];
const ALL_PATHS = [...WEATHER_PATHS, '/airquality/v1/current/', '/airquality/v1/daily/'];

interface WeatherRequest {
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | undefined>;
  at: number;
}

const weatherRequests = async () => (await requests('weather')) as unknown as WeatherRequest[];

/** Waits until each of the five look-ups has been asked at least once. */
async function allFiveAsked(): Promise<WeatherRequest[]> {
  let seen: WeatherRequest[] = [];
  await until('the five weather look-ups', async () => {
    seen = await weatherRequests();
    return ALL_PATHS.every((p) => seen.some((r) => r.path.startsWith(p)));
  }, 15000);
  return seen;
}

async function openAirPage(page: Page) {
  await page.getByRole('tab', { name: '天气测量' }).tap();
  await page.locator('.weather-page').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '空气质量' }).tap();
  const air = page.locator('[data-route="/ui/weather/AirPage"]');
  await air.waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  return air;
}

/** Every request the app sent, checked: a live JWT of `platform`'s credential, no retired parameter. */
function assertSignedBy(seen: WeatherRequest[], platform: 'android' | 'ios'): void {
  const credentials = settingsCredentials();
  for (const r of seen) {
    const token = /^Bearer (.+)$/.exec(r.headers.authorization ?? '')?.[1];
    assert.ok(token, `${r.path} carries a bearer token`);
    const check = verifyJwt(token, { credentials, developerId: Settings.qweatherDeveloperId, projectId: Settings.qweatherProjectId, nowS: Math.floor(r.at / 1000) });
    assert.ok(check.ok, `${r.path}: ${check.ok ? '' : check.reason}`);
    assert.equal(check.credential.platform, platform, `${r.path} signed with the ${platform} credential`);
    assert.equal(r.headers['x-qw-api-key'], undefined);
    for (const name of ['sign', 'publicid', 't', 'key']) assert.ok(!(name in r.query), `${r.path} has no "${name}"`);
    const query = JSON.stringify(r.query);
    for (const key of [Settings.qweatherAndroidPrivateKey, Settings.qweatherIosPrivateKey]) assert.ok(!query.includes(key.slice(0, 16)));
  }
}

for (const platform of ['android', 'ios'] as const) {
  describe(`weather on ${platform}`, () => {
    test('the home temperature and the six air figures come in, every request signed with this platform’s credential', async () => {
      const app: App = await start({ consent: true, os: platform });
      const { page } = app;
      await page.waitForFunction(() => /^-?\d/.test(document.querySelector('.home-figure')?.textContent ?? ''), undefined, { timeout: 15000 });
      const b = await servedWeather('current');
      assert.equal(await page.locator('.home-figure').textContent(), `${b.now.temp}°C`);
      assert.deepEqual(await page.locator('.home-page').getByRole('list', { name: '天气数据来源' }).getByRole('listitem').allTextContents(), WEATHER_ATTRIBUTIONS);
      await shot(page, `credentials-${platform}-home`);

      const air = await openAirPage(page);
      const fields = ['pm2p5', 'o3', 'so2', 'pm10', 'no2', 'co'] as const;
      await page.waitForFunction((n) => document.querySelectorAll('[data-route="/ui/weather/AirPage"] .air-value').length === n, fields.length);
      assert.deepEqual(await air.locator('.air-value').allTextContents(), fields.map((f) => b.airNow[f]));
      await shot(page, `credentials-${platform}-air`);
      await back(page);

      if (platform === 'android') {
        // Three air days from the service: the five-day row names their categories, then nothing.
        await page.getByRole('button', { name: /天气详情/ }).tap();
        const detail = page.locator('[data-route="/ui/weather/WeatherDetailPage"]');
        await detail.waitFor({ state: 'visible' });
        await page.waitForTimeout(500);
        const fiveDays = detail.locator('.sample-section').nth(1).locator('.sample-bottom');
        assert.deepEqual(await fiveDays.allTextContents(), [...b.airDaily.map((d) => d.category), '', '']);
        await shot(page, 'credentials-android-detail');
      }

      const seen = await allFiveAsked();
      assertSignedBy(seen, platform);
      // Weather API v1 only: the v7 weather paths stop on 2027-06-01.
      assert.deepEqual(seen.filter((r) => r.path.startsWith('/v7/')), []);
      for (const p of WEATHER_PATHS) assert.ok(seen.some((r) => r.path.startsWith(p) && r.query.localTime === 'true' && r.query.lang === 'zh'), `${p} asked`);
    });
  });
}

describe('a credential the service refuses', () => {
  for (const scenario of ['401-jwt', '429'] as const) {
    test(`(${scenario}) leaves every weather page on its placeholders and logs each refusal without the token`, async () => {
      await setScenario('weather', scenario);
      const app = await start({ consent: true });
      const { page } = app;
      const seen = await allFiveAsked();
      await until('a console line for each refusal', async () => app.console.filter((l) => l.startsWith('QWeather /')).length >= seen.length, 15000);
      await page.waitForTimeout(300);

      assert.equal(await page.locator('.home-figure').textContent(), '-°C');
      const air = await openAirPage(page);
      assert.deepEqual(await air.locator('.air-value').allTextContents(), ['0', '0', '0', '0', '0', '0']);
      await shot(page, `credentials-refused-${scenario}`);
      await back(page);
      assert.equal(await page.locator('.weather-now-temp').textContent(), '-°C');

      const status = scenario === '401-jwt' ? '401 https://dev.qweather.com/docs/resource/error-code/#unauthorized' : '429 https://dev.qweather.com/docs/resource/error-code/#too-many-requests';
      const refusals = app.console.filter((l) => l.startsWith('QWeather /'));
      for (const line of refusals) assert.match(line, new RegExp(`^QWeather /(weather|airquality|weatheralert)/v1/\\w+ HTTP ${status.replace(/[.#/]/g, '\\$&')}$`));
      const tokens = new Set(seen.map((r) => /^Bearer (.+)$/.exec(r.headers.authorization ?? '')?.[1] ?? ''));
      for (const token of tokens) {
        assert.ok(token.length > 100, 'the app did send a token');
        for (const piece of token.split('.')) assert.ok(!app.console.some((l) => l.includes(piece)), 'no console line holds the token');
      }
    });
  }
});
