import { textZoomPlatform, type TextZoomPlatform } from '../../platform/text_zoom.ts';
import { debugPrint } from '../debug_print.ts';

// The user's text size (Android's font size, iOS's Dynamic Type) reaches every text of the app
// through the web view's text zoom, up to the largest size the layouts are made for. Texts drawn
// into a picture or a scale of fixed size opt out in their style sheets (the .text-size-fixed
// rule of app.css), and canvas text (the charts) never follows it.

/** Every screen holds at this size (200 %, Android's largest); a larger setting is drawn at it. */
export const TEXT_ZOOM_CAP = 2;

/** The zoom drawn for a preferred size: the size itself up to the cap; 100 % for nonsense. */
export function textZoomFor(preferred: unknown): number {
  if (typeof preferred !== 'number' || !Number.isFinite(preferred) || preferred <= 0) return 1;
  return Math.min(preferred, TEXT_ZOOM_CAP);
}

/** Reads the setting and has the web view draw it; the zoom set, or null when it could not be. */
async function applyOnce(platform: TextZoomPlatform): Promise<number | null> {
  let preferred: number;
  try {
    preferred = await platform.getPreferred();
  } catch (e) {
    // A shell without the plugin: the web view keeps whatever it draws with.
    debugPrint(`TextZoom.getPreferred=====>${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  const zoom = textZoomFor(preferred);
  try {
    await platform.set(zoom);
  } catch (e) {
    debugPrint(`TextZoom.set=====>${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  if (typeof document !== 'undefined') {
    // Text drawn into a picture or a scale of fixed size keeps its size (a smaller setting still
    // applies). A plain percentage: WebKit reads no calc() in -webkit-text-size-adjust.
    document.documentElement.style.setProperty('--text-size-fixed', `${Math.round(Math.min(zoom, 1) * 100)}%`);
  }
  return zoom;
}

/**
 * Applies the user's text size now and after each change of the setting; returns the
 * unsubscribe. Changes are applied one after the other, so the last setting read wins.
 */
export function followUserTextSize(platform: TextZoomPlatform = textZoomPlatform()): { stop(): void; settled(): Promise<number | null> } {
  let last: Promise<number | null> = applyOnce(platform);
  const off = platform.onSettingChange(() => {
    last = last.then(() => applyOnce(platform));
  });
  return { stop: off, settled: () => last };
}
