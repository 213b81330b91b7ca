// A Chromium driven over the DevTools protocol with no domain switched on in the page while it
// loads: a page opened by Playwright has the Runtime domain on from its first script, and with
// it on V8 keeps source positions for everything it compiles, which makes the start-up's own
// script cost several times what it costs in a phone's web view (React DOM's module alone: about
// 10 ms with the domain off, 70–90 ms with it on, at 4× slow-down). Only the CPU slow-down and
// the scripts to run before the page's own are set; the page is read with `Runtime.evaluate`
// once it has done what is measured.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The switches Playwright starts Chromium with, so that both drivers measure the same browser. */
const SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,OptimizationHints',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--disable-sync',
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--no-sandbox',
  '--disable-gpu',
];

interface Reply {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
}

/** One event of a Chromium trace (the fields the bench reads). */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds, on the trace's own clock. */
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
}

export interface BarePage {
  /** Runs `expression` in the page and hands back its value (promises are awaited). */
  evaluate<T>(expression: string): Promise<T>;
  /** A finger down and up at a point of the viewport. */
  tap(x: number, y: number): Promise<void>;
  close(): Promise<void>;
}

export interface BareBrowser {
  /** A fresh context (nothing cached, nothing stored) with one page at 4× slow-down, navigated to `url`. */
  open(url: string, init: string[], viewport: { width: number; height: number }): Promise<BarePage>;
  close(): Promise<void>;
  /**
   * Records a trace of every process in these categories until the returned stop is called. The
   * tracing runs in the browser, outside the page: no DevTools domain goes on in the page.
   */
  startTracing(categories: string[]): Promise<() => Promise<TraceEvent[]>>;
}

export async function launchBareChromium(executable: string): Promise<BareBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const child: ChildProcess = spawn(executable, [...SWITCHES, `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  // A bench that ends on an error leaves no browser behind.
  const killOnExit = () => child.kill();
  process.once('exit', killOnExit);
  const wsUrl = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('bench: Chromium did not open its DevTools port')), 30000);
    child.stderr!.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', () => reject(new Error(`bench: Chromium ended early: ${text.slice(-500)}`)));
  });
  const ws = new WebSocket(wsUrl);
  await new Promise((resolve, reject) => {
    ws.addEventListener('open', resolve, { once: true });
    ws.addEventListener('error', reject, { once: true });
  });
  let nextId = 1;
  const waiting = new Map<number, (r: Reply) => void>();
  const eventHandlers = new Map<string, (params: unknown) => void>();
  ws.addEventListener('message', (m) => {
    const reply = JSON.parse(String(m.data)) as Reply;
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
    else if (reply.method) eventHandlers.get(reply.method)?.(reply.params);
  });
  const send = async <T>(method: string, params: object = {}, sessionId?: string): Promise<T> => {
    const id = nextId++;
    const reply = await new Promise<Reply>((resolve) => {
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ id, method, params, sessionId }));
    });
    waiting.delete(id);
    if (reply.error) throw new Error(`${method}: ${reply.error.message}`);
    return reply.result as T;
  };

  return {
    async open(url, init, viewport) {
      const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId, ...viewport });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      await send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: true }, sessionId);
      await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }, sessionId);
      await send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' }, sessionId);
      await send('Emulation.setCPUThrottlingRate', { rate: 4 }, sessionId);
      // The page domain carries the scripts to run first; unlike the runtime domain it costs the page nothing.
      await send('Page.enable', {}, sessionId);
      for (const source of init) await send('Page.addScriptToEvaluateOnNewDocument', { source }, sessionId);
      await send('Page.navigate', { url }, sessionId);
      return {
        async evaluate<T>(expression: string) {
          const r = await send<{ result: { value: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
          if (r.exceptionDetails) throw new Error(`bench: ${r.exceptionDetails.text}`);
          return r.result.value;
        },
        async tap(x, y) {
          await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }, sessionId);
          await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }, sessionId);
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async startTracing(categories) {
      const events: TraceEvent[] = [];
      eventHandlers.set('Tracing.dataCollected', (p) => void events.push(...(p as { value: TraceEvent[] }).value));
      await send('Tracing.start', { traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' }, transferMode: 'ReportEvents' });
      return async () => {
        const complete = new Promise<void>((resolve) => eventHandlers.set('Tracing.tracingComplete', () => resolve()));
        await send('Tracing.end');
        await complete;
        eventHandlers.clear();
        return events;
      };
    },
    async close() {
      process.off('exit', killOnExit);
      ws.close();
      child.kill();
      await new Promise((r) => child.once('exit', r));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
