import { after, afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  appErrors,
  clearRequests,
  closeBrowser,
  pickCity,
  requests,
  servedWeather,
  resetStandIns,
  setScenario,
  setServerDown,
  shot,
  startApp,
  storedUsers,
  until,
  waitForMain,
  waitForRoute,
  type App,
  type AppOptions,
  type ServerName,
  urls,
} from './harness.ts';
import { Crypto, type JsonMap } from '../src/utils/net/crypto.ts';

// The app against failing servers: each down at start-up, refusing, answering nonsense or slowly.
// Whatever fails, the app reaches its main page, every tab renders with its placeholders, no
// rejection goes unhandled, the stored user and the consent stay, and once the server is back
// the next look-up brings the data.

const CONSENT_KEY = 'CapacitorStorage.READ_AGGREMENT';
// Each path ends in the place ("/{latitude}/{longitude}").
const WEATHER_PATHS = ['/weather/v1/current/', '/weather/v1/hourly/', '/weather/v1/daily/', '/airquality/v1/daily/', '/airquality/v1/current/'];

let app: App | null = null;
/** Console lines before this index are left out of `waitForConsole`. */
let consoleMark = 0;

async function open(opts: AppOptions = {}): Promise<Page> {
  consoleMark = 0;
  app = await startApp({ consent: true, ...opts });
  return app.page;
}

/** From now on, `waitForConsole` counts only new lines. */
function markConsole(): void {
  consoleMark = app!.console.length;
}

beforeEach(resetStandIns);
afterEach(async () => {
  if (app) {
    assert.deepEqual(appErrors(app), [], 'no error and no unhandled rejection reached the console');
    await app.close();
  }
  app = null;
});
after(async () => {
  await resetStandIns();
  await closeBrowser();
});

async function reload(page: Page): Promise<void> {
  await page.reload();
  await waitForMain(page);
}

const figure = (page: Page) => page.locator('.home-figure').textContent();
const placeName = (page: Page) => page.locator('.home-location-name').textContent();

async function waitForFigure(page: Page): Promise<void> {
  await page.waitForFunction(() => /^-?\d/.test(document.querySelector('.home-figure')?.textContent ?? ''), undefined, { timeout: 15000 });
}

/** The temperature the weather stand-in gave for the place of the app's last request. */
async function servedTemperature(): Promise<string> {
  return (await servedWeather('current')).now.temp;
}

async function tab(page: Page, name: string, selector: string): Promise<void> {
  await page.getByRole('tab', { name }).tap();
  await page.locator(selector).waitFor({ state: 'visible' });
}

/**
 * Visits the four tabs and comes back home: each renders, the weather tab with its figure or its
 * placeholders. Returns the weather tab's figure.
 */
async function everyTabRenders(page: Page, name: string): Promise<string> {
  await tab(page, '天气测量', '.weather-page');
  const now = (await page.locator('.weather-now-temp').textContent()) ?? '';
  if (now === '-°C') assert.equal(await page.locator('.weather-hour-card').count(), 0);
  await shot(page, `${name}-weather`);
  await tab(page, '测量工具', '.tools-page');
  for (const tool of ['指南针', '测距仪', '尺子', '量角器', '水平仪']) await page.getByRole('button', { name: tool }).waitFor();
  await tab(page, '个人中心', '.mine-page');
  for (const entry of ['意见反馈', '检查更新', '联系客服', '关于我们', '撤回同意隐私政策']) {
    await page.locator('.mine-page').getByRole('button', { name: entry }).waitFor();
  }
  await tab(page, '首页', '.home-page');
  return now;
}

/** The information rows of the customer-service page, opened from the profile tab and closed again. */
async function serviceRows(page: Page): Promise<string[]> {
  await tab(page, '个人中心', '.mine-page');
  await page.locator('.mine-page').getByRole('button', { name: '联系客服' }).tap();
  const service = page.locator('[data-route="/ui/mine/ServicePage"]');
  await service.locator('.service-row').first().waitFor();
  const rows = await service.locator('.service-row').allTextContents();
  await service.getByRole('button', { name: '返回' }).tap();
  await service.waitFor({ state: 'detached' });
  await tab(page, '首页', '.home-page');
  return rows;
}

const HOURS_ROW = '在线时间：09:00-18:00周一至周五';

/** Waits until the weather stand-in has seen all five look-ups since its log was cleared. */
async function waitForWeatherRequests(): Promise<void> {
  await until('the five weather look-ups', async () => {
    const seen = (await requests('weather')).map((r) => r.path);
    return WEATHER_PATHS.every((p) => seen.some((path) => path === p || (p.endsWith('/') && path.startsWith(p))));
  });
}

/** Waits for `count` console lines matching `line` since the app started or the last mark. */
async function waitForConsole(line: RegExp, count = 1): Promise<void> {
  await until(`${count} × ${line}`, () => app!.console.slice(consoleMark).filter((l) => line.test(l)).length >= count);
}

async function consentKept(page: Page): Promise<void> {
  assert.equal(await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY), 'true');
}

interface AccountCall {
  path: string;
  params: JsonMap;
}

/** What the app sent the account stand-in, opened. */
async function accountCalls(): Promise<AccountCall[]> {
  return (await requests('account')).map((r) => {
    const outer = JSON.parse(String(r.body)) as { APIDATA: string };
    const params = Crypto.aesDecrypt(JSON.parse(Buffer.from(outer.APIDATA, 'base64').toString('utf8')));
    assert.ok(params, `${r.path}: the sealed parameters open`);
    return { path: r.path, params };
  });
}

type StoredUser = Awaited<ReturnType<typeof storedUsers>>[number];

async function waitForStoredUser(page: Page): Promise<StoredUser> {
  let rows: StoredUser[] = [];
  await until('the signed-in user to be stored', async () => (rows = await storedUsers(page)).length > 0);
  assert.equal(rows.length, 1, 'one row in the user table');
  assert.ok(rows[0].user_id !== null && rows[0].token, 'the stored user has an id and a token');
  return rows[0];
}

/**
 * After a reload with every server answering: no device login, and both base-information
 * requests of the start-up carry the stored id and token.
 */
async function restartsAsSameUser(page: Page, user: StoredUser): Promise<void> {
  await clearRequests('account');
  await reload(page);
  await until('two base-information requests', async () => (await accountCalls()).filter((c) => c.path === '/api/baseInfo').length >= 2);
  const calls = await accountCalls();
  assert.deepEqual(calls.filter((c) => c.path === '/api/login'), [], 'no new device login');
  for (const c of calls) {
    assert.equal(c.params.user_id, user.user_id, `${c.path} carries the stored id`);
    assert.equal(c.params.token, user.token, `${c.path} carries the stored token`);
  }
  assert.deepEqual(await storedUsers(page), [user]);
}

describe('a server down at start-up', () => {
  test('account server: the app works without a user, and the user made once it is back outlives the next outage', async () => {
    const page = await open({ down: ['account'] });
    await waitForFigure(page);
    assert.equal(await placeName(page), '北京市');
    assert.match(await everyTabRenders(page, 'fault-account-down'), /^-?\d+(\.\d+)?°C$/);
    await waitForConsole(/^获取登录信息失败=====>http request exception \[599\]/);
    await waitForConsole(/^获取常用配置信息失败=====>/);
    assert.deepEqual(await serviceRows(page), [HOURS_ROW]);
    assert.deepEqual(await storedUsers(page), []);
    await consentKept(page);

    // Back up: the next start-up makes the device login and stores the user.
    await setServerDown(app!.context, 'account', false);
    await reload(page);
    const user = await waitForStoredUser(page);
    assert.equal((await accountCalls()).filter((c) => c.path === '/api/login').length, 1);

    // Down again: a start-up that cannot reach the server keeps the stored user.
    await setServerDown(app!.context, 'account', true);
    markConsole();
    await reload(page);
    await waitForConsole(/^获取账户信息失败=====>/, 2);
    await waitForFigure(page);
    await shot(page, 'fault-account-down');
    assert.deepEqual(await storedUsers(page), [user]);
    await consentKept(page);

    await setServerDown(app!.context, 'account', false);
    await restartsAsSameUser(page, user);
    await until('the contact', async () => (await accountCalls()).some((c) => c.path === '/api/contact'));
    assert.deepEqual(await serviceRows(page), ['客服邮箱：service@velmora.example', HOURS_ROW]);
  });

  test('utility server: no place and no ads; the update check says it failed; a city picked once it is back shows its weather', async () => {
    const page = await open({ down: ['utility'] });
    const user = await waitForStoredUser(page);
    await waitForConsole(/^Poi搜索失败=====>/);
    assert.equal(await figure(page), '-°C');
    assert.equal(await placeName(page), '');
    assert.equal(await page.locator('.tt-banner').count(), 0);
    assert.equal(await everyTabRenders(page, 'fault-utility-down'), '-°C');
    await shot(page, 'fault-utility-down');

    await tab(page, '个人中心', '.mine-page');
    await page.locator('.mine-page').getByRole('button', { name: '检查更新' }).tap();
    await page.getByRole('status').filter({ hasText: '检查更新失败' }).waitFor();
    assert.equal(await page.getByRole('dialog').count(), 0);
    await tab(page, '首页', '.home-page');

    await setServerDown(app!.context, 'utility', false);
    await pickCity(page, '河北省', '唐山市');
    await page.waitForFunction(() => document.querySelector('.home-location-name')?.textContent === '唐山市');
    await waitForFigure(page);
    assert.equal(await figure(page), `${await servedTemperature()}°C`);
    assert.deepEqual(await storedUsers(page), [user]);
    await consentKept(page);
  });

  test('weather service: placeholders under the place name; back up, the next pick shows the weather, and a later failure does not show the last city’s figure', async () => {
    const page = await open({ down: ['weather'] });
    await page.waitForFunction(() => document.querySelector('.home-location-name')?.textContent === '北京市');
    await waitForConsole(/^getWeather=====>/);
    assert.equal(await figure(page), '-°C');
    assert.equal(await everyTabRenders(page, 'fault-weather-down'), '-°C');
    await shot(page, 'fault-weather-down');

    await setServerDown(app!.context, 'weather', false);
    await pickCity(page, '河北省', '唐山市');
    await waitForFigure(page);
    assert.equal(await figure(page), `${await servedTemperature()}°C`);

    // Down mid-session: the new place's look-ups fail. Its name must not stand over the figure
    // of the place before it.
    await setServerDown(app!.context, 'weather', true);
    markConsole();
    await pickCity(page, '河北省', '保定市');
    await page.waitForFunction(() => document.querySelector('.home-location-name')?.textContent === '保定市');
    await waitForConsole(/^getWeather=====>/);
    await page.waitForTimeout(200);
    assert.equal(await figure(page), '-°C');
    assert.equal(await everyTabRenders(page, 'fault-weather-down-again'), '-°C');

    await setServerDown(app!.context, 'weather', false);
    await clearRequests('weather');
    await pickCity(page, '河北省', '保定市');
    await waitForFigure(page);
    assert.equal(await figure(page), `${await servedTemperature()}°C`);
    await waitForStoredUser(page);
    await consentKept(page);
  });

  test('every server at the first launch: the consent is taken and kept, and a restart once they are back brings user, place and weather', async () => {
    const page = await open({ consent: false, down: ['account', 'utility', 'weather'] });
    const consent = page.getByRole('dialog', { name: '隐私协议及隐私政策' });
    await consent.getByRole('button', { name: '同意', exact: true }).tap();
    await consent.waitFor({ state: 'detached' });
    // The splash comes over the main page with the start-up, finds no ad list and goes again.
    await page.waitForFunction(() => !document.querySelector('[data-route="/ui/ads/openscreenad/OpenScreenAdPage"]'), undefined, { timeout: 10000 });
    await waitForConsole(/^Poi搜索失败=====>/);
    assert.equal(await figure(page), '-°C');
    assert.equal(await everyTabRenders(page, 'fault-all-down-first-launch'), '-°C');
    await consentKept(page);
    assert.deepEqual(await storedUsers(page), []);

    for (const s of ['account', 'utility', 'weather'] as const) await setServerDown(app!.context, s, false);
    await reload(page);
    assert.equal(await page.getByRole('dialog', { name: '隐私协议及隐私政策' }).count(), 0, 'no consent asked again');
    await waitForFigure(page);
    assert.equal(await placeName(page), '北京市');
    await waitForStoredUser(page);
  });
});

describe('weather service refusals', () => {
  test('204, 401 and 500 each clear the weather to its placeholders; the pick after recovery brings it back', async () => {
    const page = await open();
    await waitForFigure(page);
    for (const [scenario, city] of [
      ['204', '唐山市'],
      ['401', '石家庄市'],
      ['500', '保定市'],
    ]) {
      await setScenario('weather', scenario);
      await clearRequests('weather');
      await pickCity(page, '河北省', city);
      await waitForWeatherRequests();
      await page.waitForFunction((c) => document.querySelector('.home-location-name')?.textContent === c, city);
      await page.waitForTimeout(200);
      assert.equal(await figure(page), '-°C', `home figure with ${scenario}`);
      assert.equal(await everyTabRenders(page, `fault-weather-${scenario}`), '-°C', `weather tab with ${scenario}`);
    }
    await shot(page, 'fault-weather-500');
    await setScenario('weather', null);
    await clearRequests('weather');
    await pickCity(page, '河北省', '秦皇岛市');
    await waitForFigure(page);
    assert.equal(await figure(page), `${await servedTemperature()}°C`);
    assert.match(await everyTabRenders(page, 'fault-weather-recovered'), /^-?\d+(\.\d+)?°C$/);
    await waitForStoredUser(page);
    await consentKept(page);
  });
});

describe('account server answering malformed envelopes', () => {
  // Toast texts each start-up shows: a broken tag or a missing member leaves the answer empty
  // (the fixed failure text); an envelope that cannot be read at all fails the request silently.
  const cases: [scenario: string, toasts: string[]][] = [
    ['not-base64', []],
    ['missing-member', ['网络异常，请稍后重试']],
    ['wrong-tag', ['网络异常，请稍后重试']],
    ['wrong-padding', []],
    ['http500', ['服务器开小差了']],
  ];

  test('each start-up keeps the stored user and the consent, and the next one signs in as before', async () => {
    const page = await open();
    const user = await waitForStoredUser(page);
    // Toasts last 2.3 s and come before the main page: record every one from the first paint.
    await app!.context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches('.toast')) seen.push(n.textContent ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    for (const [scenario, toasts] of cases) {
      await setScenario('account', scenario);
      await clearRequests('account');
      markConsole();
      await reload(page);
      // Base information twice and the contact: every account request of the start-up failed.
      await waitForConsole(/^获取账户信息失败=====>/, 2);
      await waitForConsole(/^获取常用配置信息失败=====>/);
      assert.deepEqual((await accountCalls()).map((c) => c.path).sort(), ['/api/baseInfo', '/api/baseInfo', '/api/contact'], scenario);
      const shown = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
      assert.deepEqual([...new Set(shown)], toasts, `toasts with ${scenario}`);
      await everyTabRenders(page, `fault-envelope-${scenario}`);
      assert.deepEqual(await storedUsers(page), [user], scenario);
      await consentKept(page);
    }
    await setScenario('account', null);
    await restartsAsSameUser(page, user);
  });
});

describe('a "9000" answer mid-session', () => {
  test('feedback is still thanked, the device signs in again, and the new token is the one kept', async () => {
    const page = await open();
    const user = await waitForStoredUser(page);
    await tab(page, '个人中心', '.mine-page');
    await page.locator('.mine-page').getByRole('button', { name: '意见反馈' }).tap();
    await waitForRoute(page, '/ui/mine/FeedbackPage');
    await page.getByLabel('请在此输入您遇到的问题或建议').fill('指南针偏了');
    await clearRequests('account');
    await setScenario('account', 'code-9000-once');
    await page.getByRole('button', { name: '提交反馈' }).tap();
    await page.getByRole('dialog').getByText('感谢您的宝贵意见').waitFor();
    await page.waitForTimeout(400);

    let renewed: StoredUser | undefined;
    await until('the new sign-in to be stored', async () => {
      const rows = await storedUsers(page);
      renewed = rows.length === 1 && rows[0].token !== user.token ? rows[0] : undefined;
      return renewed !== undefined;
    });
    assert.equal(renewed!.user_id, user.user_id, 'the device keeps its account');
    const paths = (await accountCalls()).map((c) => c.path);
    assert.deepEqual(paths.slice(0, 2), ['/api/suggestion', '/api/login']);
    await shot(page, 'fault-9000-thanks');
    await consentKept(page);

    await restartsAsSameUser(page, renewed!);
    await everyTabRenders(page, 'fault-9000');
  });

  test('a token gone stale before start-up: both answers say "9000", and the sign-ins settle on one valid row', async () => {
    const page = await open();
    const user = await waitForStoredUser(page);
    const res = await fetch(`${urls.account}/__control/expire-tokens`, { method: 'POST' });
    assert.ok(res.ok);
    await clearRequests('account');
    await reload(page);
    await until('a new token to be stored', async () => (await storedUsers(page)).some((r) => r.token !== user.token));
    // Let every sign-in started by those answers run out.
    let seen = -1;
    await until('the account requests to settle', async () => {
      const n = (await requests('account')).length;
      const settled = n === seen;
      seen = n;
      if (!settled) await page.waitForTimeout(1000);
      return settled;
    }, 20000);
    // One sign-in per "9000" answer; each new login makes the tokens before it stale, so a
    // sign-in's own base-information request may be answered "9000" again, until one holds.
    const logins = (await accountCalls()).filter((c) => c.path === '/api/login').length;
    assert.ok(logins >= 2, `a sign-in for each of the two answers, got ${logins}`);
    const rows = await storedUsers(page);
    assert.equal(rows.length, 1);
    assert.equal(rows[0].user_id, user.user_id);
    await restartsAsSameUser(page, rows[0]);
  });
});

describe('utility server refusing the signature', () => {
  test('no place is found, ads still come, and the first pick after it accepts again finds the city', async () => {
    await setScenario('utility', 'sig-refused');
    const page = await open();
    await waitForConsole(/^Poi搜索失败=====>/);
    assert.equal(await figure(page), '-°C');
    assert.equal(await placeName(page), '');
    await page.locator('.tt-banner').waitFor();

    await pickCity(page, '河北省', '唐山市');
    await waitForConsole(/^Poi搜索失败=====>/, 2);
    assert.equal(await placeName(page), '');
    assert.equal(await everyTabRenders(page, 'fault-sig-refused'), '-°C');
    await shot(page, 'fault-sig-refused');

    await setScenario('utility', null);
    await pickCity(page, '河北省', '唐山市');
    await page.waitForFunction(() => document.querySelector('.home-location-name')?.textContent === '唐山市');
    await waitForFigure(page);
    await waitForStoredUser(page);
    await consentKept(page);
  });
});

describe('an ad list with an unparsable size', () => {
  test('the slots before it are used, the splash after it is not, and the next launch fetches the configuration again', async () => {
    await setScenario('utility', 'ads-bad-size');
    const page = await open();
    // The banner came before the bad slot; the splash after it was never sorted.
    await page.locator('.tt-banner').waitFor();
    await everyTabRenders(page, 'fault-ads-bad-size');
    await shot(page, 'fault-ads-bad-size');
    const paths = (await requests('utility')).map((r) => r.path);
    assert.ok(paths.includes('/LR_WaterMark/AppData/GetAllAdList'));
    assert.ok(!paths.includes('/Browser/AdApi/GetAppSet'), 'no general configuration after a failed sorting');
    await waitForStoredUser(page);

    await setScenario('utility', null);
    await clearRequests('utility');
    await reload(page);
    await until('the general configuration', async () => (await requests('utility')).some((r) => r.path === '/Browser/AdApi/GetAppSet'));
    await page.locator('.tt-banner').waitFor();
    await consentKept(page);
  });
});

describe('a slow answer on every path', () => {
  const servers: ServerName[] = ['account', 'utility', 'weather'];

  test('the splash waits for the ad list, the tabs work meanwhile, and every answer lands', async () => {
    for (const s of servers) await setScenario(s, 'slow');
    const started = Date.now();
    const page = await open();
    // 2 s of splash, then the ad list's slow answer.
    assert.ok(Date.now() - started >= 2000 + 3000, 'the splash stayed up until the ad list came');
    await everyTabRenders(page, 'fault-slow');
    await tab(page, '个人中心', '.mine-page');
    await page.locator('.mine-page').getByRole('button', { name: '检查更新' }).tap();
    await page.getByRole('dialog').getByText('当前应用为最新版本').waitFor({ timeout: 10000 });
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The busy pop-up stays while the feedback is on its way, then gives way to the thanks.
    await page.locator('.mine-page').getByRole('button', { name: '意见反馈' }).tap();
    await waitForRoute(page, '/ui/mine/FeedbackPage');
    await page.getByLabel('请在此输入您遇到的问题或建议').fill('尺子很好用');
    const sent = Date.now();
    await page.getByRole('button', { name: '提交反馈' }).tap();
    await page.getByRole('dialog', { name: '加载中' }).waitFor();
    await page.getByRole('dialog').getByText('感谢您的宝贵意见').waitFor({ timeout: 10000 });
    assert.ok(Date.now() - sent >= 3000, 'thanked only once the slow answer came');
    await page.evaluate(() => (window as unknown as { webHost: { back(): void } }).webHost.back());
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await tab(page, '首页', '.home-page');
    await waitForFigure(page);
    assert.equal(await placeName(page), '北京市');
    await shot(page, 'fault-slow');
    await waitForStoredUser(page);
    await consentKept(page);
  });
});
