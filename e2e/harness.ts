import { mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// Shared steps of the journeys. The runner (scripts/e2e.ts) has started the stand-ins and serves
// the production build; their addresses come in through the environment.

export const urls = {
  app: process.env.E2E_APP_URL ?? 'http://127.0.0.1:4173',
  account: process.env.E2E_ACCOUNT_URL ?? 'http://127.0.0.1:8701',
  utility: process.env.E2E_UTILITY_URL ?? 'http://127.0.0.1:8080',
  weather: process.env.E2E_WEATHER_URL ?? 'http://127.0.0.1:8702',
};

export type ServerName = 'account' | 'utility' | 'weather';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

let browser: Browser | null = null;

async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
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
}

export interface App {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** Opens the app in a 360 × 814 touch viewport, as a first launch unless told otherwise. */
export async function startApp(opts: AppOptions = {}): Promise<App> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: { width: 360, height: 814 },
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
    if (sessionStorage.getItem('__e2e_seeded')) return;
    sessionStorage.setItem('__e2e_seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seed);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  await page.goto(`${urls.app}/${opts.os === 'ios' ? '?os=ios' : ''}`);
  if (opts.waitForMain !== false) await waitForMain(page);
  return {
    context,
    page,
    errors,
    close: () => context.close(),
  };
}

/** Waits until the main page is the top page (after launch and splash). */
export async function waitForMain(page: Page, timeout = 15000): Promise<void> {
  await page.locator('[data-route="/ui/MainPage"]').first().waitFor({ state: 'visible', timeout });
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
