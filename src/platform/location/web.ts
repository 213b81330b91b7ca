import { getWebHost, type WebHost } from '../../webhost/host.ts';
import { SYSTEM_SETTINGS_CHANNEL, type LocationPermission, type LocationPlatform, type Position } from './types.ts';

// The browser's location service, with the web host playing the phone: its switch says whether
// the service is on, its permission answer says what the app's permission is and what a request
// gets ("prompt": not granted yet, a request grants), and it supplies the altitude browsers do
// not report. A geolocation permission the browser itself has blocked counts as refused for good.

export interface WebLocationDeps {
  host?: WebHost;
  /** Defaults to navigator.geolocation; null for a browser without one. */
  geolocation?: Geolocation | null;
  /** Defaults to navigator.permissions; null for a browser without the Permissions API. */
  permissions?: Pick<Permissions, 'query'> | null;
}

// The plugin's default on the phone as well: without a time-out a browser may wait for ever.
const POSITION_TIMEOUT_MS = 10_000;

export class WebLocation implements LocationPlatform {
  private readonly deps: WebLocationDeps;
  constructor(deps: WebLocationDeps = {}) {
    this.deps = deps;
  }

  private get host(): WebHost {
    return this.deps.host ?? getWebHost();
  }
  private get geolocation(): Geolocation | null {
    if (this.deps.geolocation !== undefined) return this.deps.geolocation;
    return typeof navigator !== 'undefined' ? (navigator.geolocation ?? null) : null;
  }
  private get permissions(): Pick<Permissions, 'query'> | null {
    if (this.deps.permissions !== undefined) return this.deps.permissions;
    return typeof navigator !== 'undefined' ? (navigator.permissions ?? null) : null;
  }

  private record(method: string): void {
    this.host.calls.push({ channel: 'location', method, args: null });
  }

  private async browserState(): Promise<PermissionState | null> {
    const p = this.permissions;
    if (!p) return null;
    try {
      return (await p.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }

  private async currentPermission(): Promise<LocationPermission> {
    const answer = this.host.permissions.get('location');
    if (answer === 'permanentlyDenied' || (await this.browserState()) === 'denied') return 'permanentlyDenied';
    return answer === 'granted' ? 'granted' : 'denied';
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.record('isLocationServiceEnabled');
    return this.host.locationServiceEnabled && this.geolocation !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.record('checkPermission');
    return this.currentPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    this.record('requestPermission');
    // The simulated dialog: "prompt" grants and is remembered, as the phone remembers a grant.
    if (this.host.permissions.get('location') === 'prompt') this.host.permissions.set('location', 'granted');
    return this.currentPermission();
  }

  async getCurrentPosition(): Promise<Position> {
    this.record('getCurrentPosition');
    const geo = this.geolocation;
    if (!this.host.locationServiceEnabled || !geo) throw new Error('Location services are not enabled');
    if ((await this.currentPermission()) !== 'granted') throw new Error('Location permission was denied');
    const altitude = this.host.location.altitude;
    return new Promise<Position>((resolve, reject) => {
      geo.getCurrentPosition(
        ({ coords, timestamp }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            altitude: coords.altitude ?? altitude,
            accuracy: coords.accuracy,
            altitudeAccuracy: coords.altitudeAccuracy ?? null,
            heading: coords.heading ?? null,
            speed: coords.speed ?? null,
            timestamp,
          }),
        (err) => reject(new Error(err.message || `position unavailable (${err.code})`)),
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }

  async openAppSettings(): Promise<void> {
    const host = this.host;
    // Nothing to open in a browser; the host only records that the app asked.
    host.handle(SYSTEM_SETTINGS_CHANNEL, 'openAppSettings', () => null);
    await host.transport.invoke(SYSTEM_SETTINGS_CHANNEL, 'openAppSettings');
  }
}
