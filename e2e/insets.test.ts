import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { type App, appPerTest, setScenario, shot } from './harness.ts';
import { backToMain, type Opener, profileRow, slideDone, tab, tool, warnings, weatherTile } from './screens.ts';
import { bottomEdges, INSETS, type InsetsName, titleFacts, type TitleFacts } from './insets_checks.ts';
import { writeScreensSheet } from './screens_sheet.ts';

// Every page with a title bar, and the main page, at the safe-area insets of today's phones: the
// title keeps its height below the top inset and nothing lies on it; what sits at the bottom ends
// above the bottom inset. Each page is measured with no insets and then with the phone's, in the
// same visit, so a page that adds the inset twice or squeezes its bar shows as a difference.

interface TitledPage {
  name: string;
  /** The route the page comes in under; none for the main page's tabs. */
  route?: string;
  open: Opener;
  /** The title's element (default: the title bar's). */
  title?: string;
  /** Done on the page before it is measured. */
  prepare?: Opener;
}

/** The pages, one line each: a new page with a title bar needs only its line here. */
const PAGES: TitledPage[] = [
  { name: 'home tab', open: tab('首页', '.home-page'), title: '.tab-title' },
  { name: 'weather tab', open: tab('天气测量', '.weather-tile'), title: '.tab-title' },
  { name: 'tools tab', open: tab('测量工具', '.tools-page'), title: '.tab-title' },
  { name: 'profile tab', open: tab('个人中心', '.mine-page'), title: '.mine-title' },
  { name: 'weather detail', route: '/ui/weather/WeatherDetailPage', open: weatherTile(1, '/ui/weather/WeatherDetailPage'), title: '.detail-place' },
  { name: 'humidity', route: '/ui/weather/HumidityPage', open: weatherTile(0, '/ui/weather/HumidityPage') },
  { name: 'air', route: '/ui/weather/AirPage', open: weatherTile(2, '/ui/weather/AirPage') },
  { name: 'warnings', route: '/ui/weather/WeatherAlertPage', open: warnings },
  { name: 'compass', route: '/ui/multifun/CompassPage', open: tool('指南针', '/ui/multifun/CompassPage') },
  { name: 'distance', route: '/ui/multifun/DistancePage', open: tool('测距仪', '/ui/multifun/DistancePage') },
  {
    name: 'ruler',
    route: '/ui/multifun/RulerPage',
    open: tool('尺子', '/ui/multifun/RulerPage'),
    // A touch just under the title puts the horizontal marker's label right below it.
    prepare: async (page) => {
      const area = await page.getByTestId('ruler-touch').boundingBox();
      assert.ok(area);
      await page.getByTestId('ruler-touch').tap({ position: { x: area.width / 2 - 40, y: 2 } });
      await page.getByTestId('ruler-marker-x').waitFor();
    },
  },
  { name: 'protractor', route: '/ui/multifun/ProtractorPage', open: tool('量角器', '/ui/multifun/ProtractorPage') },
  { name: 'level', route: '/ui/multifun/LevelPage', open: tool('水平仪', '/ui/multifun/LevelPage') },
  { name: 'feedback', route: '/ui/mine/FeedbackPage', open: profileRow('意见反馈', '/ui/mine/FeedbackPage') },
  { name: 'service', route: '/ui/mine/ServicePage', open: profileRow('联系客服', '/ui/mine/ServicePage') },
  { name: 'about', route: '/ui/mine/AboutPage', open: profileRow('关于我们', '/ui/mine/AboutPage') },
  {
    name: 'agreement (web page viewer, empty title)',
    route: '/ui/common/SimpleWebViewPage',
    // Its title is empty: the bar's back arrow stands for it.
    title: '.common-bar-back',
    open: async (page) => {
      await profileRow('关于我们', '/ui/mine/AboutPage')(page);
      await page.getByRole('button', { name: '《用户协议》' }).tap();
      await slideDone(page, '/ui/common/SimpleWebViewPage');
    },
  },
];

interface Phone {
  os: 'android' | 'ios';
  insets: Exclude<InsetsName, 'none'>;
  viewport: { width: number; height: number };
  /** How the insets reach the page: Chromium's emulated env() values (as iOS and newer Android
   *  WebViews give them) or the web host's --safe-area-inset-* (as Capacitor's SystemBars sets). */
  via: 'env' | 'host';
}

const PHONES: Phone[] = [
  { os: 'ios', insets: 'iphone-notch', viewport: { width: 390, height: 844 }, via: 'env' },
  { os: 'ios', insets: 'dynamic-island', viewport: { width: 393, height: 852 }, via: 'host' },
  { os: 'android', insets: 'android-status-bar', viewport: { width: 360, height: 800 }, via: 'host' },
];

async function setInsets(page: Page, cdp: CDPSession, phone: Phone, name: InsetsName): Promise<void> {
  if (phone.via === 'env') {
    const { top, bottom } = INSETS[name];
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom, left: 0, right: 0 } });
  } else {
    await page.evaluate((n) => (window as unknown as { webHost: { display: { setInsets(n: string): void } } }).webHost.display.setInsets(n), name);
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

function checkTitle(where: string, plain: TitleFacts, inset: TitleFacts, top: number): void {
  const near = (a: number, b: number) => Math.abs(a - b) <= 1;
  assert.ok(inset.title.top >= top - 0.5, `${where}: the title starts at ${inset.title.top}, inside the top inset of ${top}`);
  // The title moves down by the inset once: not twice (a page padding as well), not less (a bar squeezed).
  assert.ok(near(inset.title.top - plain.title.top, top), `${where}: the title moved by ${inset.title.top - plain.title.top} for an inset of ${top}`);
  assert.ok(inset.title.height >= plain.title.height - 0.5, `${where}: the title is ${inset.title.height} px high, ${plain.title.height} without insets`);
  if (inset.room && plain.room) {
    assert.ok(inset.room.top >= top - 0.5, `${where}: the bar's room starts in the inset`);
    assert.ok(inset.room.height >= plain.room.height - 0.5, `${where}: the bar leaves ${inset.room.height} px for the title, ${plain.room.height} without insets`);
    assert.ok(inset.title.top >= inset.room.top - 0.5 && inset.title.bottom <= inset.room.bottom + 0.5, `${where}: the title runs out of its bar: ${JSON.stringify(inset)}`);
  }
  if (inset.back && plain.back) {
    assert.ok(inset.back.top >= top - 0.5 && inset.back.height >= plain.back.height - 0.5, `${where}: the back arrow's box ${JSON.stringify(inset.back)}`);
  }
  assert.equal(inset.coveredBy, null, `${where}: a tap on the title lands on ${inset.coveredBy}`);
  assert.equal(inset.backCoveredBy, null, `${where}: a tap on the back arrow lands on ${inset.backCoveredBy}`);
}

async function checkBottom(page: Page, where: string, screenHeight: number, bottom: number): Promise<Record<string, number>> {
  const edges = await page.evaluate(bottomEdges);
  for (const [what, edge] of Object.entries(edges)) {
    assert.ok(edge <= screenHeight - bottom + 0.5, `${where}: the ${what} ends at ${edge}, in the bottom inset (from ${screenHeight - bottom})`);
  }
  return edges;
}

const startApp = appPerTest();

describe('safe-area insets', () => {
  for (const phone of PHONES) {
    test(`${phone.os} at "${phone.insets}" (${phone.viewport.width} × ${phone.viewport.height}, insets from ${phone.via === 'env' ? 'env()' : 'the host'})`, async () => {
      // One warning in force, so the weather tab shows its strip and the warnings page opens.
      await setScenario('weather', 'alerts-one');
      const app: App = await startApp({ consent: true, os: phone.os, viewport: phone.viewport });
      const { page } = app;
      const cdp = await app.context.newCDPSession(page);
      const { top, bottom } = INSETS[phone.insets];
      const shots: string[] = [];
      const measured: Record<string, number>[] = [];
      const snap = async (name: string) => {
        const file = `insets-${phone.insets}-${name.replace(/\W+/g, '-').replace(/-+$/, '')}`;
        await shot(page, file);
        shots.push(`e2e/artifacts/${file}.png`);
      };

      for (const p of PAGES) {
        await p.open(page);
        await p.prepare?.(page);
        const selector = p.title ?? '.common-bar-title';
        await setInsets(page, cdp, phone, 'none');
        const plain = await page.evaluate(titleFacts, selector);
        if (phone.insets === 'iphone-notch') await snap(`${p.name}-none`);
        await setInsets(page, cdp, phone, phone.insets);
        const inset = await page.evaluate(titleFacts, selector);
        assert.ok(plain && inset, `${p.name}: no title ${selector}`);
        checkTitle(p.name, plain, inset, top);
        measured.push(await checkBottom(page, p.name, phone.viewport.height, bottom));
        await snap(p.name);
        // Pages opened from another page (the agreement from about) close back to the main page.
        if (p.route) await backToMain(page);
      }
      // The main page's bottom was measured on each tab; the ruler's scale and the protractor's
      // button on theirs.
      const seen = new Set(measured.flatMap((e) => Object.keys(e)));
      for (const what of ['banner', 'tab label 4', 'ruler scale', 'protractor button label', 'shutter']) assert.ok(seen.has(what), `${what} was measured`);
      const files = shots.filter((f) => existsSync(f));
      writeScreensSheet(files, `e2e/artifacts/insets-${phone.insets}-sheet.png`, 8);
    });
  }

  test('the splash, its ad and the consent pop-up cover the whole screen; the splash logo clears the home indicator', async () => {
    await setScenario('utility', 'ads-open');
    const viewport = { width: 390, height: 844 };
    const { bottom } = INSETS['iphone-notch'];
    const app: App = await startApp({ consent: false, os: 'ios', insets: 'iphone-notch', viewport, waitForMain: false });
    const { page } = app;
    const full = { x: 0, y: 0, ...viewport };
    const boxOf = async (css: string) => {
      const b = await page.locator(css).last().boundingBox();
      assert.ok(b, `${css} is shown`);
      return b;
    };
    await page.locator('.open-screen-image').waitFor({ state: 'visible' });
    // It slides in over the launch page.
    await page.waitForFunction(() => document.querySelector('.open-screen')?.getBoundingClientRect().x === 0);
    assert.deepEqual(await boxOf('.open-screen'), full);
    const logo = await boxOf('.open-screen-logo');
    assert.ok(logo.y + logo.height <= viewport.height - bottom, `the splash logo ends at ${logo.y + logo.height}`);
    await shot(page, 'insets-iphone-notch-splash');

    const consent = page.getByRole('dialog', { name: '隐私协议及隐私政策' });
    await consent.waitFor();
    assert.deepEqual(await boxOf('.nav-popup'), full, 'the scrim covers the status bar and the home indicator too');
    await consent.getByRole('button', { name: '同意', exact: true }).tap();
    // With the consent the splash ad comes, over the whole screen.
    await page.locator('.open-screen-splash').waitFor({ state: 'visible' });
    await page.waitForFunction(() => [...document.querySelectorAll('.open-screen')].at(-1)?.getBoundingClientRect().x === 0);
    const ad = await boxOf('.open-screen-ad');
    assert.deepEqual([ad.x, ad.y, Math.round(ad.width)], [0, 0, viewport.width]);
    await shot(page, 'insets-iphone-notch-splash-ad');
  });
});
