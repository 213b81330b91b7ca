import type { Figure } from './bundle.ts';
import { CONSENT, type Driver } from './driver.ts';

/** The start-up's own prescribed waits: launch page 100 ms, splash page 2 s. */
export const PRESCRIBED_WAIT_MS = 2100;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A page of one white box, no style sheet and no script, for the browser's own share. */
export const BARE_PAGE = '<!doctype html><div style="position:fixed;inset:0;background:#fff"></div>\n';

/** Above this, the browser's bare paint alone leaves too little of the 150 ms (the alternative budget). */
const BARE_PAINT_LIMIT_MS = 100;

/**
 * Marks taken inside the page, before the app's scripts run: the main page drawn (the frame in
 * which it is first visible has been laid out and painted: a task posted from that frame's
 * animation callback runs after its paint) and the first temperature shown on the home tab.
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
    if (!main?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
    if (!seen) {
      seen = true;
      drawn();
    }
    const t = main.querySelector('.home-figure-value')?.textContent;
    if (!marks.temp && t && t !== '-') marks.temp = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'hidden', 'class'] });
}

/** In the page, once the main page is drawn and shows a temperature: the moments, since navigation. */
const READ_MARKS = `new Promise((resolve) => {
  const read = () => {
    const m = window.__marks;
    if (!m.main || !m.temp) return setTimeout(read, 50);
    // The static launch page is the first thing painted.
    const paint = performance.getEntriesByName('first-paint')[0]?.startTime;
    resolve({ main: m.main, temp: m.temp, launch: paint ?? window.velmoraLaunchFrameAt });
  };
  read();
})`;
const READ_FIRST_PAINT = `new Promise((resolve) => {
  const read = () => {
    const paint = performance.getEntriesByName('first-paint')[0];
    if (paint) resolve(paint.startTime);
    else setTimeout(read, 20);
  };
  read();
})`;

interface StartupMoments {
  launch: number;
  main: number;
  temp: number;
}

/**
 * Navigation to the main page drawn, and to the first temperature on the home tab, in Chromium
 * with 4× CPU slow-down, beyond the prescribed waits; consent is stored beforehand. Each run of
 * the app is followed by a run of `BARE_PAGE`, so both see the same load on the machine.
 */
export async function benchStartup(driver: Driver, appUrl: string, bareUrl: string, runs = 5): Promise<Figure[]> {
  const boot: number[] = [];
  const main: number[] = [];
  const fromFirstFrame: number[] = [];
  const temp: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < runs; i++) {
    const app = await driver.open(appUrl, [CONSENT, `(${installStartupMarks.toString()})()`]);
    const m = await app.evaluate<StartupMoments>(READ_MARKS);
    await app.close();
    boot.push(m.launch);
    main.push(m.main - PRESCRIBED_WAIT_MS);
    fromFirstFrame.push(m.main - m.launch - PRESCRIBED_WAIT_MS);
    temp.push(m.temp - PRESCRIBED_WAIT_MS);
    const page = await driver.open(bareUrl, []);
    bare.push(await page.evaluate<number>(READ_FIRST_PAINT));
    await page.close();
  }
  const mm = median(main);
  const mf = median(fromFirstFrame);
  const floor = median(bare);
  const own = mm - floor;
  return [
    { name: `${driver.how}: navigation → launch page drawn (first paint)`, value: Math.round(median(boot)), unit: 'ms' },
    { name: '  navigation → first paint of a bare white page, same conditions (the browser alone)', value: Math.round(floor), unit: 'ms' },
    { name: '  navigation → main page drawn, beyond the 2.1 s of prescribed waits', value: Math.round(mm), unit: 'ms', budget: '≤ 150 ms', met: mm <= 150 },
    {
      name: `  start-up's own share: beyond the waits and the bare page's first paint (applies if that paint > ${BARE_PAINT_LIMIT_MS} ms)`,
      value: Math.round(own),
      unit: 'ms',
      budget: '≤ 100 ms',
      met: own <= 100,
    },
    { name: '  launch page drawn → main page drawn, beyond the waits', value: Math.round(mf), unit: 'ms', budget: '≤ 150 ms', met: mf <= 150 },
    { name: '  navigation → first temperature shown, beyond the waits', value: Math.round(median(temp)), unit: 'ms' },
  ];
}
