// Which touches select a point on a chart. The charts sit in scrolling pages, so a plain drag must
// stay a scroll: a tap selects where it lands, a drag selects only after a long press (and then
// holds the page still), and two fingers (a scale gesture) select at their midpoint. With a mouse,
// a click selects, and hovering does too where the chart asks for it.

import { liveCharts } from './live_charts.ts';

export const LONG_PRESS_MS = 500;
/** Movement, in px, after which a touch is a scroll and no longer a tap or a long press. */
export const TOUCH_SLOP = 10;

export interface GestureOptions {
  onSelect(x: number, y: number): void;
  /** Select on mouse hover as well as on click. */
  hover?: boolean;
}

type Mode = 'idle' | 'pending' | 'drag' | 'scale' | 'scroll';

interface TouchPoint {
  clientX: number;
  clientY: number;
}

/** Follows the touches on one chart and reports selections in the chart's own coordinates. */
export function attachChartGestures(el: HTMLElement, opts: GestureOptions): () => void {
  let mode: Mode = 'idle';
  let start: TouchPoint = { clientX: 0, clientY: 0 };
  let last: TouchPoint = start;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const select = (p: TouchPoint) => {
    const r = el.getBoundingClientRect();
    opts.onSelect(p.clientX - r.left, p.clientY - r.top);
  };
  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const midpoint = (t: TouchList): TouchPoint => ({
    clientX: (t[0].clientX + t[1].clientX) / 2,
    clientY: (t[0].clientY + t[1].clientY) / 2,
  });

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length >= 2) {
      clearTimer();
      mode = 'scale';
      e.preventDefault();
      select(midpoint(e.touches));
      return;
    }
    if (mode !== 'idle') return;
    mode = 'pending';
    start = last = { clientX: e.touches[0].clientX, clientY: e.touches[0].clientY };
    timer = setTimeout(() => {
      timer = null;
      if (mode !== 'pending') return;
      mode = 'drag';
      select(last);
    }, LONG_PRESS_MS);
  };

  const onTouchMove = (e: TouchEvent) => {
    if (mode === 'scale') {
      e.preventDefault();
      if (e.touches.length >= 2) select(midpoint(e.touches));
      return;
    }
    const t = e.touches[0];
    if (!t) return;
    last = { clientX: t.clientX, clientY: t.clientY };
    if (mode === 'drag') {
      // Holds the page still while the finger moves the selection.
      e.preventDefault();
      select(last);
    } else if (mode === 'pending' && Math.hypot(last.clientX - start.clientX, last.clientY - start.clientY) > TOUCH_SLOP) {
      clearTimer();
      mode = 'scroll';
    }
  };

  const onTouchEnd = (e: TouchEvent) => {
    if (e.touches.length > 0) return;
    clearTimer();
    if (mode === 'pending' && e.type === 'touchend') {
      // A tap: no compatibility mouse events after it, so a click does not select a second time.
      e.preventDefault();
      select(start);
    }
    mode = 'idle';
  };

  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button === 0) select(e);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (opts.hover && e.pointerType === 'mouse') select(e);
  };
  // A long press would otherwise open the browser's context menu over the chart.
  const onContextMenu = (e: Event) => e.preventDefault();

  const active = { passive: false } as const;
  el.addEventListener('touchstart', onTouchStart, active);
  el.addEventListener('touchmove', onTouchMove, active);
  el.addEventListener('touchend', onTouchEnd, active);
  el.addEventListener('touchcancel', onTouchEnd, active);
  el.addEventListener('pointerup', onPointerUp);
  el.addEventListener('pointermove', onPointerMove);
  el.addEventListener('contextmenu', onContextMenu);
  liveCharts.gestureLayers++;
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    liveCharts.gestureLayers--;
    clearTimer();
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
    el.removeEventListener('pointerup', onPointerUp);
    el.removeEventListener('pointermove', onPointerMove);
    el.removeEventListener('contextmenu', onContextMenu);
  };
}
