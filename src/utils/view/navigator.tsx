import { createContext, memo, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier.ts';
import { ShownContext, ShownGate } from '../state/shown.ts';
import { addBackButtonListener, exitApp } from '../../platform/lifecycle.ts';
import { ObscuredScope } from './obscured.tsx';
import { commonTexts } from './locale.ts';
import { Platform } from '../../platform/os.ts';
import './navigator.css';

// One navigator holds every route: pages and pop-ups alike, so the back key closes the top one
// first and popUntil closes pop-ups and pages together. Every route stays mounted; a page covered
// by another page is hidden, never unmounted, so its state survives.

export interface RouteSettings {
  name: string;
  args?: unknown;
}

export type RouteKind = 'page' | 'popup';

/** What the route hook hands back: how to build the route's content and how it comes in. */
export interface PageRoute {
  settings: RouteSettings;
  kind: RouteKind;
  /** Transition in each direction, in milliseconds. */
  transitionMs: number;
  builder: () => ReactNode;
  popup?: PopupOptions;
  /** Return false to keep the route when the back key is pressed. */
  onWillPop?: () => boolean;
}

export interface PopupOptions {
  /** A tap on the scrim closes the pop-up. */
  dismissible?: boolean;
  /** The back key closes the pop-up. */
  backDismiss?: boolean;
  align?: 'center' | 'bottom';
  /** Opacity of the black scrim. */
  barrier?: number;
}

/** A page route with the platform's standard transition, 300 ms both ways. */
export function MyMaterialPageRoute(settings: RouteSettings, builder: () => ReactNode): PageRoute {
  return { settings, kind: 'page', transitionMs: 300, builder };
}

/** A page route shown at once, without a transition either way. */
export function MyQuickMaterialPageRoute(settings: RouteSettings, builder: () => ReactNode): PageRoute {
  return { settings, kind: 'page', transitionMs: 0, builder };
}

export type RouteFactory = (settings: RouteSettings) => PageRoute | null;

/** `prepared`: built ahead of its use and out of sight, not yet a route of the stack. */
type Phase = 'prepared' | 'entering' | 'active' | 'exiting';

export interface RouteEntry {
  key: number;
  route: PageRoute;
  phase: Phase;
  resolve: (result: unknown) => void;
  /** Settles once the route has left the stack. */
  removed: Promise<void>;
  /** Closed while the route is only prepared; opened once it is shown. */
  gate: ShownGate;
  markRemoved: () => void;
}

export class RouteNotFoundError extends Error {
  constructor(name: string) {
    super(`Could not find a generator for route RouteSettings("${name}")`);
    this.name = 'RouteNotFoundError';
  }
}

/** On the stack: neither on its way out nor merely prepared. */
const isLive = (e: RouteEntry) => e.phase === 'entering' || e.phase === 'active';

export class NavigatorState extends ChangeNotifier {
  private _entries: RouteEntry[] = [];
  /** What `pushReplacementNamed` hands back for a prepared route, which was made in advance. */
  private readonly preparedDone = new Map<RouteEntry, Promise<unknown>>();
  private nextKey = 1;
  private readonly factory: RouteFactory;

  constructor(factory: RouteFactory) {
    super();
    this.factory = factory;
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  private get live(): RouteEntry[] {
    return this._entries.filter(isLive);
  }

  /** Names of the routes on the stack, bottom first (pop-ups included). */
  get routeNames(): string[] {
    return this.live.map((e) => e.route.settings.name);
  }

  get top(): RouteEntry | undefined {
    const live = this.live;
    return live[live.length - 1];
  }

  private makeEntry(route: PageRoute): { entry: RouteEntry; done: Promise<unknown> } {
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    let markRemoved!: () => void;
    const removed = new Promise<void>((r) => (markRemoved = r));
    const entry: RouteEntry = { key: this.nextKey++, route, phase: route.transitionMs > 0 ? 'entering' : 'active', resolve, removed, markRemoved, gate: new ShownGate(true) };
    return { entry, done };
  }

  private settle(entry: RouteEntry): void {
    if (entry.phase !== 'entering') return;
    setTimeout(() => {
      if (entry.phase === 'entering') {
        entry.phase = 'active';
        this.update();
      }
    }, entry.route.transitionMs);
  }

  private update(): void {
    this._entries = [...this._entries];
    this.notifyListeners();
  }

  private build(name: string, args: unknown): PageRoute {
    const route = this.factory({ name, args });
    if (!route) throw new RouteNotFoundError(name);
    return route;
  }

  private pushEntry<T>({ entry, done }: { entry: RouteEntry; done: Promise<unknown> }): Promise<T> {
    this._entries.push(entry);
    this.update();
    this.settle(entry);
    return done as Promise<T>;
  }

  /** Pushes an already built route (pop-ups use this). */
  pushRoute<T = unknown>(route: PageRoute): Promise<T> {
    return this.pushEntry<T>(this.makeEntry(route));
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T> {
    let made: { entry: RouteEntry; done: Promise<unknown> };
    try {
      made = this.takePrepared(name, args) ?? this.makeEntry(this.build(name, args));
    } catch (e) {
      return Promise.reject(e);
    }
    return this.pushEntry<T>(made);
  }

  /**
   * Builds the route `name` ahead of its use: it renders at the bottom, hidden, inert and out of
   * sight, and is no route of the stack (not on top, not popped) until `pushNamed` or
   * `pushReplacementNamed` asks for the same name and arguments, which then shows it as it stands
   * instead of building another. A name already prepared is left as it is.
   *
   * Until shown, the route's gate holds it (`useShown`): it follows no notifier and starts
   * nothing. With `live`, it follows its notifiers while it waits, so that showing it has nothing
   * to catch up on; it must then start nothing of its own before it is on top.
   */
  prepareNamed(name: string, args?: unknown, { live = false }: { live?: boolean } = {}): void {
    if (this.findPrepared(name, args)) return;
    const route = this.build(name, args);
    const { entry, done } = this.makeEntry(route);
    entry.phase = 'prepared';
    entry.gate = new ShownGate(live);
    this.preparedDone.set(entry, done);
    this._entries.unshift(entry);
    this.update();
  }

  private findPrepared(name: string, args: unknown): RouteEntry | undefined {
    return this._entries.find((e) => e.phase === 'prepared' && e.route.settings.name === name && e.route.settings.args === args);
  }

  /** The prepared route for `name`, taken off the bottom to come in as a new route would. */
  private takePrepared(name: string, args: unknown): { entry: RouteEntry; done: Promise<unknown> } | null {
    const entry = this.findPrepared(name, args);
    if (!entry) return null;
    const done = this.preparedDone.get(entry)!;
    this.preparedDone.delete(entry);
    entry.phase = entry.route.transitionMs > 0 ? 'entering' : 'active';
    entry.gate.open();
    this._entries = this._entries.filter((e) => e !== entry);
    return { entry, done };
  }

  /** Replaces the top route; the replaced one completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T> {
    let entry: RouteEntry;
    let done: Promise<unknown>;
    try {
      ({ entry, done } = this.takePrepared(name, args) ?? this.makeEntry(this.build(name, args)));
    } catch (e) {
      return Promise.reject(e);
    }
    const route = entry.route;
    const old = this.top;
    this._entries.push(entry);
    if (old) {
      // The old route goes when the new one has come in.
      const drop = () => this.remove(old, result);
      if (route.transitionMs > 0) setTimeout(drop, route.transitionMs);
      else {
        this._entries = this._entries.filter((e) => e !== old);
        old.resolve(result);
        old.markRemoved();
      }
    }
    this.update();
    this.settle(entry);
    return done as Promise<T>;
  }

  private remove(entry: RouteEntry, result: unknown): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    entry.resolve(result);
    entry.markRemoved();
    this.notifyListeners();
  }

  /** Closes a given route wherever it sits (pop-up handles use this). */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    if (entry.phase === 'exiting' || !this._entries.includes(entry)) return;
    const ms = entry.route.transitionMs;
    if (ms <= 0) {
      this.remove(entry, result);
      return;
    }
    entry.phase = 'exiting';
    entry.resolve(result);
    this.update();
    setTimeout(() => this.remove(entry, result), ms);
  }

  canPop(): boolean {
    return this.live.length > 1;
  }

  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** Pops every route above the topmost one named `name`. */
  popUntil(name: string): void {
    for (;;) {
      const top = this.top;
      if (!top || top.route.settings.name === name || !this.canPop()) return;
      this.removeRoute(top);
    }
  }

  /**
   * The back key: the top route may keep itself; otherwise it is popped, and on the last route the
   * program is left.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.route.onWillPop && !top.route.onWillPop()) return false;
    if (top.route.kind === 'popup' && top.route.popup?.backDismiss === false) return false;
    if (!this.canPop()) {
      await exitApp();
      return false;
    }
    return this.pop();
  }

  /** Starts the stack with one route (the app's fixed "/"). */
  reset(route: PageRoute): void {
    for (const e of this._entries) e.markRemoved();
    this._entries = [];
    this.preparedDone.clear();
    const { entry } = this.makeEntry({ ...route, transitionMs: 0 });
    entry.phase = 'active';
    this._entries.push(entry);
    this.update();
  }
}

/** The root navigator's key: reaches its state from code that has no page at hand. */
export const navigatorKey: { currentState: NavigatorState | null } = { currentState: null };

interface RouteContextValue {
  entry: RouteEntry;
  isCurrent: boolean;
}

const RouteContext = createContext<RouteContextValue | null>(null);

/** The route a component lives in: its name, arguments and whether it is on top. */
export function useRoute(): RouteContextValue | null {
  return useContext(RouteContext);
}

export function useIsRouteActive(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

/**
 * A route's own content, built once: a change of the stack reaches it only through the route's
 * context, so opening or closing a page does not draw the pages under it, or itself, again.
 */
const RouteBody = memo(function RouteBody({ route }: { route: PageRoute }) {
  return <>{route.builder()}</>;
});

/**
 * How a route built ahead waits: transparent rather than hidden, so that showing it restyles only
 * its own layer, not every element in it. In Chromium, `will-change` makes it paint while it
 * waits, so its first frame has next to nothing to paint. WebKit would keep a backing store for
 * every such layer, so on iOS it paints when shown.
 */
const waitingLayer = () => ({ opacity: 0, willChange: Platform.isIOS ? undefined : 'opacity' });

export function Navigator({ state, initialRoute }: { state: NavigatorState; initialRoute?: PageRoute }) {
  const entries = useSyncExternalStore(
    (fn) => {
      state.addListener(fn);
      return () => state.removeListener(fn);
    },
    () => state.entries,
  );

  useEffect(() => {
    navigatorKey.currentState = state;
    if (initialRoute && state.entries.length === 0) state.reset(initialRoute);
    const off = addBackButtonListener(() => void state.maybePop());
    return () => {
      off();
      if (navigatorKey.currentState === state) navigatorKey.currentState = null;
    };
  }, [state, initialRoute]);

  // Paint order is stack order, for pages and pop-ups alike. A route is hidden (and takes no
  // taps) once a later page has fully come in over it; a later pop-up only lays its scrim over it.
  let coveredBelow = -1;
  entries.forEach((e, i) => {
    if (e.route.kind === 'page' && e.phase === 'active') coveredBelow = i;
  });
  const live = entries.filter(isLive);
  const topKey = live[live.length - 1]?.key;
  // The layers stand in the order they were made, whatever their place on the stack: a route built
  // ahead and then pushed is never moved in the document, which would throw away its layout and
  // make its first frame lay the whole page out again. The stack order is the z-index.
  const layers = entries.map((e, i) => ({ e, i })).sort((a, b) => a.e.key - b.e.key);

  return (
    <div className="nav-root">
      {layers.map(({ e, i }) => {
        const prepared = e.phase === 'prepared';
        const hidden = i < coveredBelow || prepared;
        // Out of sight for native views: anything above it, still coming in or still going, or
        // the route itself on its way out or not yet shown.
        const obscured = i < entries.length - 1 || e.phase === 'exiting' || prepared;
        const ctx = { entry: e, isCurrent: e.key === topKey };
        const layer = prepared ? { zIndex: i + 1, ...waitingLayer() } : { zIndex: i + 1, visibility: hidden ? ('hidden' as const) : undefined };
        const inert = hidden || e.phase === 'exiting' || undefined;
        let body: ReactNode;
        if (e.route.kind === 'popup') {
          const opts = e.route.popup ?? {};
          body = (
            <div
              className={`nav-popup nav-popup-${opts.align ?? 'center'}`}
              style={{ ...layer, background: `rgba(0,0,0,${opts.barrier ?? 0.5})` }}
              aria-hidden={hidden || undefined}
              data-route={e.route.settings.name}
              data-prepared={e.phase === 'prepared' || undefined}
              inert={inert}
              onClick={(ev) => {
                if (ev.target === ev.currentTarget && opts.dismissible !== false) state.removeRoute(e);
              }}
            >
              <RouteBody route={e.route} />
              {opts.dismissible !== false ? (
                // The scrim's tap, for those who cannot see the scrim.
                <button type="button" className="nav-popup-dismiss" aria-label={commonTexts().dismiss} onClick={() => state.removeRoute(e)} />
              ) : null}
            </div>
          );
        } else {
          const animated = e.route.transitionMs > 0 && e.phase !== 'active';
          body = (
            <div
              className={`nav-page${animated ? ` nav-${e.phase}` : ''}`}
              style={{ ...layer, animationDuration: `${e.route.transitionMs}ms` }}
              aria-hidden={hidden || undefined}
              data-route={e.route.settings.name}
              data-prepared={e.phase === 'prepared' || undefined}
              inert={inert}
            >
              <RouteBody route={e.route} />
            </div>
          );
        }
        return (
          <RouteContext.Provider key={e.key} value={ctx}>
            <ShownContext.Provider value={e.gate}>
              <ObscuredScope when={obscured}>{body}</ObscuredScope>
            </ShownContext.Provider>
          </RouteContext.Provider>
        );
      })}
    </div>
  );
}
