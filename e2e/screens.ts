import type { Page } from 'playwright-core';
import { OPEN_ROUTES, openTool, topRoute, waitForRoute } from './harness.ts';
import { layoutProblems, type LayoutOptions } from './layout_checks.ts';

// How the journeys reach each screen from the main page, one step each.

export type Opener = (page: Page) => Promise<void>;

/** Waits until `route` is in sight and its 300 ms slide is over. */
export async function slideDone(page: Page, route: string): Promise<void> {
  await waitForRoute(page, route);
  await page.waitForTimeout(400);
}

export const tab = (name: string, ready: string): Opener => async (page) => {
  await page.getByRole('tab', { name }).tap();
  await page.locator(ready).first().waitFor({ state: 'visible' });
};

/** The weather tab's tiles: 0 humidity, 1 weather detail, 2 air. */
export const weatherTile = (index: number, route: string): Opener => async (page) => {
  await tab('天气测量', '.weather-tile')(page);
  await page.locator('.weather-tile').nth(index).tap();
  await slideDone(page, route);
};

export const tool = (name: string, route: string): Opener => (page) => openTool(page, name, route);

export const profileRow = (name: string, route: string): Opener => async (page) => {
  await tab('个人中心', '.mine-page')(page);
  await page.locator('.mine-page').getByRole('button', { name }).tap();
  await slideDone(page, route);
};

/** The weather tab's warning strip (the weather stand-in must give a warning). */
export const warnings: Opener = async (page) => {
  await tab('天气测量', '.alert-strip')(page);
  await page.locator('[data-route="/ui/MainPage"] .alert-strip').tap();
  await slideDone(page, '/ui/weather/WeatherAlertPage');
};

/** Closes every page and pop-up above the main page with the system back key. */
export async function backToMain(page: Page): Promise<void> {
  while (await page.locator(`${OPEN_ROUTES}:not([data-route="/ui/MainPage"])`).count()) {
    const top = await topRoute(page);
    await page.evaluate(() => (window as unknown as { webHost: { back(): void } }).webHost.back());
    await page.locator(`[data-route="${top}"]`).waitFor({ state: 'detached' });
  }
}

export interface CheckedScreen extends Omit<LayoutOptions, 'root'> {
  name: string;
  open: Opener;
  /** The layer checked (default: the route on top). */
  root?: string;
}

export const route = (name: string) => `[data-route="${name}"]`;

/**
 * Every screen the layout journeys check, reached from the main page (the weather stand-in must
 * give a warning, the utility stand-in an update). The consent pop-up comes at a first launch.
 */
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
      // The check runs under the busy pop-up, which the answer replaces with the dialog.
      await page.locator(route('operator-dialog')).waitFor();
      await page.locator(route('normal-progress')).waitFor({ state: 'detached' });
    },
  },
];

/** What the layout check finds on the page or pop-up on top. */
export async function problemsOnTop(page: Page, screen: CheckedScreen): Promise<string[]> {
  const root = screen.root ?? route(await topRoute(page));
  return page.evaluate(layoutProblems, { root, pagers: screen.pagers, wheels: screen.wheels, whole: screen.whole });
}


/** Sets the user's text size and waits for the app to have applied it and drawn. */
export async function setTextZoom(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => (window as unknown as { webHost: { display: { setTextZoom(p: number): void } } }).webHost.display.setTextZoom(p), percent);
  await page.waitForTimeout(150);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

