import { beforeEach, describe, expect, it, vi } from 'vitest';

const geo = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));

const { NativeLocation } = await import('./native.ts');

const status = (location: string) => ({ location, coarseLocation: location });

beforeEach(() => {
  vi.resetAllMocks();
});

describe('native location', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    // The plugin says denied once the system will not ask again.
    ['denied', 'permanentlyDenied'],
  ])('reads the plugin state %s as %s', async (state, expected) => {
    geo.checkPermissions.mockResolvedValue(status(state));
    geo.requestPermissions.mockResolvedValue(status(state));
    const loc = new NativeLocation();
    expect(await loc.checkPermission()).toBe(expected);
    expect(await loc.requestPermission()).toBe(expected);
  });

  it('tells a switched-off service from other plugin failures', async () => {
    const loc = new NativeLocation();
    geo.checkPermissions.mockRejectedValueOnce(Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }));
    expect(await loc.isLocationServiceEnabled()).toBe(false);
    geo.checkPermissions.mockResolvedValueOnce(status('prompt'));
    expect(await loc.isLocationServiceEnabled()).toBe(true);
    geo.checkPermissions.mockRejectedValueOnce(Object.assign(new Error('not declared in manifest'), { code: 'OS-PLUG-GLOC-0018' }));
    await expect(loc.isLocationServiceEnabled()).rejects.toThrow('manifest');
  });

  it('keeps the altitude of the fix and reads a missing one as 0', async () => {
    const coords = { latitude: 30.5, longitude: 114.3, accuracy: 5, altitude: 23.4, altitudeAccuracy: 3, heading: null, speed: 0 };
    geo.getCurrentPosition.mockResolvedValueOnce({ timestamp: 5, coords });
    expect(await new NativeLocation().getCurrentPosition()).toEqual({ ...coords, timestamp: 5 });
    geo.getCurrentPosition.mockResolvedValueOnce({ timestamp: 6, coords: { ...coords, altitude: null } });
    expect((await new NativeLocation().getCurrentPosition()).altitude).toBe(0);
  });
});
