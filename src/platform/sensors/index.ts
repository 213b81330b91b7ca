import { Platform } from '../os.ts';
import { createNativeSensors } from './native.ts';
import { createWebSensors } from './web.ts';
import type { CompassEvent, SensorStream, SensorsPlatform, SensorSubscription, SensorVector } from './types.ts';

export type { CompassEvent, SensorStream, SensorSubscription, SensorVector } from './types.ts';
export { requestMotionPermission } from './web.ts';

let platform: SensorsPlatform | null = null;
let live = 0;

function impl(): SensorsPlatform {
  if (!platform) platform = Platform.isNative ? createNativeSensors() : createWebSensors();
  return platform;
}

function counted<E>(pick: (p: SensorsPlatform) => SensorStream<E>): SensorStream<E> {
  return {
    subscribe(onEvent, onError): SensorSubscription {
      const inner = pick(impl()).subscribe(onEvent, onError);
      live++;
      let open = true;
      return {
        cancel() {
          if (!open) return;
          open = false;
          live--;
          inner.cancel();
        },
      };
    },
  };
}

/** Accelerometer, device axes, m/s² with gravity. */
export const accelerometerEvents: SensorStream<SensorVector> = counted((p) => p.accelerometer);
/** Magnetometer, device axes, µT. */
export const magnetometerEvents: SensorStream<SensorVector> = counted((p) => p.magnetometer);
/** Compass heading, degrees -180..180 clockwise from north, null without a compass. */
export const compassEvents: SensorStream<CompassEvent> = counted((p) => p.compass);

/** Subscriptions opened and not yet cancelled, for leak checks. */
export function liveSensorSubscriptions(): number {
  return live;
}

/** Tests: use this implementation instead of the platform's. */
export function setSensorsForTesting(p: SensorsPlatform | null): void {
  platform = p;
}
