import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { appPerTest, setScenario, shot, waitForMain } from './harness.ts';
import { layoutProblems, type LayoutOptions } from './layout_checks.ts';
import { backToMain, type Opener, profileRow, tab, tool, warnings, weatherTile } from './screens.ts';

// Every screen at the user's text size, as a phone's web view applies it: nothing clipped, no
// text over text, nothing past the screen's edge, and a tap at each control's centre lands on it.
// One visit per screen: the size changes in place, as when the user comes back from the settings.

export interface CheckedScreen extends Omit<LayoutOptions, 'root'> {
  name: string;
  open: Opener;
  /** The layer checked (default: the route on top). */
  root?: string;
}

const route = (name: string) => `[data-route="${name}"]`;

export const SCREENS: CheckedScreen[] = [
  { name: 'home tab', open: tab('首页', '.home-page') },
  {
    name: 'city picker',
    open: async (page) => {
      await tab('首页', '.home-page')(page);
      await page.getByRole('button', { name: /点击选择城市/ }).tap();
      await page.locator(route('city-picker')).waitFor();
      await page.waitForTimeout(300);
    },
    wheels: ['.city-picker__wheels'],
  },
  { name: 'weather tab', open: tab('天气测量', '.weather-tile') },
  { name: 'weather detail', open: weatherTile(1, '/ui/weather/WeatherDetailPage'), pagers: ['.day-pager-viewport'] },
  { name: 'humidity', open: weatherTile(0, '/ui/weather/HumidityPage') },
  { name: 'air', open: weatherTile(2, '/ui/weather/AirPage') },
  { name: 'warnings', open: warnings },
  { name: 'tools tab', open: tab('测量工具', '.tools-page') },
  { name: 'compass', open: tool('指南针', '/ui/multifun/CompassPage') },
  { name: 'distance', open: tool('测距仪', '/ui/multifun/DistancePage') },
  { name: 'ruler', open: tool('尺子', '/ui/multifun/RulerPage') },
  { name: 'protractor', open: tool('量角器', '/ui/multifun/ProtractorPage') },
  { name: 'level', open: tool('水平仪', '/ui/multifun/LevelPage') },
  { name: 'profile tab', open: tab('个人中心', '.mine-page') },
  { name: 'feedback', open: profileRow('意见反馈', '/ui/mine/FeedbackPage') },
  { name: 'service', open: profileRow('联系客服', '/ui/mine/ServicePage') },
  { name: 'about', open: profileRow('关于我们', '/ui/mine/AboutPage') },
  {
    name: 'update pop-up',
    open: async (page) => {
      await tab('个人中心', '.mine-page')(page);
      await page.getByRole('button', { name: '检查更新' }).tap();
      await page.getByRole('dialog').waitFor();
    },
  },
];

/** The layer on top: the last route in stack order. */
export const TOP_ROUTE = '[data-route]:not([data-prepared])';

/** Sets the user's text size and waits for the app to have applied it and drawn. */
async function setTextZoom(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => (window as unknown as { webHost: { display: { setTextZoom(p: number): void } } }).webHost.display.setTextZoom(p), percent);
  await page.waitForTimeout(150);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The top layer's problems: the layer last in stack order among the shown ones. */
async function problemsOnTop(page: Page, screen: CheckedScreen): Promise<string[]> {
  const root =
    screen.root ??
    (await page.evaluate((open) => {
      const layers = [...document.querySelectorAll<HTMLElement>(open)];
      const top = layers.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).at(-1);
      return `[data-route="${top?.dataset.route ?? ''}"]`;
    }, TOP_ROUTE));
  return page.evaluate(layoutProblems, { root, pagers: screen.pagers, wheels: screen.wheels });
}

const ZOOMS = [100, 130, 200];

const PHONES = [
  { name: '360x640', viewport: { width: 360, height: 640 } },
  { name: '412x915', viewport: { width: 412, height: 915 }, insets: 'android-status-bar' as const },
];

const startApp = appPerTest();

describe('every screen at the user\u2019s text size', () => {
  for (const phone of PHONES) {
    test(`${phone.name}${phone.insets ? ` under the ${phone.insets}` : ''} at ${ZOOMS.join(', ')} %`, async () => {
      await setScenario('weather', 'alerts-one');
      await setScenario('utility', 'update-available');
      const app = await startApp({ consent: false, viewport: phone.viewport, insets: phone.insets, waitForMain: false });
      const { page } = app;
      const found: string[] = [];
      const check = async (screen: CheckedScreen) => {
        for (const zoom of ZOOMS) {
          await setTextZoom(page, zoom);
          for (const p of await problemsOnTop(page, screen)) found.push(`${screen.name} at ${zoom} %: ${p}`);
          if (zoom === ZOOMS.at(-1)) await shot(page, `text-size-${phone.name}-${screen.name.replace(/\W+/g, '-')}`);
        }
        await setTextZoom(page, 100);
      };

      const consent = page.getByRole('dialog', { name: '隐私协议及隐私政策' });
      await consent.waitFor();
      await check({ name: 'consent pop-up', open: async () => undefined });
      await consent.getByRole('button', { name: '同意', exact: true }).tap();
      await waitForMain(page);
      await page.locator(route('/ui/ads/openscreenad/OpenScreenAdPage')).waitFor({ state: 'detached' });

      for (const screen of SCREENS) {
        await screen.open(page);
        await check(screen);
        await backToMain(page);
      }
      mkdirSync('e2e/artifacts', { recursive: true });
      writeFileSync(`e2e/artifacts/text-size-${phone.name}.txt`, found.join('\n') + '\n');
      assert.equal(found.length, 0, `${found.length} problems:\n${found.join('\n')}`);
    });
  }
});
