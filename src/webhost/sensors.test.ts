import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWebHostForTesting } from './host.ts';
import { installSimulatedSensors, sensorVectors } from './sensors.ts';
import { UtilProvider } from '../provider/util_provider.ts';
import { angleDiff, readingsFor } from '../utils/manager/orientation_fixture.ts';

describe('simulated sensor vectors', () => {
  it('match the step-by-step derivation and give the angles back through getDegrees', () => {
    const p = new UtilProvider();
    for (const pitch of [-89, -60, -45, -10, 0, 25, 70]) {
      for (const roll of [-120, -45, 0, 12.6, 90, 170]) {
        for (const azimuth of [-170, -90, -3.04, 0, 45, 135, 180]) {
          const { gravity, field } = sensorVectors(pitch, roll, azimuth);
          const ref = readingsFor({ pitch, roll, azimuth });
          gravity.forEach((v, i) => expect(v).toBeCloseTo(ref.gravity[i], 9));
          field.forEach((v, i) => expect(v).toBeCloseTo(ref.geomagnetic[i], 9));
          p.changeAccelerometerValues(gravity);
          p.changeMagnetometerValues(field);
          const [gp, gr, ga] = p.getDegrees()!;
          expect(gp).toBeCloseTo(pitch, 9);
          expect(angleDiff(gr, roll)).toBeCloseTo(0, 9);
          expect(angleDiff(ga, azimuth)).toBeCloseTo(0, 9);
          expect(p.magneticField).toBeCloseTo(45, 9);
        }
      }
    }
  });

  it('are gravity of 9.81 m/s² and a 45 µT field', () => {
    const { gravity, field } = sensorVectors(-30, 20, 60);
    expect(Math.hypot(...gravity)).toBeCloseTo(9.81, 12);
    expect(Math.hypot(...field)).toBeCloseTo(45, 12);
  });
});

describe('installSimulatedSensors', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks at the chosen rate only while subscribed, and keeps the field when the compass goes away', () => {
    const host = resetWebHostForTesting();
    const sim = installSimulatedSensors(host);
    expect(installSimulatedSensors(host)).toBe(sim);
    expect(host.sensors).toBe(sim);
    const changes: unknown[] = [];
    host.on('sensors', (a) => changes.push(a));

    sim.set({ pitch: -45, roll: 0, heading: 30 });
    const mags: number[][] = [];
    const off = sim.subscribe('magnetometer', (v) => mags.push(v));
    vi.advanceTimersByTime(1000);
    expect(mags).toHaveLength(50);
    sim.setRate(100);
    vi.advanceTimersByTime(1000);
    expect(mags).toHaveLength(150);
    expect(mags[0]).not.toBe(mags[1]);

    sim.set({ heading: null });
    vi.advanceTimersByTime(10);
    expect(mags.at(-1)).toEqual(sensorVectors(-45, 0, 30).field);
    off();
    vi.advanceTimersByTime(1000);
    expect(mags).toHaveLength(151);
    expect(vi.getTimerCount()).toBe(0);
    expect(changes).toEqual([{ pitch: -45, roll: 0, heading: 30 }, { pitch: -45, roll: 0, heading: null }]);
  });
});
