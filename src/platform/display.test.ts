import { afterEach, describe, expect, it } from 'vitest';
import { DISPLAY_CHANNEL, getScreenDensity, pxPerMmOf } from './display.ts';
import { resetWebHostForTesting } from '../webhost/host.ts';
import { simulatedDensities } from '../webhost/display.ts';
import { Platform } from './os.ts';
import { PlatformException } from '../utils/channel.ts';

describe('logical px per mm of a density answer', () => {
  it.each([
    // xdpi, ydpi, scale -> x, y
    [160, 160, 1, 6.2992, 6.2992], // mdpi: one logical px is one physical px
    [320, 320, 2, 6.2992, 6.2992],
    [401, 401, 3, 5.2625, 5.2625],
    [460, 460, 3, 6.0367, 6.0367], // an iPhone at 460 ppi, scale 3
    [403.411, 403.041, 3, 5.2941, 5.2893], // Android's slightly unequal axes are kept apart
  ])('%d × %d dpi at scale %d is %d × %d', (xdpi, ydpi, scale, x, y) => {
    const got = pxPerMmOf({ xdpi, ydpi, scale })!;
    expect(got.x).toBeCloseTo(x, 4);
    expect(got.y).toBeCloseTo(y, 4);
  });

  it.each([
    ['no answer', null],
    ['scale 0', { xdpi: 320, ydpi: 320, scale: 0 }],
    ['negative scale', { xdpi: 320, ydpi: 320, scale: -2 }],
    ['NaN', { xdpi: Number.NaN, ydpi: 320, scale: 2 }],
    ['zero dpi', { xdpi: 0, ydpi: 0, scale: 1 }],
    ['a desktop-like 0.6 px/mm', { xdpi: 15, ydpi: 15, scale: 1 }],
    ['an absurd 157 px/mm', { xdpi: 4000, ydpi: 4000, scale: 1 }],
    ['one absurd axis', { xdpi: 320, ydpi: 32000, scale: 2 }],
  ])('refuses %s', (_case, d) => {
    expect(pxPerMmOf(d)).toBeNull();
  });
});

describe('getScreenDensity through the host', () => {
  afterEach(() => Platform.setOsForTesting('android'));

  it("answers the web host's simulated phone, and records the call", async () => {
    const host = resetWebHostForTesting();
    expect(await getScreenDensity()).toEqual(simulatedDensities.android);
    expect(host.calls.at(-1)).toEqual({ channel: DISPLAY_CHANNEL, method: 'getScreenDensity', args: null });
    host.display!.setDensity({ xdpi: 320, ydpi: 320, scale: 2 });
    expect(await getScreenDensity()).toEqual({ xdpi: 320, ydpi: 320, scale: 2 });
  });

  it('simulates the iPhone under ?os=ios', async () => {
    Platform.setOsForTesting('ios');
    resetWebHostForTesting();
    expect(await getScreenDensity()).toEqual({ xdpi: 460, ydpi: 460, scale: 3 });
  });

  it.each<[string, (h: ReturnType<typeof resetWebHostForTesting>) => void]>([
    ['a shell without the method', (h) => h.display!.setDensity(null)],
    ['an error answer', (h) => h.handle(DISPLAY_CHANNEL, 'getScreenDensity', () => { throw new PlatformException('unavailable', 'no display'); })],
    ['an answer of the wrong shape', (h) => h.handle(DISPLAY_CHANNEL, 'getScreenDensity', () => ({ xdpi: '320', ydpi: 320, scale: 2 }))],
    ['an implausible answer', (h) => h.handle(DISPLAY_CHANNEL, 'getScreenDensity', () => ({ xdpi: 320, ydpi: 320, scale: 0 }))],
  ])('gives none for %s', async (_case, arrange) => {
    arrange(resetWebHostForTesting());
    expect(await getScreenDensity()).toBeNull();
  });
});
