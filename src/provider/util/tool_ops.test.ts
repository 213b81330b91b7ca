import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilProvider } from '../util_provider.ts';
import { SensorManager } from '../../utils/manager/sensor_manager.ts';
import { angleDiff, readingsFor } from '../../utils/manager/orientation_fixture.ts';
import { clearToastsForTesting, currentToasts } from '../../utils/view/toast.tsx';

function withReadings(p: UtilProvider, o: { pitch: number; roll: number; azimuth: number }, field?: { strength: number; inclination: number }) {
  const { gravity, geomagnetic } = readingsFor(o, field);
  p.changeAccelerometerValues(gravity);
  p.changeMagnetometerValues(geomagnetic);
}

describe('getDegrees', () => {
  it('gives pitch -90 and the field length for the upright phone', () => {
    const p = new UtilProvider();
    p.changeAccelerometerValues([0, 9.81, 0]);
    p.changeMagnetometerValues([0, 20, -40]);
    const d = p.getDegrees();
    expect(d?.[0]).toBeCloseTo(-90, 10);
    expect(p.magneticField).toBeCloseTo(44.72, 2);
    expect(p.degrees).toBe(d);
  });

  it('gives angles 0 and field 0 when the matrices cannot be formed', () => {
    const p = new UtilProvider();
    p.magneticField = 12;
    p.changeAccelerometerValues([0, 0, 9.81]);
    p.changeMagnetometerValues([0, 0, 40]);
    expect(p.getDegrees()?.every((v) => v === 0)).toBe(true);
    expect(Math.abs(p.magneticField!)).toBe(0);

    // Free fall after a good reading: the stale matrices must not leak into the result.
    withReadings(p, { pitch: -40, roll: 10, azimuth: 30 });
    expect(p.getDegrees()?.[0]).toBeCloseTo(-40, 9);
    p.changeAccelerometerValues([0, 0.5, 0.5]);
    expect(p.getDegrees()?.every((v) => v === 0)).toBe(true);
    expect(Math.abs(p.magneticField!)).toBe(0);
  });

  it('sets degrees to none without readings, keeps the field strength, and notifies only when that is news', () => {
    const p = new UtilProvider();
    p.magneticField = 33;
    p.changeAccelerometerValues([0, 9.81, 0]);
    const listener = vi.fn();
    p.addListener(listener);
    expect(p.getDegrees()).toBeNull();
    expect(p.degrees).toBeNull();
    expect(p.magneticField).toBe(33);
    expect(listener).not.toHaveBeenCalled();

    p.changeMagnetometerValues([0, 20, -40]);
    expect(p.getDegrees()).not.toBeNull();
    p.magnetometerValues = null;
    listener.mockClear();
    expect(p.getDegrees()).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('gives a new list and notifies when the angles or the field change, and neither otherwise', () => {
    const p = new UtilProvider();
    withReadings(p, { pitch: -10, roll: 0, azimuth: 0 });
    const listener = vi.fn();
    p.addListener(listener);
    const a = p.getDegrees();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(p.getDegrees()).toBe(a);
    expect(listener).toHaveBeenCalledTimes(1);

    // The same angles in a stronger field: the compass shows the field, so that is a change.
    const { gravity, geomagnetic } = readingsFor({ pitch: -10, roll: 0, azimuth: 0 }, { strength: 60, inclination: 50 });
    p.changeAccelerometerValues(gravity);
    p.changeMagnetometerValues(geomagnetic);
    listener.mockClear();
    const b = p.getDegrees();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(b).not.toBe(a);
    expect(a).toEqual([expect.closeTo(-10, 9), expect.closeTo(0, 9), expect.closeTo(0, 9)]);
  });

  it('takes sensor events in place, without a new list or a notification, until getDegrees', () => {
    const p = new UtilProvider();
    const listener = vi.fn();
    p.addListener(listener);
    const given = [1, 2, 3];
    p.changeAccelerometerValues(given);
    listener.mockClear();
    p.takeAccelerometerReading(0, 9.81, 0);
    p.takeMagnetometerReading(0, 20, -40);
    const acc = p.accelerometerValues;
    p.takeAccelerometerReading(0, 9.8, 0.1);
    expect(p.accelerometerValues).toBe(acc);
    expect(p.accelerometerValues).toEqual([0, 9.8, 0.1]);
    expect(p.magnetometerValues).toEqual([0, 20, -40]);
    // A list handed to changeAccelerometerValues is never written to.
    expect(given).toEqual([1, 2, 3]);
    expect(listener).not.toHaveBeenCalled();
    expect(p.getDegrees()?.[0]).toBeCloseTo(-89.4, 1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('gives, event by event, exactly what fresh readings give, whichever sensor moved', () => {
    // Magnetometer events reuse pitch and roll of the unchanged gravity; they must never be stale,
    // also across a field that cannot form the matrices and across two providers.
    const a = new UtilProvider();
    const b = new UtilProvider();
    // The rotation matrix and orientation taken afresh, for the same readings.
    const fresh = (acc: readonly number[], mag: readonly number[]) => {
      const R = new Array<number>(9).fill(0);
      SensorManager.getRotationMatrix(R, null, acc, mag);
      const o = SensorManager.getOrientation(R, [0, 0, 0]);
      return [o[1], o[2], o[0]].map((v) => (v * 180) / 3.141592653589793);
    };
    const tilted = readingsFor({ pitch: -35, roll: 20, azimuth: 60 });
    const steps: [UtilProvider, 'acc' | 'mag', readonly number[]][] = [
      [a, 'acc', tilted.gravity],
      [a, 'mag', tilted.geomagnetic],
      [a, 'mag', readingsFor({ pitch: -35, roll: 20, azimuth: 61 }).geomagnetic],
      [a, 'mag', tilted.gravity.map((v) => v * 4)], // parallel to gravity: not formed
      [a, 'mag', tilted.geomagnetic],
      [b, 'acc', [0, 9.81, 0]],
      [b, 'mag', [0, 20, -40]],
      [a, 'mag', readingsFor({ pitch: -35, roll: 20, azimuth: 62 }).geomagnetic],
      [a, 'acc', [0.5, 0.5, 0]], // free fall
      [a, 'acc', tilted.gravity],
      [a, 'acc', readingsFor({ pitch: 10, roll: -70, azimuth: 60 }).gravity],
      [a, 'mag', readingsFor({ pitch: 10, roll: -70, azimuth: -120 }).geomagnetic],
    ];
    for (const [p, sensor, v] of steps) {
      if (sensor === 'acc') p.takeAccelerometerReading(v[0], v[1], v[2]);
      else p.takeMagnetometerReading(v[0], v[1], v[2]);
      const acc = p.accelerometerValues;
      const mag = p.magnetometerValues;
      expect(p.getDegrees()).toEqual(acc && mag ? fresh(acc, mag) : null);
    }
    expect(a.degrees![0]).toBeCloseTo(10, 9);
    expect(angleDiff(a.degrees![2], -120)).toBeCloseTo(0, 9);
  });

  it('recovers pitch, roll, azimuth and field strength for many orientations and fields', () => {
    const p = new UtilProvider();
    for (const field of [{ strength: 25, inclination: -30 }, { strength: 45, inclination: 60 }, { strength: 65, inclination: 80 }]) {
      for (const pitch of [-85, -60, -30, 0, 30, 60, 85]) {
        for (const roll of [-150, -60, -12.6, 0, 45, 100, 179]) {
          for (const azimuth of [-175, -95, -3.04, 0, 40, 90, 170]) {
            withReadings(p, { pitch, roll, azimuth }, field);
            const [gp, gr, ga] = p.getDegrees()!;
            const label = JSON.stringify({ pitch, roll, azimuth, field });
            expect(Math.abs(gp - pitch), label).toBeLessThan(1e-9);
            expect(Math.abs(angleDiff(gr, roll)), label).toBeLessThan(1e-9);
            expect(Math.abs(angleDiff(ga, azimuth)), label).toBeLessThan(1e-9);
            expect(p.magneticField!, label).toBeCloseTo(field.strength, 9);
          }
        }
      }
    }
  });
});

describe('distanceAction', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    clearToastsForTesting();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [170, -45, 150],
    [170, -63.43, 300],
    [180, -60, 160 / Math.tan((30 * Math.PI) / 180)],
  ])('height %i at pitch %d gives about %f cm', (height, pitch, expected) => {
    const p = new UtilProvider();
    withReadings(p, { pitch, roll: 0, azimuth: 20 });
    p.changeBodyHeight(height);
    const d = p.distanceAction();
    expect(d).toBeCloseTo(expected, expected > 200 ? -1 : 4);
    expect(p.distance).toBe(d);
  });

  it('uses the 0.0174532925 factor, not full-precision pi/180', () => {
    const p = new UtilProvider();
    p.changeBodyHeight(170);
    withReadings(p, { pitch: -60, roll: 0, azimuth: 0 });
    const tilt = Math.abs(90 + p.getDegrees()![0]);
    expect(p.distanceAction()).toBe(150 / Math.tan(tilt * 0.0174532925));
  });

  it('keeps the unchecked maths: level camera is infinite, past straight down negative', () => {
    const p = new UtilProvider();
    p.changeBodyHeight(170);
    p.changeAccelerometerValues([0, 9.81, 0]);
    p.changeMagnetometerValues([0, 20, -40]);
    expect(p.distanceAction()).toBe(Infinity);
    withReadings(p, { pitch: 20, roll: 0, azimuth: 0 });
    expect(p.distanceAction()).toBeLessThan(0);
  });

  it('asks for the height first and recomputes nothing without one', () => {
    const p = new UtilProvider();
    withReadings(p, { pitch: -45, roll: 0, azimuth: 0 });
    const before = p.degrees;
    const listener = vi.fn();
    p.addListener(listener);
    expect(p.distanceAction()).toBeNull();
    expect(currentToasts()).toEqual(['请先填写身高']);
    expect(p.degrees).toBe(before);
    expect(p.distance).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  it('produces nothing, and no toast, before the first readings', () => {
    const p = new UtilProvider();
    p.changeBodyHeight(170);
    expect(p.distanceAction()).toBeNull();
    expect(p.distance).toBeNull();
    expect(currentToasts()).toEqual([]);
  });
});
