import { MethodChannel } from '../utils/bridge.ts';
import { Settings } from '../config/settings.ts';
import { debugPrint } from '../utils/debug_print.ts';

// The host's display channel "<prefix>/display".
//   app -> host: "getScreenDensity", no arguments.
//   answer:      { xdpi, ydpi, scale }: physical pixels per inch along the portrait screen's x and y
//                axes, and physical pixels per logical (CSS) pixel.
//                Android: DisplayMetrics.xdpi, .ydpi, .density.
//                iOS: the model's points per inch times UIScreen.main.scale (both dpi values),
//                and UIScreen.main.scale.
// An older shell answers "not implemented"; the caller then falls back on its own figure.

export const DISPLAY_CHANNEL = `${Settings.channelPrefix}/display`;

export interface ScreenDensity {
  xdpi: number;
  ydpi: number;
  scale: number;
}

/** Logical pixels per millimetre along each axis of the portrait screen. */
export interface PxPerMm {
  x: number;
  y: number;
}

export const MM_PER_INCH = 25.4;
/** Figures outside this range (logical px per mm) are not a phone screen: someone's bug. */
export const MIN_PX_PER_MM = 1;
export const MAX_PX_PER_MM = 40;

export function isPlausiblePxPerMm(v: number): boolean {
  return Number.isFinite(v) && v >= MIN_PX_PER_MM && v <= MAX_PX_PER_MM;
}

/** Logical px per mm of a density answer, or null when it is not a plausible screen. */
export function pxPerMmOf(d: ScreenDensity | null): PxPerMm | null {
  if (!d || !(d.scale > 0)) return null;
  const x = d.xdpi / d.scale / MM_PER_INCH;
  const y = d.ydpi / d.scale / MM_PER_INCH;
  return isPlausiblePxPerMm(x) && isPlausiblePxPerMm(y) ? { x, y } : null;
}

function readDensity(v: unknown): ScreenDensity | null {
  if (typeof v !== 'object' || v === null) return null;
  const { xdpi, ydpi, scale } = v as Record<string, unknown>;
  if (typeof xdpi !== 'number' || typeof ydpi !== 'number' || typeof scale !== 'number') return null;
  return { xdpi, ydpi, scale };
}

let channel: MethodChannel | null = null;

/**
 * The screen's density as the host reports it; null when the host does not know the method, fails,
 * or answers something that is not a plausible phone screen.
 */
export async function getScreenDensity(): Promise<ScreenDensity | null> {
  let answer: unknown;
  try {
    channel ??= new MethodChannel(DISPLAY_CHANNEL);
    answer = await channel.invokeMethod('getScreenDensity');
  } catch (e) {
    debugPrint(`getScreenDensity=====>${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  const d = readDensity(answer);
  return pxPerMmOf(d) ? d : null;
}
