// Design units: every size is given on a 720 x 1628 canvas. Horizontal sizes scale with the
// screen width, vertical ones with max(height, 700), fonts with the smaller of the two factors.

export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1628;

export interface ScreenFactors {
  width: number;
  height: number;
  scaleWidth: number;
  scaleHeight: number;
  scaleText: number;
}

export function computeFactors(width: number, height: number): ScreenFactors {
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = Math.max(height, 700) / DESIGN_HEIGHT;
  return { width, height, scaleWidth, scaleHeight, scaleText: Math.min(scaleWidth, scaleHeight) };
}

let factors: ScreenFactors = computeFactors(360, 814);
const listeners = new Set<() => void>();

function applyCssVariables(): void {
  if (typeof document === 'undefined') return;
  const s = document.documentElement.style;
  s.setProperty('--dw', `${factors.scaleWidth}px`);
  s.setProperty('--dh', `${factors.scaleHeight}px`);
  s.setProperty('--sp', `${factors.scaleText}px`);
}

/** Recomputes the factors from the app screen's logical size (the phone frame on the web). */
export function updateScreenSize(width: number, height: number): void {
  factors = computeFactors(width, height);
  applyCssVariables();
  for (const l of [...listeners]) l();
}

export const ScreenUtil = {
  get factors(): ScreenFactors {
    return factors;
  },
  /** Horizontal design units to logical px. */
  w(units: number): number {
    return units * factors.scaleWidth;
  },
  /** Vertical design units to logical px. */
  h(units: number): number {
    return units * factors.scaleHeight;
  },
  /** Font design units to logical px. */
  sp(units: number): number {
    return units * factors.scaleText;
  },
  get screenWidth(): number {
    return factors.width;
  },
  get screenHeight(): number {
    return factors.height;
  },
  onChange(fn: () => void): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
};

export const w = (u: number) => ScreenUtil.w(u);
export const h = (u: number) => ScreenUtil.h(u);
export const sp = (u: number) => ScreenUtil.sp(u);

applyCssVariables();
