import type { SensorVector } from './types.ts';

// The display's rotation against the device, and sensor readings turned with it. Sensors report
// in the device's own axes, fixed to its natural (portrait) orientation; the tools read pitch,
// roll and heading as the screen shows them. On a tablet or a foldable, which draw the app in any
// orientation, the readings are turned by the display's rotation before anything reads them.
//
// The rotation is the angle the drawn content is turned by against the device, clockwise, in
// quarter turns: Android's Display.getRotation (Surface.ROTATION_90 = the device turned 90°
// counter-clockwise) and the browser's screen.orientation.angle count it the same way. The
// native shells turn their readings themselves; the browser layer turns its own.

export type DisplayRotation = 0 | 90 | 180 | 270;

/** Any angle in degrees as the nearest quarter turn (-90 is 270). */
export function quarterTurn(angle: number): DisplayRotation {
  if (!Number.isFinite(angle)) return 0;
  const q = (((Math.round(angle / 90) % 4) + 4) % 4) * 90;
  return q as DisplayRotation;
}

/**
 * A reading in the device's axes in the display's: x to the right of the screen as drawn, y to
 * its top, z out of it (the same as Android's remapCoordinateSystem for the rotation).
 */
export function toDisplayAxes(v: SensorVector, rotation: DisplayRotation): SensorVector {
  switch (rotation) {
    case 90:
      return { x: -v.y, y: v.x, z: v.z };
    case 180:
      return { x: -v.x, y: -v.y, z: v.z };
    case 270:
      return { x: v.y, y: -v.x, z: v.z };
    default:
      return v;
  }
}

/** The other way: a reading in the display's axes in the device's (the web host's simulated device). */
export function toDeviceAxes(v: SensorVector, rotation: DisplayRotation): SensorVector {
  return toDisplayAxes(v, ((360 - rotation) % 360) as DisplayRotation);
}

/** -180 < h <= 180. */
function wrap180(h: number): number {
  let v = h % 360;
  if (v > 180) v -= 360;
  if (v <= -180) v += 360;
  return v;
}

/**
 * The heading of the display's top edge from the heading of the device's: turning the content
 * clockwise against the device points its top further clockwise. Null (no compass) stays null.
 */
export function toDisplayHeading(heading: number | null, rotation: DisplayRotation): number | null {
  if (heading == null || rotation === 0) return heading;
  return wrap180(heading + rotation);
}

/** The browser's display rotation: screen.orientation.angle, or the older window.orientation (-90 .. 180). */
export function browserDisplayRotation(): DisplayRotation {
  if (typeof screen !== 'undefined' && screen.orientation && typeof screen.orientation.angle === 'number') return quarterTurn(screen.orientation.angle);
  const legacy = typeof window !== 'undefined' ? (window as { orientation?: unknown }).orientation : undefined;
  return typeof legacy === 'number' ? quarterTurn(legacy) : 0;
}
