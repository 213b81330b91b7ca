import { mkdirSync, writeFileSync } from 'node:fs';

// A small W3C WebDriver client for WebKitGTK's WebKitWebDriver: only the commands the WebKit
// journeys use, as plain HTTP calls.

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export class WebDriverError extends Error {
  readonly error: string;
  constructor(error: string, message: string) {
    super(`${error}: ${message}`);
    this.error = error;
  }
}

/** Browser options for MiniBrowser: automation on, fake camera (the one the journeys need). */
export function miniBrowserCapabilities(binary: string): Record<string, Json> {
  return {
    'webkitgtk:browserOptions': {
      binary,
      args: ['--automation', '--enable-media-stream=true', '--enable-mock-capture-devices=true'],
    },
  };
}

export class WebDriver {
  private readonly base: string;
  readonly sessionId: string;

  private constructor(base: string, sessionId: string) {
    this.base = base;
    this.sessionId = sessionId;
  }

  static async start(base: string, capabilities: Record<string, Json>): Promise<WebDriver> {
    const value = await send<{ sessionId: string }>(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } });
    const wd = new WebDriver(base, value.sessionId);
    // Finding an element waits for it a while, as a page that is still coming in needs.
    await wd.cmd('POST', '/timeouts', { implicit: 10000 });
    return wd;
  }

  private cmd<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: Json): Promise<T> {
    return send<T>(this.base, method, `/session/${this.sessionId}${path}`, body);
  }

  async quit(): Promise<void> {
    await this.cmd('DELETE', '');
  }

  navigate(url: string): Promise<void> {
    return this.cmd('POST', '/url', { url });
  }

  /**
   * Runs `fn` in the page with `args` and returns what it returns (a promise is awaited). The
   * function travels as its source text, so it must not close over anything outside itself.
   */
  async run<A extends Json[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${fn.toString()}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
        .then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ err: String(e && e.stack || e) }));`;
    const r = await this.cmd<{ ok?: T; err?: string }>('POST', '/execute/async', { script, args });
    if (r.err !== undefined) throw new Error(`in the page: ${r.err}`);
    return r.ok as T;
  }

  /** Waits until `fn` returns a truthy value in the page, and returns it. */
  async waitFor<A extends Json[], T>(what: string, fn: (...args: A) => T, args: A, timeout = 15000): Promise<NonNullable<T>> {
    const until = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const v = await this.run(fn, ...args);
        if (v) return v as NonNullable<T>;
      } catch (e) {
        // A page being replaced (a reload) answers with an error for a moment.
        last = e;
      }
      if (Date.now() > until) throw new Error(`timed out waiting for ${what}${last ? ` (${String(last)})` : ''}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** The element a CSS selector, or an XPath starting with "/", names. */
  async find(selector: string): Promise<ElementRef> {
    const using = selector.startsWith('/') ? 'xpath' : 'css selector';
    return this.cmd<ElementRef>('POST', '/element', { using, value: selector });
  }

  /** A W3C element click: the browser scrolls the element into view and clicks its centre. */
  async click(selector: string): Promise<void> {
    const el = await this.find(selector);
    await this.cmd('POST', `/element/${el[ELEMENT_KEY]}/click`, {});
  }

  /** A press at (x, y) in viewport px, moved by (dx, dy) and released, as one pointer. */
  async drag(x: number, y: number, dx: number, dy: number): Promise<void> {
    const at = (px: number, py: number, duration = 0): Json => ({ type: 'pointerMove', x: Math.round(px), y: Math.round(py), duration, origin: 'viewport' });
    await this.cmd('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [at(x, y), { type: 'pointerDown', button: 0 }, at(x + dx / 2, y + dy / 2, 100), at(x + dx, y + dy, 100), { type: 'pointerUp', button: 0 }],
        },
      ],
    });
    await this.cmd('DELETE', '/actions');
  }

  /** Sets the window so that the page's viewport is `width` × `height` CSS px. */
  async setViewport(width: number, height: number): Promise<{ width: number; height: number }> {
    let rect = { width, height };
    for (let i = 0; i < 3; i++) {
      await this.cmd('POST', '/window/rect', rect);
      const inner = await this.run(() => ({ width: window.innerWidth, height: window.innerHeight }));
      if (inner.width === width && inner.height === height) return inner;
      rect = { width: rect.width + width - inner.width, height: rect.height + height - inner.height };
    }
    return this.run(() => ({ width: window.innerWidth, height: window.innerHeight }));
  }

  async screenshot(path: string): Promise<void> {
    const b64 = await this.cmd<string>('GET', '/screenshot');
    mkdirSync(path.replace(/\/[^/]*$/, ''), { recursive: true });
    writeFileSync(path, Buffer.from(b64, 'base64'));
  }
}

async function send<T>(base: string, method: string, path: string, body?: Json): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as { value: T & { error?: string; message?: string } };
  if (!res.ok) throw new WebDriverError(answer.value?.error ?? String(res.status), answer.value?.message ?? '');
  return answer.value;
}
