import type { UtilProvider } from '../util_provider.ts';
import { SensorManager } from '../../utils/manager/sensor_manager.ts';
import { showToast } from '../../utils/view/toast.tsx';

const PI = 3.141592653589793;
/** Degrees to radians as the distance estimate has always used it (not the full-precision value). */
const DISTANCE_DEG_TO_RAD = 0.0174532925;
/** The camera sits about this far below the top of the head when the phone is held at the chest. */
const CAMERA_BELOW_HEAD_CM = 20;

// getDegrees runs on every sensor event while the compass or level is open (100 per second and
// more), so it works in these buffers and allocates only the new `degrees` list, and only when the
// angles or the field strength changed: observers compare it by identity.
const rotation = new Float64Array(9);
const inclination = new Float64Array(9);
const orientation = new Float64Array(3);
/** [gravity x, y, z] of the last formed matrix, then its pitch and roll in degrees; unboxed. */
const tiltCache = new Float64Array([NaN, NaN, NaN, 0, 0]);

/**
 * Stores a sensor event's reading in the provider's own list, written in place: nothing on screen
 * shows a raw reading, so this neither allocates nor notifies. `getDegrees` then tells observers.
 */
export function takeReading(own: number[], x: number, y: number, z: number): number[] {
  own[0] = x;
  own[1] = y;
  own[2] = z;
  return own;
}

/**
 * Recomputes `degrees` ([pitch, roll, azimuth]) and `magneticField` from the stored readings and
 * returns `degrees`; notifies only when one of the two changed.
 */
export function getDegrees(p: UtilProvider): readonly number[] | null {
  const acc = p.accelerometerValues;
  const mag = p.magnetometerValues;
  if (!acc || !mag) {
    if (p.degrees === null) return null;
    p.degrees = null;
    p.notifyListeners();
    return null;
  }
  // Formed, the matrices are written whole. Free fall or a useless field leave them at zero:
  // angles 0 and field 0, not an error.
  const formed = SensorManager.getRotationMatrix(rotation, inclination, acc, mag);
  if (!formed) {
    rotation.fill(0);
    inclination.fill(0);
  }

  // The second row of I times R, applied to the raw field: the field strength when formed.
  const i3 = inclination[3];
  const i4 = inclination[4];
  const i5 = inclination[5];
  const v0 = i3 * rotation[0] + i4 * rotation[3] + i5 * rotation[6];
  const v1 = i3 * rotation[1] + i4 * rotation[4] + i5 * rotation[7];
  const v2 = i3 * rotation[2] + i4 * rotation[5] + i5 * rotation[8];
  const field = v0 * mag[0] + v1 * mag[1] + v2 * mag[2];

  // Pitch and roll come from gravity alone, so a magnetometer event (half of all events) reuses
  // them and works out only the azimuth: one inverse tangent instead of three.
  let pitch: number;
  let roll: number;
  let azimuth: number;
  if (formed && acc[0] === tiltCache[0] && acc[1] === tiltCache[1] && acc[2] === tiltCache[2]) {
    pitch = tiltCache[3];
    roll = tiltCache[4];
    // getOrientation's azimuth.
    azimuth = (Math.atan2(rotation[1], rotation[4]) * 180) / PI;
  } else {
    SensorManager.getOrientation(rotation, orientation);
    pitch = (orientation[1] * 180) / PI;
    roll = (orientation[2] * 180) / PI;
    azimuth = (orientation[0] * 180) / PI;
    if (formed) {
      tiltCache[0] = acc[0];
      tiltCache[1] = acc[1];
      tiltCache[2] = acc[2];
      tiltCache[3] = pitch;
      tiltCache[4] = roll;
    }
  }
  const old = p.degrees;
  if (old && old[0] === pitch && old[1] === roll && old[2] === azimuth && p.magneticField === field) return old;
  const degrees = [pitch, roll, azimuth];
  p.degrees = degrees;
  p.magneticField = field;
  p.notifyListeners();
  return degrees;
}

/**
 * Horizontal distance in centimetres to the point the camera aims at, from the body height and the
 * downward tilt of the phone held at the chest. Unchecked: a level camera gives Infinity and a
 * tilt past straight down a negative value; the page decides what to show for those.
 */
export function distanceAction(p: UtilProvider): number | null {
  if (p.bodyHeight == null) {
    showToast('请先填写身高');
    return null;
  }
  const cameraHeight = p.bodyHeight - CAMERA_BELOW_HEAD_CM;
  const degrees = p.getDegrees();
  if (!degrees) return null;
  const tilt = Math.abs(90 + degrees[0]);
  const distance = cameraHeight / Math.tan(tilt * DISTANCE_DEG_TO_RAD);
  p.distance = distance;
  return distance;
}
