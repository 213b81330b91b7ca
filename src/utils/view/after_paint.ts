import { useEffect, useState } from 'react';
import { useObscured } from './obscured.tsx';
import { whenIdle } from './idle.ts';

/** Runs `work` once the next frame has been painted; returns the cancel. */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `work` in the first idle moment after the next painted frame, and at the latest after
 * `limitMs`: a page out of sight (the app sent to the background) paints no frame, and what waits
 * here must not wait for its return. For work the frame in hand, and the input that may follow
 * it, need not wait for. Returns the cancel.
 */
export function afterNextPaintWhenIdle(work: () => void, limitMs: number): () => void {
  let settled = false;
  const cancel = () => {
    settled = true;
    cancelAnimationFrame(frame);
    clearTimeout(limit);
  };
  const run = () => {
    if (settled) return;
    cancel();
    work();
  };
  const frame = requestAnimationFrame(() => whenIdle(run, limitMs));
  const limit = setTimeout(run, limitMs);
  return cancel;
}

/**
 * Whether work that measures or draws may start: at once for a component mounted in sight; for
 * one mounted out of sight (its page built ahead), once the frame that first shows it has been
 * painted, so neither the build nor the tap that shows it pays for that work. Stays true after.
 */
export function useInSightPainted(): boolean {
  const obscured = useObscured();
  const [ready, setReady] = useState(!obscured);
  useEffect(() => {
    if (obscured || ready) return;
    return afterNextPaint(() => setReady(true));
  }, [obscured, ready]);
  return ready;
}
