import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type App, appPerTest, back, openTool, pickCity, servedWeather, shot, waitForRoute } from './harness.ts';
import type { WeatherBundle } from '../devserver/weather/weather_model.ts';

// Measuring true on a phone screen: the ruler at the host's density and after a card calibration,
// the protractor about the pivot it draws on a short screen, the 10-day chart of a cold city,
// the detail page's hair line and the compass's error text.

type Density = { xdpi: number; ydpi: number; scale: number };
type HostWindow = Window & {
  webHost: {
    display: { setDensity(d: Density | null): void; getDensity(): Density | null };
    sensors?: { set(a: { heading?: number | null }): void; setCompassError(m: string | null): void };
  };
};

const startApp = appPerTest();
let app: App | null = null;

const ANDROID = { xdpi: 403.411, ydpi: 403.041, scale: 3 };
const pxPerMm = (d: Density) => ({ x: d.xdpi / d.scale / 25.4, y: d.ydpi / d.scale / 25.4 });

async function open(os?: 'ios'): Promise<Page> {
  app = await startApp({ consent: true, os });
  return app.page;
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  assert.ok(b, `${selector} has a box`);
  return b;
}

/**
 * Screen x of every whole-centimetre mark the horizontal ruler painted: the dark runs of its
 * canvas in the row where only those long marks reach (22 px from the top).
 */
async function centimetreMarks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const canvas = document.querySelector('[data-testid="ruler-horizontal"] canvas') as HTMLCanvasElement;
    const r = canvas.getBoundingClientRect();
    const k = canvas.width / r.width;
    const row = canvas.getContext('2d')!.getImageData(0, Math.round(22 * k), canvas.width, 1).data;
    const marks: number[] = [];
    let run: number[] = [];
    for (let x = 0; x <= canvas.width; x++) {
      const dark = x < canvas.width && row[x * 4 + 3] > 60;
      if (dark) run.push(x);
      else if (run.length) {
        marks.push(r.left + (run[0] + run[run.length - 1] + 1) / 2 / k);
        run = [];
      }
    }
    return marks;
  });
}

/** Painted spacing of the centimetre marks, in logical px. */
async function centimetre(page: Page): Promise<number> {
  const marks = await centimetreMarks(page);
  assert.ok(marks.length >= 5, `${marks.length} centimetre marks painted`);
  return (marks[marks.length - 1] - marks[0]) / (marks.length - 1);
}

/**
 * What the horizontal label must read: where its line crosses the painted marks, in cm. The line's
 * position is measured, not computed, and the marks are the ones on the screen.
 */
async function crossedMark(page: Page): Promise<number> {
  const marks = await centimetreMarks(page);
  const line = await box(page, '[data-testid="ruler-line-x"]');
  return (line.x + line.width / 2 - marks[0]) / ((marks[marks.length - 1] - marks[0]) / (marks.length - 1));
}

async function labelCm(page: Page, axis: 'x' | 'y'): Promise<number> {
  const text = (await page.getByTestId(`ruler-marker-${axis}`).textContent()) ?? '';
  assert.match(text, /^-?\d+\.\dcm$/);
  return parseFloat(text);
}

/** Puts the crosshair down at a point of the measuring area. */
async function tapRuler(page: Page, x: number, y: number): Promise<void> {
  const area = await box(page, '.ruler-area');
  await page.mouse.click(area.x + x, area.y + y);
}

async function expectLabelsFollow(page: Page, scale: { x: number; y: number }): Promise<void> {
  // The label names the mark its line crosses (to the label's one decimal).
  assert.ok(Math.abs((await labelCm(page, 'x')) - (await crossedMark(page))) <= 0.051, 'horizontal label');
  const area = await box(page, '.ruler-area');
  const line = await box(page, '[data-testid="ruler-line-y"]');
  const fromZero = line.y + line.height / 2 - (area.y + 5);
  assert.ok(Math.abs((await labelCm(page, 'y')) - fromZero / scale.y / 10) <= 0.051, 'vertical label');
}

describe('ruler', () => {
  test('draws at the host density; a new simulated density changes the scale', async () => {
    const page = await open();
    await openTool(page, '尺子', '/ui/multifun/RulerPage');
    assert.ok(Math.abs((await centimetre(page)) - 10 * pxPerMm(ANDROID).x) < 0.1, 'one cm is 52.9 px at 403 dpi, scale 3');
    assert.equal(await page.getByRole('button', { name: '校准', exact: true }).count(), 1);
    await tapRuler(page, 120, 260);
    await expectLabelsFollow(page, pxPerMm(ANDROID));
    await shot(page, 'ruler-uncalibrated');

    await back(page);
    const mdpi = { xdpi: 160, ydpi: 160, scale: 1 };
    await page.evaluate((d) => (window as unknown as HostWindow).webHost.display.setDensity(d), mdpi);
    await page.getByRole('button', { name: '尺子' }).tap();
    await page.waitForTimeout(400);
    assert.ok(Math.abs((await centimetre(page)) - 10 * pxPerMm(mdpi).x) < 0.1, 'one cm is 63.0 px at 160 dpi, scale 1');
    await expectLabelsFollow(page, pxPerMm(mdpi));

    // A shell without the method: the 5 px/mm of old.
    await back(page);
    await page.evaluate(() => (window as unknown as HostWindow).webHost.display.setDensity(null));
    await page.getByRole('button', { name: '尺子' }).tap();
    await page.waitForTimeout(400);
    assert.ok(Math.abs((await centimetre(page)) - 50) < 0.1);
    await expectLabelsFollow(page, { x: 5, y: 5 });
  });

  test('calibrated with the card outline, keeps the calibration across a restart; a reset returns to the device', async () => {
    const page = await open();
    await openTool(page, '尺子', '/ui/multifun/RulerPage');
    await page.getByRole('button', { name: '校准', exact: true }).tap();
    const dialog = page.getByRole('dialog', { name: '校准尺子' });
    await dialog.waitFor();
    const outline = page.getByTestId('ruler-card-outline');
    const start = (await outline.boundingBox())!;
    assert.ok(Math.abs(start.height - 85.6 * pxPerMm(ANDROID).y) < 0.5, 'the outline starts at the device figure');
    assert.ok(Math.abs(start.width / start.height - 53.98 / 85.6) < 0.002, 'an ID-1 card, upright');
    await shot(page, 'ruler-calibration');

    // As a user matching a card 28 px taller than the outline: a drag, then the buttons.
    await page.mouse.move(200, 640);
    await page.mouse.down();
    await page.mouse.move(200, 670, { steps: 6 });
    await page.mouse.up();
    for (let i = 0; i < 3; i++) await dialog.getByRole('button', { name: '缩小' }).tap();
    for (let i = 0; i < 1; i++) await dialog.getByRole('button', { name: '放大' }).tap();
    const matched = (await outline.boundingBox())!;
    assert.ok(Math.abs(matched.height - start.height - 28) < 0.5, `outline grew by ${matched.height - start.height}`);
    // The outline stays top-left, its lower edge above the buttons.
    const buttons = await box(page, '.ruler-calibration-buttons');
    assert.ok(matched.y + matched.height < buttons.y);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await dialog.waitFor({ state: 'detached' });

    const calibrated = matched.height / 85.6;
    const calibratedScale = { x: calibrated, y: calibrated };
    await page.getByRole('button', { name: '已校准' }).waitFor();
    assert.ok(Math.abs((await centimetre(page)) - 10 * calibrated) < 0.1, 'the ruler follows the calibration');
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.RULER_PX_PER_MM'));
    assert.ok(Math.abs(Number(stored) - calibrated) < 0.01, `stored ${stored}`);
    await tapRuler(page, 150, 300);
    await expectLabelsFollow(page, calibratedScale);
    await shot(page, 'ruler-calibrated');

    // A restart, and another density from the host: the user's measurement still wins.
    await page.reload();
    await waitForRoute(page, '/ui/MainPage', 15000);
    await page.evaluate(() => (window as unknown as HostWindow).webHost.display.setDensity({ xdpi: 460, ydpi: 460, scale: 3 }));
    await openTool(page, '尺子', '/ui/multifun/RulerPage');
    await page.getByRole('button', { name: '已校准' }).waitFor();
    assert.ok(Math.abs((await centimetre(page)) - 10 * calibrated) < 0.1, 'the calibration is kept');
    await tapRuler(page, 150, 300);
    await expectLabelsFollow(page, calibratedScale);

    await page.getByRole('button', { name: '已校准' }).tap();
    await dialog.getByRole('button', { name: '重置' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '校准', exact: true }).waitFor();
    assert.ok(Math.abs((await centimetre(page)) - (10 * 460) / 3 / 25.4) < 0.1, 'back to the device figure');
    await expectLabelsFollow(page, pxPerMm({ xdpi: 460, ydpi: 460, scale: 3 }));
    assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.RULER_PX_PER_MM')), null);
  });

  test("on iOS draws at the iPhone's density", async () => {
    const page = await open('ios');
    await openTool(page, '尺子', '/ui/multifun/RulerPage');
    assert.ok(Math.abs((await centimetre(page)) - (10 * 460) / 3 / 25.4) < 0.1);
    await tapRuler(page, 200, 180);
    await expectLabelsFollow(page, pxPerMm({ xdpi: 460, ydpi: 460, scale: 3 }));
    await shot(page, 'ruler-ios');
  });
});

describe('protractor', () => {
  test('on a 360 × 640 screen reads 0 on the drawn baseline and 90 on the drawn vertical', async () => {
    const page = await open();
    await page.setViewportSize({ width: 360, height: 640 });
    await openTool(page, '量角器', '/ui/multifun/ProtractorPage');
    const picture = await box(page, '.protractor-img');
    // The picture draws its centre at half its width, 40 of its 420 units above its bottom edge.
    const pivot = { x: picture.x + picture.width / 2, y: picture.y + (picture.height * 380) / 420 };
    assert.ok(Math.abs(pivot.y - 405) < 1, `drawn pivot at ${pivot.y}`);
    const reading = page.getByRole('status');
    for (const [x, y, text] of [
      [pivot.x - 120, pivot.y, '0°'],
      [pivot.x, pivot.y - 120, '90°'],
      [pivot.x + 120, pivot.y, '180°'],
      [pivot.x - 100, pivot.y - 100, '45°'],
    ] as const) {
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(50);
      assert.equal(await reading.textContent(), text, `${x - pivot.x}, ${y - pivot.y}`);
    }
    // The arm, now at 45°, starts at the drawn pivot.
    const arm = await page.getByTestId('protractor-arm').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { right: r.right, bottom: r.bottom, left: r.left, top: r.top };
    });
    // Turned by 225° (clockwise) it points up-left: its start is the lower right corner of its box.
    assert.ok(Math.abs(arm.right - pivot.x) < 1.5 && Math.abs(arm.bottom - pivot.y) < 1.5, JSON.stringify(arm));
    await shot(page, 'protractor-360x640');
  });
});

/** What the stand-in answered for the place and hour of the app's last forecast request. */
async function served(): Promise<WeatherBundle> {
  return servedWeather('daily');
}

describe('10-day chart', () => {
  test('of Harbin in winter keeps every day on the plot, with the lines clear of the dates', async () => {
    const page = await open();
    await page.waitForFunction(() => document.querySelector('.home-location-name')?.textContent === '北京市');
    await pickCity(page, '黑龙江省', '哈尔滨市');
    await page.getByRole('tab', { name: '天气测量' }).tap();
    await page.locator('.weather-page').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.querySelector('.weather-page')?.textContent?.includes('哈尔滨市'), undefined, { timeout: 15000 });
    await page.waitForFunction(() => !!document.querySelector('.weather-chart canvas'));
    await page.waitForTimeout(300);
    const b = await served();
    const lows = b.daily.slice(0, 10).map((d) => Number(d.tempMin));
    assert.ok(Math.min(...lows) < -15, `a cold forecast: lows ${lows.join(' ')}`);

    // Line pixels (blue or lavender, unlike the white labels) by row, from the chart's canvas.
    const rows = await page.evaluate(() => {
      const canvas = document.querySelector('.weather-chart canvas') as HTMLCanvasElement;
      const k = canvas.width / canvas.getBoundingClientRect().width;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      const perRow: number[] = [];
      for (let y = 0; y < canvas.height; y++) {
        let n = 0;
        for (let x = 0; x < canvas.width; x++) {
          const i = (y * canvas.width + x) * 4;
          if (data[i + 3] > 20 && data[i] < 200) n++;
        }
        perRow.push(n);
      }
      return { perRow, k };
    });
    const chart = await box(page, '.weather-chart');
    // Plot from 36 units below the top to 64 units above the bottom (0.5 px a unit here).
    const plotBottom = (chart.height - 32) * rows.k;
    const inPlot = rows.perRow.slice(0, Math.ceil(plotBottom) + 1).reduce((a, n) => a + n, 0);
    const underPlot = rows.perRow.slice(Math.ceil(plotBottom + 3 * rows.k)).reduce((a, n) => a + n, 0);
    assert.ok(inPlot > 200, `the two lines are drawn (${inPlot} px)`);
    assert.equal(underPlot, 0, 'no line runs into the band of the dates');
    await shot(page, 'weather-harbin');
  });
});

describe('weather detail page', () => {
  test('the hair line follows the finger, not the sample', async () => {
    const page = await open();
    await page.getByRole('tab', { name: '天气测量' }).tap();
    await page.locator('.weather-page').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.querySelectorAll('.weather-hour-card').length === 3, undefined, { timeout: 15000 });
    const b = await served();
    await page.getByRole('button', { name: /天气详情/ }).tap();
    await waitForRoute(page, '/ui/weather/WeatherDetailPage');
    await page.waitForTimeout(500);

    const chart = '[data-route="/ui/weather/WeatherDetailPage"] [aria-label="24小时天气情况"] .sample-chart';
    const c = await box(page, chart);
    const column = (i: number) => c.x + ((i + 0.5) * c.width) / 6;
    const y = c.y + c.height / 4;
    const hair = page.locator(`${chart} [data-testid="chart-hair-line"]`);
    const tip = page.locator(`${chart} .chart-tooltip`);
    for (const dx of [-14, 0, 17]) {
      await page.touchscreen.tap(column(1) + dx, y);
      await tip.waitFor({ state: 'visible' });
      assert.equal(await tip.innerText(), `${b.hourly[4].fxTime.slice(11, 16)}\n${Number(b.hourly[4].temp)}°C`);
      const line = (await hair.boundingBox())!;
      assert.ok(Math.abs(line.x + line.width / 2 - (column(1) + dx)) < 0.75, `hair line at ${line.x}, finger at ${column(1) + dx}`);
      assert.equal(Math.round(line.width), 1);
    }
    assert.equal(await hair.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(191, 191, 191)');
    await shot(page, 'weather-detail-hair-line');
  });
});

describe('compass', () => {
  test('a heading error stays inside the dial, clear of its letters', async () => {
    const page = await open();
    await openTool(page, '指南针', '/ui/multifun/CompassPage');
    await page.waitForFunction(() => !!(window as unknown as HostWindow).webHost.sensors);
    await page.evaluate(() =>
      (window as unknown as HostWindow).webHost.sensors!.setCompassError('the magnetometer reported an accuracy too low to be used for a heading'),
    );
    const inDial = page.locator('.compass-needle-layer .compass-status');
    await inDial.waitFor();
    const dial = await box(page, '.compass-dial');
    const text = (await inDial.boundingBox())!;
    const centre = { x: dial.x + dial.width / 2, y: dial.y + dial.height / 2 };
    const u = dial.width / 600;
    // The letters 西 and 东 begin 180 units from the centre, 北 and 南 about 176.
    assert.ok(centre.x - text.x < 180 * u && text.x + text.width - centre.x < 180 * u, `text ${text.width} px wide`);
    assert.ok(centre.y - text.y < 176 * u && text.y + text.height - centre.y < 176 * u, `text ${text.height} px high`);
    await shot(page, 'compass-error');
  });
});
