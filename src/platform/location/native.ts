import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { MethodChannel } from '../../utils/bridge.ts';
import { SYSTEM_SETTINGS_CHANNEL, type LocationPermission, type LocationPlatform, type Position } from './types.ts';

// The plugin throws this from its permission calls while the location service is off.
const SERVICE_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

function isServiceDisabled(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  return err?.code === SERVICE_DISABLED_CODE || (typeof err?.message === 'string' && /location services are not enabled/i.test(err.message));
}

// Capacitor says 'prompt' (never asked) or 'prompt-with-rationale' (refused once) while the app
// may still ask, and 'denied' once the system will not show its dialog again.
function toPermission(s: PermissionStatus): LocationPermission {
  if (s.location === 'granted') return 'granted';
  return s.location === 'denied' ? 'permanentlyDenied' : 'denied';
}

export class NativeLocation implements LocationPlatform {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (isServiceDisabled(e)) return false;
      throw e;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return toPermission(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await Geolocation.requestPermissions({ permissions: ['location'] }));
  }

  async getCurrentPosition(): Promise<Position> {
    const { coords, timestamp } = await Geolocation.getCurrentPosition();
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      altitude: coords.altitude ?? 0,
      accuracy: coords.accuracy,
      altitudeAccuracy: coords.altitudeAccuracy ?? null,
      heading: coords.heading ?? null,
      speed: coords.speed ?? null,
      timestamp,
    };
  }

  async openAppSettings(): Promise<void> {
    await new MethodChannel(SYSTEM_SETTINGS_CHANNEL).invokeMethod('openAppSettings');
  }
}
