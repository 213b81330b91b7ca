import { useShownEffect } from '../../utils/state/shown.ts';
import { accelerometerEvents, magnetometerEvents } from '../../platform/sensors/index.ts';
import { utilProvider as defaultProvider, type UtilProvider } from '../../provider/util_provider.ts';

/**
 * Feeds the accelerometer and magnetometer into the tool state while the page is open (not while
 * it waits, built ahead); with `recompute` each event also recomputes the angles, which tells the
 * page when they changed. Both subscriptions end with the page.
 */
export function useToolSensors(recompute: boolean, provider: UtilProvider = defaultProvider): void {
  useShownEffect(() => {
    const acc = accelerometerEvents.subscribe((e) => {
      provider.takeAccelerometerReading(e.x, e.y, e.z);
      if (recompute) provider.getDegrees();
    });
    const mag = magnetometerEvents.subscribe((e) => {
      provider.takeMagnetometerReading(e.x, e.y, e.z);
      if (recompute) provider.getDegrees();
    });
    return () => {
      acc.cancel();
      mag.cancel();
    };
  }, [recompute, provider]);
}
