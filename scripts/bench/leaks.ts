import type { CDPSession, Page } from 'playwright-core';
import type { Figure } from './bundle.ts';

// Leak check: every page pushed from the tabs is opened and closed many times, then the JS heap
// (after a forced GC), the observers of the state objects and of the web host, the sensor
// subscriptions, the charts' drawers, gesture layers and size observers, the timers, the DOM
// listeners and the camera tracks are compared with their values before. A page that forgets to unsubscribe, clear a timer or stop the camera shows up
// as growth proportional to the number of visits.

export interface LeakVisit {
  route: string;
  /** The tab whose page holds the opener. */
  tab: string;
  /** The opener: a button with this text, or a role="button" element with this label. */
  text?: string;
  label?: string;
}

export const LEAK_VISITS: readonly LeakVisit[] = [
  { route: '/ui/weather/WeatherDetailPage', tab: '天气测量', text: '天气详情' },
  { route: '/ui/weather/HumidityPage', tab: '天气测量', text: '空气湿度' },
  { route: '/ui/weather/AirPage', tab: '天气测量', text: '空气质量' },
  { route: '/ui/multifun/CompassPage', tab: '测量工具', label: '指南针' },
  { route: '/ui/multifun/DistancePage', tab: '测量工具', label: '测距仪' },
  { route: '/ui/multifun/RulerPage', tab: '测量工具', label: '尺子' },
  { route: '/ui/multifun/ProtractorPage', tab: '测量工具', label: '量角器' },
  { route: '/ui/multifun/LevelPage', tab: '测量工具', label: '水平仪' },
  { route: '/ui/mine/FeedbackPage', tab: '个人中心', text: '意见反馈' },
  { route: '/ui/mine/ServicePage', tab: '个人中心', text: '联系客服' },
  { route: '/ui/mine/AboutPage', tab: '个人中心', text: '关于我们' },
];

/** Heap growth after GC that counts as noise rather than a leak. */
const HEAP_NOISE_MB = 2;
/**
 * Growth of the script's own objects that counts as noise. The whole heap also grows with code
 * the JIT compiles as pages get hot and with the DevTools session's record of every request,
 * neither of which the app holds on to; this figure leaves both out.
 */
const OBJECT_NOISE_KB = 512;
const OBJECT_TYPES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'symbol', 'bigint']);
/**
 * Visits per page before the first measurement: chunks load, the JIT settles. V8's feedback for
 * the chart drawer's code comes to hold one drawer it made (a closure of uPlot's `rect`
 * accessor in an object literal's boilerplate), with that drawer's detached DOM and its one listener, somewhere in the
 * first visits: one, for ever after, however many visits follow. Six visits take that in.
 */
const WARM_UP_VISITS = 6;
/** Long enough for exit transitions (300 ms), tab waits and toasts (2.3 s) to end. */
const SETTLE_MS = 3000;

/**
 * Runs before the app's own scripts: counts pending timeouts and live intervals, and keeps every
 * camera stream the app opens so that tracks left running can be counted.
 */
function instrumentPage(): void {
  const w = window as unknown as Record<string, unknown>;
  if (w.__velmoraLeakProbe) return;
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  const tracks: MediaStreamTrack[] = [];
  const nativeSetTimeout = window.setTimeout.bind(window);
  const nativeClearTimeout = window.clearTimeout.bind(window);
  const nativeSetInterval = window.setInterval.bind(window);
  const nativeClearInterval = window.clearInterval.bind(window);
  const forget = (id: number | undefined) => {
    if (id === undefined) return;
    timeouts.delete(id);
    intervals.delete(id);
  };
  const patched = window as unknown as {
    setTimeout: (fn: TimerHandler, ms?: number, ...args: unknown[]) => number;
    setInterval: (fn: TimerHandler, ms?: number, ...args: unknown[]) => number;
    clearTimeout: (id?: number) => void;
    clearInterval: (id?: number) => void;
  };
  patched.setTimeout = (fn, ms, ...args) => {
    if (typeof fn !== 'function') return nativeSetTimeout(fn, ms, ...args);
    const id = nativeSetTimeout((...a: unknown[]) => {
      timeouts.delete(id);
      (fn as (...x: unknown[]) => void)(...a);
    }, ms, ...args);
    timeouts.add(id);
    return id;
  };
  patched.setInterval = (fn, ms, ...args) => {
    const id = nativeSetInterval(fn, ms, ...args);
    intervals.add(id);
    return id;
  };
  // Browsers share one id pool: either clear function ends either kind.
  patched.clearTimeout = (id) => {
    forget(id);
    nativeClearTimeout(id);
  };
  patched.clearInterval = (id) => {
    forget(id);
    nativeClearInterval(id);
  };
  const media = navigator.mediaDevices as MediaDevices | undefined;
  if (media?.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  }
  w.__velmoraLeakProbe = () => ({
    timeouts: timeouts.size,
    intervals: intervals.size,
    cameraTracks: tracks.filter((t) => t.readyState === 'live').length,
    cameraOpened: tracks.length,
  });
}

interface PageCounters {
  notifiers: Record<string, number>;
  /** What the drawn charts hold: drawer instances, gesture layers, size observers. */
  charts: Record<string, number>;
  host: Record<string, number>;
  sensors: number;
  timeouts: number;
  intervals: number;
  cameraTracks: number;
  /** Camera tracks opened so far, live or stopped: shows that the camera pages ran. */
  cameraOpened: number;
  nativeViews: number;
}

interface Counters extends PageCounters {
  domListeners: number;
  domNodes: number;
  heapBytes: number;
  objectBytes: number;
}

type ProbeWindow = {
  __velmoraLeakProbe: () => { timeouts: number; intervals: number; cameraTracks: number; cameraOpened: number };
  __velmoraDebug: { listeners(): Record<string, number>; sensorSubscriptions(): number; charts(): Record<string, number> };
  webHost: {
    listenerCount(event: string): number;
    liveViews(): unknown[];
    calls: unknown[];
    back(): void;
    ads: { activityCount(): number; closeActivity(): boolean };
  };
};

function readPageCounters(): PageCounters {
  const w = window as unknown as ProbeWindow;
  const events = ['back', 'lifecycle', 'sensors', 'permissions', 'location', 'exit'];
  // The host's record of channel calls grows by design; it is the stand-in's, not the app's.
  w.webHost.calls.length = 0;
  return {
    notifiers: w.__velmoraDebug.listeners(),
    charts: w.__velmoraDebug.charts(),
    host: Object.fromEntries(events.map((e) => [e, w.webHost.listenerCount(e)])),
    sensors: w.__velmoraDebug.sensorSubscriptions(),
    ...w.__velmoraLeakProbe(),
    nativeViews: w.webHost.liveViews().length,
  };
}

async function measure(page: Page, cdp: CDPSession): Promise<Counters> {
  await page.waitForTimeout(SETTLE_MS);
  const counters = await page.evaluate(readPageCounters);
  // Twice: what the first collection's finalisers release goes in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const objectBytes = await scriptObjectBytes(cdp);
  return { ...counters, domListeners: dom.jsEventListeners, domNodes: dom.nodes, heapBytes: heap.usedSize, objectBytes };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Bytes held by script objects (not code, not the engine's or the browser's own), from a heap snapshot. */
async function scriptObjectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) if (OBJECT_TYPES.has(types[snap.nodes[i + typeAt]])) total += snap.nodes[i + sizeAt];
  return total;
}

/** Opens and closes one page `times` times through its opener on the main page and the back key. */
export async function openAndClose(page: Page, v: LeakVisit, times: number): Promise<void> {
  await page.evaluate(
    async ({ v, times }) => {
      const w = window as unknown as ProbeWindow;
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const until = async (ok: () => boolean, what: string) => {
        const start = performance.now();
        while (!ok()) {
          if (performance.now() - start > 15000) throw new Error(`leak check: ${what} timed out`);
          await frame();
        }
      };
      const main = () => document.querySelector('[data-route="/ui/MainPage"]');
      const closeAds = () => {
        while (w.webHost.ads.activityCount() > 0) w.webHost.ads.closeActivity();
      };
      const tab = [...(main()?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])].find((t) => t.textContent?.trim() === v.tab);
      if (!tab) throw new Error(`leak check: no tab "${v.tab}"`);
      tab.click();
      const opener = (): HTMLElement | null => {
        const root = main();
        if (!root) return null;
        const found = v.label
          ? [...root.querySelectorAll<HTMLElement>('[role="button"]')].filter((e) => e.getAttribute('aria-label') === v.label)
          : [...root.querySelectorAll<HTMLElement>('button')].filter((e) => e.textContent?.includes(v.text ?? '\u0000'));
        return found.find((e) => e.checkVisibility()) ?? null;
      };
      // A page built ahead waits hidden until its first opening takes it.
      const shown = () => [...document.querySelectorAll(`[data-route="${v.route}"]`)].find((e) => !e.hasAttribute('inert') || e.classList.contains('nav-exiting')) ?? null;
      await until(() => opener() !== null, `the opener of ${v.route}`);
      for (let i = 0; i < times; i++) {
        closeAds();
        opener()!.click();
        await until(() => shown()?.classList.contains('nav-entering') === false, `opening ${v.route}`);
        // The tools menu may put an activity ad up in front of a tool.
        closeAds();
        await frame();
        w.webHost.back();
        await until(() => shown() === null, `closing ${v.route}`);
      }
    },
    { v, times },
  );
}

const sum = (r: Record<string, number>) => Object.values(r).reduce((a, b) => a + b, 0);
const mb = (bytes: number) => Math.round((bytes / 2 ** 20) * 100) / 100;

function growthOf(name: string, before: Record<string, number>, after: Record<string, number>): Figure {
  const grown = Object.keys(after).filter((k) => after[k] > (before[k] ?? 0)).map((k) => `${k} +${after[k] - (before[k] ?? 0)}`);
  const growth = sum(after) - sum(before);
  const detail = grown.length > 0 ? ` [${grown.join(', ')}]` : '';
  return { name: `${name}: ${sum(before)} → ${sum(after)}${detail}`, value: growth, unit: 'added', budget: '0', met: grown.length === 0 };
}

function countGrowth(name: string, before: number, after: number): Figure {
  return { name: `${name}: ${before} → ${after}`, value: after - before, unit: 'added', budget: '0', met: after <= before };
}

/**
 * Leak figures after opening and closing each page pushed from the tabs `times` times. `page`
 * shows the app's main page with the consent stored; it is reloaded once with the counters on
 * (`?velmoraDebug`) and a probe for timers and camera tracks installed before the app starts.
 */
export async function benchLeaks(page: Page, times = 50): Promise<Figure[]> {
  await page.addInitScript(instrumentPage);
  const url = new URL(page.url());
  url.searchParams.set('velmoraDebug', '1');
  await page.goto(url.href);
  await page.locator('[data-route="/ui/MainPage"]').waitFor({ state: 'visible', timeout: 30000 });
  await page.waitForFunction(() => '__velmoraDebug' in window && '__velmoraLeakProbe' in window);
  const cdp = await page.context().newCDPSession(page);
  try {
    // Chunks, charts and pictures load once and stay, which is no leak.
    for (const v of LEAK_VISITS) await openAndClose(page, v, WARM_UP_VISITS);
    const before = await measure(page, cdp);
    const start = Date.now();
    for (const v of LEAK_VISITS) await openAndClose(page, v, times);
    const seconds = (Date.now() - start) / 1000;
    const after = await measure(page, cdp);
    const heapGrowth = mb(after.heapBytes - before.heapBytes);
    const objectGrowth = Math.round((after.objectBytes - before.objectBytes) / 1024);
    return [
      { name: `page visits (${LEAK_VISITS.length} pages × ${times}, open and close)`, value: LEAK_VISITS.length * times, unit: `in ${Math.round(seconds)} s` },
      {
        name: `JS heap after GC: ${mb(before.heapBytes)} MB → ${mb(after.heapBytes)} MB`,
        value: heapGrowth,
        unit: 'MB growth',
        budget: `≤ ${HEAP_NOISE_MB} MB`,
        met: heapGrowth <= HEAP_NOISE_MB,
      },
      {
        name: `script objects after GC: ${mb(before.objectBytes)} MB → ${mb(after.objectBytes)} MB`,
        value: objectGrowth,
        unit: 'KB growth',
        budget: `≤ ${OBJECT_NOISE_KB} KB`,
        met: objectGrowth <= OBJECT_NOISE_KB,
      },
      growthOf('state-object listeners', before.notifiers, after.notifiers),
      growthOf('web host listeners', before.host, after.host),
      growthOf('chart drawers, gesture layers and size observers', before.charts, after.charts),
      countGrowth('live sensor subscriptions', before.sensors, after.sensors),
      countGrowth('pending timeouts', before.timeouts, after.timeouts),
      countGrowth('live intervals', before.intervals, after.intervals),
      countGrowth('DOM event listeners (after GC)', before.domListeners, after.domListeners),
      {
        name: `live camera tracks: ${before.cameraTracks} → ${after.cameraTracks} (${after.cameraOpened - before.cameraOpened} opened meanwhile)`,
        value: after.cameraTracks - before.cameraTracks,
        unit: 'added',
        budget: '0',
        met: after.cameraTracks <= before.cameraTracks,
      },
      countGrowth('native views', before.nativeViews, after.nativeViews),
      { name: `DOM nodes after GC: ${before.domNodes} → ${after.domNodes}`, value: after.domNodes - before.domNodes, unit: 'added' },
    ];
  } finally {
    await cdp.detach();
  }
}
