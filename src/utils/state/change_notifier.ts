import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useShownGate } from './shown.ts';
import { onceAFrame } from '../view/once_a_frame.ts';

export type Listener = () => void;

/** Base of every provider: observers register and are told after each change. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  /** The listeners as a list, made again only after a change: notifying must not allocate. */
  private _snapshot: Listener[] | null = null;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
    this._snapshot = null;
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
    this._snapshot = null;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  notifyListeners(): void {
    // A list taken before the calls: a listener may unsubscribe (or subscribe) while we iterate,
    // and each one registered now is called once.
    const listeners = (this._snapshot ??= [...this._listeners]);
    for (let i = 0; i < listeners.length; i++) listeners[i]();
  }
}

/**
 * Observe one value of a notifier; the component re-renders only when the selected value
 * changes (Object.is, or the given equality for derived arrays and records).
 */
export function useSelector<N extends ChangeNotifier, T>(
  notifier: N,
  select: (n: N) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  return useNotifierValue(notifier, select, equals, false);
}

/**
 * `useSelector` for a value that changes faster than the screen is drawn (sensor readings come at
 * 100 Hz and more): React hears of a change at most once an animation frame, just before that
 * frame is drawn, and reads the latest value then. What a frame shows is the same, and the events
 * between two frames cost no render each.
 */
export function useFrameSelector<N extends ChangeNotifier, T>(
  notifier: N,
  select: (n: N) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  return useNotifierValue(notifier, select, equals, true);
}

function useNotifierValue<N extends ChangeNotifier, T>(notifier: N, select: (n: N) => T, equals: (a: T, b: T) => boolean, perFrame: boolean): T {
  // One cache per component: the last value handed out, kept while `equals` says it is unchanged.
  const cache = useRef<{ value: T } | null>(null);

  // A page built ahead and not yet shown draws nothing again for a change it cannot show; once
  // shown it follows the notifier, and is drawn again only if the value changed meanwhile.
  const gate = useShownGate();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const frameChange = perFrame ? onceAFrame(onChange) : null;
      const listener = frameChange ?? onChange;
      if (gate.shown) notifier.addListener(listener);
      const stopWaiting = gate.whenShown(() => {
        notifier.addListener(listener);
        onChange();
      });
      return () => {
        stopWaiting();
        notifier.removeListener(listener);
        frameChange?.cancel();
      };
    },
    [notifier, gate, perFrame],
  );

  const getSnapshot = (): T => {
    const next = select(notifier);
    if (cache.current && equals(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  };

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Shallow equality of two arrays, for selectors that derive lists. */
export function shallowArrayEqual<T>(a: readonly T[] | null | undefined, b: readonly T[] | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((v, i) => Object.is(v, b[i]));
}
