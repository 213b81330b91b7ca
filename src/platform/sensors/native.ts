import { MethodChannel } from '../../utils/bridge.ts';
import { Settings } from '../../config/settings.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { sharedStream } from './hub.ts';
import type { CompassEvent, SensorKind, SensorsPlatform, SensorVector } from './types.ts';

// The native host's sensor channel "<prefix>/sensors".
//   app -> host: "listen" { sensor } starts a sensor at its default rate, "cancel" { sensor } stops it;
//                sensor is "accelerometer", "magnetometer" or "compass".
//   host -> app: "onSensorEvent" { sensor, x, y, z } (device axes turned with the display, m/s² or µT),
//                "onSensorEvent" { sensor: "compass", heading } (degrees -180..180 clockwise of the
//                screen's top edge, or null),
//                "onSensorError" { sensor, message }.

export const SENSOR_CHANNEL = `${Settings.channelPrefix}/sensors`;

type Sink = { event(e: unknown): void; error(err: Error): void };

export function createNativeSensors(channel = new MethodChannel(SENSOR_CHANNEL)): SensorsPlatform {
  const sinks = new Map<SensorKind, Sink>();

  channel.setMethodCallHandler((call) => {
    const args = (call.args ?? {}) as Record<string, unknown>;
    const sink = sinks.get(args.sensor as SensorKind);
    if (!sink) return null; // a late event after cancel
    if (call.method === 'onSensorError') {
      sink.error(new Error(String(args.message ?? 'sensor error')));
    } else if (call.method === 'onSensorEvent') {
      if (args.sensor === 'compass') {
        const h = args.heading;
        sink.event({ heading: typeof h === 'number' ? h : null } satisfies CompassEvent);
      } else {
        sink.event({ x: Number(args.x), y: Number(args.y), z: Number(args.z) } satisfies SensorVector);
      }
    }
    return null;
  });

  function stream<E>(sensor: SensorKind) {
    return sharedStream<E>((emit) => {
      sinks.set(sensor, emit as Sink);
      channel.invokeMethod('listen', { sensor }).catch((e: unknown) => {
        debugPrint(`sensor ${sensor} failed to start=====>${String(e)}`);
        emit.error(e instanceof Error ? e : new Error(String(e)));
      });
      return () => {
        sinks.delete(sensor);
        void channel.invokeMethod('cancel', { sensor }).catch(() => undefined);
      };
    });
  }

  return {
    accelerometer: stream<SensorVector>('accelerometer'),
    magnetometer: stream<SensorVector>('magnetometer'),
    compass: stream<CompassEvent>('compass'),
  };
}
