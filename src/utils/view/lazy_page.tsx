import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyPage<P> {
  /** Renders the page; shows `fallback` only while its code is still loading. */
  Page: ComponentType<P & { fallback?: ReactNode }>;
  /** Starts loading the page's code (idempotent). */
  preload(): Promise<ComponentType<P>>;
  /** Whether the code is here, so that the page renders without suspending. */
  isLoaded(): boolean;
}

/**
 * A page (or any component, such as the chart drawer) whose code loads on demand. A page whose code is there when it mounts renders directly:
 * React would otherwise suspend once more on first use and hold the reveal back for its fallback
 * throttle (~300 ms). Each mounted page keeps the way it started: switching from the suspending
 * path to the direct one at a later render would mount the page anew and lose its state.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    if (!pending) {
      pending = load().then((c) => (loaded = c));
      // A failed load may be retried by the next use.
      pending.catch(() => (pending = null));
    }
    return pending;
  };
  const Lazy = lazy(() => preload().then((c) => ({ default: c })));
  function Page({ fallback, ...props }: P & { fallback?: ReactNode }) {
    const [Direct] = useState<ComponentType<P> | null>(() => loaded);
    if (Direct) return <Direct {...(props as P)} />;
    return (
      <Suspense fallback={fallback ?? <div className="page-loading" />}>
        <Lazy {...(props as P)} />
      </Suspense>
    );
  }
  return { Page, preload, isLoaded: () => loaded !== null };
}
