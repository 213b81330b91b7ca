import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appPerTest, hostCalls, requests, shot, waitForMain, routeShown } from './harness.ts';

// The main page is built during the splash page's 2 s, hidden under it, so that the end of the
// wait only has to show it. Built is all it is: its start (the consent dialog, the SDKs, the ads)
// and everything that reads the device, the location or the weather keep their moments.

const startApp = appPerTest();
const SPLASH_ROUTE = '/ui/ads/openscreenad/OpenScreenAdPage';
const SPLASH = `[data-route="${SPLASH_ROUTE}"]`;
const MAIN = '[data-route="/ui/MainPage"]';

/** Waits until the main page has been built while the splash page is still the one shown. */
async function builtUnderTheSplash(page: Page): Promise<void> {
  await page.locator(`${MAIN} .home-page`).waitFor({ state: 'attached', timeout: 5000 });
  assert.ok(await routeShown(page, SPLASH_ROUTE), 'the splash page is still shown');
  const main = page.locator(MAIN);
  assert.equal(await routeShown(page, '/ui/MainPage'), false, 'the main page is out of sight');
  assert.deepEqual(await main.evaluate((e) => [e.hasAttribute('inert'), e.getAttribute('aria-hidden')]), [true, 'true']);
}

const sdkCalls = async (page: Page) =>
  (await hostCalls(page)).map((c) => c.method).filter((m) => ['initUmeng', 'registerTTAdSdk', 'activity'].includes(m));

test('with consent on record: built under the splash, started only once shown, after the ad slots', async () => {
  const { page } = await startApp({ consent: true, waitForMain: false });
  await builtUnderTheSplash(page);
  await shot(page, 'main-page-ahead-splash');
  assert.deepEqual(await sdkCalls(page), [], 'nothing of the main page or the ads has started');
  const utility = (await requests('utility')).map((r) => r.path);
  assert.ok(!utility.includes('/LR_WaterMark/AppData/GetAllAdList'), 'the ad slots wait for the end of the 2 s');
  // The chart drawer's code comes in the wait too, not in the weather tab's first second.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/line_chart-[^/]*\.js$/.test(e.name)), null, { timeout: 3000 });
  assert.ok(await routeShown(page, SPLASH_ROUTE), 'the chart drawer came while the splash page was shown');

  await waitForMain(page);
  assert.equal(await page.locator(SPLASH).count(), 0);
  await page.waitForTimeout(500);
  // The splash registers the ad SDK after its wait; the shown main page starts the dialog's SDKs.
  assert.deepEqual((await sdkCalls(page)).filter((m) => m !== 'activity'), ['registerTTAdSdk', 'initUmeng', 'registerTTAdSdk']);
  assert.ok(await page.locator('.tt-banner').isVisible(), 'the banner shows once the main page does');
});

test('first launch: built under the splash with nothing read, the consent pop-up only once it shows', async () => {
  const { page } = await startApp({ waitForMain: false });
  await builtUnderTheSplash(page);
  assert.equal(await page.getByRole('dialog').count(), 0);
  assert.deepEqual(await requests('weather'), []);
  assert.deepEqual((await requests('utility')).map((r) => r.path).filter((p) => p.startsWith('/Browser/GPSApi/')), []);

  await waitForMain(page);
  await page.getByRole('dialog', { name: '隐私协议及隐私政策' }).waitFor();
  assert.deepEqual(await sdkCalls(page), []);
  assert.deepEqual(await requests('weather'), []);
});
