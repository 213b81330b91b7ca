import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export interface LazyPage<P> {
  /** Renders the page; shows `fallback` only while its code is still loading. */
  Page: ComponentType<P & { fallback?: ReactNode }>;
  /** Starts loading the page's code (idempotent). */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A page whose code loads on demand. Once loaded it renders directly: React would otherwise
 * suspend once more on first use and hold the reveal back for its fallback throttle (~300 ms).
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
    const Loaded = loaded;
    if (Loaded) return <Loaded {...(props as P)} />;
    return (
      <Suspense fallback={fallback ?? <div className="page-loading" />}>
        <Lazy {...(props as P)} />
      </Suspense>
    );
  }
  return { Page, preload };
}
