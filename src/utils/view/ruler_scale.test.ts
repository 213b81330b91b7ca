import { beforeEach, describe, expect, it } from 'vitest';
import { RulerScale, resolveRulerScale } from './ruler_scale.ts';
import { MemoryStore, SharedPreferences } from '../../platform/preferences.ts';
import { resetWebHostForTesting, type WebHost } from '../../webhost/host.ts';
import { RULER_PX_PER_MM } from '../../config/preference_keys.ts';

const dpi = (d: number, scale: number) => ({ xdpi: d, ydpi: d, scale });

describe('millimetres to logical pixels', () => {
  // What 100 mm on the ruler spans, in logical px, for each source of the scale.
  it.each([
    ['160 dpi, scale 1', dpi(160, 1), null, 629.92, 'device'],
    ['320 dpi, scale 2', dpi(320, 2), null, 629.92, 'device'],
    ['401 dpi, scale 3', dpi(401, 3), null, 526.25, 'device'],
    ['460 dpi, scale 3', dpi(460, 3), null, 603.67, 'device'],
    ['a calibration over 401 dpi: the user measured', dpi(401, 3), 6.1, 610, 'calibration'],
    ['a calibration without a density', null, 6.1, 610, 'calibration'],
    ['an implausible calibration: the density', dpi(460, 3), 0, 603.67, 'device'],
    ['no density and no calibration: 5 px/mm', null, null, 500, 'default'],
    ['an implausible density: 5 px/mm', dpi(400, 0), null, 500, 'default'],
  ] as const)('%s', (_case, density, calibration, px100, source) => {
    const s = resolveRulerScale(density, calibration);
    expect(100 * s.x).toBeCloseTo(px100, 2);
    expect(100 * s.y).toBeCloseTo(px100, 2);
    expect(s.source).toBe(source);
  });
});

describe('RulerScale', () => {
  let store: MemoryStore;
  let host: WebHost;
  beforeEach(() => {
    store = new MemoryStore();
    SharedPreferences.setStoreForTesting(store);
    host = resetWebHostForTesting();
    host.display!.setDensity(dpi(320, 2));
  });

  it('uses the host figure until a calibration is made, keeps that across a restart, and resets to the host figure', async () => {
    const s = new RulerScale();
    expect(s.loaded).toBe(false);
    await s.load();
    expect([s.loaded, s.scale.source, s.calibrated]).toEqual([true, 'device', false]);
    expect(s.scale.x).toBeCloseTo(320 / 2 / 25.4, 9);

    expect(await s.calibrate(6.5)).toBe(true);
    expect([s.scale.x, s.scale.y, s.calibrated]).toEqual([6.5, 6.5, true]);
    expect(store.data.get(RULER_PX_PER_MM)).toBe('6.5');

    const again = new RulerScale();
    await again.load();
    expect([again.scale.x, again.scale.source]).toEqual([6.5, 'calibration']);

    await again.resetCalibration();
    expect(store.data.has(RULER_PX_PER_MM)).toBe(false);
    expect(again.scale.source).toBe('device');
    expect(again.scale.x).toBeCloseTo(6.2992, 4);
  });

  it('refuses an implausible calibration and ignores an unreadable stored one', async () => {
    const s = new RulerScale();
    expect(await s.calibrate(0.5)).toBe(false);
    expect(await s.calibrate(Number.NaN)).toBe(false);
    expect(store.data.size).toBe(0);
    for (const text of ['', 'abc', '-3', '400', 'Infinity']) {
      store.data.set(RULER_PX_PER_MM, text);
      await s.load();
      expect(s.scale.source, text).toBe('device');
    }
  });

  it('falls back on 5 px/mm when the host has no density, and on the calibration when there is one', async () => {
    host.display!.setDensity(null);
    const s = new RulerScale();
    await s.load();
    expect([s.scale.x, s.scale.source]).toEqual([5, 'default']);
    store.data.set(RULER_PX_PER_MM, '6.02');
    await s.load();
    expect([s.scale.x, s.scale.source]).toEqual([6.02, 'calibration']);
  });

  it('a read that started before a calibration does not undo it', async () => {
    store.data.set(RULER_PX_PER_MM, '6.02');
    const s = new RulerScale();
    const reading = s.load();
    await s.calibrate(7);
    await reading;
    expect(s.scale.x).toBe(7);
    await s.load();
    expect(s.scale.x).toBe(7);
  });

  it('hands out the same scale object while the figures stay, and notifies on every change', async () => {
    const s = new RulerScale();
    let notified = 0;
    s.addListener(() => notified++);
    await s.load();
    const first = s.scale;
    await s.load();
    expect(s.scale).toBe(first);
    await s.calibrate(6);
    expect(s.scale).not.toBe(first);
    expect(notified).toBe(3);
  });
});
