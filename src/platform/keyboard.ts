import { Keyboard, type KeyboardInfo } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { ChangeNotifier, useSelector } from '../utils/state/change_notifier.ts';
import { getWebHost } from '../webhost/host.ts';
import type { SimulatedKeyboard } from '../webhost/keyboard.ts';
import { Platform } from './os.ts';
import { debugPrint } from '../utils/debug_print.ts';

// The on-screen keyboard's height. The phone shells keep the web view at its size when the
// keyboard opens (it lays over the bottom of the page), so a page that must make room for it
// reads this height and does so itself.

/** Where the keyboard's height comes from: every new height in logical px, 0 once it closed. */
export interface KeyboardPlatform {
  /** Starts reporting; returns the function that stops it. */
  listen(onHeight: (height: number) => void): () => void;
}

/** A reported height as a usable figure: finite and not negative, else 0. */
export function cleanHeight(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/** The part of the plugin this module uses, so that tests can hand in their own. */
export interface KeyboardPlugin {
  addListener(eventName: 'keyboardWillShow', fn: (info: KeyboardInfo) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'keyboardWillHide', fn: () => void): Promise<PluginListenerHandle>;
}

/**
 * `@capacitor/keyboard`: "keyboardWillShow" carries the height in logical px (Android divides the
 * IME inset by the density, iOS reports points) and comes again when the height changes (another
 * keyboard, the suggestion bar); "keyboardWillHide" carries nothing.
 */
export function createNativeKeyboard(plugin: KeyboardPlugin = Keyboard): KeyboardPlatform {
  return {
    listen(onHeight) {
      // A shell without the plugin leaves the height at 0: one console line, no unhandled rejection.
      const unavailable = (e: unknown) => {
        debugPrint(`keyboard height unavailable=====>${e instanceof Error ? e.message : String(e)}`);
        return null;
      };
      const handles = [
        plugin.addListener('keyboardWillShow', (info) => onHeight(cleanHeight(info?.keyboardHeight))).catch(unavailable),
        plugin.addListener('keyboardWillHide', () => onHeight(0)).catch(unavailable),
      ];
      return () => {
        for (const h of handles) void h.then((x) => x?.remove()).catch(() => {});
      };
    },
  };
}

/** The parts of the browser window the web path reads. */
export interface ViewportWindow {
  readonly innerHeight: number;
  readonly visualViewport?: (EventTarget & VisualViewportLike) | null;
  addEventListener(type: 'resize', fn: () => void): void;
  removeEventListener(type: 'resize', fn: () => void): void;
}

/** The visual viewport's figures the web path reads. */
export interface VisualViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  /** Pinch zoom; absent counts as 1. */
  readonly scale?: number;
}

/**
 * What the keyboard covers of the layout viewport: below the visual viewport's bottom edge. A
 * browser that resizes the layout viewport for the keyboard leaves nothing covered, so it is 0 there.
 * A pinch-zoomed page shrinks the visual viewport without any keyboard: that counts as none.
 */
export function visualViewportInset(layoutHeight: number, visual: VisualViewportLike): number {
  if ((visual.scale ?? 1) > 1.01) return 0;
  return Math.max(0, Math.round(layoutHeight - visual.height - visual.offsetTop));
}

/**
 * In the browser: the phone browser's own keyboard through the visual viewport, or the web host's
 * simulated keyboard, whichever covers more.
 */
export function createWebKeyboard(win: ViewportWindow | null, simulated: SimulatedKeyboard | null | undefined): KeyboardPlatform {
  return {
    listen(onHeight) {
      const vv = win?.visualViewport ?? null;
      let last = -1;
      const report = () => {
        const fromViewport = win && vv ? visualViewportInset(win.innerHeight, vv) : 0;
        const h = Math.max(fromViewport, cleanHeight(simulated?.height));
        if (h === last) return;
        last = h;
        onHeight(h);
      };
      vv?.addEventListener('resize', report);
      // Panning the visual viewport (offsetTop) changes what lies below it.
      vv?.addEventListener('scroll', report);
      win?.addEventListener('resize', report);
      const offSimulated = simulated?.subscribe(report);
      report();
      return () => {
        vv?.removeEventListener('resize', report);
        vv?.removeEventListener('scroll', report);
        win?.removeEventListener('resize', report);
        offSimulated?.();
      };
    },
  };
}

/** The keyboard's current height, observable. */
export class KeyboardState extends ChangeNotifier {
  private _height = 0;

  /** Logical px the keyboard covers at the bottom of the screen; 0 while it is closed. */
  get height(): number {
    return this._height;
  }

  get isVisible(): boolean {
    return this._height > 0;
  }

  update(height: number): void {
    const h = cleanHeight(height);
    if (h === this._height) return;
    this._height = h;
    this.notifyListeners();
  }
}

let state: KeyboardState | null = null;

/** The process-wide keyboard state; it starts listening to the platform on first use. */
export function keyboardState(): KeyboardState {
  if (!state) {
    const s = new KeyboardState();
    state = s;
    const platform = Platform.isNative
      ? createNativeKeyboard()
      : createWebKeyboard(typeof window === 'undefined' ? null : window, getWebHost().keyboard);
    platform.listen((h) => s.update(h));
  }
  return state;
}

/** The keyboard's height for a component, re-rendering it when the height changes. */
export function useKeyboardHeight(): number {
  return useSelector(keyboardState(), (k) => k.height);
}
