import { mkdirSync } from 'node:fs';
import { after, afterEach, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { openNodeSqlDatabase } from '../src/platform/sqlite/node.ts';
import { findChromium } from '../scripts/chromium.ts';
import { weatherFor, type WeatherBundle } from '../devserver/weather/weather_model.ts';
import { screenPresets, type ScreenPresetName } from '../src/webhost/screens.ts';

// Shared steps of the journeys. The runner (scripts/e2e.ts) has started the stand-ins and serves
// the production build; their addresses come in through the environment.

export const urls = {
  app: process.env.E2E_APP_URL ?? 'http://127.0.0.1:4173',
  account: process.env.E2E_ACCOUNT_URL ?? 'http://127.0.0.1:8701',
  utility: process.env.E2E_UTILITY_URL ?? 'http://127.0.0.1:8080',
  weather: process.env.E2E_WEATHER_URL ?? 'http://127.0.0.1:8702',
};

export type ServerName = 'account' | 'utility' | 'weather';

let browser: Browser | null = null;

async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    });
  }
  return browser;
}

export interface AppOptions {
  /** Store the privacy consent before the first start. */
  consent?: boolean;
  os?: 'android' | 'ios';
  /** Browser geolocation permission and fix. */
  geolocation?: 'granted' | 'denied';
  /** Extra preferences stored before the first start (key → text). */
  preferences?: Record<string, string>;
  /** Wait for the main page (default true). */
  waitForMain?: boolean;
  /** Servers that refuse connections from the first request on (see `setServerDown`). */
  down?: ServerName[];
  /** The phone's screen in logical px (default 360 × 814). */
  viewport?: { width: number; height: number };
  /** A safe-area preset of the web host from the first frame on (`?insets=`). */
  insets?: 'android-status-bar' | 'iphone-notch' | 'dynamic-island';
  /** The user's text size in per cent from the first frame on (`?textzoom=`). */
  textZoom?: number;
  /** A large screen of the web host (`?screen=`); the viewport is that screen's size. */
  screen?: ScreenPresetName;
}

export interface App {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught errors seen so far. */
  errors: string[];
  /** Every console line since the first page load, reloads included. */
  console: string[];
  close(): Promise<void>;
}

/** Opens the app in a 360 × 814 touch viewport, as a first launch unless told otherwise. */
export async function startApp(opts: AppOptions = {}): Promise<App> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: opts.viewport ?? (opts.screen ? { width: screenPresets[opts.screen].width, height: screenPresets[opts.screen].height } : { width: 360, height: 814 }),
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 39.9042, longitude: 116.4074, accuracy: 20 },
    permissions: opts.geolocation === 'denied' ? ['camera'] : ['geolocation', 'camera'],
  });
  const seed: Record<string, string> = { ...(opts.preferences ?? {}) };
  if (opts.consent) seed['CapacitorStorage.READ_AGGREMENT'] = 'true';
  // Seed once per tab, so a reload keeps what the app itself stored since.
  await context.addInitScript((entries: Record<string, string>) => {
    // The app's own document only: a cross-site page in the web page viewer has no storage to touch.
    if (window !== window.top) return;
    if (sessionStorage.getItem('__e2e_seeded')) return;
    sessionStorage.setItem('__e2e_seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seed);
  // A rejection nobody handled is a fault whether or not the browser reports it as a page error.
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      const r: unknown = e.reason;
      console.error(`Unhandled rejection: ${r instanceof Error ? (r.stack ?? r.message) : String(r)}`);
    });
  });
  for (const name of opts.down ?? []) await setServerDown(context, name, true);
  const page = await context.newPage();
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    lines.push(m.text());
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  const query = new URLSearchParams();
  if (opts.os === 'ios') query.set('os', 'ios');
  if (opts.insets) query.set('insets', opts.insets);
  if (opts.textZoom) query.set('textzoom', String(opts.textZoom));
  if (opts.screen) query.set('screen', opts.screen);
  await page.goto(`${urls.app}/${query.size ? `?${query}` : ''}`);
  if (opts.waitForMain !== false) await waitForMain(page);
  return {
    context,
    page,
    errors,
    console: lines,
    close: () => context.close(),
  };
}

/** Errors other than the browser's own line for each failed or refused request. */
export function appErrors(app: App): string[] {
  return app.errors.filter((e) => !/Failed to load resource/.test(e));
}

const refuse = (route: { abort(code: string): Promise<void> }) => route.abort('connectionrefused');

/** Makes one server unreachable for this browser context (connection refused), or reachable again. */
export async function setServerDown(context: BrowserContext, server: ServerName, down: boolean): Promise<void> {
  const pattern = `${urls[server]}/**`;
  if (down) await context.route(pattern, refuse);
  else await context.unroute(pattern, refuse);
}

/** The rows of the app's `UserInfo` table as the page last stored them (web SQLite in IndexedDB). */
export async function storedUsers(page: Page): Promise<{ user_id: number | null; token: string | null }[]> {
  const bytes = await page.evaluate(async () => {
    // Opening a database that does not exist yet would create it empty, under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === 'velmora-sqlite')) return null;
    return new Promise<number[] | null>((resolve, reject) => {
      const req = indexedDB.open('velmora-sqlite');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const idb = req.result;
        if (!idb.objectStoreNames.contains('files')) {
          idb.close();
          resolve(null);
          return;
        }
        const get = idb.transaction('files', 'readonly').objectStore('files').get('app_database.db');
        get.onerror = () => reject(get.error);
        get.onsuccess = () => {
          const v: unknown = get.result;
          idb.close();
          resolve(ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) : null);
        };
      };
    });
  });
  if (!bytes) return [];
  const db = await openNodeSqlDatabase(new Uint8Array(bytes));
  try {
    return (await db.query('SELECT user_id, token FROM UserInfo')) as { user_id: number | null; token: string | null }[];
  } finally {
    await db.close();
  }
}

/**
 * Whether a layer matching `css` is in sight: page script. A page built ahead waits transparent,
 * which Playwright's own visibility counts as visible, so the browser is asked about opacity too.
 */
const layerInSight = (css: string) => [...document.querySelectorAll(css)].some((e) => e.checkVisibility({ visibilityProperty: true, opacityProperty: true }));

/** Whether the route `route` is in sight. */
export function routeShown(page: Page, route: string): Promise<boolean> {
  return page.evaluate(layerInSight, `[data-route="${route}"]`);
}

/** Waits until the route `route` is in sight. */
export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(layerInSight, `[data-route="${route}"]`, { timeout });
}

/** Asks `check` every 100 ms until it holds; fails the test, naming `what`, after `timeoutMs`. */
export async function until(what: string, check: () => Promise<boolean> | boolean, timeoutMs = 10000): Promise<void> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > timeoutMs) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until the main page is the top page (after launch and splash). */
export async function waitForMain(page: Page, timeout = 15000): Promise<void> {
  await waitForRoute(page, '/ui/MainPage', timeout);
}

/** Saves a screenshot under e2e/artifacts/. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/artifacts', { recursive: true });
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

export async function setScenario(server: ServerName, name: string | null): Promise<void> {
  const res = await fetch(`${urls[server]}/__control/scenario`, { method: 'POST', body: JSON.stringify({ name }) });
  if (!res.ok) throw new Error(`scenario ${name} on ${server}: ${res.status}`);
}

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  at: number;
}

export async function requests(server: ServerName): Promise<SeenRequest[]> {
  return (await (await fetch(`${urls[server]}/__control/requests`)).json()) as SeenRequest[];
}

export type WeatherKind = 'current' | 'hourly' | 'daily';

/** The Weather API v1 path of a look-up, up to the place ("/{latitude}/{longitude}"). */
export const weatherPath = (kind: WeatherKind) => `/weather/v1/${kind}/`;

/** What the weather stand-in answered for the place and hour of the app's last `kind` look-up. */
export async function servedWeather(kind: WeatherKind = 'current'): Promise<WeatherBundle> {
  const last = (await requests('weather')).filter((r) => r.path.startsWith(weatherPath(kind))).at(-1);
  assert.ok(last, `the app asked for the ${kind} weather`);
  const [lat, lon] = last.path.slice(weatherPath(kind).length).split('/');
  return weatherFor(lon, lat, new Date(last.at));
}

export async function clearRequests(server?: ServerName): Promise<void> {
  const names: ServerName[] = server ? [server] : ['account', 'utility', 'weather'];
  await Promise.all(names.map((n) => fetch(`${urls[n]}/__control/requests`, { method: 'DELETE' })));
}

/** Resets every stand-in to normal answers and forgets what they saw. */
export async function resetStandIns(): Promise<void> {
  await Promise.all((['account', 'utility', 'weather'] as ServerName[]).map((n) => setScenario(n, null)));
  await clearRequests();
}

/** The web host's record of channel calls. */
export async function hostCalls(page: Page): Promise<{ channel: string; method: string; args: unknown }[]> {
  return page.evaluate(() => (window as unknown as { webHost: { calls: { channel: string; method: string; args: unknown }[] } }).webHost.calls);
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/**
 * For files whose tests each start one app: the stand-ins are reset before every test, the app is
 * checked for errors and closed after it, and the browser is closed after the file. Returns the
 * `startApp` to use in those tests.
 */
export function appPerTest(): (opts?: AppOptions) => Promise<App> {
  let current: App | null = null;
  beforeEach(resetStandIns);
  afterEach(async () => {
    const app = current;
    current = null;
    if (!app) return;
    try {
      assert.deepEqual(appErrors(app), []);
    } finally {
      await app.close();
    }
  });
  after(closeBrowser);
  return async (opts) => (current = await startApp(opts));
}

/** Picks a city in the city picker of the home tab (the home tab must be shown). */
export async function pickCity(page: Page, province: string, city: string): Promise<void> {
  await page.getByRole('button', { name: /点击选择城市/ }).tap();
  const sheet = page.locator('[data-route="city-picker"]');
  await sheet.waitFor();
  await sheet.getByText(province, { exact: true }).click();
  await sheet.getByText(city, { exact: true }).click();
  await page.waitForTimeout(300);
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Opens a tool from the tools tab and waits out its 300 ms slide. */
export async function openTool(page: Page, name: string, route: string): Promise<void> {
  await page.getByRole('tab', { name: '测量工具' }).tap();
  await page.locator('.tools-page').waitFor({ state: 'visible' });
  await page.getByRole('button', { name }).tap();
  await waitForRoute(page, route);
  // Let the transition finish before measuring or taking a screenshot.
  await page.waitForTimeout(400);
}

/** The pages and pop-ups on the stack: a page built ahead waits out of sight, off the stack, until opened. */
export const OPEN_ROUTES = '[data-route]:not([data-prepared])';

/**
 * The names of the routes on the stack, bottom first. The stack's order is the layers' z-index,
 * not the document's: a page built ahead keeps its place in the document when it is opened.
 */
export function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate((open) => {
    const layers = [...document.querySelectorAll<HTMLElement>(open)];
    return layers.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).map((e) => e.dataset.route ?? '');
  }, OPEN_ROUTES);
}

/** The name of the route on top. */
export async function topRoute(page: Page): Promise<string> {
  return (await stackRoutes(page)).at(-1)!;
}

/** Taps the back arrow of the page on top and waits out its slide. */
export async function back(page: Page): Promise<void> {
  const top = await topRoute(page);
  await page.locator(`[data-route="${top}"]`).getByRole('button', { name: '返回' }).tap();
  await page.waitForTimeout(400);
}
