import { whenIdle } from '../utils/view/idle.ts';
import { navigatorKey } from '../utils/view/navigator.tsx';
import { debugPrint } from '../utils/debug_print.ts';

// The code of the pages above the main page, fetched before it is asked for: one piece per idle
// moment once the main page is up, so that no frame or tap waits behind it, and the page a finger
// lands on at once, ahead of the queue. The route table registers what there is to load, so this
// module imports no page and no page imports the route table through it.

export type Load = () => Promise<unknown>;

interface Preloads {
  /** The loader of a route's page, if it has code of its own. */
  route(name: string): Load | undefined;
  /** Everything that opens above the main page, in the order to fetch it. */
  queue: readonly Load[];
}

/** Each piece waits at most this long for an idle moment. */
const IDLE_TIMEOUT_MS = 2000;

let preloads: Preloads = { route: () => undefined, queue: [] };
let started = false;

export function registerPreloads(table: Preloads): void {
  preloads = table;
}

const failed = (e: unknown) => debugPrint(`preload=====>${e instanceof Error ? e.message : String(e)}`);

/** Called once the main page has shown: fetches every page above it, one per idle moment. */
export function preloadPagesWhenIdle(): void {
  if (started) return;
  started = true;
  const queue = [...preloads.queue];
  const next = () => {
    const load = queue.shift();
    // A failed load is tried again when its page is opened.
    if (load) void load().catch(failed).finally(() => whenIdle(next, IDLE_TIMEOUT_MS));
  };
  whenIdle(next, IDLE_TIMEOUT_MS);
}

/** Starts loading the code of these routes' pages now (those already here or on their way are left). */
export function preloadPages(routes: readonly string[]): void {
  for (const route of routes) void preloads.route(route)?.().catch(failed);
}

/** A pointerdown handler for a tile or row that opens `route`: its page's code starts loading now. */
export function preloadOnPress(route: string): () => void {
  return () => preloadPages([route]);
}

const builtAhead = new Set<string>();

/**
 * Builds pages ahead, hidden under the main page, each in an idle moment once its code is here,
 * so that its first opening only has to show it; once a session, and not while it is open. Only
 * for pages that start nothing of their own when built (no sensor, camera or request).
 */
export function buildAheadWhenIdle(routes: readonly string[]): void {
  for (const name of routes) {
    if (builtAhead.has(name)) continue;
    builtAhead.add(name);
    const build = () => {
      const nav = navigatorKey.currentState;
      try {
        if (nav && !nav.routeNames.includes(name)) nav.prepareNamed(name);
      } catch (e) {
        // Built when it is opened instead, which reports what went wrong there.
        failed(e);
      }
    };
    void (preloads.route(name)?.() ?? Promise.resolve()).then(() => whenIdle(build, IDLE_TIMEOUT_MS), failed);
  }
}
