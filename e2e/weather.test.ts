import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appErrors, back, clearRequests, closeBrowser, requests, resetStandIns, servedWeather, setScenario, shot, startApp, type App, type AppOptions, waitForRoute } from './harness.ts';
import type { WeatherBundle } from '../devserver/weather/weather_model.ts';
import { WEATHER_ATTRIBUTIONS } from '../devserver/weather/weather_v1.ts';
import { AIR_ATTRIBUTIONS } from '../devserver/weather/air_v1.ts';

// The weather tab and its three sub-pages against the weather stand-in, in the touch viewport.
// Design units are 0.5 px here (360 px for 720 units).

const UNIT = 0.5;
/** The daily chart's plot area inside its box, in units: left, right, top, bottom. */
const TEMP_GRID = { left: 64, right: 40, top: 36, bottom: 64 };

let app: App | null = null;

before(resetStandIns);
afterEach(async () => {
  await app?.close();
  app = null;
  await setScenario('weather', null);
});
after(closeBrowser);

async function open(opts: AppOptions = {}): Promise<Page> {
  app = await startApp({ consent: true, ...opts });
  return app.page;
}

/** What the stand-in answered for the place and hour of the app's last forecast request. */
const served = (): Promise<WeatherBundle> => servedWeather('daily');

/** The service forecasts 10 days. */
const DAYS = 10;

async function openWeatherTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '天气测量' }).tap();
  await page.locator('.weather-page').waitFor({ state: 'visible' });
}

async function waitForWeather(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('.weather-hour-card').length === 3 && document.querySelector('.weather-now-temp')?.textContent !== '-°C',
    undefined,
    { timeout: 15000 },
  );
}

async function openRoute(page: Page, button: Parameters<Page['getByRole']>[1], route: string): Promise<void> {
  await page.getByRole('button', button).tap();
  await waitForRoute(page, route);
  // The 300 ms transition, then the pager's 100 ms move.
  await page.waitForTimeout(500);
}

const mmdd = (fxDate: string) => `${fxDate.slice(5, 7)}/${fxDate.slice(8, 10)}`;
const longDate = (fxDate: string) => fxDate.replace(/^(\d+)-(\d+)-(\d+)$/, '$1年$2月$3日');

/** The detail page's UV wording for a whole UV index. */
function uvWords(uv: string): string {
  const n = Number(uv);
  if (!/^\d+$/.test(uv)) return '未知';
  return n < 3 ? '非常弱' : n < 5 ? '弱' : n < 7 ? '中等' : n < 10 ? '强' : '非常强';
}

/** The items of a page's list of the weather answers' source statements. */
const statements = (scope: Page | ReturnType<Page['locator']>) => scope.getByRole('list', { name: '天气数据来源' }).getByRole('listitem').allTextContents();

/** Today in China, "yyyy-MM-dd", as the phone's calendar reads it. */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());


/** Painted pixels of a chart's canvas inside a rectangle given in css px from its top-left corner. */
async function paintedPixels(page: Page, chart: string, rect: { left: number; top: number; right: number; bottom: number }): Promise<number> {
  await page.locator(`${chart} canvas`).first().waitFor({ state: 'attached' });
  return page.evaluate(
    ([sel, r]) => {
      const canvas = document.querySelector(`${sel} canvas`) as HTMLCanvasElement;
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const x = Math.round(r.left * scale);
      const y = Math.round(r.top * scale);
      const w = Math.round(canvas.width - (r.left + r.right) * scale);
      const h = Math.round(canvas.height - (r.top + r.bottom) * scale);
      const data = canvas.getContext('2d')!.getImageData(x, y, w, h).data;
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    },
    [chart, rect] as const,
  );
}

/** Raw touches through the browser's input pipeline, as a finger would send them. */
async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y]) => ({ x, y })) });
  return {
    async drag(from: [number, number], to: [number, number], { holdMs = 0, steps = 10 } = {}) {
      await send('touchStart', [from]);
      if (holdMs) await page.waitForTimeout(holdMs);
      for (let i = 1; i <= steps; i++) {
        await send('touchMove', [[from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]]);
        await page.waitForTimeout(16);
      }
      await send('touchEnd', []);
      await page.waitForTimeout(300);
    },
  };
}

/**
 * A chart's box. Until the drawer's code arrives a chart is a stand-in box of the same size,
 * which the drawn chart then replaces: a box asked for as that happens has gone, so ask again.
 */
async function chartBox(page: Page, chart = '.weather-chart'): Promise<{ x: number; y: number; width: number; height: number }> {
  for (let tries = 0; tries < 50; tries++) {
    const box = await page.locator(chart).boundingBox();
    if (box) return box;
    await page.waitForTimeout(20);
  }
  throw new Error(`${chart} has no box`);
}

/** Screen position of date `i` of `count` on the daily chart, at mid-height of its box. */
async function datePoint(page: Page, i: number, count = DAYS): Promise<[number, number]> {
  const box = await chartBox(page);
  const left = TEMP_GRID.left * UNIT;
  const width = box.width - left - TEMP_GRID.right * UNIT;
  return [box.x + left + (i * width) / (count - 1), box.y + box.height / 2];
}

const tooltip = (page: Page, chart: string) => page.locator(`${chart} .chart-tooltip`);

async function dots(page: Page): Promise<boolean[]> {
  return page.locator('.day-pager-dot').evaluateAll((els) => els.map((e) => e.getAttribute('data-lit') === 'true'));
}

for (const os of ['android', 'ios'] as const) {
  describe(`weather pages on ${os}`, () => {
    test('the tab shows the current weather, three hour cards and the drawn 10-day chart; the detail page its day cards', async () => {
      const page = await open({ os });
      await openWeatherTab(page);
      await waitForWeather(page);
      const b = await served();

      assert.equal(await page.locator('.weather-now-temp').textContent(), `${b.now.temp}°C`);
      const icon = page.locator('.weather-now-icon');
      assert.equal(await icon.getAttribute('src'), `assets/images/icons/${b.now.icon}.svg`);
      assert.ok(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the weather icon loaded');
      assert.match((await page.getByRole('button', { name: /天气详情/ }).textContent()) ?? '', /\d{2}:\d{2}北京市/);

      const cards = await page.locator('.weather-hour-card').allTextContents();
      assert.deepEqual(
        cards,
        [0, 12, 23].map((i) => `${b.hourly[i].temp}°C${b.hourly[i].fxTime.slice(11, 16)}`),
      );

      const grid = { left: TEMP_GRID.left * UNIT, right: TEMP_GRID.right * UNIT, top: TEMP_GRID.top * UNIT, bottom: 0 };
      await page.waitForFunction(() => !!document.querySelector('.weather-chart canvas'));
      assert.ok((await paintedPixels(page, '.weather-chart', grid)) > 200, 'the two lines are drawn');
      // The last of the 10 days is on the chart: a tap there selects it.
      await page.touchscreen.tap(...(await datePoint(page, DAYS - 1)));
      const tip = tooltip(page, '.weather-chart');
      await tip.waitFor({ state: 'visible' });
      assert.match(await tip.innerText(), new RegExp(`^${mmdd(b.daily[DAYS - 1].fxDate)}\\n`));
      // Each statement once, though all three answers carry it.
      assert.deepEqual(await statements(page.locator('.weather-page')), WEATHER_ATTRIBUTIONS);
      await shot(page, os === 'android' ? 'weather' : `weather-${os}`);

      await openRoute(page, { name: /天气详情/ }, '/ui/weather/WeatherDetailPage');
      const detail = page.locator('[data-route="/ui/weather/WeatherDetailPage"]');
      const day = detail.getByRole('article').first();
      const d = b.daily[0];
      assert.equal(d.fxDate, today(), 'the first day of the forecast is today at the place');
      assert.equal(await day.locator('.day-card-date').textContent(), `${longDate(d.fxDate)}今天`);
      assert.match((await day.textContent()) ?? '', new RegExp(`${d.tempMin}°C-${d.tempMax}°C`));
      assert.deepEqual(await day.locator('.day-card-suntimes span').allTextContents(), [`日出${d.sunrise}`, `日落${d.sunset}`]);
      assert.match(d.sunrise, /^0[6-8]:\d\d$/);
      assert.deepEqual(await day.locator('.day-cell').allTextContents(), [
        `紫外线${uvWords(d.uvIndex)}`,
        `湿度${d.humidity}%`,
        `${d.windDirDay}${b.days[0].wind.scale}级`,
        `空气质量${b.airDaily[0].category}`,
      ]);
      assert.equal(await detail.getByRole('article').nth(1).locator('.day-card-date').textContent(), longDate(b.daily[1].fxDate));
      assert.deepEqual(
        await detail.locator('.sample-section').first().locator('.sample-top').allTextContents(),
        [0, 4, 8, 12, 16, 20].map((i) => b.hourly[i].fxTime.slice(11, 16)),
      );
      assert.deepEqual(await detail.locator('.sample-section').nth(1).locator('.sample-top').allTextContents(), b.daily.slice(0, 5).map((x) => mmdd(x.fxDate)));
      // The day cards show the air forecast's categories too.
      assert.deepEqual(await statements(detail), [...WEATHER_ATTRIBUTIONS, ...AIR_ATTRIBUTIONS]);
      await shot(page, os === 'android' ? 'weather-detail' : `weather-detail-${os}`);
      assert.deepEqual(app!.errors, []);
    });
  });
}

describe('weather tab', () => {
  test('a tap on the chart shows both temperatures of that date, by the finger', async () => {
    const page = await open();
    await openWeatherTab(page);
    await waitForWeather(page);
    const b = await served();

    const [x, y] = await datePoint(page, 4);
    // Off the date by a little: the nearest date is selected.
    await page.touchscreen.tap(x + 4, y);
    const tip = tooltip(page, '.weather-chart');
    await tip.waitFor({ state: 'visible' });
    const day = b.daily[4];
    assert.equal(await tip.innerText(), `${mmdd(day.fxDate)}\n最高温度 ${Number(day.tempMax)}°C\n最低温度 ${Number(day.tempMin)}°C`);
    const at = (await tip.boundingBox())!;
    // Top-left corner 20 units left of the date and 20 units above the finger.
    assert.ok(Math.abs(at.x - (x - 20 * UNIT)) <= 1.5, `tooltip left ${at.x}, date at ${x}`);
    assert.ok(Math.abs(at.y - (y - 20 * UNIT)) <= 1.5, `tooltip top ${at.y}, finger at ${y}`);
    await shot(page, 'weather-tooltip');

    // A long press, then a drag, moves the selection along the dates.
    const touch = await touchscreen(page);
    const [x2] = await datePoint(page, 2);
    const [x9] = await datePoint(page, 9);
    await touch.drag([x2, y], [x9, y - 30], { holdMs: 700 });
    assert.match(await tip.innerText(), new RegExp(`^${mmdd(b.daily[9].fxDate)}\\n`));
    // A plain drag does not select.
    await touch.drag([x2, y], [x2 + 5, y - 120]);
    assert.match(await tip.innerText(), new RegExp(`^${mmdd(b.daily[9].fxDate)}\\n`));
    assert.deepEqual(app!.errors, []);
  });
});

describe('weather detail page', () => {
  test('swiping to the third card lights the third dot, and the page reopens on it', async () => {
    const page = await open();
    await openWeatherTab(page);
    await waitForWeather(page);
    const b = await served();
    await openRoute(page, { name: /天气详情/ }, '/ui/weather/WeatherDetailPage');

    const detail = page.locator('[data-route="/ui/weather/WeatherDetailPage"]');
    assert.equal(await detail.locator('.detail-place').textContent(), '北京市');
    assert.deepEqual(await dots(page), [true, false, false]);

    const touch = await touchscreen(page);
    const pager = (await detail.locator('.day-pager-viewport').boundingBox())!;
    const y = pager.y + pager.height / 2;
    await touch.drag([300, y], [60, y], { steps: 6 });
    await touch.drag([300, y], [60, y], { steps: 6 });
    assert.deepEqual(await dots(page), [false, false, true]);
    const third = detail.getByRole('article').nth(2);
    const shown = async () => (await third.boundingBox())!.x;
    assert.ok(Math.abs((await shown()) - 15) < 2, 'the third card is in view');
    assert.match((await third.textContent()) ?? '', new RegExp(longDate(b.daily[2].fxDate)));
    await shot(page, 'weather-detail-third');

    await back(page);
    await openRoute(page, { name: /天气详情/ }, '/ui/weather/WeatherDetailPage');
    assert.deepEqual(await dots(page), [false, false, true]);
    assert.ok(Math.abs((await shown()) - 15) < 2, 'the page reopens on the third card');
    assert.deepEqual(app!.errors, []);
  });

  test('its small charts select by tap and long press, and leave plain drags to the scrolling', async () => {
    const page = await open();
    await openWeatherTab(page);
    await waitForWeather(page);
    const b = await served();
    await openRoute(page, { name: /天气详情/ }, '/ui/weather/WeatherDetailPage');
    // A shorter screen, so that the page has room to scroll.
    await page.setViewportSize({ width: 360, height: 600 });
    await page.waitForTimeout(300);

    const chart = '[data-route="/ui/weather/WeatherDetailPage"] [aria-label="24小时天气情况"] .sample-chart';
    const box = await chartBox(page, chart);
    const column = (i: number) => box.x + ((i + 0.5) * box.width) / 6;
    const y = box.y + box.height / 3;
    await page.touchscreen.tap(column(1), y);
    const tip = tooltip(page, chart);
    await tip.waitFor({ state: 'visible' });
    assert.equal(await tip.innerText(), `${b.hourly[4].fxTime.slice(11, 16)}\n${Number(b.hourly[4].temp)}°C`);
    await shot(page, 'weather-detail-tooltip');

    const scroller = page.locator('[data-route="/ui/weather/WeatherDetailPage"] .detail-scroll');
    const touch = await touchscreen(page);
    await touch.drag([column(4), y], [column(1), y - 80], { holdMs: 700 });
    assert.match(await tip.innerText(), new RegExp(`^${b.hourly[4].fxTime.slice(11, 16)}\\n`));
    assert.equal(await scroller.evaluate((e) => e.scrollTop), 0, 'a long-press drag holds the page still');

    await touch.drag([column(3), y + 20], [column(3), y - 200], { steps: 12 });
    assert.ok((await scroller.evaluate((e) => e.scrollTop)) > 50, 'a plain drag on the chart scrolls the page');
    assert.deepEqual(app!.errors, []);
  });
});

describe('air and humidity pages', () => {
  test("show the stand-in's current air and humidity", async () => {
    const page = await open();
    await openWeatherTab(page);
    await waitForWeather(page);
    const b = await served();

    await openRoute(page, { name: '空气质量' }, '/ui/weather/AirPage');
    const air = page.locator('[data-route="/ui/weather/AirPage"]');
    assert.equal(await air.getByRole('heading').textContent(), '空气质量测量');
    const fields = ['pm2p5', 'o3', 'so2', 'pm10', 'no2', 'co'] as const;
    const full = [800, 300, 200, 1000, 200, 300];
    assert.deepEqual(await air.locator('.air-caption').allTextContents(), ['PM2.5', 'o3', 'so2', 'pm10', 'no2', 'co']);
    assert.deepEqual(await air.locator('.air-value').allTextContents(), fields.map((f) => b.airNow[f]));
    const shares = await air.locator('.air-bar-track').evaluateAll((tracks) =>
      tracks.map((t) => (t.firstElementChild as HTMLElement).getBoundingClientRect().width / t.getBoundingClientRect().width),
    );
    shares.forEach((share, i) => assert.ok(Math.abs(share - Math.min(1, Number(b.airNow[fields[i]]) / full[i])) < 0.01, `${fields[i]} bar ${share}`));
    await shot(page, 'air');
    await back(page);

    await openRoute(page, { name: '空气湿度' }, '/ui/weather/HumidityPage');
    const humidity = page.locator('[data-route="/ui/weather/HumidityPage"]');
    assert.equal(await humidity.getByRole('heading').textContent(), '湿度测量');
    assert.equal(await humidity.locator('.humidity-value').textContent(), `${(await servedWeather('current')).now.humidity}%`);
    assert.deepEqual(await statements(humidity), WEATHER_ATTRIBUTIONS);
    await shot(page, 'humidity');
    assert.deepEqual(app!.errors, []);
  });
});

describe('no weather data (204)', () => {
  test('every weather page shows its placeholders and nothing fails', async () => {
    await setScenario('weather', '204');
    const page = await open();
    await openWeatherTab(page);
    // Wait until the answers of nothing have come in.
    for (let i = 0; i < 50 && (await requests('weather')).filter((r) => r.path.startsWith('/airquality/v1/current/')).length === 0; i++) await page.waitForTimeout(100);
    await page.waitForTimeout(300);

    assert.equal(await page.locator('.weather-now-temp').textContent(), '-°C');
    assert.equal(await page.locator('.weather-now-icon').count(), 0);
    assert.equal(await page.locator('.weather-hour-card').count(), 0);
    await page.waitForFunction(() => !!document.querySelector('.weather-chart canvas'));
    const grid = { left: TEMP_GRID.left * UNIT, right: TEMP_GRID.right * UNIT, top: TEMP_GRID.top * UNIT, bottom: TEMP_GRID.bottom * UNIT };
    assert.equal(await paintedPixels(page, '.weather-chart', grid), 0, 'the chart frame is empty');
    await page.touchscreen.tap(...(await datePoint(page, 7)));
    await page.waitForTimeout(200);
    assert.equal(await tooltip(page, '.weather-chart').isVisible(), false);
    await shot(page, 'weather-204');

    await openRoute(page, { name: /天气详情/ }, '/ui/weather/WeatherDetailPage');
    const detail = page.locator('[data-route="/ui/weather/WeatherDetailPage"]');
    assert.equal(await detail.getByRole('article').count(), 0);
    assert.equal(await detail.locator('.sample-column').count(), 0);
    assert.equal(await detail.locator('.sample-heading').count(), 2);
    const chart = (await detail.locator('.sample-chart').first().boundingBox())!;
    await page.touchscreen.tap(chart.x + chart.width / 2, chart.y + 20);
    await shot(page, 'weather-detail-204');
    await back(page);

    await openRoute(page, { name: '空气质量' }, '/ui/weather/AirPage');
    assert.deepEqual(await page.locator('[data-route="/ui/weather/AirPage"] .air-value').allTextContents(), ['0', '0', '0', '0', '0', '0']);
    const fills = await page.locator('[data-route="/ui/weather/AirPage"] .air-bar-fill').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    assert.deepEqual(fills, [0, 0, 0, 0, 0, 0]);
    await shot(page, 'air-204');
    await back(page);

    await openRoute(page, { name: '空气湿度' }, '/ui/weather/HumidityPage');
    assert.equal(await page.locator('[data-route="/ui/weather/HumidityPage"] .humidity-value').textContent(), '-%');
    await shot(page, 'humidity-204');
    // The air v1 paths say "no data" with HTTP 400, which the browser reports as a failed load.
    assert.deepEqual(appErrors(app!), []);
  });
});

describe('a refused weather look-up (403, no credit left)', () => {
  test('leaves the weather placeholders, says so once a request on the console, and the air still shows', async () => {
    await setScenario('weather', 'weather-refused');
    await clearRequests('weather');
    const page = await open();
    const kinds = ['current', 'hourly', 'daily'] as const;
    const refusal = (kind: string) => `QWeather /weather/v1/${kind} HTTP 403 https://dev.qweather.com/docs/resource/error-code/#no-credit`;
    for (let i = 0; i < 100 && !kinds.every((k) => app!.console.includes(refusal(k))); i++) await page.waitForTimeout(100);
    await page.waitForTimeout(500);

    assert.equal(await page.locator('.home-figure').textContent(), '-°C');
    assert.equal(await page.getByRole('list', { name: '天气数据来源' }).count(), 0);
    await openWeatherTab(page);
    assert.equal(await page.locator('.weather-now-temp').textContent(), '-°C');
    assert.equal(await page.locator('.weather-hour-card').count(), 0);
    await shot(page, 'weather-refused');
    await openRoute(page, { name: /天气详情/ }, '/ui/weather/WeatherDetailPage');
    assert.equal(await page.locator('[data-route="/ui/weather/WeatherDetailPage"]').getByRole('article').count(), 0);
    await back(page);
    await openRoute(page, { name: '空气质量' }, '/ui/weather/AirPage');
    const b = await servedWeather('current');
    assert.equal(await page.locator('[data-route="/ui/weather/AirPage"] .air-value').first().textContent(), b.airNow.pm2p5);

    // Asked once each (the start-up asks the current weather twice), never again in a loop.
    const seen = await requests('weather');
    for (const kind of kinds) {
      const asked = seen.filter((r) => r.path.startsWith(`/weather/v1/${kind}/`)).length;
      assert.ok(asked >= 1 && asked <= 2, `${kind} asked ${asked} times`);
      assert.equal(app!.console.filter((l) => l === refusal(kind)).length, asked, `one line per refused ${kind} request`);
    }
    assert.deepEqual(appErrors(app!), []);
  });
});

describe('an answer in UTC', () => {
  test("shows the same hours and days on the place's clock", async () => {
    await setScenario('weather', 'utc');
    await clearRequests('weather');
    const page = await open();
    await openWeatherTab(page);
    await waitForWeather(page);
    const b = await served();
    assert.ok((await requests('weather')).some((r) => r.path.startsWith('/weather/v1/daily/') && r.query.localTime === 'true'));
    assert.deepEqual(await page.locator('.weather-hour-card .weather-hour-time').allTextContents(), [0, 12, 23].map((i) => b.hourly[i].fxTime.slice(11, 16)));
    await openRoute(page, { name: /天气详情/ }, '/ui/weather/WeatherDetailPage');
    const day = page.locator('[data-route="/ui/weather/WeatherDetailPage"]').getByRole('article').first();
    assert.equal(await day.locator('.day-card-date').textContent(), `${longDate(today())}今天`);
    assert.deepEqual(await day.locator('.day-card-suntimes span').allTextContents(), [`日出${b.daily[0].sunrise}`, `日落${b.daily[0].sunset}`]);
    assert.deepEqual(app!.errors, []);
  });
});
