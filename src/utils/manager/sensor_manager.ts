// Rotation and orientation from a gravity and a geomagnetic vector, in the phone's sensor axes
// (x right, y towards the top edge, z out of the screen). Matrices are flat, row-major, 3x3 (9) or
// 4x4 (16). Callers hand in the lists to write, so a hot path can reuse its buffers.

/** A writable list of reals: a plain array or a typed array. */
export interface NumberList {
  readonly length: number;
  [index: number]: number;
}

/** 0.01 * 9.81^2: below this squared length the device is taken to be falling freely. */
const FREE_FALL_GRAVITY_SQUARED = 0.962361;
/** Below this length E x A is too weak (or E nearly parallel to gravity) to give a direction. */
const MIN_H_LENGTH = 0.1;

export class SensorManager {
  /**
   * Writes the rotation matrix into `R` and the inclination matrix into `I` (each 9 or 16 long; any
   * other length, or a missing `I`, is left alone). False, with nothing written, in free fall or
   * when the field gives no horizontal direction.
   */
  static getRotationMatrix(
    R: NumberList | null,
    I: NumberList | null,
    gravity: ArrayLike<number>,
    geomagnetic: ArrayLike<number>,
  ): boolean {
    let Ax = gravity[0];
    let Ay = gravity[1];
    let Az = gravity[2];
    const normsqA = Ax * Ax + Ay * Ay + Az * Az;
    if (normsqA < FREE_FALL_GRAVITY_SQUARED) return false;

    const Ex = geomagnetic[0];
    const Ey = geomagnetic[1];
    const Ez = geomagnetic[2];
    let Hx = Ey * Az - Ez * Ay;
    let Hy = Ez * Ax - Ex * Az;
    let Hz = Ex * Ay - Ey * Ax;
    const normH = Math.sqrt(Hx * Hx + Hy * Hy + Hz * Hz);
    if (normH < MIN_H_LENGTH) return false;

    const invH = 1 / normH;
    Hx *= invH;
    Hy *= invH;
    Hz *= invH;
    const invA = 1 / Math.sqrt(normsqA);
    Ax *= invA;
    Ay *= invA;
    Az *= invA;
    const Mx = Ay * Hz - Az * Hy;
    const My = Az * Hx - Ax * Hz;
    const Mz = Ax * Hy - Ay * Hx;

    if (R) {
      if (R.length === 9) {
        R[0] = Hx; R[1] = Hy; R[2] = Hz;
        R[3] = Mx; R[4] = My; R[5] = Mz;
        R[6] = Ax; R[7] = Ay; R[8] = Az;
      } else if (R.length === 16) {
        R[0] = Hx; R[1] = Hy; R[2] = Hz; R[3] = 0;
        R[4] = Mx; R[5] = My; R[6] = Mz; R[7] = 0;
        R[8] = Ax; R[9] = Ay; R[10] = Az; R[11] = 0;
        R[12] = 0; R[13] = 0; R[14] = 0; R[15] = 1;
      }
    }
    if (I) {
      const invE = 1 / Math.sqrt(Ex * Ex + Ey * Ey + Ez * Ez);
      const c = (Ex * Mx + Ey * My + Ez * Mz) * invE;
      const s = (Ex * Ax + Ey * Ay + Ez * Az) * invE;
      if (I.length === 9) {
        I[0] = 1; I[1] = 0; I[2] = 0;
        I[3] = 0; I[4] = c; I[5] = s;
        I[6] = 0; I[7] = -s; I[8] = c;
      } else if (I.length === 16) {
        I[0] = 1; I[1] = 0; I[2] = 0; I[3] = 0;
        I[4] = 0; I[5] = c; I[6] = s; I[7] = 0;
        I[8] = 0; I[9] = -s; I[10] = c; I[11] = 0;
        I[12] = 0; I[13] = 0; I[14] = 0; I[15] = 1;
      }
    }
    return true;
  }

  /**
   * Azimuth, pitch and roll in radians from a rotation matrix (9 elements, anything else read as
   * 16) into values[0..2]; returns `values`.
   */
  static getOrientation<T extends NumberList>(R: ArrayLike<number>, values: T): T {
    if (R.length === 9) {
      values[0] = Math.atan2(R[1], R[4]);
      values[1] = Math.asin(-R[7]);
      values[2] = Math.atan2(-R[6], R[8]);
    } else {
      values[0] = Math.atan2(R[1], R[5]);
      values[1] = Math.asin(-R[9]);
      values[2] = Math.atan2(-R[8], R[10]);
    }
    return values;
  }
}
