import { createContext, useCallback, useContext, useEffect, useSyncExternalStore, type DependencyList, type EffectCallback } from 'react';

/**
 * Whether a subtree is shown yet. A page built ahead, hidden, is not until it is first shown: until
 * then it follows no notifier and starts nothing (no sensor, camera, location or request).
 */
export class ShownGate {
  private _shown: boolean;
  private readonly waiting = new Set<() => void>();

  constructor(shown: boolean) {
    this._shown = shown;
  }

  get shown(): boolean {
    return this._shown;
  }

  /** Calls `fn` once the gate opens (never, if it is open already); returns the undo. */
  whenShown(fn: () => void): () => void {
    if (this._shown) return () => {};
    this.waiting.add(fn);
    return () => this.waiting.delete(fn);
  }

  open(): void {
    if (this._shown) return;
    this._shown = true;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const fn of waiting) fn();
  }
}

const ALWAYS_SHOWN = new ShownGate(true);

/** One gate per route, the same object for the route's life: opening it redraws no consumer by itself. */
export const ShownContext = createContext<ShownGate>(ALWAYS_SHOWN);

export function useShownGate(): ShownGate {
  return useContext(ShownContext);
}

/** True once the component's page has been shown; the component is drawn again when it is. */
export function useShown(): boolean {
  const gate = useShownGate();
  const subscribe = useCallback((onChange: () => void) => gate.whenShown(onChange), [gate]);
  return useSyncExternalStore(subscribe, () => gate.shown);
}

/**
 * An effect that starts what a page starts (sensors, camera, requests) once its page is shown: at
 * once for a page pushed as usual, on its opening for one built ahead. `deps` as for `useEffect`.
 */
export function useShownEffect(effect: EffectCallback, deps: DependencyList = []): void {
  const shown = useShown();
  // The effect is the caller's; its own dependencies come in `deps`.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => (shown ? effect() : undefined), [shown, ...deps]);
}
