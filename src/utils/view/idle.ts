// Work that can wait for a quiet moment: no frame, input or timer due. WebKit has no idle
// callbacks, so there a short timer stands in.

type IdleGlobal = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/** Without idle callbacks: long enough for the frame and the input in hand to go first. */
const FALLBACK_DELAY_MS = 50;

/** Runs `work` when the device is next idle, and at the latest after `timeoutMs`. */
export function whenIdle(work: () => void, timeoutMs: number): void {
  const idle = (globalThis as IdleGlobal).requestIdleCallback;
  if (idle) idle(() => work(), { timeout: timeoutMs });
  else setTimeout(work, Math.min(FALLBACK_DELAY_MS, timeoutMs));
}
