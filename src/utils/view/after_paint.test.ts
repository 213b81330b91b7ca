import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaintOrSoon } from './after_paint.ts';

describe('afterNextPaintOrSoon', () => {
  // Frames come only when the test draws one, as on a page that is out of sight.
  let frames: Array<() => void>;
  const drawFrame = () => frames.splice(0).forEach((f) => f());

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once, just after the next frame, and not again at the limit', () => {
    const work = vi.fn();
    afterNextPaintOrSoon(work, 250);
    vi.advanceTimersByTime(10);
    expect(work).not.toHaveBeenCalled();
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    drawFrame();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs at the limit when no frame comes, and not again with a late frame', () => {
    const work = vi.fn();
    afterNextPaintOrSoon(work, 250);
    vi.advanceTimersByTime(249);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    drawFrame();
    vi.advanceTimersByTime(10);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs never once cancelled', () => {
    const work = vi.fn();
    afterNextPaintOrSoon(work, 250)();
    drawFrame();
    vi.advanceTimersByTime(500);
    expect(work).not.toHaveBeenCalled();
  });
});
