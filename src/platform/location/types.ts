/** A fix of the location service. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Metres above sea level as the service reports it (0 when it reports none). */
  altitude: number;
  accuracy: number;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
  timestamp: number;
}

/**
 * The app's location-while-in-use permission: `denied` may still be requested (including never
 * asked yet); `permanentlyDenied` only the system settings can change.
 */
export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied';

/** What the app needs of the phone's location service. */
export interface LocationPlatform {
  /** Whether the location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (when the system still may) and answers the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix with the service's default settings; rejects when none can be had. */
  getCurrentPosition(): Promise<Position>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** Host channel that opens system pages the Capacitor plugins do not: method "openAppSettings". */
export const SYSTEM_SETTINGS_CHANNEL = 'SystemSettingsChannel';
