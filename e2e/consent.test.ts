import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type App, appPerTest, clearRequests, hostCalls, requests, type SeenRequest, servedWeather, shot, waitForMain } from './harness.ts';
import { Crypto } from '../src/utils/net/crypto.ts';

// First launch: splash, main page, the consent pop-up; nothing consent-gated happens before "同意".

const startApp = appPerTest();
let app: App | null = null;


const consentDialog = (page: Page) => page.getByRole('dialog', { name: '隐私协议及隐私政策' });

/** The parameters of each account request, opened from their envelope. */
function openedAccountParams(seen: SeenRequest[]): Record<string, unknown>[] {
  return seen.map((r) => {
    const outer = (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as { APIDATA: string };
    const params = Crypto.aesDecrypt(JSON.parse(Buffer.from(outer.APIDATA, 'base64').toString('utf8')));
    assert.ok(params, `an account request the stand-in could open: ${r.path}`);
    return params;
  });
}

async function assertNothingGatedYet(page: Page): Promise<void> {
  const utility = (await requests('utility')).map((r) => r.path);
  assert.deepEqual(utility.filter((p) => p.startsWith('/Browser/GPSApi/') || p.startsWith('/LR_WaterMark/') || p.startsWith('/Browser/AppData/InfoView')), []);
  assert.deepEqual(await requests('weather'), []);
  const account = openedAccountParams(await requests('account'));
  assert.ok(account.length > 0, 'the device signed in without consent');
  for (const params of account) assert.ok(params.device_id === null || params.device_id === undefined || params.device_id === '', `no device id: ${JSON.stringify(params)}`);
  const methods = (await hostCalls(page)).map((c) => c.method);
  for (const gated of ['initUmeng', 'registerTTAdSdk', 'activity']) assert.ok(!methods.includes(gated), `${gated} before consent`);
}

test('first launch: 2 s splash, main page, consent; "同意" starts up again and fills the home tab', async () => {
  app = await startApp({ waitForMain: false });
  const { page } = app;
  await page.locator('.open-screen-image').waitFor({ state: 'visible' });
  const splashAt = Date.now();
  await page.getByText('Velmora', { exact: true }).waitFor();
  await shot(page, 'splash');
  await waitForMain(page);
  const waited = Date.now() - splashAt;
  assert.ok(waited >= 1700 && waited < 5000, `splash shown for ${waited} ms`);

  const dialog = consentDialog(page);
  await dialog.waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'consent');
  assert.match((await dialog.getByTestId('privacy-text').textContent()) ?? '', /^尊敬的用户您好，欢迎使用Velmora！/);

  // The back key leaves it open; so does a tap beside the card.
  await page.evaluate(() => (window as unknown as { webHost: { back(): void } }).webHost.back());
  await page.mouse.click(5, 5);
  await dialog.waitFor();

  // "不同意" explains; "查看协议" comes back to the same pop-up.
  await dialog.getByRole('button', { name: '不同意' }).tap();
  const notice = page.getByRole('dialog').filter({ hasText: '如您不同意，很遗憾我们将无法为您继续提供服务' });
  await notice.waitFor();
  await shot(page, 'consent-disagree');
  await notice.getByRole('button', { name: '查看协议' }).tap();
  await notice.waitFor({ state: 'detached' });
  await dialog.waitFor();

  await assertNothingGatedYet(page);

  await dialog.getByRole('button', { name: '同意', exact: true }).tap();
  await dialog.waitFor({ state: 'detached' });
  // The splash page comes over the main page, runs the start-up with consent and goes again.
  await page.waitForFunction(() => !document.querySelector('[data-route="/ui/ads/openscreenad/OpenScreenAdPage"]'), undefined, { timeout: 10000 });
  await page.waitForFunction(() => /^-?\d/.test(document.querySelector('.home-figure')?.textContent ?? ''), undefined, { timeout: 15000 });
  assert.equal(await page.locator('.home-figure').textContent(), `${(await servedWeather('current')).now.temp}°C`);
  const utility = (await requests('utility')).map((r) => r.path);
  assert.ok(utility.includes('/Browser/GPSApi/ip'), 'the IP look-up ran after the consent');
  assert.ok(utility.includes('/LR_WaterMark/AppData/GetAllAdList'), 'the ad slots were fetched after the consent');
  const methods = (await hostCalls(page)).map((c) => c.method);
  assert.ok(methods.indexOf('initUmeng') >= 0 && methods.includes('registerTTAdSdk'));
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.READ_AGGREMENT')), 'true');
  await shot(page, 'consent-agreed');
});

test('"不同意" then "退出应用" ends the program without storing the consent', async () => {
  app = await startApp();
  const { page } = app;
  await consentDialog(page).getByRole('button', { name: '不同意' }).tap();
  await page.getByRole('button', { name: '退出应用' }).tap();
  await page.getByText('应用已退出').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.READ_AGGREMENT')), null);
  assert.ok((await hostCalls(page)).some((c) => c.method === 'exitApp'));
});

test('with consent on record there is no pop-up, and the SDKs start with the main page', async () => {
  await clearRequests();
  app = await startApp({ consent: true });
  const { page } = app;
  await page.waitForTimeout(500);
  assert.equal(await consentDialog(page).count(), 0);
  const methods = (await hostCalls(page)).map((c) => c.method).filter((m) => m === 'initUmeng' || m === 'registerTTAdSdk');
  // The splash page registers the ad SDK; the dialog then asks for Umeng, then the ad SDK again.
  assert.deepEqual(methods, ['registerTTAdSdk', 'initUmeng', 'registerTTAdSdk']);
});
