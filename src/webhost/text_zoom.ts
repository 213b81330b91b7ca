import type { WebHost } from './host.ts';
import { Platform } from '../platform/os.ts';

// The user's text size as a phone's web view applies it. Android's web view scales every font by
// the system font size (WebSettings.textZoom) until the app sets a zoom of its own; iOS's ignores
// Dynamic Type unless the app reads it and sets one. Chromium draws both the same way, with
// text-size-adjust on the root element. The app reads and sets the zoom over the "TextZoom"
// channel, the same calls as @capacitor/text-zoom on the phone.

export const TEXT_ZOOM_CHANNEL = 'TextZoom';

/** What the host panel offers; a script may set any size in the range. */
export const TEXT_ZOOM_STEPS = [100, 130, 160, 200] as const;
/** Android's smallest font size (85 %) to its largest (200 %, Android 14 and later). */
export const MIN_TEXT_ZOOM = 85;
export const MAX_TEXT_ZOOM = 200;

export interface TextZoomState {
  /** The user's text size in per cent (the system setting). */
  preferred: number;
  /** What the app set, in per cent, since the last change of the setting; null before it does. */
  app: number | null;
  /** What the web view draws with, in per cent. */
  applied: number;
}

export interface SimulatedTextZoom {
  /** The user's text size in per cent; the app hears of it as of a change made in the settings. */
  set(percent: number): void;
  get(): TextZoomState;
  /** Calls back after every change of what is drawn; returns the unsubscribe. */
  subscribe(fn: (state: TextZoomState) => void): () => void;
  /** Calls back after each change of the setting, as the app would hear of it; returns the unsubscribe. */
  onSettingChange(fn: (percent: number) => void): () => void;
}

declare module './host.ts' {
  interface WebHost {
    /** Present once installSimulatedTextZoom ran (the host's display installs it). */
    textZoom?: SimulatedTextZoom;
  }
}

function checked(percent: unknown): number {
  if (typeof percent !== 'number' || !Number.isFinite(percent) || percent < MIN_TEXT_ZOOM || percent > MAX_TEXT_ZOOM) {
    throw new Error(`text size ${String(percent)} %: between ${MIN_TEXT_ZOOM} and ${MAX_TEXT_ZOOM}`);
  }
  return percent;
}

/** `?textzoom=130` opens the app at that text size from the first frame on. */
function zoomFromAddress(): number | null {
  if (typeof location === 'undefined') return null;
  const v = new URLSearchParams(location.search).get('textzoom');
  if (v === null) return null;
  const n = Number(v.replace(/%$/, ''));
  return Number.isFinite(n) && n >= MIN_TEXT_ZOOM && n <= MAX_TEXT_ZOOM ? n : null;
}

function draw(percent: number): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  if (percent === 100) {
    style.removeProperty('text-size-adjust');
    style.removeProperty('-webkit-text-size-adjust');
  } else {
    style.setProperty('text-size-adjust', `${percent}%`);
    style.setProperty('-webkit-text-size-adjust', `${percent}%`);
  }
}

export function installSimulatedTextZoom(host: WebHost): SimulatedTextZoom {
  if (host.textZoom) return host.textZoom;
  let preferred = zoomFromAddress() ?? 100;
  let app: number | null = null;
  const listeners = new Set<(s: TextZoomState) => void>();
  const settingListeners = new Set<(percent: number) => void>();
  // Android's web view follows the setting until the app sets a zoom; iOS's stays at 100 %.
  const applied = () => app ?? (Platform.isIOS ? 100 : preferred);
  const state = (): TextZoomState => ({ preferred, app, applied: applied() });
  const changed = () => {
    draw(applied());
    const s = state();
    for (const fn of [...listeners]) fn(s);
  };
  draw(applied());

  host.handle(TEXT_ZOOM_CHANNEL, 'getPreferred', () => ({ value: preferred / 100 }));
  host.handle(TEXT_ZOOM_CHANNEL, 'get', () => ({ value: applied() / 100 }));
  host.handle(TEXT_ZOOM_CHANNEL, 'set', (args) => {
    const value = (args as { value?: unknown } | null)?.value;
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw new Error('Invalid zoom value.');
    app = Math.round(value * 100);
    changed();
  });

  const textZoom: SimulatedTextZoom = {
    set(percent) {
      preferred = checked(percent);
      // A change of the system's font size restarts the web view with it on Android; the app sets
      // its own zoom again once it has read the new size.
      app = null;
      changed();
      for (const fn of [...settingListeners]) fn(preferred);
    },
    get: state,
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    onSettingChange(fn) {
      settingListeners.add(fn);
      return () => settingListeners.delete(fn);
    },
  };
  host.textZoom = textZoom;
  return textZoom;
}
