import { describe, expect, it, vi } from 'vitest';
import { WebHost, type PermissionAnswer } from '../../webhost/host.ts';
import { WebLocation } from './web.ts';

function fakeGeolocation(coords: Partial<GeolocationCoordinates> = {}): Geolocation {
  return {
    getCurrentPosition: vi.fn((ok: PositionCallback) =>
      ok({
        timestamp: 1700000000000,
        coords: { latitude: 39.9, longitude: 116.4, accuracy: 30, altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...coords },
      } as GeolocationPosition),
    ),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(),
  };
}

function setup(answer: PermissionAnswer, browser: PermissionState | null = 'prompt', geolocation: Geolocation | null = fakeGeolocation()) {
  const host = new WebHost();
  host.permissions.set('location', answer);
  const permissions = browser === null ? null : { query: vi.fn(async () => ({ state: browser }) as PermissionStatus) };
  return { host, loc: new WebLocation({ host, geolocation, permissions }) };
}

describe('web location permission', () => {
  it.each([
    // host answer, browser state, check, request
    ['granted', 'granted', 'granted', 'granted'],
    ['prompt', 'prompt', 'denied', 'granted'],
    ['denied', 'prompt', 'denied', 'denied'],
    ['permanentlyDenied', 'prompt', 'permanentlyDenied', 'permanentlyDenied'],
    // A browser that blocked the site leaves nothing to ask.
    ['granted', 'denied', 'permanentlyDenied', 'permanentlyDenied'],
    ['granted', null, 'granted', 'granted'],
  ] as const)('host %s, browser %s: check %s, request %s', async (answer, browser, check, request) => {
    const { loc } = setup(answer, browser);
    expect(await loc.checkPermission()).toBe(check);
    expect(await loc.requestPermission()).toBe(request);
  });

  it('remembers a grant made on request, as the phone does', async () => {
    const { host, loc } = setup('prompt');
    await loc.requestPermission();
    expect(host.permissions.get('location')).toBe('granted');
    expect(await loc.checkPermission()).toBe('granted');
    expect(host.calls.map((c) => `${c.channel}.${c.method}`)).toEqual(['location.requestPermission', 'location.checkPermission']);
  });
});

describe('web location fix', () => {
  it('takes the altitude from the host when the browser reports none', async () => {
    const { host, loc } = setup('granted');
    host.location.altitude = 88.25;
    expect(await loc.getCurrentPosition()).toEqual({
      latitude: 39.9,
      longitude: 116.4,
      altitude: 88.25,
      accuracy: 30,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      timestamp: 1700000000000,
    });
    const withAltitude = setup('granted', 'granted', fakeGeolocation({ altitude: 12 }));
    expect((await withAltitude.loc.getCurrentPosition()).altitude).toBe(12);
  });

  it('has no service when the host switched it off or the browser has no geolocation', async () => {
    const off = setup('granted');
    off.host.location.setServiceEnabled(false);
    expect(await off.loc.isLocationServiceEnabled()).toBe(false);
    await expect(off.loc.getCurrentPosition()).rejects.toThrow();
    expect(await setup('granted', 'granted', null).loc.isLocationServiceEnabled()).toBe(false);
    expect(await setup('granted').loc.isLocationServiceEnabled()).toBe(true);
  });

  it('gives no fix without the permission, and passes the browser failure on', async () => {
    const geo = fakeGeolocation();
    await expect(setup('denied', 'prompt', geo).loc.getCurrentPosition()).rejects.toThrow();
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
    const failing: Geolocation = {
      ...fakeGeolocation(),
      getCurrentPosition: (_ok, err) => err?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError),
    };
    await expect(setup('granted', 'granted', failing).loc.getCurrentPosition()).rejects.toThrow('Timeout expired');
  });

  it('records the request to open the app settings', async () => {
    const { host, loc } = setup('denied');
    await loc.openAppSettings();
    expect(host.calls.at(-1)).toEqual({ channel: 'SystemSettingsChannel', method: 'openAppSettings', args: null });
  });
});
