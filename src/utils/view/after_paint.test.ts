import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaintWhenIdle } from './after_paint.ts';

describe('afterNextPaintWhenIdle', () => {
  // Frames and idle moments come only when the test makes them, as on a busy or hidden page.
  let frames: Array<() => void>;
  let idles: Array<() => void>;
  const drawFrame = () => frames.splice(0).forEach((f) => f());
  const goIdle = () => idles.splice(0).forEach((f) => f());

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    idles = [];
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
    vi.stubGlobal('requestIdleCallback', (f: () => void) => idles.push(f));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs in the first idle moment after the next frame, once', () => {
    const work = vi.fn();
    afterNextPaintWhenIdle(work, 250);
    goIdle();
    expect(work).not.toHaveBeenCalled();
    drawFrame();
    expect(work).not.toHaveBeenCalled();
    goIdle();
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs at the limit when no frame comes, and not again with a late frame', () => {
    const work = vi.fn();
    afterNextPaintWhenIdle(work, 250);
    vi.advanceTimersByTime(249);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    drawFrame();
    goIdle();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled', () => {
    const work = vi.fn();
    const cancel = afterNextPaintWhenIdle(work, 250);
    drawFrame();
    cancel();
    goIdle();
    vi.advanceTimersByTime(500);
    expect(work).not.toHaveBeenCalled();
  });
});
