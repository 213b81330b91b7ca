import type { Browser } from 'playwright-core';
import type { BareBrowser } from './bare_cdp.ts';

// Two ways of opening the app in a fresh browser context (nothing cached, nothing stored) at 4×
// CPU slow-down from the navigation on, and of working it afterwards with page scripts and taps.

export const VIEWPORT = { width: 360, height: 814 };

/** A page script that stores the privacy consent, so the app starts as on a later launch. */
export const CONSENT = `localStorage.setItem('CapacitorStorage.READ_AGGREMENT', 'true')`;

export interface BenchPage {
  /** Runs `expression` in the page and hands back its value (promises are awaited). */
  evaluate<T>(expression: string): Promise<T>;
  tap(x: number, y: number): Promise<void>;
  close(): Promise<void>;
}

export interface Driver {
  /** Says how the figures were taken, for their names. */
  how: string;
  open(url: string, init: string[]): Promise<BenchPage>;
}

/** A call of `fn` with `arg`, as page script: `fn` must stand on its own. */
export function call<A>(fn: (arg: A) => unknown, arg?: A): string {
  return `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
}

/** Playwright, as the journeys use it: its Runtime domain is on in the page from the first script. */
export function playwrightDriver(browser: Browser): Driver {
  return {
    how: 'driven by Playwright (its Runtime domain on: the page’s script costs several times more)',
    async open(url, init) {
      const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai' });
      for (const source of init) await context.addInitScript(source);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      return {
        evaluate: (expression) => page.evaluate(expression),
        tap: (x, y) => page.touchscreen.tap(x, y),
        close: () => context.close(),
      };
    },
  };
}

/** No DevTools domain on in the page while it runs, as in a phone's web view (bare_cdp.ts). */
export function bareDriver(browser: BareBrowser): Driver {
  return {
    how: 'no DevTools domain on in the page, as in a phone',
    async open(url, init) {
      const page = await browser.open(url, init, VIEWPORT);
      // Asked only once the navigation has surely committed, so the questions reach the new page.
      await new Promise((r) => setTimeout(r, 500));
      return page;
    },
  };
}
