import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Figure } from './bundle.ts';
import { LEAK_VISITS, type LeakVisit } from './leaks.ts';
import { call, CONSENT, VIEWPORT, type Driver } from './driver.ts';

// Tap → the opened page's own content drawn, on the first visit of every page above the main
// page, in Chromium with 4× CPU slow-down. The moments are taken inside the page: the finger's
// pointerdown, and the end of the first frame whose DOM holds the page's own content (not the
// loading stand-in): a task posted from that frame's animation callback runs once it has been
// laid out and painted. Frames of the slide that show the stand-in count as blank.
//
// Two cases: once the main page has been up long enough for every page's code to be fetched
// ahead (one session, every page in turn), and tapped one second after the main page is idle,
// each page in a fresh context, so that nothing is cached and the idle queue is wherever it
// has got to by then.

/** The slide of a page route. */
const SLIDE_MS = 300;
/** The early tap comes this long after the main page's first idle moment. */
const EARLY_TAP_MS = 1000;
/** An idle period this long means no frame, input or task is due: the main page has settled. */
export const SETTLED_IDLE_MS = 40;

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

const newContext = async (browser: Browser): Promise<BrowserContext> => {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(CONSENT);
  return context;
};

const mainPage = (page: Page) => page.locator('[data-route="/ui/MainPage"]');

/** Arms the in-page probe for the next tap, which should open `route`; page script. */
function armProbe({ route, slideMs }: { route: string; slideMs: number }): void {
  const w = window as unknown as { __opening: Promise<ProbeResult> };
  w.__opening = new Promise<ProbeResult>((resolve) => {
    let downAt = 0;
    let drawnAt = 0;
    let blank = 0;
    document.addEventListener('pointerdown', (e) => (downAt ||= e.timeStamp), { capture: true, once: true });
    const painted = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (drawnAt ||= performance.now());
      channel.port2.postMessage(null);
    };
    let contentSeen = false;
    const frame = (now: number) => {
      // A page built ahead waits under the main page, transparent, until it is opened.
      const shown = [...document.querySelectorAll(`[data-route="${route}"]`)].find((e) => e.checkVisibility({ visibilityProperty: true, opacityProperty: true }));
      if (shown) {
        const content = shown.firstElementChild && !shown.querySelector('.page-loading');
        if (content && !contentSeen) {
          contentSeen = true;
          painted();
        }
        if (!content) blank++;
      }
      if (!drawnAt || now - drawnAt < slideMs) requestAnimationFrame(frame);
      else resolve({ downAt, drawnAt, blank });
    };
    requestAnimationFrame(frame);
    // A tap that opened nothing ends the wait instead of the bench.
    setTimeout(() => resolve({ downAt, drawnAt: drawnAt || NaN, blank }), 15000);
  });
}

async function readProbe(page: { evaluate<T>(expression: string): Promise<T> }, v: LeakVisit): Promise<Opening> {
  const result = await page.evaluate<ProbeResult>('window.__opening');
  if (!(result.drawnAt > result.downAt)) throw new Error(`page opening: ${v.route} was not drawn after the tap`);
  return { route: v.route, ms: result.drawnAt - result.downAt, blank: result.blank };
}

async function tapAndRead(page: Page, v: LeakVisit, box: Box): Promise<Opening> {
  await page.touchscreen.tap(...centre(box));
  return readProbe({ evaluate: (expression) => page.evaluate(expression) }, v);
}

const setThrottle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
const short = (route: string) => route.replace(/^.*\//, '');

function summary(openings: Opening[], what: string): Figure[] {
  const times = openings.map((o) => o.ms).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const worst = openings.reduce((a, b) => (b.ms > a.ms ? b : a));
  const blank = openings.reduce((n, o) => n + o.blank, 0);
  return [
    { name: `tap → page content drawn, ${what} (median of ${openings.length} pages)`, value: Math.round(median), unit: 'ms', budget: '≤ 100 ms', met: median <= 100 },
    { name: `  worst page (${short(worst.route)})`, value: Math.round(worst.ms), unit: 'ms', budget: '≤ 100 ms', met: worst.ms <= 100 },
    { name: '  blank frames during the slides, all pages', value: blank, unit: 'frames', budget: '0', met: blank === 0 },
    ...openings.map((o) => ({ name: `    ${short(o.route)}`, value: Math.round(o.ms), unit: 'ms' })),
  ];
}

/** Every page in one session, once the idle queue has fetched every page's code. */
export async function benchPageOpening(browser: Browser, appUrl: string): Promise<Figure[]> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(appUrl);
    await mainPage(page).waitFor({ state: 'visible', timeout: 30000 });
    // Every page's chunk has arrived (named after its module, weather_detail_page-….js).
    const chunks = LEAK_VISITS.map((v) => `/assets/${short(v.route).replace(/(?<=.)([A-Z])/g, '_$1').toLowerCase()}-`);
    await page.waitForFunction((chunks) => {
      const loaded = performance.getEntriesByType('resource').map((r) => r.name);
      return chunks.every((c) => loaded.some((n) => n.includes(c)));
    }, chunks, { timeout: 30000 });
    await page.waitForTimeout(1000);

    const openings: Opening[] = [];
    for (const v of LEAK_VISITS) {
      await page.getByRole('tab', { name: v.tab }).tap();
      await page.waitForTimeout(400);
      const box = await page.evaluate<Box>(call(openerBoxWhenShown, v));
      await page.evaluate(call(armProbe, { route: v.route, slideMs: SLIDE_MS }));
      await setThrottle(cdp, 4);
      try {
        openings.push(await tapAndRead(page, v, box));
      } finally {
        await setThrottle(cdp, 1);
      }
      // An activity ad may stand in front of a tool; then back to the main page.
      await page.evaluate(() => {
        const host = (window as unknown as { webHost: { ads: { activityCount(): number; closeActivity(): void }; back(): void } }).webHost;
        while (host.ads.activityCount() > 0) host.ads.closeActivity();
        host.back();
      });
      await page.locator(`[data-route="${v.route}"]`).waitFor({ state: 'detached' });
    }
    return summary(openings, 'first visit, every page fetched ahead, 4× slow-down during the tap, driven by Playwright');
  } finally {
    await context.close();
  }
}

/**
 * The first moment after the main page shows when the device is idle with nothing due (an idle
 * period of at least `SETTLED_IDLE_MS`), in the page's clock.
 */
export function whenMainIdle(settledMs: number): Promise<number> {
  return new Promise((resolve) => {
    const poll = () =>
      requestIdleCallback((d) => {
        if (d.timeRemaining() >= settledMs) resolve(performance.now());
        else poll();
      });
    const shown = () => document.querySelector('[data-route="/ui/MainPage"]')?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) === true;
    const wait = () => (shown() ? poll() : setTimeout(wait, 10));
    wait();
  });
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The main page's tab slot named `name`, once it is there. */
export function tabBox(name: string): Promise<Box> {
  return new Promise((resolve) => {
    const find = () => {
      const tab = [...document.querySelectorAll('[data-route="/ui/MainPage"] [role="tab"]')].find((t) => t.textContent?.trim() === name);
      if (tab) resolve(tab.getBoundingClientRect().toJSON() as Box);
      else setTimeout(find, 20);
    };
    find();
  });
}

/** The opener of a page, once it shows on the main page's current tab. */
function openerBoxWhenShown(v: LeakVisit): Promise<Box> {
  return new Promise((resolve) => {
    const find = () => {
      const root = document.querySelector('[data-route="/ui/MainPage"]');
      const found = v.label
        ? [...(root?.querySelectorAll<HTMLElement>('[role="button"]') ?? [])].filter((e) => e.getAttribute('aria-label') === v.label)
        : [...(root?.querySelectorAll<HTMLElement>('button') ?? [])].filter((e) => e.textContent?.includes(v.text ?? '\u0000'));
      const shown = found.find((e) => e.checkVisibility());
      if (shown) resolve(shown.getBoundingClientRect().toJSON() as Box);
      else setTimeout(find, 20);
    };
    find();
  });
}

/** Waits in the page until its clock reads `at`; hands back how late it already was. */
function until(at: number): Promise<number> {
  const wait = at - performance.now();
  return new Promise((resolve) => (wait > 0 ? setTimeout(() => resolve(0), wait) : resolve(-wait)));
}

export const centre = (b: Box): [number, number] => [b.x + b.width / 2, b.y + b.height / 2];

/**
 * Each page in a fresh context, at 4× slow-down from the navigation on: the main page shows, the
 * user goes to the page's tab at its first idle moment and taps the page's opener one second
 * after that moment.
 */
export async function benchEarlyPageOpening(driver: Driver, appUrl: string, visits: readonly LeakVisit[] = LEAK_VISITS): Promise<Figure[]> {
  const openings: Opening[] = [];
  for (const v of visits) {
    const page = await driver.open(appUrl, [CONSENT]);
    try {
      const idleAt = await page.evaluate<number>(call(whenMainIdle, SETTLED_IDLE_MS));
      await page.tap(...centre(await page.evaluate<Box>(call(tabBox, v.tab))));
      const opener = await page.evaluate<Box>(call(openerBoxWhenShown, v));
      await page.evaluate(call(armProbe, { route: v.route, slideMs: SLIDE_MS }));
      const late = await page.evaluate<number>(call(until, idleAt + EARLY_TAP_MS));
      if (late > 0) console.log(`  (${short(v.route)}: its opener showed ${Math.round(late)} ms after the planned tap; tapped then)`);
      await page.tap(...centre(opener));
      openings.push(await readProbe(page, v));
    } finally {
      await page.close();
    }
  }
  return summary(openings, `first visit, tapped ${EARLY_TAP_MS / 1000} s after the main page is idle, a fresh context each, ${driver.how}`);
}
