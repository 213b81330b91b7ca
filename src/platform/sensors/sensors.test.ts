import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWebHostForTesting, type WebHost } from '../../webhost/host.ts';
import { installSimulatedSensors } from '../../webhost/sensors.ts';
import { createWebSensors, fieldFromOrientation, headingFromAlpha, motionToDevice } from './web.ts';
import { accelerometerEvents, compassEvents, liveSensorSubscriptions, magnetometerEvents } from './index.ts';
import { createNativeSensors } from './native.ts';
import { MethodChannel } from '../../utils/bridge.ts';
import { UtilProvider } from '../../provider/util_provider.ts';
import type { SensorVector } from './types.ts';

let host: WebHost;
beforeEach(() => {
  vi.useFakeTimers();
  host = resetWebHostForTesting();
});
afterEach(() => {
  vi.useRealTimers();
});

function feed(p: UtilProvider, acc: SensorVector, mag: SensorVector) {
  p.changeAccelerometerValues([acc.x, acc.y, acc.z]);
  p.changeMagnetometerValues([mag.x, mag.y, mag.z]);
  return p.getDegrees()!;
}

describe('web sensors over the simulated host', () => {
  it('deliver the simulated readings while subscribed and stop the host timer after the last cancel', () => {
    const sim = installSimulatedSensors(host);
    const web = createWebSensors(() => sim);
    sim.set({ pitch: -30, roll: 15, heading: 100 });
    const acc: SensorVector[] = [];
    const heads: (number | null)[] = [];
    const a = web.accelerometer.subscribe((e) => acc.push(e));
    const a2 = web.accelerometer.subscribe(() => undefined);
    const c = web.compass.subscribe((e) => heads.push(e.heading));
    expect(sim.subscriberCount()).toBe(2); // one host listener per sensor, however many pages
    vi.advanceTimersByTime(100);
    expect(acc.length).toBe(5);
    expect(heads).toEqual([100, 100, 100, 100, 100]);
    a.cancel();
    a.cancel();
    a2.cancel();
    c.cancel();
    expect(sim.subscriberCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('report a device without compass and a failing heading source', () => {
    const sim = installSimulatedSensors(host);
    const web = createWebSensors(() => sim);
    const seen: string[] = [];
    const sub = web.compass.subscribe((e) => seen.push(String(e.heading)), (err) => seen.push(`error ${err.message}`));
    sim.set({ heading: null });
    vi.advanceTimersByTime(20);
    sim.setCompassError('sensor busy');
    vi.advanceTimersByTime(20);
    sub.cancel();
    expect(seen).toEqual(['null', 'error sensor busy']);
  });

  it('switch to the browser accelerometer once it really reports, flipping iOS axes', () => {
    const sim = installSimulatedSensors(host);
    const web = createWebSensors(() => sim);
    const got: SensorVector[] = [];
    const sub = web.accelerometer.subscribe((e) => got.push(e));
    // Desktop Chromium fires motion events with no values: ignored.
    window.dispatchEvent(Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: null }));
    vi.advanceTimersByTime(20);
    expect(got).toHaveLength(1);
    window.dispatchEvent(Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x: 1, y: 2, z: 9 } }));
    vi.advanceTimersByTime(100);
    expect(got).toEqual([got[0], { x: 1, y: 2, z: 9 }]);
    sub.cancel();
    expect(motionToDevice({ x: 1, y: -2, z: -9.81 }, true)).toEqual({ x: -1, y: 2, z: 9.81 });
  });

  it('turn a browser orientation into a field and heading that agree with getDegrees', () => {
    const p = new UtilProvider();
    for (const [alpha, beta, gamma] of [[330, 40, 10], [90, 60, -25], [200, 5, 70], [10, -20, 0]]) {
      const r = Math.PI / 180;
      // Gravity reaction for that orientation: the third row of Rz·Rx·Ry times g.
      const acc = { x: -Math.cos(beta * r) * Math.sin(gamma * r) * 9.81, y: Math.sin(beta * r) * 9.81, z: Math.cos(beta * r) * Math.cos(gamma * r) * 9.81 };
      const [pitch, roll, azimuth] = feed(p, acc, fieldFromOrientation({ alpha, beta, gamma }));
      expect(pitch).toBeCloseTo(-beta, 9);
      expect(roll).toBeCloseTo(gamma, 9);
      expect(azimuth).toBeCloseTo(headingFromAlpha(alpha), 9);
    }
    expect(headingFromAlpha(0)).toBe(0);
    expect(headingFromAlpha(90)).toBe(-90);
    expect(headingFromAlpha(180)).toBe(180);
  });
});

describe('sensor module', () => {
  it('counts live subscriptions across the three streams', () => {
    const before = liveSensorSubscriptions();
    const subs = [accelerometerEvents.subscribe(() => undefined), magnetometerEvents.subscribe(() => undefined), compassEvents.subscribe(() => undefined)];
    expect(liveSensorSubscriptions()).toBe(before + 3);
    subs.forEach((s) => s.cancel());
    subs[0].cancel();
    expect(liveSensorSubscriptions()).toBe(before);
  });
});

describe('native sensor channel', () => {
  it('starts a sensor once, forwards host events and errors, and cancels with the last subscriber', async () => {
    host.handle('test/sensors', 'listen', () => null);
    host.handle('test/sensors', 'cancel', () => null);
    const native = createNativeSensors(new MethodChannel('test/sensors'));
    const acc: SensorVector[] = [];
    const heads: (number | null)[] = [];
    const errors: string[] = [];
    const s1 = native.accelerometer.subscribe((e) => acc.push(e));
    const s2 = native.accelerometer.subscribe(() => undefined);
    const c = native.compass.subscribe((e) => heads.push(e.heading), (e) => errors.push(e.message));
    await host.callApp('test/sensors', 'onSensorEvent', { sensor: 'accelerometer', x: 0, y: 9.81, z: 0 });
    await host.callApp('test/sensors', 'onSensorEvent', { sensor: 'compass', heading: -12.5 });
    await host.callApp('test/sensors', 'onSensorEvent', { sensor: 'compass', heading: null });
    await host.callApp('test/sensors', 'onSensorError', { sensor: 'compass', message: 'no rotation vector' });
    s1.cancel();
    s2.cancel();
    c.cancel();
    await host.callApp('test/sensors', 'onSensorEvent', { sensor: 'accelerometer', x: 1, y: 1, z: 1 });
    expect(acc).toEqual([{ x: 0, y: 9.81, z: 0 }]);
    expect(heads).toEqual([-12.5, null]);
    expect(errors).toEqual(['no rotation vector']);
    expect(host.calls.filter((k) => k.channel === 'test/sensors').map((k) => `${k.method} ${(k.args as { sensor: string }).sensor}`)).toEqual([
      'listen accelerometer', 'listen compass', 'cancel accelerometer', 'cancel compass',
    ]);
  });
});
