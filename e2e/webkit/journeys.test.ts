import { test } from 'node:test';
import assert from 'node:assert/strict';
import { miniBrowserCapabilities, WebDriver } from './driver.ts';
import { bottomEdges, INSETS, type InsetsName, titleFacts } from '../insets_checks.ts';

// The main journeys in WebKitGTK, the engine family of iOS's web view, through WebKitWebDriver and
// MiniBrowser (scripts/webkit.ts starts them): first launch and consent, the weather tab with its
// chart, the detail and air pages, a camera tool and a sensor tool, the profile and the withdrawal
// of the consent; with the insets of a phone, each title checked by what a tap at its centre hits.

const APP = process.env.E2E_APP_URL ?? 'http://127.0.0.1:4173';
const DRIVER = process.env.WEBKIT_WEBDRIVER_URL ?? 'http://127.0.0.1:4444';
const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

// WebKitWebDriver holds one session at a time: each test ends its own.
let session: WebDriver | null = null;
async function endSession(): Promise<void> {
  await session?.quit().catch(() => {});
  session = null;
}

interface Phone {
  os: 'ios' | 'android';
  insets: InsetsName;
  width: number;
  height: number;
}

async function open(phone: Phone): Promise<WebDriver> {
  const wd = await WebDriver.start(DRIVER, miniBrowserCapabilities(MINIBROWSER));
  session = wd;
  const inner = await wd.setViewport(phone.width, phone.height);
  assert.deepEqual(inner, { width: phone.width, height: phone.height }, 'the page gets a phone-sized viewport');
  await wd.navigate(`${APP}/?os=${phone.os}&insets=${phone.insets}`);
  return wd;
}

/** Errors the page's first script collected since the page loaded. */
async function pageErrors(wd: WebDriver): Promise<string[]> {
  return wd.run(() => (window as unknown as { __journeyErrors?: string[] }).__journeyErrors ?? ['the error collector is missing']);
}

const shown = (css: string) => !!document.querySelector(css)?.checkVisibility({ visibilityProperty: true, opacityProperty: true });

async function route(wd: WebDriver, name: string): Promise<void> {
  // A page built ahead is in the document, transparent, before it is opened: `shown` counts opacity.
  await wd.waitFor(`route ${name}`, shown, [`[data-route="${name}"]`]);
  // The slide-in takes 300 ms.
  await new Promise((r) => setTimeout(r, 450));
}

/** Taps the element the XPath names, as a user would (W3C element click). */
const button = (label: string, within = '') => `${within}//*[(self::button or @role="button" or @role="tab") and (normalize-space()="${label}" or @aria-label="${label}")]`;

async function checkTitle(wd: WebDriver, phone: Phone, where: string, selector = '.common-bar-title'): Promise<void> {
  const facts = await wd.run(titleFacts, selector);
  assert.ok(facts, `${where}: a title`);
  const { top, bottom } = INSETS[phone.insets];
  assert.ok(facts.title.top >= top - 0.5, `${where}: the title starts at ${facts.title.top}, in the top inset of ${top}`);
  if (facts.room) assert.ok(facts.title.bottom <= facts.room.bottom + 0.5 && facts.room.top >= top - 0.5, `${where}: the title runs out of its bar ${JSON.stringify(facts)}`);
  assert.equal(facts.coveredBy, null, `${where}: a tap on the title lands on ${facts.coveredBy}`);
  assert.equal(facts.backCoveredBy, null, `${where}: a tap on the back arrow lands on ${facts.backCoveredBy}`);
  const edges = await wd.run(bottomEdges);
  for (const [what, edge] of Object.entries(edges)) assert.ok(edge <= phone.height - bottom + 0.5, `${where}: the ${what} ends at ${edge}, in the bottom inset`);
}

async function backArrow(wd: WebDriver, name: string): Promise<void> {
  await wd.click(`[data-route="${name}"] [aria-label="返回"]`);
  await wd.waitFor(`${name} gone`, (n: string) => !document.querySelector(`[data-route="${n}"]`), [name]);
}

/** After 同意 the splash page comes over the main page, starts up again and goes. */
async function agreed(wd: WebDriver): Promise<void> {
  await wd.click(button('同意', '//*[@role="dialog"]'));
  await wd.waitFor('the splash page gone', () => !document.querySelector('[data-route="/ui/ads/openscreenad/OpenScreenAdPage"]'), [], 20000);
  await wd.waitFor('a temperature', () => /^-?\d/.test(document.querySelector('.home-figure')?.textContent ?? ''), [], 20000);
}

/** Whether a canvas inside `css` has drawn something. */
const drawn = (css: string) =>
  [...document.querySelectorAll<HTMLCanvasElement>(`${css} canvas`)].some((c) => {
    if (!c.width || !c.height || !c.checkVisibility()) return false;
    const px = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
    return !!px && px.some((v, i) => i % 4 === 3 && v > 0);
  });

const iphone: Phone = { os: 'ios', insets: 'iphone-notch', width: 390, height: 844 };

test('iOS in WebKit: consent, home, weather, detail, air, protractor, level, profile, withdrawal', { timeout: 180_000 }, async (t) => {
  t.after(endSession);
  const wd = await open(iphone);
  const shot = async (name: string) => {
    await wd.run(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await wd.screenshot(`e2e/artifacts/webkit-ios-${name}.png`);
  };

  await t.test('first launch: consent, then 同意 fills the home temperature', async () => {
    await wd.waitFor('the consent pop-up', () => !!document.querySelector('[role="dialog"]')?.textContent?.includes('隐私协议及隐私政策'), [], 20000);
    await shot('01-consent');
    await agreed(wd);
    await checkTitle(wd, iphone, 'home', '.tab-title');
    await shot('02-home');
  });

  await t.test('weather tab with its chart drawn', async () => {
    await wd.click(button('天气测量'));
    await wd.waitFor('the weather chart drawn', drawn, ['.weather-page'], 20000);
    await checkTitle(wd, iphone, 'weather tab', '.tab-title');
    await shot('03-weather');
  });

  await t.test('detail page, with its charts, and back by its arrow', async () => {
    await wd.click('.weather-tile-clock');
    await route(wd, '/ui/weather/WeatherDetailPage');
    await wd.waitFor('the detail charts drawn', drawn, ['[data-route="/ui/weather/WeatherDetailPage"]'], 20000);
    await checkTitle(wd, iphone, 'detail', '.detail-place');
    await shot('04-detail');
    await backArrow(wd, '/ui/weather/WeatherDetailPage');
  });

  await t.test('air page', async () => {
    await wd.click('.weather-tile:last-child');
    await route(wd, '/ui/weather/AirPage');
    await wd.waitFor('the pollutants', () => [...document.querySelectorAll('[data-route="/ui/weather/AirPage"] .air-value')].filter((v) => /\d/.test(v.textContent ?? '')).length === 6, []);
    await checkTitle(wd, iphone, '空气质量测量');
    await shot('05-air');
    await backArrow(wd, '/ui/weather/AirPage');
  });

  await t.test('protractor: the camera picture, frozen by 确定', async () => {
    await wd.click(button('测量工具'));
    await wd.click(button('量角器'));
    await route(wd, '/ui/multifun/ProtractorPage');
    await wd.waitFor('the camera picture', () => {
      const v = document.querySelector<HTMLVideoElement>('.camera-preview video');
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    }, [], 20000);
    await checkTitle(wd, iphone, '量角器');
    await wd.click(button('确定'));
    await wd.waitFor('the picture taken', shown, ['[data-testid="protractor-picture"]']);
    await wd.waitFor('the button now reads 重新测量', () => document.querySelector('.protractor-button')?.textContent === '重新测量', []);
    await checkTitle(wd, iphone, '量角器 with the picture');
    await shot('06-protractor');
    await backArrow(wd, '/ui/multifun/ProtractorPage');
  });

  await t.test('level: the bubbles and readouts follow the sensors', async () => {
    await wd.click(button('水平仪'));
    await route(wd, '/ui/multifun/LevelPage');
    await wd.run(() => (window as unknown as { webHost: { sensors: { set(a: object): void } } }).webHost.sensors.set({ pitch: -12, roll: 25 }));
    await wd.waitFor('the readouts', () => {
      const h = document.querySelector('[data-testid="level-readout-horizontal"]')?.textContent ?? '';
      const v = document.querySelector('[data-testid="level-readout-vertical"]')?.textContent ?? '';
      return /25$/.test(h) && /-12$/.test(v);
    }, []);
    await checkTitle(wd, iphone, '水平仪');
    await shot('07-level');
    await backArrow(wd, '/ui/multifun/LevelPage');
  });

  await t.test('profile', async () => {
    await wd.click(button('个人中心'));
    await wd.waitFor('the profile rows', shown, ['.mine-page .mine-list']);
    await checkTitle(wd, iphone, 'profile', '.mine-title');
    await shot('08-profile');
    assert.deepEqual(await pageErrors(wd), []);
  });

  await t.test('withdrawal: after its 10 s the data goes and the app starts again at the consent', async () => {
    await wd.click(button('撤回同意隐私政策'));
    await wd.waitFor('the withdrawal dialog', () => !!document.querySelector('[role="dialog"]')?.textContent?.includes('确定('), []);
    await shot('09-withdraw');
    await wd.waitFor('the countdown ended', () => [...document.querySelectorAll('[role="dialog"] button')].some((b) => b.textContent === '确定'), [], 15000);
    assert.deepEqual(await pageErrors(wd), []);
    await wd.click(button('确定', '//*[@role="dialog"]'));
    await wd.waitFor('the consent pop-up again', () => !!document.querySelector('[role="dialog"]')?.textContent?.includes('隐私协议及隐私政策'), [], 20000);
    assert.equal(await wd.run(() => localStorage.getItem('CapacitorStorage.READ_AGGREMENT')), null);
    await shot('10-after-withdrawal');
    assert.deepEqual(await pageErrors(wd), []);
  });
});

test('Android in WebKit under the status bar: home after 同意, and the ruler', { timeout: 120_000 }, async (t) => {
  t.after(endSession);
  const phone: Phone = { os: 'android', insets: 'android-status-bar', width: 360, height: 800 };
  const wd = await open(phone);
  await wd.waitFor('the consent pop-up', () => !!document.querySelector('[role="dialog"]')?.textContent?.includes('隐私协议及隐私政策'), [], 20000);
  await agreed(wd);
  await checkTitle(wd, phone, 'home', '.tab-title');
  await wd.click(button('测量工具'));
  await wd.click(button('尺子'));
  await route(wd, '/ui/multifun/RulerPage');
  await wd.waitFor('the rulers', shown, ['[data-testid="ruler-horizontal"] canvas']);
  const area = await wd.run(() => document.querySelector('[data-testid="ruler-touch"]')!.getBoundingClientRect().toJSON() as { left: number; top: number; width: number });
  await wd.drag(area.left + area.width / 2 - 40, area.top + 4, 10, 60);
  await wd.waitFor('the markers', shown, ['[data-testid="ruler-marker-x"]']);
  await checkTitle(wd, phone, '尺子');
  await wd.screenshot('e2e/artifacts/webkit-android-ruler.png');
  assert.deepEqual(await pageErrors(wd), []);

  // On a tablet the app keeps its phone layout in a centred column (container queries, which
  // WebKit has from iOS 16). The web host draws the 1280 × 800 screen at its size, past this
  // window's edge, so the column is measured rather than seen.
  await wd.navigate(`${APP}/?os=android&screen=tablet-landscape`);
  await route(wd, '/ui/MainPage');
  const boxes = await wd.run(() => {
    const box = (css: string) => document.querySelector(css)!.getBoundingClientRect().toJSON() as { left: number; top: number; width: number; height: number };
    return { screen: box('.host-large-screen'), column: box('.app-screen'), tabs: box('.tab-bar') };
  });
  assert.deepEqual([boxes.screen.width, boxes.screen.height], [1280, 800]);
  assert.deepEqual([boxes.column.left - boxes.screen.left, boxes.column.width, boxes.column.height], [415, 450, 800]);
  assert.equal(boxes.tabs.width, 450, 'the tab bar spans the column');
  assert.deepEqual(await pageErrors(wd), []);
});
