import type { Browser } from 'playwright-core';
import type { Figure } from './bundle.ts';
import { LEAK_VISITS, type LeakVisit } from './leaks.ts';

// Tap → the opened page's own content drawn, on the first visit of every page above the main
// page, in Chromium with 4× CPU slow-down, once the main page has been up and idle long enough
// to fetch their code ahead. The moments are taken inside the page: the finger's pointerdown, and
// the first animation frame whose DOM holds the page's own content (not the loading stand-in),
// which is the frame that paints it. Frames of the slide that show the stand-in count as blank.

/** The slide of a page route. */
const SLIDE_MS = 300;

interface Opening {
  route: string;
  ms: number;
  blank: number;
}

interface ProbeResult {
  downAt: number;
  drawnAt: number;
  blank: number;
}

/** The visible opener of a page on the main page's current tab, as the leak check finds it. */
async function openerBox(page: import('playwright-core').Page, v: LeakVisit) {
  const handle = await page.evaluateHandle((v) => {
    const root = document.querySelector('[data-route="/ui/MainPage"]');
    if (!root) return null;
    const found = v.label
      ? [...root.querySelectorAll<HTMLElement>('[role="button"]')].filter((e) => e.getAttribute('aria-label') === v.label)
      : [...root.querySelectorAll<HTMLElement>('button')].filter((e) => e.textContent?.includes(v.text ?? '\u0000'));
    return found.find((e) => e.checkVisibility()) ?? null;
  }, v);
  const el = handle.asElement();
  const box = el ? await el.boundingBox() : null;
  if (!box) throw new Error(`page opening: no opener for ${v.route}`);
  return box;
}

export async function benchPageOpening(browser: Browser, appUrl: string): Promise<Figure[]> {
  const context = await browser.newContext({ viewport: { width: 360, height: 814 }, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.READ_AGGREMENT', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(appUrl);
    await page.locator('[data-route="/ui/MainPage"]').waitFor({ state: 'visible', timeout: 30000 });
    // The weather detail page comes last in the idle queue: once it has arrived, so has the rest.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => r.name.includes('/assets/weather_detail_page-')), undefined, { timeout: 30000 });
    await page.waitForTimeout(1000);

    const openings: Opening[] = [];
    for (const v of LEAK_VISITS) {
      await page.getByRole('tab', { name: v.tab }).tap();
      await page.waitForTimeout(400);
      const box = await openerBox(page, v);
      await page.evaluate(({ route, slideMs }) => {
        const w = window as unknown as { __opening: Promise<ProbeResult> };
        w.__opening = new Promise<ProbeResult>((resolve) => {
          let downAt = 0;
          let drawnAt = 0;
          let blank = 0;
          document.addEventListener('pointerdown', (e) => (downAt ||= e.timeStamp), { capture: true, once: true });
          const frame = (now: number) => {
            const shown = document.querySelector(`[data-route="${route}"]`);
            if (shown) {
              const content = shown.firstElementChild && !shown.querySelector('.page-loading');
              if (content && !drawnAt) drawnAt = now;
              if (!content) blank++;
            }
            if (!drawnAt || now - drawnAt < slideMs) requestAnimationFrame(frame);
            else resolve({ downAt, drawnAt, blank });
          };
          requestAnimationFrame(frame);
          // A tap that opened nothing ends the wait instead of the bench.
          setTimeout(() => resolve({ downAt, drawnAt: drawnAt || NaN, blank }), 15000);
        });
      }, { route: v.route, slideMs: SLIDE_MS });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      let result: ProbeResult;
      try {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        result = await page.evaluate(() => (window as unknown as { __opening: Promise<ProbeResult> }).__opening);
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      if (!(result.drawnAt > result.downAt)) throw new Error(`page opening: ${v.route} was not drawn after the tap`);
      openings.push({ route: v.route, ms: result.drawnAt - result.downAt, blank: result.blank });
      // An activity ad may stand in front of a tool; then back to the main page.
      await page.evaluate(() => {
        const host = (window as unknown as { webHost: { ads: { activityCount(): number; closeActivity(): void }; back(): void } }).webHost;
        while (host.ads.activityCount() > 0) host.ads.closeActivity();
        host.back();
      });
      await page.locator(`[data-route="${v.route}"]`).waitFor({ state: 'detached' });
    }

    const times = openings.map((o) => o.ms).sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    const worst = openings.reduce((a, b) => (b.ms > a.ms ? b : a));
    const blank = openings.reduce((n, o) => n + o.blank, 0);
    const short = (route: string) => route.replace(/^.*\//, '');
    return [
      { name: `tap → page content drawn, first visit, 4× slow-down (median of ${openings.length} pages)`, value: Math.round(median), unit: 'ms', budget: '≤ 100 ms', met: median <= 100 },
      { name: `tap → page content drawn, worst page (${short(worst.route)})`, value: Math.round(worst.ms), unit: 'ms', budget: '≤ 100 ms', met: worst.ms <= 100 },
      { name: 'blank frames during the slides, all pages', value: blank, unit: 'frames', budget: '0', met: blank === 0 },
      ...openings.map((o) => ({ name: `  ${short(o.route)}`, value: Math.round(o.ms), unit: 'ms' })),
    ];
  } finally {
    await context.close();
  }
}
