import type { WebHost } from './host.ts';
import type { ScreenDensity } from '../platform/display.ts';
import { Platform } from '../platform/os.ts';
import { Settings } from '../config/settings.ts';
import { MissingPluginException } from '../utils/channel.ts';
import { installSimulatedTextZoom, type TextZoomState } from './text_zoom.ts';
import { createSimulatedScreen, type ScreenPresetName } from './screens.ts';

// The simulated screen of the web host: it answers "getScreenDensity" with the density of the phone
// it pretends to be, until a script sets another one (or none, as a shell without the method), and
// it has the safe-area insets of a phone that draws the app edge to edge.

/** Safe-area insets in logical px. */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type InsetsPresetName = 'none' | 'android-status-bar' | 'iphone-notch' | 'dynamic-island';

export interface InsetsPreset {
  label: string;
  insets: SafeAreaInsets;
  /** What the system draws in the top inset besides the status bar's texts. */
  cutout: 'none' | 'notch' | 'island';
  /** What the system draws in the bottom inset. */
  bottomBar: 'none' | 'gesture-bar' | 'home-indicator';
}

/**
 * The insets of today's phones in portrait: an Android phone edge to edge under its status bar with
 * gesture navigation (the gesture bar is the bottom inset), an iPhone with the notch (12–14) and
 * one with the Dynamic Island (14 Pro and later).
 */
export const insetsPresets: Record<InsetsPresetName, InsetsPreset> = {
  none: { label: 'none', insets: { top: 0, right: 0, bottom: 0, left: 0 }, cutout: 'none', bottomBar: 'none' },
  'android-status-bar': {
    label: 'Android status bar',
    insets: { top: 24, right: 0, bottom: 24, left: 0 },
    cutout: 'none',
    bottomBar: 'gesture-bar',
  },
  'iphone-notch': { label: 'iPhone notch', insets: { top: 47, right: 0, bottom: 34, left: 0 }, cutout: 'notch', bottomBar: 'home-indicator' },
  'dynamic-island': { label: 'Dynamic Island', insets: { top: 59, right: 0, bottom: 34, left: 0 }, cutout: 'island', bottomBar: 'home-indicator' },
};

/** The insets in force and what the system draws in them; `preset` is null for insets a script gave. */
export interface InsetsState extends SafeAreaInsets {
  preset: InsetsPresetName | null;
  cutout: InsetsPreset['cutout'];
  bottomBar: InsetsPreset['bottomBar'];
}

export interface SimulatedDisplay {
  /** The answer to "getScreenDensity"; null answers "not implemented". Read at the next ask. */
  setDensity(density: ScreenDensity | null): void;
  getDensity(): ScreenDensity | null;
  /**
   * The screen's safe-area insets: a preset's name, insets in logical px (sides left out are 0), or
   * null for none. The app reads them at once, as it reads a phone's.
   */
  setInsets(insets: InsetsPresetName | Partial<SafeAreaInsets> | null): void;
  getInsets(): InsetsState;
  /** Calls back after every change of the insets; returns the unsubscribe. */
  subscribeInsets(fn: (insets: InsetsState) => void): () => void;
  /** The user's text size in per cent (85–200), drawn as the phone's web view draws it. */
  setTextZoom(percent: number): void;
  getTextZoom(): TextZoomState;
  /** A large screen (drawn at its size, without the phone frame), or null for the phone. */
  setScreen(name: ScreenPresetName | null): void;
  getScreen(): ScreenPresetName | null;
  subscribeScreen(fn: (name: ScreenPresetName | null) => void): () => void;
}

declare module './host.ts' {
  interface WebHost {
    /** Present once installSimulatedDisplay ran (the host installs it when it is made). */
    display?: SimulatedDisplay;
  }
}

/**
 * Densities of the simulated phones: a 360 × 800 dp Android phone at density 3 (6.5", with the
 * slightly unequal axes Android phones report) and the iPhone of the simulated iOS device
 * (460 ppi at scale 3).
 */
export const simulatedDensities: Record<'android' | 'ios', ScreenDensity> = {
  android: { xdpi: 403.411, ydpi: 403.041, scale: 3 },
  ios: { xdpi: 460, ydpi: 460, scale: 3 },
};

// The channel name is spelt out here: the platform module imports the bridge, which imports the host.
const DISPLAY_CHANNEL = `${Settings.channelPrefix}/display`;

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function stateOf(insets: InsetsPresetName | Partial<SafeAreaInsets> | null): InsetsState {
  if (insets == null) return stateOf('none');
  if (typeof insets === 'string') {
    const p = insetsPresets[insets] as InsetsPreset | undefined;
    if (!p) throw new Error(`unknown insets preset ${insets}; one of ${Object.keys(insetsPresets).join(', ')}`);
    return { ...p.insets, preset: insets, cutout: p.cutout, bottomBar: p.bottomBar };
  }
  const side = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
  return { top: side(insets.top), right: side(insets.right), bottom: side(insets.bottom), left: side(insets.left), preset: null, cutout: 'none', bottomBar: 'none' };
}

/**
 * Hands the insets to the page as an Android shell does (Capacitor's SystemBars with insetsHandling
 * "css"): as --safe-area-inset-* on the root element, which the style sheet prefers to env(). With
 * none they are removed, so that env() (a browser's own, or an emulated one) applies again.
 */
function applyInsets(state: InsetsState): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  const none = SIDES.every((k) => state[k] === 0);
  for (const k of SIDES) {
    if (none) style.removeProperty(`--safe-area-inset-${k}`);
    else style.setProperty(`--safe-area-inset-${k}`, `${state[k]}px`);
  }
}

/** `?insets=<preset>` opens the app with a preset from the first frame on. */
function insetsFromAddress(): InsetsPresetName | null {
  if (typeof location === 'undefined') return null;
  const name = new URLSearchParams(location.search).get('insets');
  return name && name in insetsPresets ? (name as InsetsPresetName) : null;
}

export function installSimulatedDisplay(host: WebHost): SimulatedDisplay {
  if (host.display) return host.display;
  let insets = stateOf(insetsFromAddress());
  applyInsets(insets);
  const insetListeners = new Set<(s: InsetsState) => void>();
  let density: ScreenDensity | null = { ...simulatedDensities[Platform.os] };
  host.handle(DISPLAY_CHANNEL, 'getScreenDensity', () => {
    if (!density) throw new MissingPluginException(`No implementation found for method getScreenDensity on channel ${DISPLAY_CHANNEL}`);
    return { ...density };
  });
  const textZoom = installSimulatedTextZoom(host);
  const screen = createSimulatedScreen();
  const display: SimulatedDisplay = {
    setDensity(d) {
      density = d ? { ...d } : null;
    },
    getDensity: () => (density ? { ...density } : null),
    setInsets(next) {
      insets = stateOf(next);
      applyInsets(insets);
      for (const fn of [...insetListeners]) fn({ ...insets });
    },
    getInsets: () => ({ ...insets }),
    subscribeInsets(fn) {
      insetListeners.add(fn);
      return () => insetListeners.delete(fn);
    },
    setTextZoom: (percent) => textZoom.set(percent),
    getTextZoom: () => textZoom.get(),
    setScreen: (name) => screen.set(name),
    getScreen: () => screen.get(),
    subscribeScreen: (fn) => screen.subscribe(fn),
  };
  host.display = display;
  return display;
}
