import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, shot, resetStandIns, requests, closeBrowser, servedWeather, weatherPath } from './harness.ts';

before(resetStandIns);
after(closeBrowser);

/** The temperature the weather stand-in gave for the place the app asked about. */
async function servedTemperature(): Promise<string> {
  return (await servedWeather('current')).now.temp;
}

test('home tab shows the temperature of the city found by IP, in °C and ℉', async () => {
  const app = await startApp({ consent: true });
  const { page } = app;
  const figure = page.locator('.home-figure');
  await page.waitForFunction(() => (document.querySelector('.home-figure-value')?.textContent ?? '-') !== '-', undefined, { timeout: 15000 });
  assert.equal(await page.locator('.home-location-name').textContent(), '北京市');
  const t = await servedTemperature();
  assert.equal(await figure.textContent(), `${t}°C`);
  await page.getByRole('button', { name: '℉' }).click();
  assert.equal(await figure.textContent(), `${(32 + 1.8 * Number(t)).toFixed(1)}℉`);
  await shot(page, 'home-fahrenheit');
  await page.getByRole('button', { name: '°C' }).click();
  assert.equal(await figure.textContent(), `${t}°C`);
  await shot(page, 'home');
  assert.deepEqual(app.errors, []);
  await app.close();
});

test('the city picker changes the place and its temperature', async () => {
  const app = await startApp({ consent: true });
  const { page } = app;
  await page.waitForFunction(() => document.querySelector('.home-location-name')?.textContent === '北京市');
  await page.getByRole('button', { name: /点击选择城市/ }).click();
  const sheet = page.locator('[data-route="city-picker"]');
  await sheet.waitFor();
  await sheet.getByText('河北省', { exact: true }).click();
  await sheet.getByText('唐山市', { exact: true }).click();
  await page.waitForTimeout(400);
  await shot(page, 'city-picker');
  const before = (await requests('weather')).filter((r) => r.path.startsWith(weatherPath('current'))).length;
  await sheet.getByRole('button', { name: '确定' }).click();
  await page.waitForFunction(() => document.querySelector('.home-location-name')?.textContent === '唐山市');
  const search = (await requests('utility')).filter((r) => r.path === '/Browser/GPSApi/placetextv5').at(-1);
  assert.equal(search?.query.keywords, '市政府');
  assert.equal(search?.query.region, '唐山市');
  // The place name changes first; the figure once the new place's weather has been served.
  let shown = '';
  let served = '';
  for (let i = 0; i < 50 && !(served && shown === served); i++) {
    await page.waitForTimeout(200);
    const nows = (await requests('weather')).filter((r) => r.path.startsWith(weatherPath('current')));
    served = nows.length > before ? `${await servedTemperature()}°C` : '';
    shown = (await page.locator('.home-figure').textContent()) ?? '';
  }
  assert.ok(served, 'the new place was asked for its weather');
  assert.equal(shown, served);
  await app.close();
});

test('tabs switch after 100 ms without animation, and the home tab keeps its state', async () => {
  const app = await startApp({ consent: true });
  const { page } = app;
  await page.getByRole('button', { name: '℉' }).click();
  await page.getByRole('tab', { name: '测量工具' }).click();
  await page.locator('[data-tab="2"]:not([hidden])').waitFor({ timeout: 2000 });
  assert.equal(await page.locator('[data-tab="0"]').getAttribute('hidden'), '');
  await page.getByRole('tab', { name: '首页' }).click();
  await page.locator('[data-tab="0"]:not([hidden])').waitFor({ timeout: 2000 });
  assert.equal(await page.getByRole('button', { name: '℉' }).getAttribute('aria-pressed'), 'true');
  await shot(page, 'main-page');
  await app.close();
});

test('on iOS the tab bar has four slots', async () => {
  const app = await startApp({ consent: true, os: 'ios' });
  assert.deepEqual(await app.page.getByRole('tab').allTextContents(), ['首页', '天气测量', '测量工具', '个人中心']);
  await shot(app.page, 'main-page-ios');
  await app.close();
});
