import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appPerTest, hostCalls, setScenario, shot, urls } from './harness.ts';

// The banner under the tab bar: it comes in the session in which the consent is given, is
// reported once per appearance, and its native view is hidden while a page covers it.

const startApp = appPerTest();

const BANNER_AID = 'ad-banner-1';

async function shownReports(): Promise<number> {
  const events = (await (await fetch(`${urls.utility}/__control/ad-events`)).json()) as { F_InfoId: string | null; F_Info1: string }[];
  return events.filter((e) => e.F_InfoId === BANNER_AID && e.F_Info1 === '展示').length;
}

/** Waits for `n` "展示" reports of the banner, then a little longer to see that no more come. */
async function expectShown(n: number): Promise<void> {
  for (let i = 0; i < 50 && (await shownReports()) < n; i++) await new Promise((r) => setTimeout(r, 100));
  await new Promise((r) => setTimeout(r, 400));
  assert.equal(await shownReports(), n);
}

interface ViewCall {
  method: string;
  args: { id: number; viewType?: string; params?: Record<string, unknown>; visible?: boolean; frame?: { x: number; y: number; width: number; height: number } };
}

async function viewCalls(page: Page): Promise<ViewCall[]> {
  return (await hostCalls(page)).filter((c) => c.channel === 'platform_views') as ViewCall[];
}

const idOf = async (page: Page, type: string) => (await viewCalls(page)).find((c) => c.method === 'create' && c.args.params?.type === type)?.args.id;

async function tab(page: Page, name: string, index: number): Promise<void> {
  await page.getByRole('tab', { name }).tap();
  await page.locator(`[data-tab="${index}"]:not([hidden])`).waitFor();
}

test('first launch: after "同意" the splash comes in, its frame follows the slide, then the banner shows without a restart', async () => {
  await setScenario('utility', 'ads-open');
  const app = await startApp();
  const { page } = app;
  const consent = page.getByRole('dialog', { name: '隐私协议及隐私政策' });
  await consent.waitFor();
  assert.equal(await page.locator('.tt-banner').count(), 0);
  await consent.getByRole('button', { name: '同意', exact: true }).tap();

  // The splash view is made while its page still slides in; the frame sent last is where it stays.
  const splash = page.locator('.open-screen-splash');
  await splash.waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForTimeout(500);
  const id = await idOf(page, 'splashAd');
  const frames = (await viewCalls(page)).filter((c) => c.method === 'frame' && c.args.id === id).map((c) => c.args.frame!);
  const box = (await splash.boundingBox())!;
  const appLeft = (await page.locator('.app-screen').boundingBox())!.x;
  assert.equal(box.x, appLeft, 'the splash page has come in');
  assert.deepEqual(frames.at(-1), { x: box.x, y: box.y, width: box.width, height: box.height });

  await page.evaluate(() => (window as unknown as { webHost: { ads: { end(k: string): Promise<unknown> } } }).webHost.ads.end('skip'));
  await page.locator('[data-route="/ui/ads/openscreenad/OpenScreenAdPage"]').waitFor({ state: 'detached' });
  const banner = page.locator('.tt-banner');
  await banner.waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await shot(page, 'banner-after-consent');
  await expectShown(1);
});

test('one "展示" per appearance over tab switches and page visits; the view is hidden while a page covers it', async () => {
  const app = await startApp({ consent: true });
  const { page } = app;
  const banner = page.locator('.tt-banner');
  await banner.waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await shot(page, 'banner-main');
  await expectShown(1);
  const id = await idOf(page, 'bannerAd');
  assert.ok(id, 'the banner view was made');

  // Tab switches rebuild the main page; the banner stays where it was and is not shown anew.
  await tab(page, '天气测量', 1);
  await tab(page, '测量工具', 2);
  await tab(page, '个人中心', 4);
  await tab(page, '首页', 0);
  await tab(page, '测量工具', 2);
  await expectShown(1);

  // A page over it: the view is hidden for as long as the page is there, and the tap lands on the page.
  await page.getByRole('button', { name: '水平仪' }).tap();
  const level = page.locator('[data-route="/ui/multifun/LevelPage"]');
  await level.waitFor();
  await page.waitForTimeout(400);
  const visibility = async () => (await viewCalls(page)).filter((c) => c.method === 'visible' && c.args.id === id).map((c) => c.args.visible);
  assert.deepEqual(await visibility(), [false]);
  assert.equal(await page.locator('.tt-banner .wh-native-view').evaluate((e) => getComputedStyle(e.firstElementChild!).visibility), 'hidden');
  const bannerBox = (await banner.boundingBox())!;
  const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-route]')?.getAttribute('data-route'), [bannerBox.x + 100, bannerBox.y + 45]);
  assert.equal(under, '/ui/multifun/LevelPage');
  await shot(page, 'banner-covered-by-level');
  await expectShown(1);

  await level.getByRole('button', { name: '返回' }).tap();
  await level.waitFor({ state: 'detached' });
  assert.deepEqual(await visibility(), [false, true]);
  await expectShown(2);

  // A second visit is a second return; switching tabs afterwards adds nothing.
  await page.getByRole('button', { name: '尺子' }).tap();
  await page.locator('[data-route="/ui/multifun/RulerPage"]').waitFor();
  await page.waitForTimeout(400);
  await page.locator('[data-route="/ui/multifun/RulerPage"]').getByRole('button', { name: '返回' }).tap();
  await page.locator('[data-route="/ui/multifun/RulerPage"]').waitFor({ state: 'detached' });
  await tab(page, '首页', 0);
  await expectShown(3);
  assert.deepEqual(await visibility(), [false, true, false, true]);
});
