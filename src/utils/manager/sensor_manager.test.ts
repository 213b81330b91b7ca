// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SensorManager } from './sensor_manager.ts';
import { angleDiff, readingsFor } from './orientation_fixture.ts';

const toDeg = (r: number) => (r * 180) / Math.PI;

describe('SensorManager.getRotationMatrix', () => {
  it('writes the upright rotation and inclination for gravity along y', () => {
    const R = new Array<number>(9).fill(-1);
    const I = new Array<number>(9).fill(-1);
    expect(SensorManager.getRotationMatrix(R, I, [0, 9.81, 0], [0, 20, -40])).toBe(true);
    // H = E x A points east along x; M = A x H along -z; A along y.
    expect(R).toEqual([1, 0, 0, 0, 0, -1, 0, 1, 0].map((v) => expect.closeTo(v, 12)));
    const len = Math.hypot(20, 40);
    expect(I).toEqual([1, 0, 0, 0, 40 / len, 20 / len, 0, -20 / len, 40 / len].map((v) => expect.closeTo(v, 12)));
  });

  it.each([
    ['free fall, just below 0.01 g^2', [0, 0.5, 0.5], [0, 20, -40]],
    ['field parallel to gravity', [0, 0, 9.81], [0, 0, 40]],
    ['no field at all', [0, 9.81, 0], [0, 0, 0]],
    ['field too weak (|E x A| < 0.1)', [0, 0, 9.81], [0.005, 0.005, 30]],
  ])('refuses %s and writes nothing', (_name, gravity, field) => {
    const R = new Array<number>(9).fill(7);
    const I = new Array<number>(16).fill(7);
    expect(SensorManager.getRotationMatrix(R, I, gravity, field)).toBe(false);
    expect(R.every((v) => v === 7)).toBe(true);
    expect(I.every((v) => v === 7)).toBe(true);
  });

  it('takes gravity of squared length exactly 0.962361 (the threshold is g = 9.81, not 9.80665)', () => {
    const R = new Array<number>(9).fill(0);
    expect(SensorManager.getRotationMatrix(R, null, [0, 0, Math.sqrt(0.962361)], [0, 30, -20])).toBe(true);
    expect(SensorManager.getRotationMatrix(R, null, [0, 0, Math.sqrt(0.962361) - 1e-9], [0, 30, -20])).toBe(false);
  });

  it('fills 16-element matrices as the 9-element ones embedded in 4x4, and leaves other lengths alone', () => {
    const { gravity, geomagnetic } = readingsFor({ pitch: -30, roll: 20, azimuth: 70 });
    const R9 = new Array<number>(9).fill(0);
    const I9 = new Array<number>(9).fill(0);
    const R16 = new Float64Array(16).fill(5);
    const I16 = new Float64Array(16).fill(5);
    SensorManager.getRotationMatrix(R9, I9, gravity, geomagnetic);
    SensorManager.getRotationMatrix(R16, I16, gravity, geomagnetic);
    const embed = (m: number[]) => [m[0], m[1], m[2], 0, m[3], m[4], m[5], 0, m[6], m[7], m[8], 0, 0, 0, 0, 1];
    expect(Array.from(R16)).toEqual(embed(R9));
    expect(Array.from(I16)).toEqual(embed(I9));

    const odd = [9, 9, 9, 9];
    expect(SensorManager.getRotationMatrix(odd, odd, gravity, geomagnetic)).toBe(true);
    expect(odd).toEqual([9, 9, 9, 9]);
  });

  it('gives an orthonormal R and the field inclination in I', () => {
    const { gravity, geomagnetic } = readingsFor({ pitch: -50, roll: -35, azimuth: -120 }, { strength: 50, inclination: 60 });
    const R = new Array<number>(9).fill(0);
    const I = new Array<number>(9).fill(0);
    SensorManager.getRotationMatrix(R, I, gravity, geomagnetic);
    for (let a = 0; a < 3; a++) {
      for (let b = 0; b < 3; b++) {
        const d = R[a * 3] * R[b * 3] + R[a * 3 + 1] * R[b * 3 + 1] + R[a * 3 + 2] * R[b * 3 + 2];
        expect(d).toBeCloseTo(a === b ? 1 : 0, 12);
      }
    }
    // c = cos(inclination), s = -sin(inclination) for a field dipping below the horizon.
    expect(I[4]).toBeCloseTo(Math.cos(Math.PI / 3), 12);
    expect(I[5]).toBeCloseTo(-Math.sin(Math.PI / 3), 12);
  });
});

describe('SensorManager.getOrientation', () => {
  it('reads indices 1, 4, 7, 6, 8 of a 9-element R and 1, 5, 9, 8, 10 of a 16-element one', () => {
    const R9 = [0, 0.5, 0, 0, 0.5, 0, -0.3, -0.2, 0.4];
    const v = SensorManager.getOrientation(R9, [0, 0, 0]);
    expect(v).toEqual([Math.atan2(0.5, 0.5), Math.asin(0.2), Math.atan2(0.3, 0.4)]);

    // Every index the 16-element form must not read holds a poison value.
    const R16 = new Array<number>(16).fill(99);
    R16[1] = 1; R16[5] = -1; R16[9] = 0.5; R16[8] = 1; R16[10] = 1;
    const out = [0, 0, 0, 42];
    expect(SensorManager.getOrientation(R16, out)).toBe(out);
    expect(out).toEqual([Math.atan2(1, -1), Math.asin(-0.5), Math.atan2(-1, 1), 42]);
  });

  it('reads any length other than 9 as 16', () => {
    const R12 = new Array<number>(12).fill(0);
    R12[1] = 1; R12[5] = 1; R12[10] = 1;
    expect(SensorManager.getOrientation(R12, [0, 0, 0])).toEqual([Math.PI / 4, -0, Math.atan2(-0, 1)]);
  });
});

describe('rotation and orientation together give back known orientations', () => {
  const cases: [number, number, number][] = [];
  for (const pitch of [-89, -75, -45, -20, -1, 0, 10, 45, 80]) {
    for (const roll of [-170, -90, -45, 0, 30, 90, 135]) {
      for (const azimuth of [-179, -90, -30, 0, 5, 60, 120, 179]) cases.push([pitch, roll, azimuth]);
    }
  }

  it.each([9, 16])('for %i-element matrices', (size) => {
    const R = new Array<number>(size).fill(0);
    const I = new Array<number>(size).fill(0);
    const values = [0, 0, 0];
    for (const [pitch, roll, azimuth] of cases) {
      const { gravity, geomagnetic } = readingsFor({ pitch, roll, azimuth });
      expect(SensorManager.getRotationMatrix(R, I, gravity, geomagnetic)).toBe(true);
      SensorManager.getOrientation(R, values);
      const got = { azimuth: toDeg(values[0]), pitch: toDeg(values[1]), roll: toDeg(values[2]) };
      expect(Math.abs(angleDiff(got.pitch, pitch)), `pitch of ${[pitch, roll, azimuth]}`).toBeLessThan(1e-9);
      expect(Math.abs(angleDiff(got.roll, roll)), `roll of ${[pitch, roll, azimuth]}`).toBeLessThan(1e-9);
      expect(Math.abs(angleDiff(got.azimuth, azimuth)), `azimuth of ${[pitch, roll, azimuth]}`).toBeLessThan(1e-9);
    }
  });
});
