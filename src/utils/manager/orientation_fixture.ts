// Test support: sensor readings for a known orientation, derived by turning the phone's axes step by
// step (Rodrigues rotations of vectors), independently of any rotation-matrix formula.

export type Vec3 = [number, number, number];

export const G = 9.81;

function rotate(v: Vec3, axis: Vec3, deg: number): Vec3 {
  const t = (deg * Math.PI) / 180;
  const c = Math.cos(t);
  const s = Math.sin(t);
  const [kx, ky, kz] = axis;
  const dot = kx * v[0] + ky * v[1] + kz * v[2];
  const cross: Vec3 = [ky * v[2] - kz * v[1], kz * v[0] - kx * v[2], kx * v[1] - ky * v[0]];
  return [0, 1, 2].map((i) => v[i] * c + cross[i] * s + axis[i] * dot * (1 - c)) as Vec3;
}

const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/**
 * Readings of a phone that starts flat, screen up, top edge to magnetic north, then turns its top
 * edge `azimuth` degrees towards east, raises its top edge by `-pitch` degrees and lowers its right
 * edge by `roll` degrees. World axes: east, north, up.
 */
export function readingsFor(
  o: { pitch: number; roll: number; azimuth: number },
  field = { strength: 45, inclination: 60 },
): { gravity: Vec3; geomagnetic: Vec3 } {
  let x: Vec3 = [1, 0, 0];
  let y: Vec3 = [0, 1, 0];
  let z: Vec3 = [0, 0, 1];
  // Yaw about world up (clockwise seen from above is towards east).
  x = rotate(x, [0, 0, 1], -o.azimuth);
  y = rotate(y, [0, 0, 1], -o.azimuth);
  z = rotate(z, [0, 0, 1], -o.azimuth);
  // Pitch about the phone's own x axis: a negative pitch raises the top edge.
  y = rotate(y, x, -o.pitch);
  z = rotate(z, x, -o.pitch);
  // Roll about the phone's own y axis: a positive roll lowers the right edge.
  x = rotate(x, y, o.roll);
  z = rotate(z, y, o.roll);

  const up: Vec3 = [0, 0, G]; // an accelerometer at rest reads the reaction to gravity
  const inc = (field.inclination * Math.PI) / 180;
  const B: Vec3 = [0, field.strength * Math.cos(inc), -field.strength * Math.sin(inc)];
  return {
    gravity: [dot(up, x), dot(up, y), dot(up, z)],
    geomagnetic: [dot(B, x), dot(B, y), dot(B, z)],
  };
}

/** Difference of two angles in degrees, wrapped to -180..180. */
export function angleDiff(a: number, b: number): number {
  let d = (a - b) % 360;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  return d;
}
