/**
 * Calls `fn` at most once an animation frame, just before that frame is drawn, however often the
 * returned function is called between two frames; `cancel` drops a call still waiting for its frame.
 */
export function onceAFrame(fn: () => void): { (): void; cancel(): void } {
  let frame = 0;
  const run = () => {
    frame = 0;
    fn();
  };
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(run);
  };
  const cancel = () => {
    cancelAnimationFrame(frame);
    frame = 0;
  };
  return Object.assign(schedule, { cancel });
}
