import { useEffect } from 'react';
import { navigatorKey } from '../utils/view/navigator.tsx';

/** How long the launch page shows, from its first frame. */
export const LAUNCH_WAIT_MS = 100;

/**
 * When the launch page's first frame came: index.html draws the same page before any script has
 * run and notes the time; without that note (tests, a page never shown), now.
 */
function firstFrameAt(): number {
  const at = (globalThis as { velmoraLaunchFrameAt?: unknown }).velmoraLaunchFrameAt;
  return typeof at === 'number' ? at : performance.now();
}

/**
 * A plain white page that hands over to the open-screen page 100 ms after its first frame, and
 * not before `ready` (what the open-screen page needs at once) has settled.
 */
export function LauncherPage({ ready }: { ready?: Promise<unknown> }) {
  useEffect(() => {
    let live = true;
    const left = Math.max(0, LAUNCH_WAIT_MS - (performance.now() - firstFrameAt()));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, left)));
    void Promise.all([waited, ready]).then(() => {
      if (live) void navigatorKey.currentState?.pushReplacementNamed('/ui/ads/openscreenad/OpenScreenAdPage');
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [ready]);
  return <div className="launcher-page" style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
}
