import type { Browser, BrowserContext } from 'playwright-core';
import type { Figure } from './bundle.ts';

/** The start-up's own prescribed waits: launch page 100 ms, splash page 2 s. */
export const PRESCRIBED_WAIT_MS = 2100;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A page of one white box, no style sheet and no script, for the browser's own share. */
export const BARE_PAGE = '<!doctype html><div style="position:fixed;inset:0;background:#fff"></div>\n';

/** Above this, the browser's bare paint alone leaves too little of the 150 ms (the alternative budget). */
const BARE_PAINT_LIMIT_MS = 100;

const newContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 360, height: 814 }, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' });

async function throttled(context: BrowserContext) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Navigation → first paint of `BARE_PAGE`, served by the same server and opened the same way. */
async function bareFirstPaint(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await throttled(context);
    await page.goto(url);
    return await page.evaluate(async () => {
      for (;;) {
        const paint = performance.getEntriesByName('first-paint')[0];
        if (paint) return paint.startTime;
        await new Promise((r) => setTimeout(r, 20));
      }
    });
  } finally {
    await context.close();
  }
}

/**
 * Marks taken inside the page, before the app's scripts run: the main page drawn (the frame in
 * which it is first visible has been laid out and painted: a task posted from that frame's
 * animation callback runs after its paint) and the first temperature on the home tab.
 */
export function installStartupMarks(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { __marks: Record<string, number> }).__marks = marks;
  let seen = false;
  const drawn = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (marks.main = performance.now());
    requestAnimationFrame(() => channel.port2.postMessage(null));
  };
  new MutationObserver(() => {
    const main = document.querySelector('[data-route="/ui/MainPage"]');
    // The main page may be built behind the splash: it counts once it shows.
    if (!seen && main?.checkVisibility({ visibilityProperty: true })) {
      seen = true;
      drawn();
    }
    const t = document.querySelector('.home-figure-value')?.textContent;
    if (!marks.temp && t && t !== '-') marks.temp = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'hidden', 'class'] });
}

/**
 * Navigation to the main page drawn, and to the first temperature on the home tab, in Chromium
 * with 4× CPU slow-down, beyond the prescribed waits; consent is stored beforehand. The launch
 * page is drawn at the first paint (index.html carries it). Each run of the app is followed by a
 * run of `BARE_PAGE`, so both see the same load on the machine.
 */
export async function benchStartup(browser: Browser, appUrl: string, bareUrl: string, runs = 5): Promise<Figure[]> {
  const boot: number[] = [];
  const main: number[] = [];
  const fromFirstFrame: number[] = [];
  const temp: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await newContext(browser);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.READ_AGGREMENT', 'true'));
    await context.addInitScript(installStartupMarks);
    const page = await throttled(context);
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
    bare.push(await bareFirstPaint(browser, bareUrl));
  }
  const mm = median(main);
  const mf = median(fromFirstFrame);
  const floor = median(bare);
  const own = mm - floor;
  return [
    { name: 'navigation → launch page drawn (first paint; median)', value: Math.round(median(boot)), unit: 'ms' },
    { name: `navigation → first paint of a bare white page, same conditions (the browser alone; median of ${runs})`, value: Math.round(floor), unit: 'ms' },
    { name: `navigation → main page drawn beyond the 2.1 s of prescribed waits, 4× CPU slow-down (median of ${runs})`, value: Math.round(mm), unit: 'ms', budget: '≤ 150 ms', met: mm <= 150 },
    {
      name: `start-up's own share: beyond the waits and the bare page's first paint (budget in force when that paint is > ${BARE_PAINT_LIMIT_MS} ms)`,
      value: Math.round(own),
      unit: 'ms',
      budget: '≤ 100 ms',
      met: own <= 100,
    },
    { name: `launch page drawn → main page drawn beyond the waits (median of ${runs})`, value: Math.round(mf), unit: 'ms', budget: '≤ 150 ms', met: mf <= 150 },
    { name: 'navigation → first temperature, minus 2.1 s of waits (median)', value: Math.round(median(temp)), unit: 'ms' },
  ];
}
