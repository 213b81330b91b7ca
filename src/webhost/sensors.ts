import type { WebHost } from './host.ts';
import { browserDisplayRotation, toDeviceAxes, toDisplayHeading, type DisplayRotation } from '../platform/sensors/rotation.ts';

// Simulated sensors of the web host: the host panel (or a script, as webHost.sensors.set) gives
// angles, and the host turns them into the accelerometer and magnetometer vectors a phone held that
// way would report, plus the compass heading, about 50 times a second while anyone listens. The
// angles are those the tools show, against the screen as drawn; like a real one, the simulated
// device reports in its own axes, so on a screen turned by the browser (screen.orientation.angle)
// its readings are turned the other way.

export interface SensorAngles {
  /** Degrees; -90 upright in portrait, 0 lying flat. */
  pitch: number;
  /** Degrees; positive when the right edge goes down. */
  roll: number;
  /** Degrees east of magnetic north, -180..180, or null for a device without a compass. */
  heading: number | null;
}

export type SimulatedSensorKind = 'accelerometer' | 'magnetometer' | 'compass';
export type Vec3 = [number, number, number];

export interface SimulatedSensors {
  set(angles: Partial<SensorAngles>): void;
  get(): SensorAngles;
  /** Events per second of every simulated sensor (default 50). */
  setRate(hz: number): void;
  /** Makes the compass source fail with this text (null: works again). */
  setCompassError(message: string | null): void;
  subscribe(kind: 'compass', onEvent: (heading: number | null) => void, onError?: (e: Error) => void): () => void;
  subscribe(kind: 'accelerometer' | 'magnetometer', onEvent: (v: Vec3) => void): () => void;
  subscriberCount(): number;
}

declare module './host.ts' {
  interface WebHost {
    /** Present once installSimulatedSensors ran (the sensor module installs it on first use). */
    sensors?: SimulatedSensors;
  }
}

const GRAVITY = 9.81;
/** A mid-latitude field: 45 µT dipping 60° below the horizon. */
const FIELD_STRENGTH = 45;
const FIELD_INCLINATION_DEG = 60;

/**
 * Readings for the given angles: device axes are the columns of Rz(-heading)·Rx(-pitch)·Ry(roll)
 * in east-north-up; a reading is the world vector expressed in them.
 */
export function sensorVectors(pitch: number, roll: number, azimuth: number): { gravity: Vec3; field: Vec3 } {
  const rad = Math.PI / 180;
  const cp = Math.cos(-pitch * rad), sp = Math.sin(-pitch * rad);
  const cr = Math.cos(roll * rad), sr = Math.sin(roll * rad);
  const cy = Math.cos(-azimuth * rad), sy = Math.sin(-azimuth * rad);
  // Rx(-pitch)·Ry(roll)
  const m = [
    [cr, 0, sr],
    [sp * sr, cp, -sp * cr],
    [-cp * sr, sp, cp * cr],
  ];
  // Rz(-azimuth)·m
  const R = [
    [cy * m[0][0] - sy * m[1][0], cy * m[0][1] - sy * m[1][1], cy * m[0][2] - sy * m[1][2]],
    [sy * m[0][0] + cy * m[1][0], sy * m[0][1] + cy * m[1][1], sy * m[0][2] + cy * m[1][2]],
    m[2],
  ];
  const inc = FIELD_INCLINATION_DEG * rad;
  const world: Vec3 = [0, FIELD_STRENGTH * Math.cos(inc), -FIELD_STRENGTH * Math.sin(inc)];
  const gravity: Vec3 = [GRAVITY * R[2][0], GRAVITY * R[2][1], GRAVITY * R[2][2]];
  const field = [0, 1, 2].map((j) => R[0][j] * world[0] + R[1][j] * world[1] + R[2][j] * world[2]) as Vec3;
  return { gravity, field };
}

function deviceVector(v: Vec3, rotation: DisplayRotation): Vec3 {
  const d = toDeviceAxes({ x: v[0], y: v[1], z: v[2] }, rotation);
  return [d.x, d.y, d.z];
}

export function installSimulatedSensors(host: WebHost, rotation: () => DisplayRotation = browserDisplayRotation): SimulatedSensors {
  if (host.sensors) return host.sensors;

  let angles: SensorAngles = { pitch: 0, roll: 0, heading: 0 };
  // Without a compass the magnetometer still reports the field of the last known heading.
  let fieldAzimuth = 0;
  let vectors = sensorVectors(0, 0, 0);
  let rate = 50;
  let compassError: string | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  const acc = new Set<(v: Vec3) => void>();
  const mag = new Set<(v: Vec3) => void>();
  const compass = new Set<{ onEvent: (h: number | null) => void; onError?: (e: Error) => void }>();
  const count = () => acc.size + mag.size + compass.size;

  function tick(): void {
    // Fresh lists each event: a reading is stored as it came and never changed afterwards.
    const r = rotation();
    for (const fn of [...acc]) fn(deviceVector(vectors.gravity, r));
    for (const fn of [...mag]) fn(deviceVector(vectors.field, r));
    for (const c of [...compass]) {
      if (compassError != null) c.onError?.(new Error(compassError));
      else c.onEvent(toDisplayHeading(angles.heading, ((360 - r) % 360) as DisplayRotation));
    }
  }
  function sync(): void {
    if (count() > 0 && !timer) timer = setInterval(tick, 1000 / rate);
    if (count() === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  }
  function add<T>(set: Set<T>, item: T): () => void {
    set.add(item);
    sync();
    let live = true;
    return () => {
      if (!live) return;
      live = false;
      set.delete(item);
      sync();
    };
  }

  // A page that starts anew gets no events meant for the one before it.
  host.onReset(() => {
    acc.clear();
    mag.clear();
    compass.clear();
    sync();
  });

  const sensors: SimulatedSensors = {
    set(next) {
      angles = { ...angles, ...next };
      if (angles.heading != null) fieldAzimuth = angles.heading;
      vectors = sensorVectors(angles.pitch, angles.roll, fieldAzimuth);
      host.emit('sensors', { ...angles });
    },
    get: () => ({ ...angles }),
    setRate(hz) {
      rate = hz;
      if (timer) {
        clearInterval(timer);
        timer = setInterval(tick, 1000 / rate);
      }
    },
    setCompassError(message) {
      compassError = message;
    },
    subscribe(kind: SimulatedSensorKind, onEvent: (v: never) => void, onError?: (e: Error) => void) {
      if (kind === 'compass') return add(compass, { onEvent: onEvent as (h: number | null) => void, onError });
      return add(kind === 'accelerometer' ? acc : mag, onEvent as (v: Vec3) => void);
    },
    subscriberCount: count,
  };
  host.sensors = sensors;
  return sensors;
}
