import type { Browser } from 'playwright-core';
import type { Figure } from './bundle.ts';

/** The start-up's own prescribed waits: launch page 100 ms, splash page 2 s. */
export const PRESCRIBED_WAIT_MS = 2100;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A page of one white box, no style sheet and no script, for `bareFirstPaint`. */
export const BARE_PAGE = '<!doctype html><div style="position:fixed;inset:0;background:#fff"></div>\n';

/**
 * The browser's own share of "navigation → first paint": `BARE_PAGE`, served by the same server
 * and opened the same way (fresh context, 4× slow-down). Median of `runs`.
 */
async function bareFirstPaint(browser: Browser, url: string, runs: number): Promise<number> {
  const paints: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 814 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    paints.push(await page.evaluate(async () => {
      for (;;) {
        const paint = performance.getEntriesByName('first-paint')[0];
        if (paint) return paint.startTime;
        await new Promise((r) => setTimeout(r, 20));
      }
    }));
    await context.close();
  }
  return median(paints);
}

/**
 * Navigation to the main page shown, and to the first temperature on the home tab, in Chromium
 * with 4× CPU slow-down, minus the prescribed waits. Consent is stored beforehand. The launch page
 * is drawn at the first paint (index.html carries it); the other moments are taken inside the page
 * (a mutation observer), so the test driver's polling does not count.
 */
export async function benchStartup(browser: Browser, appUrl: string, bareUrl: string, runs = 5): Promise<Figure[]> {
  const boot: number[] = [];
  const main: number[] = [];
  const fromFirstFrame: number[] = [];
  const temp: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 814 }, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.READ_AGGREMENT', 'true');
      const marks: Record<string, number> = {};
      (window as unknown as { __marks: Record<string, number> }).__marks = marks;
      new MutationObserver(() => {
        const now = performance.now();
        if (!marks.main && document.querySelector('[data-route="/ui/MainPage"]')) marks.main = now;
        const t = document.querySelector('.home-figure-value')?.textContent;
        if (!marks.temp && t && t !== '-') marks.temp = now;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(appUrl);
    await page.waitForFunction(() => {
      const m = (window as unknown as { __marks: Record<string, number> }).__marks;
      return m.main && m.temp;
    }, undefined, { timeout: 30000 });
    const m = await page.evaluate((): Record<'launch' | 'main' | 'temp', number> => {
      const marks = (window as unknown as { __marks: Record<'main' | 'temp', number> }).__marks;
      // The static launch page is the first thing painted.
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime;
      return { ...marks, launch: paint ?? (window as unknown as { velmoraLaunchFrameAt: number }).velmoraLaunchFrameAt };
    });
    boot.push(m.launch);
    main.push(m.main - PRESCRIBED_WAIT_MS);
    fromFirstFrame.push(m.main - m.launch - PRESCRIBED_WAIT_MS);
    temp.push(m.temp - PRESCRIBED_WAIT_MS);
    await context.close();
  }
  const mm = median(main);
  const mf = median(fromFirstFrame);
  const floor = await bareFirstPaint(browser, bareUrl, runs);
  return [
    { name: 'navigation → launch page drawn (first paint; median)', value: Math.round(median(boot)), unit: 'ms' },
    { name: 'navigation → first paint of a bare white page, same conditions (the browser alone)', value: Math.round(floor), unit: 'ms' },
    { name: 'navigation → main page beyond the 2.1 s of prescribed waits, 4× CPU slow-down (median of 5)', value: Math.round(mm), unit: 'ms', budget: '≤ 150 ms', met: mm <= 150 },
    { name: 'launch page drawn → main page beyond the waits (median of 5)', value: Math.round(mf), unit: 'ms', budget: '≤ 150 ms', met: mf <= 150 },
    { name: 'navigation → first temperature, minus 2.1 s of waits (median)', value: Math.round(median(temp)), unit: 'ms' },
  ];
}
