import type { SensorStream, SensorSubscription } from './types.ts';

type Emit<E> = { event(e: E): void; error(err: Error): void };

/**
 * One shared source for many subscribers: the source starts with the first subscriber and stops
 * with the last, so an idle page costs nothing and the platform sees one listener per sensor.
 */
export function sharedStream<E>(start: (emit: Emit<E>) => () => void): SensorStream<E> {
  const subscribers = new Set<{ onEvent: (e: E) => void; onError?: (err: Error) => void }>();
  let stop: (() => void) | null = null;
  const emit: Emit<E> = {
    event(e) {
      for (const s of [...subscribers]) s.onEvent(e);
    },
    error(err) {
      for (const s of [...subscribers]) s.onError?.(err);
    },
  };
  return {
    subscribe(onEvent, onError): SensorSubscription {
      const entry = { onEvent, onError };
      subscribers.add(entry);
      if (!stop) stop = start(emit);
      let live = true;
      return {
        cancel() {
          if (!live) return;
          live = false;
          subscribers.delete(entry);
          if (subscribers.size === 0 && stop) {
            const s = stop;
            stop = null;
            s();
          }
        },
      };
    },
  };
}
