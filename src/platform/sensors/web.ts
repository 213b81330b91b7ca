import { getWebHost } from '../../webhost/host.ts';
import { installSimulatedSensors, type SimulatedSensors } from '../../webhost/sensors.ts';
import { sharedStream } from './hub.ts';
import { browserDisplayRotation, toDisplayAxes, toDisplayHeading, type DisplayRotation } from './rotation.ts';
import type { CompassEvent, SensorsPlatform, SensorVector } from './types.ts';

// Browsers: the accelerometer from `devicemotion`, the heading from `deviceorientationabsolute`
// (or Safari's webkitCompassHeading). Browsers expose no raw magnetometer, so its vector is rebuilt
// from the absolute orientation. A desktop browser fires none of these (or fires them empty), so
// until a real event with values arrives the web host's simulated sensors drive every stream.
// Browsers report in the device's axes whatever the screen's orientation; every reading is turned
// into the display's axes here, as the shells do theirs.

/** iOS Safari reports accelerationIncludingGravity with the opposite sign of Android's sensors. */
export function isIosBrowser(ua = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  return /iPad|iPhone|iPod/.test(ua) || (/Macintosh/.test(ua) && typeof document !== 'undefined' && 'ontouchend' in document);
}

export function motionToDevice(
  a: { x: number | null; y: number | null; z: number | null } | null | undefined,
  ios: boolean,
): SensorVector | null {
  if (!a || a.x == null || a.y == null || a.z == null) return null;
  const s = ios ? -1 : 1;
  return { x: s * a.x, y: s * a.y, z: s * a.z };
}

/** Clockwise heading from the W3C alpha (counter-clockwise from north), as -180..180. */
export function headingFromAlpha(alpha: number): number {
  return wrap180(360 - alpha);
}

function wrap180(h: number): number {
  let v = h % 360;
  if (v > 180) v -= 360;
  if (v <= -180) v += 360;
  return v;
}

interface Orientation {
  alpha: number;
  beta: number;
  gamma: number;
}

/** Absolute orientation of an event (alpha from north), or null when the browser gives none. */
export function absoluteOrientation(e: DeviceOrientationEvent & { webkitCompassHeading?: number }): Orientation | null {
  if (e.beta == null || e.gamma == null) return null;
  if (typeof e.webkitCompassHeading === 'number') return { alpha: 360 - e.webkitCompassHeading, beta: e.beta, gamma: e.gamma };
  if (e.absolute && e.alpha != null) return { alpha: e.alpha, beta: e.beta, gamma: e.gamma };
  return null;
}

const FIELD = { strength: 45, inclinationDeg: 60 };

/**
 * The field a magnetometer would read in this orientation: W3C's device-to-earth rotation is
 * Rz(alpha)·Rx(beta)·Ry(gamma) in east-north-up, and a reading is R^T times the earth's field.
 */
export function fieldFromOrientation(o: Orientation): SensorVector {
  const r = Math.PI / 180;
  const ca = Math.cos(o.alpha * r), sa = Math.sin(o.alpha * r);
  const cb = Math.cos(o.beta * r), sb = Math.sin(o.beta * r);
  const cg = Math.cos(o.gamma * r), sg = Math.sin(o.gamma * r);
  const R = [
    [ca * cg - sa * sb * sg, -sa * cb, ca * sg + sa * sb * cg],
    [sa * cg + ca * sb * sg, ca * cb, sa * sg - ca * sb * cg],
    [-cb * sg, sb, cb * cg],
  ];
  const inc = FIELD.inclinationDeg * r;
  const n = FIELD.strength * Math.cos(inc);
  const u = -FIELD.strength * Math.sin(inc);
  return { x: R[1][0] * n + R[2][0] * u, y: R[1][1] * n + R[2][1] * u, z: R[1][2] * n + R[2][2] * u };
}

type OrientationEventName = 'deviceorientationabsolute' | 'deviceorientation';

export function createWebSensors(
  getSimulated: () => SimulatedSensors = () => installSimulatedSensors(getWebHost()),
  rotation: () => DisplayRotation = browserDisplayRotation,
): SensorsPlatform {
  const ios = isIosBrowser();
  const turned = (v: SensorVector) => toDisplayAxes(v, rotation());

  function listenOrientation(fn: (e: DeviceOrientationEvent & { webkitCompassHeading?: number }) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    // Chrome's plain deviceorientation is relative; Safari's carries webkitCompassHeading instead.
    const name: OrientationEventName = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    const handler = fn as (e: Event) => void;
    window.addEventListener(name, handler);
    return () => window.removeEventListener(name, handler);
  }

  const accelerometer = sharedStream<SensorVector>((emit) => {
    let real = false;
    const offSim = getSimulated().subscribe('accelerometer', (v) => {
      if (!real) emit.event(turned({ x: v[0], y: v[1], z: v[2] }));
    });
    const onMotion = (e: DeviceMotionEvent) => {
      const v = motionToDevice(e.accelerationIncludingGravity, ios);
      if (!v) return;
      real = true;
      emit.event(turned(v));
    };
    if (typeof window !== 'undefined') window.addEventListener('devicemotion', onMotion);
    return () => {
      offSim();
      if (typeof window !== 'undefined') window.removeEventListener('devicemotion', onMotion);
    };
  });

  const magnetometer = sharedStream<SensorVector>((emit) => {
    let real = false;
    const offSim = getSimulated().subscribe('magnetometer', (v) => {
      if (!real) emit.event(turned({ x: v[0], y: v[1], z: v[2] }));
    });
    const offOrientation = listenOrientation((e) => {
      const o = absoluteOrientation(e);
      if (!o) return;
      real = true;
      emit.event(turned(fieldFromOrientation(o)));
    });
    return () => {
      offSim();
      offOrientation();
    };
  });

  const compass = sharedStream<CompassEvent>((emit) => {
    let real = false;
    const offSim = getSimulated().subscribe(
      'compass',
      (heading) => {
        if (!real) emit.event({ heading: toDisplayHeading(heading, rotation()) });
      },
      (err) => {
        if (!real) emit.error(err);
      },
    );
    const offOrientation = listenOrientation((e) => {
      const o = absoluteOrientation(e);
      if (!o) return;
      real = true;
      emit.event({ heading: toDisplayHeading(headingFromAlpha(o.alpha), rotation()) });
    });
    return () => {
      offSim();
      offOrientation();
    };
  });

  return { accelerometer, magnetometer, compass };
}

/**
 * iOS Safari delivers motion and orientation events only after this is granted, and it must be
 * asked from a user gesture; elsewhere it does nothing.
 */
export function requestMotionPermission(): void {
  const dm = (globalThis as { DeviceMotionEvent?: { requestPermission?: () => Promise<string> } }).DeviceMotionEvent;
  const dor = (globalThis as { DeviceOrientationEvent?: { requestPermission?: () => Promise<string> } }).DeviceOrientationEvent;
  void dm?.requestPermission?.().catch(() => undefined);
  void dor?.requestPermission?.().catch(() => undefined);
}
