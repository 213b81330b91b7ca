import type { Browser } from 'playwright-core';
import type { Figure } from './bundle.ts';

/** The start-up's own prescribed waits: launch page 100 ms, splash page 2 s. */
export const PRESCRIBED_WAIT_MS = 2100;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Navigation to the main page shown, and to the first temperature on the home tab, in Chromium
 * with 4× CPU slow-down, minus the prescribed waits. Consent is stored beforehand.
 */
export async function benchStartup(browser: Browser, appUrl: string, runs = 5): Promise<Figure[]> {
  const main: number[] = [];
  const temp: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 814 }, isMobile: true, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.READ_AGGREMENT', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(appUrl);
    await page.locator('[data-route="/ui/MainPage"]').waitFor({ state: 'visible', timeout: 30000 });
    main.push((await page.evaluate(() => performance.now())) - PRESCRIBED_WAIT_MS);
    await page.waitForFunction(() => {
      const t = document.querySelector('.home-figure-value')?.textContent;
      return !!t && t !== '-';
    }, undefined, { timeout: 30000, polling: 'raf' });
    temp.push((await page.evaluate(() => performance.now())) - PRESCRIBED_WAIT_MS);
    await context.close();
  }
  const m = median(main);
  return [
    { name: 'navigation → main page, minus 2.1 s of waits (4× slow-down, median)', value: Math.round(m), unit: 'ms', budget: '≤ 150 ms', met: m <= 150 },
    { name: 'navigation → first temperature, minus 2.1 s of waits (median)', value: Math.round(median(temp)), unit: 'ms' },
  ];
}
