import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachChartGestures, LONG_PRESS_MS, TOUCH_SLOP } from './chart_gestures.ts';

type Pt = [number, number];

// The chart box sits at (100, 200) on the screen; selections come back in its own coordinates.
let el: HTMLDivElement;
let selected: Pt[];
let detach: () => void;

function touch(type: string, points: Pt[]): Event {
  const e = new Event(type, { cancelable: true, bubbles: true });
  Object.defineProperty(e, 'touches', { value: points.map(([clientX, clientY]) => ({ clientX, clientY })) });
  el.dispatchEvent(e);
  return e;
}

function mouse(type: string, x: number, y: number): void {
  const e = new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true });
  Object.defineProperty(e, 'pointerType', { value: 'mouse' });
  el.dispatchEvent(e);
}

function attach(hover = false) {
  detach = attachChartGestures(el, { hover, onSelect: (x, y) => selected.push([x, y]) });
}

beforeEach(() => {
  vi.useFakeTimers();
  el = document.createElement('div');
  el.getBoundingClientRect = () => ({ left: 100, top: 200, right: 400, bottom: 360, width: 300, height: 160, x: 100, y: 200, toJSON: () => ({}) });
  document.body.append(el);
  selected = [];
});

afterEach(() => {
  detach();
  el.remove();
  vi.useRealTimers();
});

describe('chart gestures on a touch screen', () => {
  it('selects where a tap lands and takes the tap from the browser', () => {
    attach();
    touch('touchstart', [[150, 260]]);
    expect(selected).toEqual([]);
    const end = touch('touchend', []);
    expect(selected).toEqual([[50, 60]]);
    expect(end.defaultPrevented).toBe(true);
  });

  it('leaves a drag to the page: no selection, no blocked scroll', () => {
    attach();
    touch('touchstart', [[150, 260]]);
    const move = touch('touchmove', [[150, 260 + TOUCH_SLOP + 1]]);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    touch('touchmove', [[150, 330]]);
    touch('touchend', []);
    expect(selected).toEqual([]);
    expect(move.defaultPrevented).toBe(false);
  });

  it('takes a small wobble as a tap', () => {
    attach();
    touch('touchstart', [[150, 260]]);
    touch('touchmove', [[153, 262]]);
    touch('touchend', []);
    expect(selected).toEqual([[50, 60]]);
  });

  it('after a long press, selects as the finger moves and holds the page still', () => {
    attach();
    touch('touchstart', [[150, 260]]);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(selected).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(selected).toEqual([[50, 60]]);
    const move = touch('touchmove', [[250, 230]]);
    expect(move.defaultPrevented).toBe(true);
    expect(selected.at(-1)).toEqual([150, 30]);
    touch('touchend', []);
    // Lifting the finger after a drag is no extra tap.
    expect(selected).toHaveLength(2);
  });

  it('selects at the midpoint of a scale gesture', () => {
    attach();
    touch('touchstart', [[120, 220]]);
    const second = touch('touchstart', [
      [120, 220],
      [200, 300],
    ]);
    expect(second.defaultPrevented).toBe(true);
    expect(selected).toEqual([[60, 60]]);
    touch('touchmove', [
      [110, 210],
      [250, 310],
    ]);
    expect(selected.at(-1)).toEqual([80, 60]);
    touch('touchend', [[250, 310]]);
    touch('touchend', []);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(selected).toHaveLength(2);
  });

  it('forgets a cancelled touch and a pending long press once detached', () => {
    attach();
    touch('touchstart', [[150, 260]]);
    touch('touchcancel', []);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    touch('touchstart', [[150, 260]]);
    detach();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    touch('touchend', []);
    expect(selected).toEqual([]);
    detach = () => {};
  });
});

describe('chart gestures with a mouse', () => {
  it('selects on click, and on hover only where the chart asks for it', () => {
    attach();
    mouse('pointermove', 130, 210);
    expect(selected).toEqual([]);
    mouse('pointerup', 160, 250);
    expect(selected).toEqual([[60, 50]]);
    detach();
    selected = [];
    attach(true);
    mouse('pointermove', 130, 210);
    expect(selected).toEqual([[30, 10]]);
  });
});
