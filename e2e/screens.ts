import type { Page } from 'playwright-core';
import { OPEN_ROUTES, openTool, topRoute, waitForRoute } from './harness.ts';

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
