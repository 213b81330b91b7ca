import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type App, appPerTest, hostCalls, setScenario, shot, urls, waitForMain } from './harness.ts';
import { adSlots } from '../devserver/utility/ads.ts';

// The ad layer against the utility stand-in and the web host's placeholder creatives.

interface AdEvent {
  F_InfoId: string | null;
  F_Info1: string;
}

const startApp = appPerTest();
let app: App | null = null;


async function adEvents(): Promise<AdEvent[]> {
  return (await (await fetch(`${urls.utility}/__control/ad-events`)).json()) as AdEvent[];
}

/** Waits until the stand-in has seen `count` reports of `event` for `aid`. */
async function waitForEvents(aid: string, event: string, count: number): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await adEvents()).filter((e) => e.F_InfoId === aid && e.F_Info1 === event).length >= count) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`${count} × "${event}" for ${aid}: ${JSON.stringify(await adEvents())}`);
}

const count = async (aid: string, event: string) => (await adEvents()).filter((e) => e.F_InfoId === aid && e.F_Info1 === event).length;

function slotOf(scenario: string, location: string): Record<string, unknown> {
  const s = adSlots(scenario, '').find((x) => x.advert_location === location);
  assert.ok(s, `${scenario} has a ${location} slot`);
  return s;
}

const webHost = (page: Page, script: string) => page.evaluate(script);

test('splash ad: created with the slot, a click reports "点击", skip then time-over move on once', async () => {
  await setScenario('utility', 'ads-open');
  const open = slotOf('ads-open', 'open');
  app = await startApp({ consent: true, waitForMain: false });
  const { page } = app;
  const creative = page.locator('.wh-ad-splash');
  await creative.waitFor({ state: 'visible', timeout: 10000 });
  const created = (await hostCalls(page)).filter((c) => c.method === 'create').map((c) => (c.args as { params: Record<string, unknown> }).params);
  assert.deepEqual(created.find((p) => p.type === 'splashAd'), { type: 'splashAd', codeId: open.advert_param_1, width: 1242, height: 1863 });
  await page.waitForTimeout(300);
  await shot(page, 'splash-ad');

  await creative.tap({ position: { x: 60, y: 300 } });
  await waitForEvents(String(open.aid), '点击', 1);
  assert.equal(await page.locator('[data-route="/ui/ads/openscreenad/OpenScreenAdPage"]').count(), 1);

  // Both ends reach the page before it goes: it moves on once.
  await webHost(page, "window.webHost.ads.end('skip'); window.webHost.ads.end('timeover');");
  await waitForMain(page);
  await page.waitForTimeout(500);
  assert.equal(await count(String(open.aid), '跳过'), 1);
  assert.ok((await count(String(open.aid), '展示')) >= 1);
  assert.equal(await page.locator('.wh-ad-splash').count(), 0);
});

test('main page banner: placed under the tab bar, "X" removes it and its reports', async () => {
  const banner = slotOf('default', 'banner');
  app = await startApp({ consent: true });
  const { page } = app;
  const box = page.locator('.tt-banner');
  await box.waitFor({ state: 'visible' });
  assert.deepEqual(await box.boundingBox(), { x: 0, y: 814 - 90, width: 360, height: 90 });
  await page.waitForTimeout(300);
  await shot(page, 'main-banner');
  await waitForEvents(String(banner.aid), '展示', 1);

  await page.getByRole('button', { name: '关闭广告' }).tap();
  await box.waitFor({ state: 'detached' });
  const closed = await count(String(banner.aid), '展示');
  await page.getByRole('tab', { name: '测量工具' }).tap();
  await page.locator('[data-tab="2"]:not([hidden])').waitFor();
  await page.getByRole('tab', { name: '首页' }).tap();
  await page.locator('[data-tab="0"]:not([hidden])').waitFor();
  await page.waitForTimeout(500);
  assert.equal(await count(String(banner.aid), '展示'), closed);
});

test('return from the background: a short absence shows nothing, a long one the activity ad, the next return nothing', async () => {
  await setScenario('utility', 'ads-return');
  const active = slotOf('ads-return', 'activemulti');
  app = await startApp({ consent: true });
  const { page } = app;
  // Let the general configuration (a 2 s delay) arrive.
  await page.waitForTimeout(500);
  const activityCalls = async () => (await hostCalls(page)).filter((c) => c.channel === 'TTActivityAdChannel');
  const away = async (ms: number) => {
    await webHost(page, 'window.webHost.lifecycle.pause()');
    await page.waitForTimeout(ms);
    await webHost(page, 'window.webHost.lifecycle.resume()');
    await page.waitForTimeout(600);
  };

  await away(500);
  assert.equal((await activityCalls()).length, 0);

  await away(3500);
  const overlay = page.getByRole('dialog', { name: '活动广告' });
  await overlay.waitFor({ state: 'visible' });
  assert.deepEqual((await activityCalls()).map((c) => c.args), [{ codeId: active.advert_param_1, width: 600, height: 900 }]);
  await shot(page, 'activity-ad');
  await page.getByRole('button', { name: '关闭活动广告' }).tap();
  await overlay.waitFor({ state: 'detached' });

  await away(3500);
  assert.equal((await activityCalls()).length, 1);
});

test('web-ad tab on Android only; on iOS no tab and no activity request', async () => {
  await setScenario('utility', 'ads-web');
  app = await startApp({ consent: true });
  await app.page.getByRole('tab', { name: '精选' }).tap();
  await app.page.locator('.wh-ad-web iframe').waitFor({ state: 'visible' });
  await app.close();

  await setScenario('utility', 'ads-all');
  app = await startApp({ consent: true, os: 'ios', waitForMain: false });
  const { page } = app;
  await page.locator('.wh-ad-splash').waitFor({ state: 'visible', timeout: 10000 });
  await webHost(page, "window.webHost.ads.end('skip')");
  await waitForMain(page);
  await page.waitForTimeout(500);
  assert.deepEqual(await page.getByRole('tab').allTextContents(), ['首页', '天气测量', '测量工具', '个人中心']);
  assert.deepEqual((await hostCalls(page)).filter((c) => c.channel === 'TTActivityAdChannel'), []);
});
