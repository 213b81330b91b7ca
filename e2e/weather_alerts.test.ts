import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { appPerTest, back, OPEN_ROUTES, pickCity, requests, setScenario, shot, until, type App } from './harness.ts';
import { ALERT_ATTRIBUTIONS } from '../devserver/weather/alerts_v1.ts';

// Official warnings on the weather tab and their page, and QWeather named on every page that
// shows its data, against the weather stand-in's alert scenarios.

const startApp = appPerTest();
const ALERT_PATH = '/weatheralert/v1/current/';
const ROUTE = '/ui/weather/WeatherAlertPage';
const ATTRIBUTION = '天气服务由和风天气驱动';

/**
 * Reads the log anew at each call, so it can be polled inside until().
 */
const alertRequests = async () => (await requests('weather')).filter((r) => r.path.startsWith(ALERT_PATH));
/**
 * Tied to the main page's route, because the warning page that opens above it shows the same
 * titles.
 */
const strip = (page: Page) => page.locator('[data-route="/ui/MainPage"] .alert-strip');

async function openWeatherTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '天气测量' }).tap();
  await page.locator('.weather-page').waitFor({ state: 'visible' });
}

/**
 * Returns the opened page's element, so that callers can keep their queries inside it and not
 * match the page beneath.
 */
async function openSubPage(page: Page, name: string | RegExp, route: string): Promise<Locator> {
  await page.getByRole('button', { name }).first().tap();
  const sub = page.locator(`[data-route="${route}"]`);
  await sub.waitFor({ state: 'visible' });
  // The page counts as visible while it is still moving in, so this pause lets it come to rest
  // before boxes are measured or shots taken.
  await page.waitForTimeout(450);
  return sub;
}

/** Whether the element lies wholly inside the window, as it stands, unscrolled. */
async function inWindow(page: Page, el: Locator): Promise<boolean> {
  const box = (await el.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  return box.y >= 0 && box.x >= 0 && box.y + box.height <= height && box.x + box.width <= width;
}

/**
 * Keeps the console's order, so a caller can note the length and later slice off what was added
 * since.
 */
const alertLines = (app: App) => app.console.filter((l) => l.includes('weatheralert'));

test('nothing is asked before "同意"; then one blue warning shows without scrolling at 360 × 640 and opens its page', async () => {
  await setScenario('weather', 'alerts-one');
  // The main page cannot be waited for here, since the consent dialog has to be answered first.
  const app = await startApp({ waitForMain: false });
  const { page } = app;
  const consent = page.getByRole('dialog', { name: '隐私协议及隐私政策' });
  await consent.waitFor({ timeout: 15000 });
  // Half a second in which a request sent too early would reach the log; without it the empty list
  // would prove little.
  await page.waitForTimeout(500);
  assert.deepEqual(await alertRequests(), [], 'no warning asked for before the consent');
  // `exact` is needed because a name given as a string otherwise matches as a substring, and a
  // button with a longer name containing these characters would fit too.
  await consent.getByRole('button', { name: '同意', exact: true }).tap();
  await until('the warnings request', async () => (await alertRequests()).length > 0);
  // Latitude first, two decimals each.
  assert.match((await alertRequests())[0].path, /^\/weatheralert\/v1\/current\/\d{1,2}\.\d{2}\/\d{1,3}\.\d{2}$/);
  // The coordinates are part of the path, so these two parameters are the whole query; deepEqual
  // rejects an extra one.
  assert.deepEqual((await alertRequests())[0].query, { localTime: 'true', lang: 'zh' });

  await page.setViewportSize({ width: 360, height: 640 });
  await openWeatherTab(page);
  await strip(page).waitFor({ state: 'visible' });
  // With a single warning the strip has no line for the number, just the title and the arrow.
  assert.equal(await strip(page).innerText(), '大风蓝色预警\n›');
  assert.ok(await inWindow(page, strip(page)), 'the strip is in view without scrolling');
  // Computed colours come back in rgb() form whatever notation the stylesheet uses, so they can be
  // compared as text.
  const paint = await strip(page).evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);
  assert.deepEqual(paint, ['rgb(30, 50, 205)', 'rgb(255, 255, 255)']);
  await shot(page, 'alerts-one-640');

  const sub = await openSubPage(page, /大风蓝色预警/, ROUTE);
  assert.equal(await sub.getByRole('heading', { level: 1 }).textContent(), '天气预警');
  const card = sub.getByRole('article', { name: '大风蓝色预警' });
  // Collapsing line breaks and spaces lets one pattern check the order of title, headline, sender,
  // times, text and guidance, whatever the layout. The times are matched by their shape only.
  const words = (await card.innerText()).replace(/\s+/g, ' ');
  assert.match(words, /^大风蓝色预警 北京市气象台发布大风蓝色预警\[IV级\/一般\] 发布单位 北京市气象台 发布时间 \d+月\d+日 \d{2}:\d{2} 失效时间 \d+月\d+日 \d{2}:\d{2} 北京市气象台发布大风蓝色预警信号：.+ 请注意防范。 防御指南 1\.政府/);
  assert.deepEqual(await sub.getByRole('list', { name: '预警数据来源' }).getByRole('listitem').allInnerTexts(), ALERT_ATTRIBUTIONS);
  await shot(page, 'alerts-page-one');
  await back(page);
  assert.equal(await page.locator(OPEN_ROUTES).count(), 1, 'back returns to the main page');
  assert.ok(await strip(page).isVisible());
});

test('two warnings on iOS: the red one leads the strip with "2 条预警", and the page lists both', async () => {
  await setScenario('weather', 'alerts-two');
  const app = await startApp({ consent: true, os: 'ios' });
  const { page } = app;
  await openWeatherTab(page);
  await strip(page).waitFor({ state: 'visible' });
  assert.equal(await strip(page).innerText(), '暴雨红色预警\n2 条预警\n›');
  // Checked apart from the visible text, because an aria-label replaces the content for assistive
  // technology.
  assert.equal(await strip(page).getAttribute('aria-label'), '暴雨红色预警等2条预警，查看详情');
  assert.equal(await strip(page).evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(255, 0, 0)');
  // The window is shortened for the check on the strip only, and the pause lets the layout follow
  // before its box is read.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.waitForTimeout(200);
  assert.ok(await inWindow(page, strip(page)), 'the strip is in view without scrolling');
  await shot(page, 'alerts-two-ios-640');
  await page.setViewportSize({ width: 360, height: 814 });

  const sub = await openSubPage(page, /暴雨红色预警/, ROUTE);
  // evaluateAll returns the elements in document order, so this also checks that the red warning
  // stands first.
  assert.deepEqual(await sub.getByRole('article').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), ['暴雨红色预警', '大风蓝色预警']);
  // The red one left out what may be empty: no sender, no instruction.
  const red = sub.getByRole('article', { name: '暴雨红色预警' });
  assert.doesNotMatch(await red.innerText(), /发布单位|防御指南/);
  await shot(page, 'alerts-page-two-ios');
  // The list of sources comes into view by scrolling, so it gets a shot of its own.
  await sub.getByRole('list', { name: '预警数据来源' }).scrollIntoViewIfNeeded();
  await shot(page, 'alerts-page-two-ios-sources');
  await back(page);
  assert.equal(await page.locator(OPEN_ROUTES).count(), 1);
});

test('no warning, then a warning, then a refusal at the next place: the strip comes and goes, the page around it as before', async () => {
  const app = await startApp({ consent: true });
  const { page } = app;
  await openWeatherTab(page);
  // This sees the request, not the app dealing with the answer. The pause after it gives a strip
  // time to appear, so that finding none means something.
  await until('the warnings answer', async () => (await alertRequests()).length > 0);
  await page.waitForTimeout(300);
  const panelTop = async () => (await page.locator('.weather-panel').boundingBox())!.y;
  // The panel's top without a strip is the baseline for both later checks: lower while a strip
  // shows, and exactly the same once it has gone.
  const bare = await panelTop();
  assert.equal(await strip(page).count(), 0);
  await shot(page, 'alerts-none');

  // Picking another city is what makes the app ask again, so the scenario is changed first and the
  // city second.
  await setScenario('weather', 'alerts-one');
  await page.getByRole('tab', { name: '首页' }).tap();
  await pickCity(page, '河北省', '唐山市');
  await openWeatherTab(page);
  await strip(page).waitFor({ state: 'visible' });
  assert.ok((await panelTop()) > bare, 'the strip comes above the panel');

  // The next place refuses: the last place's warning goes with it, nothing else changes.
  await setScenario('weather', 'alerts-refused');
  // Counted before the city changes, so that slice(before) holds just the lines this refusal
  // added.
  const before = alertLines(app).length;
  await page.getByRole('tab', { name: '首页' }).tap();
  await pickCity(page, '河北省', '保定市');
  await openWeatherTab(page);
  await until('the refusal', async () => alertLines(app).length > before);
  // The old strip may still be showing, so the test waits for the refusal's console line and then
  // for the new place name before it expects the strip to be gone.
  await page.waitForFunction(() => document.querySelector('.weather-place')?.textContent === '保定市');
  await page.waitForTimeout(300);
  assert.equal(await strip(page).count(), 0);
  assert.equal(await panelTop(), bare);
  // Exactly one line is expected, and the path in it stops short of the coordinates.
  assert.deepEqual(alertLines(app).slice(before), ['QWeather /weatheralert/v1/current HTTP 403 https://dev.qweather.com/docs/resource/error-code/#forbidden']);
  // A refusal of the warnings must not take the weather with it, so the temperature has to differ
  // from the placeholder.
  assert.notEqual(await page.locator('.weather-now-temp').textContent(), '-°C');
  await shot(page, 'alerts-refused');
});

// Runs the same test for two pairs of system and window height. `as const` keeps 'android' and
// 'ios' as literal types instead of widening them to string.
for (const [os, height] of [
  ['android', 814],
  ['ios', 640],
] as const) {
  test(`${os}, 360 × ${height}: QWeather named on the home, weather, detail, air, humidity, compass and about pages, never beside the banner`, async () => {
    const app = await startApp({ consent: true, os });
    const { page } = app;
    await page.setViewportSize({ width: 360, height });
    // There is no outside network here: the site's address is what the viewer is checked for.
    await page.context().route('https://www.qweather.com/**', (r) => r.abort('internetdisconnected'));
    // Asks for a digit after an optional minus, so "-3°C" passes while the placeholder "-°C" keeps
    // the wait going.
    await page.waitForFunction(() => /^-?\d/.test(document.querySelector('.home-figure')?.textContent ?? ''), undefined, { timeout: 15000 });

    const banner = page.locator('.tt-banner');
    const tabBar = page.locator('.tab-bar');
    // `scope` limits the search to one page, since the page beneath may carry the same link.
    // `onMain` chooses the rule for the banner: on the main page the tab bar must lie between it
    // and the link, and on a page above it the banner must not be visible at all.
    const check = async (scope: Locator, name: string, onMain: boolean) => {
      const link = scope.getByRole('link', { name: ATTRIBUTION });
      await link.scrollIntoViewIfNeeded();
      assert.ok(await link.isVisible(), `${name}: the attribution is shown`);
      assert.equal(await link.getAttribute('href'), 'https://www.qweather.com');
      // Read after the scrolling, because an earlier box would no longer tell where the link
      // stands against the tab bar.
      const box = (await link.boundingBox())!;
      const font = await link.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      assert.ok(font >= 12, `${name}: legible (${font}px)`);
      if (onMain) {
        // The tab bar lies between it and the banner under the bar.
        const bar = (await tabBar.boundingBox())!;
        // y grows downwards, so the link's lower edge may at most touch the bar's top: a link at
        // 700 with height 20 passes for a bar at 740.
        assert.ok(box.y + box.height <= bar.y, `${name}: above the tab bar`);
        // The count is checked first, because asking for the box of a banner that is not there
        // would wait until the timeout.
        if (await banner.count()) assert.ok((await banner.boundingBox())!.y >= bar.y + bar.height, `${name}: the banner is under the tab bar`);
      } else {
        // isVisible() is also false when the element does not exist, so a hidden banner and a
        // removed one both pass.
        assert.equal(await banner.isVisible(), false, `${name}: no banner over a page above the main page`);
      }
      await shot(page, `attribution-${os}-${name}`);
    };

    const main = page.locator('[data-route="/ui/MainPage"]');
    // check() skips its banner comparison when there is none, so this line makes sure that the
    // comparison takes place.
    assert.ok(await banner.count(), 'the stand-in gives a banner');
    await check(main.locator('.home-page'), 'home', true);
    await openWeatherTab(page);
    await check(main.locator('.weather-page'), 'weather', true);
    // Each round ends with back(), because the next page's button is on the weather tab
    // underneath.
    for (const [button, route, name] of [
      [/天气详情/, '/ui/weather/WeatherDetailPage', 'detail'],
      ['空气质量', '/ui/weather/AirPage', 'air'],
      ['空气湿度', '/ui/weather/HumidityPage', 'humidity'],
    ] as const) {
      const sub = await openSubPage(page, button, route);
      await check(sub, name, false);
      // The air page has to list the source of its figures in addition to the provider's link.
      if (name === 'air') {
        assert.deepEqual(await sub.getByRole('list', { name: '空气质量数据来源' }).getByRole('listitem').allInnerTexts(), ['替身空气质量数据，仅供开发测试。']);
      }
      await back(page);
    }
    await page.getByRole('tab', { name: '测量工具' }).tap();
    const compass = await openSubPage(page, '指南针', '/ui/multifun/CompassPage');
    await check(compass, 'compass', false);
    await back(page);
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await check(await openSubPage(page, '关于我们', '/ui/mine/AboutPage'), 'about', false);

    // It opens QWeather's site in the app's own web page viewer.
    await page.locator('[data-route="/ui/mine/AboutPage"]').getByRole('link', { name: ATTRIBUTION }).tap();
    const viewer = page.locator('[data-route="/ui/common/SimpleWebViewPage"]');
    await viewer.waitFor({ state: 'visible' });
    // Only the frame's address is compared. Requests to the site are aborted above, so nothing has
    // to load.
    assert.equal(await viewer.locator('iframe').getAttribute('src'), 'https://www.qweather.com');
    assert.equal(await viewer.getByRole('heading').textContent(), '和风天气');
    await page.waitForTimeout(400);
    await shot(page, `attribution-${os}-viewer`);
  });
}
