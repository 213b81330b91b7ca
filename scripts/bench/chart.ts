import type { Figure } from './bundle.ts';
import type { BareBrowser, TraceEvent } from './bare_cdp.ts';
import { call, CONSENT, VIEWPORT } from './driver.ts';
import { centre, SETTLED_IDLE_MS, tabBox, whenMainIdle, type Box } from './pages.ts';

// The weather tab's first chart, as a user meets it: the main page has settled with the day's
// forecast in, the user goes to the weather tab, and the 15-day chart fills in after the tab's
// first frame. Each run in a fresh context (nothing cached) at 4× slow-down, with no DevTools
// domain on in the page; a browser-level trace of the main thread's tasks (outside the page)
// gives the longest task in the second after the tab shows, where an early tap would wait.

const WEATHER_TAB = '天气测量';
/** The window after the tab shows in which the longest task is taken. */
const WINDOW_MS = 1000;
const SHOWN_MARK = 'velmora-bench:weather-tab-shown';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface ChartMarks {
  /** The end of the first painted frame that shows the weather tab. */
  tab?: number;
  /** The end of the first painted frame after the 15-day chart's canvas went in. */
  chart?: number;
}

/** Runs before the app's scripts: notes the two painted frames; page script. */
function installChartMarks(mark: string): void {
  const marks: ChartMarks = {};
  (window as unknown as { __chartMarks: ChartMarks }).__chartMarks = marks;
  // A task posted from a frame's animation callback runs once that frame has been painted.
  const painted = (key: keyof ChartMarks) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[key] ??= performance.now();
        if (key === 'tab') performance.mark(mark);
      };
      channel.port2.postMessage(null);
    });
  let tab = false;
  let chart = false;
  new MutationObserver(() => {
    const page = document.querySelector('[data-route="/ui/MainPage"] .weather-page');
    if (!tab && page?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
      tab = true;
      painted('tab');
    }
    if (tab && !chart && page?.querySelector('.weather-chart canvas')) {
      chart = true;
      painted('chart');
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'hidden', 'class'] });
}

/** The daily forecast and the chart drawer's code have arrived; page script. */
async function forecastAndDrawerIn(): Promise<void> {
  const loaded = (pattern: RegExp) => performance.getEntriesByType('resource').some((e) => pattern.test(e.name));
  // The daily forecast under either generation of the weather paths.
  while (!(loaded(/\/v7\/weather\/\d+d|\/weather\/v1\/daily\//) && loaded(/\/line_chart-[^/]*\.js$/))) await new Promise((r) => setTimeout(r, 20));
}

/** Once the chart is drawn and the window after the tab has passed: the marks; page script. */
function readMarks(windowMs: number): Promise<ChartMarks> {
  const marks = (window as unknown as { __chartMarks: ChartMarks }).__chartMarks;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const read = () => {
      if (marks.tab !== undefined && marks.chart !== undefined && performance.now() >= marks.tab + windowMs) resolve({ ...marks });
      else if (performance.now() - started > 20000) reject(new Error(`the weather chart was not drawn (${JSON.stringify(marks)})`));
      else setTimeout(read, 50);
    };
    read();
  });
}

/** The longest task of the page's main thread (the one that wrote the mark) in the window after the mark. */
function longestTaskAfterMark(events: TraceEvent[], mark: string, windowMs: number): number {
  const at = events.find((e) => e.name === mark && e.cat.includes('blink.user_timing'));
  if (!at) throw new Error('bench: the trace has no mark of the weather tab shown');
  const end = at.ts + windowMs * 1000;
  let longest = 0;
  for (const e of events) {
    if (e.pid !== at.pid || e.tid !== at.tid || e.ph !== 'X' || e.dur === undefined || !/RunTask$/.test(e.name)) continue;
    if (e.ts + e.dur > at.ts && e.ts < end) longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

export async function benchFirstChart(browser: BareBrowser, appUrl: string, runs = 5): Promise<Figure[]> {
  const drawn: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await browser.open(appUrl, [CONSENT, call(installChartMarks, SHOWN_MARK)], VIEWPORT);
    try {
      // Asked only once the navigation has surely committed, so the questions reach the new page.
      await new Promise((r) => setTimeout(r, 500));
      await page.evaluate(call(whenMainIdle, SETTLED_IDLE_MS));
      await page.evaluate(call(forecastAndDrawerIn));
      const tab = await page.evaluate<Box>(call(tabBox, WEATHER_TAB));
      const stop = await browser.startTracing(['toplevel', 'blink.user_timing']);
      let marks: ChartMarks;
      try {
        await page.tap(...centre(tab));
        marks = await page.evaluate<ChartMarks>(call(readMarks, WINDOW_MS));
      } finally {
        longest.push(longestTaskAfterMark(await stop(), SHOWN_MARK, WINDOW_MS));
      }
      drawn.push(marks.chart! - marks.tab!);
    } finally {
      await page.close();
    }
  }
  const ms = median(drawn);
  return [
    {
      name: `weather tab shown → first chart drawn, 4× (median of ${runs}; runs ${drawn.map(Math.round).join(', ')})`,
      value: Math.round(ms),
      unit: 'ms',
      budget: '≤ 30 ms',
      met: ms <= 30,
    },
    {
      name: `  longest main-thread task in the ${WINDOW_MS / 1000} s after the tab shows (median; runs ${longest.map(Math.round).join(', ')})`,
      value: Math.round(median(longest)),
      unit: 'ms',
    },
  ];
}
