import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appPerTest, openTool, shot, waitForMain } from './harness.ts';

// A page that starts again (the iOS data clearing, a crashed web content process) must find its
// host as a fresh start would: the first thing it says is "reset", and no view, sensor stream or
// waiting host call of the page before survives it.

const startApp = appPerTest();

interface HostState {
  calls: { channel: string; method: string; args: { id?: number; viewType?: string } | null }[];
  views: { id: number; viewType: string }[];
  sensorStreams: number;
  waiting: number;
}

type HostWindow = Window & {
  webHost: {
    calls: HostState['calls'];
    liveViews(): HostState['views'];
    sensors?: { subscriberCount(): number; set(a: { heading: number }): void };
    waitingCalls(): number;
    callApp(channel: string, method: string, args: unknown): Promise<unknown>;
  };
};

function hostState(page: Page): Promise<HostState> {
  return page.evaluate(() => {
    const host = (window as unknown as HostWindow).webHost;
    return { calls: host.calls, views: host.liveViews(), sensorStreams: host.sensors?.subscriberCount() ?? 0, waiting: host.waitingCalls() };
  });
}

test('after a reload the host holds nothing of the page before, and the new page reset it first', async () => {
  const app = await startApp({ consent: true });
  const { page } = app;
  await page.locator('.tt-banner').waitFor({ state: 'visible' });
  await openTool(page, '指南针', '/ui/multifun/CompassPage');
  await page.evaluate(() => (window as unknown as HostWindow).webHost.sensors!.set({ heading: 100 }));
  await page.getByText('东南100.0 °').waitFor();

  // A view action the app never listens for: it waits, as a shell keeps it, until someone does.
  const banner = (await hostState(page)).views.find((v) => v.viewType.endsWith('/TTAdView'));
  assert.ok(banner, 'the banner view is live');
  await page.evaluate((viewType) => {
    void (window as unknown as HostWindow).webHost.callApp(`${viewType}_9999`, 'TTAdViewActions', { actionType: 'onAdClicked' }).catch(() => undefined);
  }, banner.viewType);
  const before = await hostState(page);
  assert.ok(before.sensorStreams > 0, 'the compass page reads the sensors');
  assert.equal(before.waiting, 1);
  assert.deepEqual(before.calls[0], { channel: 'VelmoraHost', method: 'reset', args: null });

  await page.reload();
  await waitForMain(page);
  await page.locator('.tt-banner').waitFor({ state: 'visible' });
  await page.waitForTimeout(300);

  const after = await hostState(page);
  assert.deepEqual(after.calls[0], { channel: 'VelmoraHost', method: 'reset', args: null }, 'the page reset its host before anything else');
  assert.equal(after.calls.filter((c) => c.method === 'reset').length, 1);
  assert.equal(after.sensorStreams, 0, 'no sensor stream runs on the main page');
  assert.equal(after.waiting, 0, 'no host call waits');
  // Every live view is one this page made, and each is drawn once.
  const made = after.calls.filter((c) => c.channel === 'platform_views' && c.method === 'create').map((c) => c.args!.id);
  assert.ok(after.views.length > 0);
  for (const v of after.views) assert.ok(made.includes(v.id), `view ${v.id} was made by this page`);
  assert.equal(await page.locator('.wh-native-view').count(), after.views.length);
  assert.equal(await page.locator('.tt-banner').count(), 1);
  await shot(page, 'reload-main');
});
