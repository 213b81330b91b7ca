// The large screens of the web host: a foldable's inner screen and a tablet held either way,
// drawn at their size without the phone frame. From API 36 Android ignores the app's portrait
// lock and aspect limits on screens 600 dp and wider, so the app meets exactly these.

export type ScreenPresetName = 'foldable' | 'tablet-landscape' | 'tablet-portrait';

export interface ScreenPreset {
  label: string;
  /** Logical px. */
  width: number;
  height: number;
}

export const screenPresets: Record<ScreenPresetName, ScreenPreset> = {
  foldable: { label: 'Foldable inner screen', width: 884, height: 1104 },
  'tablet-landscape': { label: 'Tablet, landscape', width: 1280, height: 800 },
  'tablet-portrait': { label: 'Tablet, portrait', width: 800, height: 1280 },
};

/** `?screen=<preset>` opens the app on that screen from the first frame on. */
export function screenFromAddress(): ScreenPresetName | null {
  if (typeof location === 'undefined') return null;
  const name = new URLSearchParams(location.search).get('screen');
  return name && name in screenPresets ? (name as ScreenPresetName) : null;
}

export interface SimulatedScreen {
  /** A large screen by name, or null for the phone. */
  set(name: ScreenPresetName | null): void;
  get(): ScreenPresetName | null;
  subscribe(fn: (name: ScreenPresetName | null) => void): () => void;
}

export function createSimulatedScreen(): SimulatedScreen {
  let current = screenFromAddress();
  const listeners = new Set<(name: ScreenPresetName | null) => void>();
  return {
    set(name) {
      if (name !== null && !(name in screenPresets)) throw new Error(`unknown screen ${String(name)}; one of ${Object.keys(screenPresets).join(', ')}`);
      current = name;
      for (const fn of [...listeners]) fn(current);
    },
    get: () => current,
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}
